// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing.mjs';

const dev = useTestServer();


/**
 * The credentials are read from the fixture instead of being repeated here, so the tests follow it
 * when it changes.
 */
const SETTINGS = JSON.parse(readFileSync(new URL('./fixtures/payment-settings.json', import.meta.url), 'utf8'));
const CLIENT_ID = SETTINGS.PayPal.public_key;
const CLIENT_SECRET = SETTINGS.PayPal.secret_key;
/**
 * Nothing has to answer at this address: redirects are not followed, and only the Location header
 * is inspected.
 */
const RETURN = 'https://app.example/paypal-return';
const basic = (/** @type {string} */ user, /** @type {string} */ password) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/**
 * @param {string} path from its "/" on the back end, or a whole address (a page on the checkout origin)
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [init]
 */
async function call(path, { method, headers = {}, body } = {}) {
  // The method defaults to POST when there is a body and to GET otherwise. Manual redirects keep
  // the 303 and its Location visible; following them would send the test to the return address.
  // Addresses that begin with "http" are used whole because the approval page may be on another
  // origin than the back end.
  const response = await fetch(path.startsWith('http') ? path : `${dev.server.url}${path}`, { method: method ?? (body === undefined ? 'GET' : 'POST'), headers, body, redirect: 'manual' });
  const text = await response.text();
  let json = null;
  // Replies may be JSON, HTML or empty. A text that does not parse leaves json null, and the
  // caller still has the raw text.
  try {
    json = JSON.parse(text);
  } catch {
    // An HTML page or a redirect.
  }
  return { status: response.status, location: response.headers.get('location'), text, json };
}

/** @param {'sandbox' | 'live'} [mode] */
async function accessToken(mode = 'sandbox', authorization = basic(CLIENT_ID, CLIENT_SECRET), body = 'grant_type=client_credentials') {
  // The defaults form a request that is granted on the sandbox, so each refusal test overrides
  // just the part it is about.
  return call(`/paypal/${mode}/v1/oauth2/token`, {
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body,
  });
}

/**
 * The total is also used as the subtotal, because the two must agree for the payment to be
 * accepted. An override replaces a whole top-level field and is not merged into it.
 */
const sale = (total = '12.5', overrides = {}) => ({
  intent: 'sale',
  payer: { payment_method: 'paypal' },
  transactions: [{ amount: { total, currency: 'USD', details: { subtotal: total } } }],
  note_to_payer: 'Contact us for any questions on your order.',
  redirect_urls: { return_url: RETURN, cancel_url: RETURN },
  ...overrides,
});

/** @param {string} token @param {string} path @param {unknown} [body] */
const withBearer = (token, path, body) => call(path, {
  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

/** A token and a created payment with its approval address. */
async function createdPayment(mode = /** @type {'sandbox' | 'live'} */ ('sandbox')) {
  // The token and the payment are made in the same mode, since a token of one environment is
  // refused by the other.
  const token = (await accessToken(mode)).json.access_token;
  const created = await withBearer(token, `/paypal/${mode}/v1/payments/payment`, sale());
  // The approval address is taken from the reply's links, as a client would do, and not put
  // together here.
  const approval = created.json.links.find((/** @type {{ rel: string }} */ link) => link.rel === 'approval_url').href;
  return { token, created, approval: new URL(approval) };
}

/** Posts the approval page's choice and answers where PayPal sent the page. @param {URL} approval @param {string} choice */
async function choose(approval, choice) {
  const page = await call(approval.href);
  // The form posts to an address ending in "/pay". Cutting that ending leaves the base to which
  // any choice can be added: "…/pay" with the choice "cancel" becomes "…/cancel".
  const action = /<form method="post" action="([^"]+)">/.exec(page.text)?.[1]?.replace(/\/pay$/, '');
  // The action is resolved against the approval address, so it may be relative or absolute.
  const answer = await call(new URL(`${action}/${choice}`, approval).href, { method: 'POST' });
  // Without a Location header the returned address is null, hence the optional chaining in the
  // tests.
  return { page, answer, returned: answer.location ? new URL(answer.location) : null };
}

describe('PayPal stand-in', () => {
  it('hands a token only for the settings\' client id and secret, with the client-credentials grant', async () => {
    const granted = await accessToken();
    expect(granted.status).toBe(200);
    expect(granted.json).toMatchObject({ token_type: 'Bearer', expires_in: 32400 });
    expect(granted.json.access_token).toMatch(/^A21AA/);

    // Four ways to fail: a wrong secret, a wrong id, the wrong scheme and an empty header. All get
    // the same 401 body, which does not tell which part was wrong.
    for (const authorization of [basic(CLIENT_ID, 'wrong'), basic('wrong', CLIENT_SECRET), `Bearer ${CLIENT_SECRET}`, '']) {
      const refused = await accessToken('sandbox', authorization);
      expect(refused.status).toBe(401);
      expect(refused.json).toEqual({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    // The credentials are right here and only the grant type is not, so the answer is 400 and not
    // 401.
    expect((await accessToken('sandbox', basic(CLIENT_ID, CLIENT_SECRET), 'grant_type=password')).status).toBe(400);
    // The seeded app is a sandbox one: live does not know it.
    expect((await accessToken('live')).status).toBe(401);
  });

  it('serves a live app on live only', async () => {
    // The other PayPal settings are spread in again so that only isLive changes and the
    // credentials used by the helpers stay valid.
    await dev.control('fixtures/payment-settings', { method: 'PATCH', body: { PayPal: { ...SETTINGS.PayPal, isLive: 'yes' } } });
    expect((await accessToken('sandbox')).status).toBe(401);
    const { created, token } = await createdPayment('live');
    expect(created.status).toBe(201);
    // A live token is no good on the sandbox.
    expect((await withBearer(token, '/paypal/sandbox/v1/payments/payment', sale())).status).toBe(401);
  });

  it('creates a payment in PayPal\'s shape, and refuses a request PayPal would', async () => {
    const { token, created, approval } = await createdPayment();
    expect(created.json).toMatchObject({
      intent: 'sale',
      state: 'created',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total: '12.5', currency: 'USD', details: { subtotal: '12.5' } } }],
      note_to_payer: 'Contact us for any questions on your order.',
    });
    expect(created.json.id).toMatch(/^PAYID-[A-Z0-9]{24}$/);
    // The comparison fixes the order of the links as well as their methods.
    expect(created.json.links.map((/** @type {{ rel: string, method: string }} */ link) => [link.rel, link.method])).toEqual([
      ['self', 'GET'], ['approval_url', 'REDIRECT'], ['execute', 'POST'],
    ]);
    expect(approval.pathname).toBe('/paypal/sandbox/cgi-bin/webscr');
    expect(approval.searchParams.get('token')).toMatch(/^EC-/);

    expect((await withBearer('not-a-token', '/paypal/sandbox/v1/payments/payment', sale())).json.name).toBe('AUTHENTICATION_FAILURE');
    // One fault a row: three decimals, a zero amount, an intent other than "sale", a return
    // address that is not a web one, and a subtotal of 10.0 against a total of 12.5. That last
    // mismatch is reported on the amount as a whole, not on one of its fields.
    for (const [body, field] of /** @type {[unknown, string][]} */ ([
      [sale('12.345'), 'transactions[0].amount.total'],
      [sale('0'), 'transactions[0].amount.total'],
      [sale('12.5', { intent: 'order' }), 'intent'],
      [sale('12.5', { redirect_urls: { return_url: 'javascript:alert(1)', cancel_url: RETURN } }), 'redirect_urls.return_url'],
      [{ ...sale(), transactions: [{ amount: { total: '12.5', currency: 'USD', details: { subtotal: '10.0' } } }] }, 'transactions[0].amount'],
    ])) {
      const refused = await withBearer(token, '/paypal/sandbox/v1/payments/payment', body);
      expect(refused.status).toBe(400);
      expect(refused.json.name).toBe('VALIDATION_ERROR');
      // The expected field must be among the reported ones; further details are allowed.
      expect(refused.json.details.map((/** @type {{ field: string }} */ detail) => detail.field)).toContain(field);
    }
  });

  it('Pay returns with paymentId, token and PayerID; the payment is executed once, with that payer', async () => {
    const { token, created, approval } = await createdPayment();
    const id = created.json.id;

    // Executing before the buyer has approved is refused for that reason, even though the payer id
    // is made up as well.
    expect((await withBearer(token, `/paypal/sandbox/v1/payments/payment/${id}/execute`, { payer_id: 'X' })).json.name)
      .toBe('PAYMENT_NOT_APPROVED_FOR_EXECUTION');

    const { page, answer, returned } = await choose(approval, 'pay');
    expect(page.status).toBe(200);
    expect(page.text).toContain('USD 12.5');
    expect(answer.status).toBe(303);
    // Origin and path are compared without the query, which holds the values PayPal adds and is
    // checked piece by piece below.
    expect(`${returned?.origin}${returned?.pathname}`).toBe(RETURN);
    expect(returned?.searchParams.get('paymentId')).toBe(id);
    // The token that comes back is the one from the approval address, which lets the app match the
    // return to the payment it opened.
    expect(returned?.searchParams.get('token')).toBe(approval.searchParams.get('token'));
    const payerId = returned?.searchParams.get('PayerID');
    expect(payerId).toMatch(/^[A-Z0-9]{13}$/);

    // The page is decided: it answers that it is done.
    expect((await call(approval.href)).status).toBe(410);
    expect((await withBearer(token, `/paypal/sandbox/v1/payments/payment/${id}/execute`, { payer_id: 'WRONGPAYER123' })).json.name)
      .toBe('INVALID_PAYER_ID');
    // A wrong payer id must not use up the approval: the payment is still "created", and the right
    // payer can execute it next.
    expect((await withBearer(token, `/paypal/sandbox/v1/payments/payment/${id}`)).json.state).toBe('created');

    const executed = await withBearer(token, `/paypal/sandbox/v1/payments/payment/${id}/execute`, { payer_id: payerId });
    expect(executed.status).toBe(200);
    expect(executed.json).toMatchObject({ id, state: 'approved', payer: { payer_info: { payer_id: payerId } } });
    expect(executed.json.transactions[0].related_resources[0].sale).toMatchObject({ state: 'completed', amount: { total: '12.5' } });

    // Even an exact repeat with the right payer is refused, so a payment cannot be completed
    // twice.
    const again = await withBearer(token, `/paypal/sandbox/v1/payments/payment/${id}/execute`, { payer_id: payerId });
    expect(again.status).toBe(400);
    expect(again.json.name).toBe('PAYMENT_ALREADY_DONE');
    // The refused repeat leaves the approved state as it was.
    expect((await withBearer(token, `/paypal/sandbox/v1/payments/payment/${id}`)).json.state).toBe('approved');
  });

  it.each(['cancel', 'decline'])('%s returns to the cancel address with the token only, and the payment cannot be executed', async (choice) => {
    const { token, created, approval } = await createdPayment();

    const { answer, returned } = await choose(approval, choice);

    expect(answer.status).toBe(303);
    // The exact list of keys shows that neither paymentId nor PayerID comes along, which is how a
    // cancelled return differs from a paid one.
    expect([...(returned?.searchParams.keys() ?? [])]).toEqual(['token']);
    // No payer id was handed out, so any value serves; the refusal names the missing approval, not
    // the payer.
    const executed = await withBearer(token, `/paypal/sandbox/v1/payments/payment/${created.json.id}/execute`, { payer_id: 'ANYPAYER12345' });
    expect(executed.json.name).toBe('PAYMENT_NOT_APPROVED_FOR_EXECUTION');
  });

  it('knows a payment only in its own environment', async () => {
    const { token, created } = await createdPayment();
    expect((await withBearer(token, `/paypal/sandbox/v1/payments/payment/PAYID-UNKNOWN`)).status).toBe(404);
    expect((await call(`/paypal/live/cgi-bin/webscr?cmd=_express-checkout&token=${created.json.id}`)).status).toBe(404);
  });
});
