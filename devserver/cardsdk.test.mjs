// @vitest-environment node
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { URLSearchParams } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing.mjs';

/**
 * Both suites share this server. `dev.server.url` is read inside `call` when a request goes out,
 * not here while the module loads. The Stripe helpers build forms that pass through `postForm` to
 * `call`; the Razorpay helpers give `call` their JSON directly. After a payment or a refusal, the
 * tests read the stored intent or order back with a GET instead of relying on the reply alone.
 */
const dev = useTestServer();


/**
 * Resolved against this module, so the working directory does not matter. A missing "Strip" or
 * "Razorpay" entry throws on the next two lines, before a test is registered.
 */
const SETTINGS = JSON.parse(readFileSync(new URL('./fixtures/payment-settings.json', import.meta.url), 'utf8'));
const STRIPE = { secret: SETTINGS.Strip.secret_key, publishable: SETTINGS.Strip.key };
const RAZORPAY = { key: SETTINGS.Razorpay.key, secret: SETTINGS.Razorpay.secret_key };
/**
 * The pair is joined by a colon and then encoded: `basic('a', 'b')` gives "Basic YTpi". An empty
 * password keeps the colon, which the "key alone" case below relies on.
 */
const basic = (/** @type {string} */ user, /** @type {string} */ password) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const FORM = 'application/x-www-form-urlencoded';

/**
 * @param {string} path from its "/"
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [init]
 */
async function call(path, { method, headers = {}, body } = {}) {
  // Giving a body is enough to make the request a POST, even an empty text; without one it is a
  // GET, because fetch refuses a GET that carries a body.
  const response = await fetch(`${dev.server.url}${path}`, { method: method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  // A response body can be read only once, so it is taken as text and parsed from there. The
  // script tests then still have `text`, with `json` left null.
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // A script.
  }
  return { status: response.status, contentType: response.headers.get('content-type'), text, json };
}

/** @param {string} path @param {string} key @param {Record<string, string>} fields */
const postForm = (path, key, fields) => call(path, {
  headers: { authorization: `Bearer ${key}`, 'content-type': FORM }, body: new URLSearchParams(fields).toString(),
});

/** @param {Record<string, string>} [fields] */
const createIntent = (fields = {}, key = STRIPE.secret) => postForm('/stripe/v1/payment_intents', key, {
  amount: '1000', currency: 'USD', 'payment_method_types[]': 'card', description: 'Strip Payment',
  'shipping[name]': 'Doe', 'shipping[address][line1]': '1 Main St', 'shipping[address][country]': 'US', ...fields,
});

/** @param {{ id: string, client_secret: string }} intent @param {string} number */
const confirm = (intent, number, { key = STRIPE.publishable, clientSecret = intent.client_secret } = {}) => postForm(
  `/stripe/v1/payment_intents/${intent.id}/confirm`, key, {
    client_secret: clientSecret, 'payment_method_data[type]': 'card', 'payment_method_data[card][number]': number,
    'payment_method_data[card][exp_month]': '12', 'payment_method_data[card][exp_year]': '39', 'payment_method_data[card][cvc]': '123',
  },
);

describe('Stripe stand-in', () => {
  it('makes a payment intent in Stripe\'s shape with the secret key', async () => {
    const reply = await createIntent();
    expect(reply.status).toBe(200);
    // The form sent the amount as the text "1000" and the currency as "USD"; the intent must hold
    // the number 1000 and lower-case "usd".
    expect(reply.json).toMatchObject({
      object: 'payment_intent', amount: 1000, currency: 'usd', status: 'requires_payment_method', description: 'Strip Payment',
      shipping: { name: 'Doe', address: { line1: '1 Main St', country: 'US' } },
    });
    expect(reply.json.id).toMatch(/^pi_[A-Za-z0-9]+$/);
    // The id goes into the pattern unescaped. That works because the check above has already
    // limited it to letters, digits and one underscore.
    expect(reply.json.client_secret).toMatch(new RegExp(`^${reply.json.id}_secret_[A-Za-z0-9]+$`));
  });

  // The fields of a row are spread over the valid defaults of `createIntent`, so one thing is
  // wrong at a time. The empty currency is still sent, as a blank field. The publishable key is a
  // real key of the account, yet it must not create intents.
  it.each([
    ['a wrong secret key', { }, 'sk_test_wrong', 401, 'api_key_invalid'],
    ['the publishable key', { }, STRIPE.publishable, 401, 'api_key_invalid'],
    ['an amount with decimals', { amount: '12.5' }, STRIPE.secret, 400, 'parameter_invalid_integer'],
    ['an amount below 50 cents', { amount: '10' }, STRIPE.secret, 400, 'amount_too_small'],
    ['no currency', { currency: '' }, STRIPE.secret, 400, 'parameter_missing'],
  ])('refuses %s', async (_name, fields, key, status, code) => {
    const reply = await createIntent(fields, key);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toMatchObject({ type: 'invalid_request_error', code });
    expect(typeof reply.json.error.message).toBe('string');
  });

  it('confirms with the publishable key and the test card 4242…, keeping only brand and last four', async () => {
    const intent = (await createIntent()).json;
    // Spaces in the number must be accepted. The second confirmation below sends the same digits
    // without them.
    const confirmed = await confirm(intent, '4242 4242 4242 4242');
    expect(confirmed.status).toBe(200);
    expect(confirmed.json).toMatchObject({ id: intent.id, status: 'succeeded', amount_received: 1000 });
    const stored = await call(`/stripe/v1/payment_intents/${intent.id}`, { headers: { authorization: `Bearer ${STRIPE.secret}` } });
    // `toEqual` and not `toMatchObject`: an extra field here, such as the expiry or the cvc, must
    // fail the test.
    expect(stored.json.payment_method).toEqual({ type: 'card', card: { brand: 'visa', last4: '4242' } });
    // Searches the raw reply, so a number kept outside `payment_method` is caught too.
    expect(stored.text).not.toContain('4242424242424242');
    // Card, key and client secret are all valid again, so only the intent's "succeeded" status can
    // cause this refusal. An intent is paid at most once.
    const again = await confirm(intent, '4242424242424242');
    expect(again.status).toBe(400);
    expect(again.json.error.code).toBe('payment_intent_unexpected_state');
  });

  // The options replace the key or client secret that `confirm` would use, and `{}` keeps both
  // valid. The card rows therefore get past the credentials and fail with 402, while the other two
  // send a good card and fail on the credential.
  it.each([
    ['the declined test card', '4000000000000002', {}, 402, 'card_declined', 'Your card was declined.'],
    ['an unknown card', '4111111111111112', {}, 402, 'incorrect_number', 'Your card number is incorrect.'],
    ['a wrong client secret', '4242424242424242', { clientSecret: 'pi_x_secret_y' }, 404, 'resource_missing', 'No such payment_intent.'],
    ['a wrong publishable key', '4242424242424242', { key: 'pk_test_other' }, 401, 'api_key_invalid', 'Invalid API Key provided.'],
  ])('refuses the confirmation with %s and leaves the intent unpaid', async (_name, number, options, status, code, message) => {
    const intent = (await createIntent()).json;
    const reply = await confirm(intent, number, options);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toMatchObject({ code, message });
    // Read with the secret key whatever key the row used. The status must still be the one the
    // intent was created with.
    const stored = await call(`/stripe/v1/payment_intents/${intent.id}`, { headers: { authorization: `Bearer ${STRIPE.secret}` } });
    expect(stored.json.status).toBe('requires_payment_method');
  });

  it('serves the Stripe.js stand-in', async () => {
    const reply = await call('/stripe/js/v3/');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/javascript/);
    expect(reply.text).toContain('window.Stripe = Stripe');
  });
});

/** @param {unknown} body */
const createOrder = (body = { amount: '1000', currency: 'INR' }, authorization = basic(RAZORPAY.key, RAZORPAY.secret)) => call('/razorpay/v1/orders', {
  headers: { authorization, 'content-type': 'application/json' }, body: JSON.stringify(body),
});

/** @param {Record<string, unknown>} body */
const choose = (body) => call('/razorpay/checkout/v1/pay', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Uses the valid credentials even when the test had a request refused, and returns just the order,
 * without the HTTP status.
 */
const orderOf = async (/** @type {string} */ id) => (await call(`/razorpay/v1/orders/${id}`, { headers: { authorization: basic(RAZORPAY.key, RAZORPAY.secret) } })).json;

describe('Razorpay stand-in', () => {
  it('makes an order in Razorpay\'s shape with the key and secret', async () => {
    const reply = await createOrder();
    expect(reply.status).toBe(200);
    // Due is the amount less what was paid: 1000 - 0 here, and 1000 - 1000 = 0 once the order is
    // paid below.
    expect(reply.json).toMatchObject({ entity: 'order', amount: 1000, amount_paid: 0, amount_due: 1000, currency: 'INR', status: 'created', attempts: 0 });
    expect(reply.json.id).toMatch(/^order_[A-Za-z0-9]{14}$/);
  });

  // Amounts count hundredths of a rupee, so 99 is INR 0.99, one short of the minimum of 100. That
  // row sends a number where the others send text, so the endpoint has to take both.
  it.each([
    ['a wrong secret', { amount: '1000', currency: 'INR' }, basic(RAZORPAY.key, 'wrong'), 401, 'Authentication failed'],
    ['the key alone', { amount: '1000', currency: 'INR' }, basic(RAZORPAY.key, ''), 401, 'Authentication failed'],
    ['an amount with decimals', { amount: '1000.5', currency: 'INR' }, basic(RAZORPAY.key, RAZORPAY.secret), 400, 'The amount must be an integer.'],
    ['an amount below one rupee', { amount: 99, currency: 'INR' }, basic(RAZORPAY.key, RAZORPAY.secret), 400, 'The amount must be atleast INR 1.00'],
  ])('refuses %s', async (_name, body, authorization, status, description) => {
    const reply = await createOrder(body, authorization);
    expect(reply.status).toBe(status);
    // The code is the same for the 401 and the 400 rows; the description is what tells the reasons
    // apart.
    expect(reply.json.error).toMatchObject({ code: 'BAD_REQUEST_ERROR', description });
  });

  it('marks the order paid on Pay, once, with Razorpay\'s signature', async () => {
    const order = (await createOrder()).json;
    // `choose` sends no authorization header: the key in the body identifies the account, and the
    // secret is not sent.
    const paid = await choose({ key: RAZORPAY.key, order_id: order.id, amount: 1000, choice: 'pay' });
    expect(paid.status).toBe(200);
    const { razorpay_payment_id: paymentId, razorpay_order_id: orderId, razorpay_signature: signature } = paid.json;
    expect(paymentId).toMatch(/^pay_/);
    expect(orderId).toBe(order.id);
    // Recomputed from the order id as created and the payment id just returned, joined by "|" in
    // that order. Swapping the two, or using another secret, gives a different digest.
    expect(signature).toBe(createHmac('sha256', RAZORPAY.secret).update(`${order.id}|${paymentId}`).digest('hex'));
    expect(await orderOf(order.id)).toMatchObject({ status: 'paid', amount_paid: 1000, amount_due: 0, attempts: 1 });
    // The same request as before, so the refusal can come only from the order being paid already.
    const again = await choose({ key: RAZORPAY.key, order_id: order.id, amount: 1000, choice: 'pay' });
    expect(again.status).toBe(400);
  });

  // Declining counts as an attempt and moves the order to "attempted". A wrong amount (1001
  // against 1000) or a wrong key must be refused before the order is touched, so it stays
  // "created".
  it.each([
    ['Decline', { choice: 'decline' }, 400, 'attempted'],
    ['another amount than the order\'s', { choice: 'pay', amount: 1001 }, 400, 'created'],
    ['a wrong key', { choice: 'pay', key: 'rzp_test_other' }, 401, 'created'],
  ])('does not pay the order on %s', async (_name, fields, status, orderStatus) => {
    const order = (await createOrder()).json;
    // `fields` comes last so that a row's own amount or key replaces the valid one.
    const reply = await choose({ key: RAZORPAY.key, order_id: order.id, amount: 1000, ...fields });
    expect(reply.status).toBe(status);
    expect(reply.json.error.code).toBe('BAD_REQUEST_ERROR');
    expect((await orderOf(order.id)).status).toBe(orderStatus);
  });

  it('serves the Checkout.js stand-in', async () => {
    const reply = await call('/razorpay/checkout/v1/checkout.js');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/javascript/);
    expect(reply.text).toContain('window.Razorpay = Razorpay');
  });
});
