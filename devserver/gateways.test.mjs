// @vitest-environment node
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { URLSearchParams } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './settings.mjs';
import { useTestServer } from './testing.mjs';

/**
 * `dev.server` is read only inside functions that run with a test, never while the cases are being
 * collected. Tables given to `it.each` therefore hold bare paths or placeholders, and the server's
 * address is joined on later.
 */
const dev = useTestServer();


/**
 * Keys, merchant ids and return addresses are read from the fixture, not copied here. The property
 * names differ in case and form between gateways (`secret_key`, `accesstoken`, `key`), so a
 * renamed field gives `undefined`, which `secretOf` turns into an error for the four gateways in
 * `SECRETS`.
 */
const SETTINGS = JSON.parse(readFileSync(new URL('./fixtures/payment-settings.json', import.meta.url), 'utf8'));
/** @type {Record<string, string>} */
const SECRETS = {
  paystack: SETTINGS.PayStack.secret_key,
  flutterwave: SETTINGS.FlutterWave.secret_key,
  mercadopago: SETTINGS.Mercadopago.accesstoken,
  midtrans: SETTINGS.Midtrans.key,
};
/**
 * The key is the user name and the password is left empty, so the colon must be added before
 * encoding: `abc` becomes `abc:` and then `Basic YWJjOg==`.
 */
const basic = (/** @type {string} */ key) => `Basic ${Buffer.from(`${key}:`).toString('base64')}`;
/**
 * Nothing fetches this address. `call` does not follow redirects, so `choose` only reads it from
 * the `location` header.
 */
const FINISH = 'https://merchant.example/finish';

/**
 * @param {string} path from its "/" on the back end, or a whole address (a page on the checkout origin)
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [init]
 */
async function call(path, { method, headers = {}, body } = {}) {
  // With `redirect: 'manual'` the 303 and its `location` stay visible to the tests instead of
  // being followed. A body alone makes the call a POST, and an empty string counts as one because
  // only `undefined` means no body, so `call(path, { body: '' })` posts.
  const response = await fetch(path.startsWith('http') ? path : `${dev.server.url}${path}`, { method: method ?? (body === undefined ? 'GET' : 'POST'), headers, body, redirect: 'manual' });
  // A response body can be read only once, so it is taken as text and parsed from that. The tests
  // can then look at the raw page and at the JSON of the same reply.
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // An HTML page or a redirect.
  }
  return { status: response.status, location: response.headers.get('location'), contentType: response.headers.get('content-type'), text, json };
}

/** @param {string} path @param {string} authorization @param {unknown} body */
const postJson = (path, authorization, body) => call(path, { headers: { authorization, 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * How each gateway is driven: `start` makes the payment with the secret given and answers the
 * reply and its checkout address; `verify` asks the gateway about the payment a return address
 * names and answers the status it reports.
 * @type {Record<string, {
 *   start: (secret: string) => Promise<{ reply: Awaited<ReturnType<typeof call>>, checkout: string }>,
 *   verify: (returned: URL, reply: Awaited<ReturnType<typeof call>>, secret?: string) => Promise<{ status: number, value: unknown }>,
 * }>}
 */
const GATEWAYS = {
  paystack: {
    // The fields go form-encoded, so the amount travels as the text `1250.0`. The "trxref" test
    // below expects it back from verification as the number 1250.
    async start(secret) {
      const reply = await call('/paystack/transaction/initialize', {
        headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'payer@zenvoria.test', amount: '1250.0', currency: 'ZAR' }).toString(),
      });
      // A refused start has no `data`, so the checkout is `undefined` and nothing throws. The
      // refusal tests rely on this to read the reply's status; the other gateways' `start` methods
      // do the same.
      return { reply, checkout: reply.json?.data?.authorization_url };
    },
    // The default secret is worked out at each call, so leaving the argument out means the right
    // key, while the refusal test passes a wrong one.
    async verify(_returned, started, secret = secretOf('paystack')) {
      // A cancelled checkout returns without the reference: the one initialised is asked about.
      const reference = started.json.data.reference;
      const reply = await call(`/paystack/transaction/verify/${reference}`, { headers: { authorization: `Bearer ${secret}` } });
      return { status: reply.status, value: reply.json?.data?.status };
    },
  },
  flutterwave: {
    async start(secret) {
      // The reference is random because a `tx_ref` that has already been charged is refused, as
      // the Flutterwave references test shows.
      const reply = await postJson('/flutterwave/v3/payments', `Bearer ${secret}`, {
        tx_ref: `AndroidRef${crypto.randomUUID()}`, amount: '12.5', currency: 'NGN', redirect_url: `${dev.server.url}/api/v1/payment/success`,
        payment_options: 'ussd, card, barter, payattitude', customer: { email: 'payer@zenvoria.test', phonenumber: '+2348000000000', name: 'Amelia' },
        customizations: { title: 'Payment for Services', description: 'Payment for XYZ services' },
      });
      return { reply, checkout: reply.json?.data?.link };
    },
    async verify(returned, _started, secret = secretOf('flutterwave')) {
      // `get` answers null when the parameter is absent, which is how a cancelled checkout
      // returns. The payment is then looked up by `tx_ref`, the one identifier the address still
      // carries.
      const id = returned.searchParams.get('transaction_id');
      const reply = id === null
        ? await call(`/flutterwave/v3/transactions/verify_by_reference?tx_ref=${returned.searchParams.get('tx_ref')}`, { headers: { authorization: `Bearer ${secret}` } })
        : await call(`/flutterwave/v3/transactions/${id}/verify`, { headers: { authorization: `Bearer ${secret}` } });
      // A lookup that finds nothing has no `data.status`, so the gateway's message stands in as
      // the value. That is why the cancel row of the table expects a sentence and not a status
      // word.
      return { status: reply.status, value: reply.json?.data?.status ?? reply.json?.message };
    },
  },
  mercadopago: {
    async start(secret) {
      // No `external_reference` is sent here; the payment search tests cover that field with
      // preferences of their own. Declining and cancelling both come back to the `failure`
      // address.
      const reply = await postJson('/mercadopago/checkout/preferences', `Bearer ${secret}`, {
        items: [{ title: 'Wallet TopUp', quantity: 1, currency_id: 'BRL', unit_price: 12.5 }],
        payer: { email: 'payer@zenvoria.test' },
        back_urls: {
          failure: `${dev.server.url}/payment/failure`, pending: `${dev.server.url}/payment/pending`, success: `${dev.server.url}/payment/success`,
        },
        auto_return: 'approved',
      });
      return { reply, checkout: reply.json?.sandbox_init_point };
    },
    async verify(returned, _started, secret = secretOf('mercadopago')) {
      const id = returned.searchParams.get('payment_id');
      // A cancelled checkout returns the text `null` as its payment id, so there is no payment to
      // ask about. Status 0 marks that no request was made, and the null value matches the cancel
      // row of the table.
      if (id === 'null') return { status: 0, value: null };
      const reply = await call(`/mercadopago/v1/payments/${id}`, { headers: { authorization: `Bearer ${secret}` } });
      return { status: reply.status, value: reply.json?.status };
    },
  },
  midtrans: {
    async start(secret) {
      // One id serves twice: as the gateway's `order_id` and inside the finish address as
      // `merchant_order_id`. The test can then check that the query already on the finish address
      // survives the return.
      const orderId = crypto.randomUUID();
      // The amount is a whole number because a fractional one is refused, and `usage_limit: 1`
      // makes the link close after one decision, which the "already decided" test needs.
      const reply = await postJson('/midtrans/sandbox/v1/payment-links', basic(secret), {
        transaction_details: { order_id: orderId, gross_amount: 13 }, usage_limit: 1, callbacks: { finish: `${FINISH}?merchant_order_id=${orderId}` },
      });
      return { reply, checkout: reply.json?.payment_url };
    },
    async verify(returned, _started, secret = secretOf('midtrans')) {
      // The order is read from the `order_id` on the return address, not from the reply to
      // `start`, so this also fails if the gateway leaves that parameter out.
      const reply = await call(`/midtrans/sandbox/v2/${returned.searchParams.get('order_id')}/status`, { headers: { authorization: basic(secret) } });
      return { status: reply.status, value: reply.json?.transaction_status };
    },
  },
};

/** The driving of the gateway named in a table of cases. @param {string} name */
function gatewayOf(name) {
  const gateway = GATEWAYS[name];
  // A misspelt name in a table fails here with the name in the message, not later as a
  // destructuring error on `undefined`.
  if (!gateway) throw new Error(`no gateway is driven as "${name}"`);
  return gateway;
}

/** The seeded secret of the gateway named in a table of cases. @param {string} name */
function secretOf(name) {
  const secret = SECRETS[name];
  // A gateway needs an entry in both `GATEWAYS` and `SECRETS`. Without this check a missing secret
  // would be sent as the text `undefined` and look like an ordinary refusal.
  if (secret === undefined) throw new Error(`no secret is seeded for "${name}"`);
  return secret;
}

/**
 * Opens the checkout page and takes the choice: the address the page is sent on to.
 * @param {string} checkout @param {'pay' | 'decline' | 'cancel'} choice
 */
async function choose(checkout, choice) {
  // The whole origin is compared, so a page on the right host but the back end's port fails before
  // it is opened.
  expect(new URL(checkout).origin).toBe(dev.server.checkoutUrl);
  const page = await call(checkout);
  expect(page.status).toBe(200);
  expect(page.contentType).toBe('text/html; charset=utf-8');
  for (const button of ['Pay', 'Decline', 'Cancel']) expect(page.text).toContain(`>${button}</button>`);
  // The address is taken from the page's own form, so the form is tested along with the route
  // behind it. `[^"]+` keeps the match inside one attribute, and the quote after the choice makes
  // it the last path segment: for `pay`, `action="/x/1/pay"` gives `/x/1/pay`.
  const action = new RegExp(`action="([^"]+/${choice})"`).exec(page.text)?.[1];
  expect(action).toBeDefined();
  // Resolving against the checkout address lets the form's action be relative or absolute.
  const chosen = await call(new URL(/** @type {string} */ (action), checkout).href, { body: `choice=${choice}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  expect(chosen.status).toBe(303);
  // `new URL` has no base here, so a missing or relative `location` throws. The gateway must send
  // the page on to a complete address.
  return { page, returned: new URL(/** @type {string} */ (chosen.location)) };
}

describe('the hosted checkouts of the gateways', () => {
  // In the query column `REF` stands for the reference given at the start and `ID` for any text
  // that is not blank. A bare `null` means the parameter must be absent, while the string `'null'`
  // is expected literally, as Mercado Pago's cancel row has it. The last column is what `verify`
  // must report afterwards.
  it.each([
    ['paystack', 'pay', '/api/v1/payment/success', { trxref: 'REF', reference: 'REF' }, 'success'],
    ['paystack', 'decline', '/api/v1/payment/success', { trxref: 'REF', reference: 'REF' }, 'failed'],
    ['paystack', 'cancel', '/paystack/close', {}, 'abandoned'],
    ['flutterwave', 'pay', '/api/v1/payment/success', { status: 'successful', transaction_id: 'ID' }, 'successful'],
    ['flutterwave', 'decline', '/api/v1/payment/success', { status: 'failed', transaction_id: 'ID' }, 'failed'],
    ['flutterwave', 'cancel', '/api/v1/payment/success', { status: 'cancelled', transaction_id: null }, 'No transaction was found for this id'],
    ['mercadopago', 'pay', '/payment/success', { status: 'approved', collection_status: 'approved', payment_id: 'ID' }, 'approved'],
    ['mercadopago', 'decline', '/payment/failure', { status: 'rejected', collection_status: 'rejected', payment_id: 'ID' }, 'rejected'],
    ['mercadopago', 'cancel', '/payment/failure', { status: 'null', payment_id: 'null' }, null],
    ['midtrans', 'pay', '/finish', { transaction_status: 'settlement', status_code: '200', merchant_order_id: 'ID' }, 'settlement'],
    ['midtrans', 'decline', '/finish', { transaction_status: 'deny', status_code: '202', merchant_order_id: 'ID' }, 'deny'],
    ['midtrans', 'cancel', '/finish', { transaction_status: 'cancel', merchant_order_id: 'ID' }, 'cancel'],
  ])('%s: %s returns to %s with the query %j and verifies as %j', async (gateway, choice, path, query, verified) => {
    const { start, verify } = gatewayOf(gateway);
    const { reply, checkout } = await start(secretOf(gateway));
    // The reply's text is passed as the assertion message, so a refused start shows the gateway's
    // own error and not just a number.
    expect(reply.status, reply.text).toBeLessThan(300);
    const { returned } = await choose(checkout, /** @type {'pay' | 'decline' | 'cancel'} */ (choice));
    expect(returned.pathname).toBe(path);
    // The return pages stay the back end's (Midtrans' finish is the app's own setting).
    if (gateway !== 'midtrans') expect(returned.origin).toBe(dev.server.url);
    // Only the listed parameters are checked, so a gateway may add others to its return address.
    // An absent `ID` parameter still fails, because `toMatch` does not accept null.
    for (const [name, value] of Object.entries(query)) {
      if (value === null) expect(returned.searchParams.has(name)).toBe(false);
      else if (value === 'REF') expect(returned.searchParams.get(name)).toBe(reply.json.data.reference);
      else if (value === 'ID') expect(returned.searchParams.get(name)).toMatch(/\S/);
      else expect(returned.searchParams.get(name)).toBe(value);
    }
    // The return address alone is not proof of the outcome, so the gateway is asked as well and
    // both must agree with the row.
    expect((await verify(returned, reply)).value).toBe(verified);
  });

  it('sends Paystack back with "trxref" before "reference", as the checkout screen compares the whole address', async () => {
    const { reply, checkout } = await gatewayOf('paystack').start(secretOf('paystack'));
    const reference = reply.json.data.reference;
    expect(reply.json).toMatchObject({ status: true, message: 'Authorization URL created', data: { access_code: expect.any(String), reference } });
    const { returned } = await choose(checkout, 'pay');
    // Comparing the complete address fixes the order of the two parameters and rules out extra
    // ones. Checks through `searchParams` would pass with the order swapped.
    expect(returned.href).toBe(`${dev.server.url}/api/v1/payment/success?trxref=${reference}&reference=${reference}`);
    const verification = await call(`/paystack/transaction/verify/${reference}`, { headers: { authorization: `Bearer ${secretOf('paystack')}` } });
    expect(verification.json).toMatchObject({ status: true, data: { status: 'success', amount: 1250, currency: 'ZAR', reference } });
  });

  // The cases come from the keys of `GATEWAYS`, so a gateway added there is covered here, in the
  // secret test and in the checkout origin test without further changes.
  it.each(Object.keys(GATEWAYS))('%s: a checkout already decided cannot be taken again', async (gateway) => {
    const { checkout } = await gatewayOf(gateway).start(secretOf(gateway));
    await choose(checkout, 'pay');
    const again = await call(checkout);
    // The page answers 410 and not 404: the checkout is known but finished.
    expect(again.status).toBe(410);
  });

  it.each(Object.keys(GATEWAYS))('%s: a wrong or missing secret is refused, as the gateway does', async (gateway) => {
    // One character is added to the real key, so a comparison by prefix would be caught.
    expect((await gatewayOf(gateway).start(`${secretOf(gateway)}x`)).reply.status).toBe(401);
    expect((await gatewayOf(gateway).start('')).reply.status).toBe(401);
    // A real payment is made and paid first, because `verify` needs a return address that names
    // one. With a cancelled Mercado Pago checkout it would answer 0 without asking the gateway.
    const { reply, checkout } = await gatewayOf(gateway).start(secretOf(gateway));
    const { returned } = await choose(checkout, 'pay');
    expect((await gatewayOf(gateway).verify(returned, reply, 'wrong-secret')).status).toBe(401);
    // The same payment verified with the right secret shows that the 401 above came from the
    // secret and not from the payment.
    expect((await gatewayOf(gateway).verify(returned, reply)).status).toBe(200);
  });

  // Each gateway refuses in its own shape, so the bodies are compared and not only the status.
  // `toMatchObject` allows extra fields in an object, but the `error_messages` array must have
  // exactly one entry.
  it.each([
    ['paystack', { status: false, message: 'Invalid key' }],
    ['flutterwave', { status: 'error', message: 'Invalid authorization key', data: null }],
    ['mercadopago', { status: 401, message: 'invalid access token' }],
    ['midtrans', { error_messages: [expect.stringContaining('unauthorized')] }],
  ])('%s: refuses a wrong secret with the gateway reply %j', async (gateway, refusal) => {
    expect((await gatewayOf(gateway).start('not-the-key')).reply.json).toMatchObject(refusal);
  });
});

describe('Mercado Pago\'s payment search', () => {
  /** A preference of `reference`, its checkout decided by `choice`. @param {string | undefined} reference @param {'pay' | 'decline'} choice */
  async function decided(reference, choice) {
    const reply = await postJson('/mercadopago/checkout/preferences', `Bearer ${secretOf('mercadopago')}`, {
      items: [{ title: 'Wallet TopUp', quantity: 1, currency_id: 'BRL', unit_price: 12.5 }],
      back_urls: { success: `${dev.server.url}/payment/success`, failure: `${dev.server.url}/payment/failure` },
      ...(reference === undefined ? {} : { external_reference: reference }),
    });
    // A preference made without a reference answers with empty text here, yet its return address
    // says `null`, as the second test below checks.
    expect(reply.json.external_reference).toBe(reference ?? '');
    return choose(reply.json.sandbox_init_point, choice);
  }

  /** @param {string} reference @param {string} [secret] */
  const search = (reference, secret = secretOf('mercadopago')) =>
    call(`/mercadopago/v1/payments/search?external_reference=${reference}`, { headers: { authorization: `Bearer ${secret}` } });

  it('finds the payments of a preference by its external reference, which the return address carries', async () => {
    const { returned } = await decided('AndroidRef-a', 'pay');
    expect(returned.searchParams.get('external_reference')).toBe('AndroidRef-a');
    // The second payment has another reference and another outcome, so a search that ignored its
    // filter would give a total of 2 and fail.
    await decided('AndroidRef-b', 'decline');
    const found = await search('AndroidRef-a');
    expect(found.json).toMatchObject({ paging: { total: 1, offset: 0 }, results: [{ status: 'approved', external_reference: 'AndroidRef-a', transaction_amount: 12.5, currency_id: 'BRL' }] });
    // The id in the JSON is turned into text because a query parameter is always a string.
    expect(String(found.json.results[0].id)).toBe(returned.searchParams.get('payment_id'));
    expect((await search('AndroidRef-b')).json.results.map((/** @type {any} */ payment) => payment.status)).toEqual(['rejected']);
    expect((await search('AndroidRef-none')).json).toMatchObject({ paging: { total: 0 }, results: [] });
  });

  it('says "null" for a preference without one, and refuses a wrong token', async () => {
    const { returned } = await decided(undefined, 'pay');
    expect(returned.searchParams.get('external_reference')).toBe('null');
    expect((await search('AndroidRef-a', 'wrong')).status).toBe(401);
  });
});

describe('the checkout origin', () => {
  it.each(Object.keys(GATEWAYS))('%s: its page is served there only, never on the back end\'s origin', async (gateway) => {
    const { checkout } = await gatewayOf(gateway).start(secretOf(gateway));
    // Only the port is changed, so the path still names a live checkout and the 404 can come only
    // from the origin it was asked on.
    const onBackEnd = new URL(checkout);
    onBackEnd.port = String(dev.server.port);
    const refused = await call(onBackEnd.href);
    expect(refused.status).toBe(404);
    expect(refused.text).not.toContain('data-choice');
    // The page still opens on its own origin, which shows that the refused visit did not use the
    // checkout up.
    expect((await call(checkout)).status).toBe(200);
  });

  it('is one the local build names as the gateways\' pages\' origin', () => {
    // A missing variable becomes an empty list, so the test fails on the count and not with a type
    // error.
    const named = parseEnvText(readFileSync(new URL('../.env.localbackend', import.meta.url), 'utf8')).VITE_GATEWAY_PAGE_ORIGINS?.split(/\s+/) ?? [];
    const matches = (/** @type {string} */ origin) => new RegExp(`^${origin.replace(/[.]/g, '\\.').replace(/:\*$/, ':\\d+')}$`).test(dev.server.checkoutUrl);
    // Exactly one entry must match; two overlapping entries fail just as none does.
    expect(named.filter(matches)).toHaveLength(1);
  });

  it('serves the gateways\' pages only: not their APIs, the back end\'s or the app', async () => {
    // The paths cover a gateway API, the back end's API, a return page, the app's root and the
    // control API. The path is the assertion message, so a failure names the one that was served.
    for (const path of ['/paystack/transaction/verify/REF', '/api/v1/payment-settings', '/api/v1/payment/success', '/', '/__control/requests']) {
      expect((await call(`${dev.server.checkoutUrl}${path}`)).status, path).toBe(404);
    }
  });

  it.each(['127.0.0.1', 'localhost', 'api.zenvoria.test'])('is on the host name the request was addressed to (%s), on its own port', async (hostname) => {
    const body = JSON.stringify({
      tx_ref: `AndroidRef${crypto.randomUUID()}`, amount: '5', redirect_url: `${dev.server.url}/payment/success`, customer: { email: 'payer@zenvoria.test' },
    });
    // fetch() keeps the Host of the address it connects to: a plain request names another.
    const reply = await new Promise((resolve, reject) => {
      // The connection goes to the test server's address while the `Host` header carries the name
      // under test, so `api.zenvoria.test` never has to resolve.
      const request = httpRequest(`${dev.server.url}/flutterwave/v3/payments`, {
        method: 'POST',
        headers: { host: `${hostname}:${dev.server.port}`, authorization: `Bearer ${secretOf('flutterwave')}`, 'content-type': 'application/json' },
      }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      });
      request.on('error', reject);
      request.end(body);
    });
    expect(/** @type {{ data: { link: string } }} */ (reply).data.link).toMatch(new RegExp(`^http://${hostname.replace(/\./g, '\\.')}:${dev.server.checkoutPort}/flutterwave/pay/`));
    expect(dev.server.checkoutPort).not.toBe(dev.server.port);
  });
});

describe('Midtrans payment links', () => {
  /** @param {Record<string, unknown>} body @param {string} [mode] */
  const createLink = (body, mode = 'sandbox', key = secretOf('midtrans')) => postJson(`/midtrans/${mode}/v1/payment-links`, basic(key), {
    transaction_details: { order_id: crypto.randomUUID(), gross_amount: 13 }, callbacks: { finish: `${FINISH}?merchant_order_id=1` }, ...body,
  });

  // Declining is enough to use up a link with a limit of 1. Both the page and the pay action are
  // tried afterwards, since each has to refuse on its own.
  it('takes a single-use link once: a second visit and a second payment are refused', async () => {
    const { json } = await createLink({ usage_limit: 1 });
    const path = json.payment_url;
    const first = await call(`${path}/decline`, { body: '' });
    expect(first.status).toBe(303);
    expect((await call(path)).status).toBe(410);
    expect((await call(`${path}/pay`, { body: '' })).status).toBe(410);
  });

  // A limit of 2 leaves one use after the first payment, so the second 410 can come only from the
  // order being paid.
  it('never takes a second payment on a paid order, whatever the usage limit', async () => {
    const { json } = await createLink({ usage_limit: 2 });
    const path = json.payment_url;
    expect((await call(`${path}/pay`, { body: '' })).status).toBe(303);
    expect((await call(`${path}/pay`, { body: '' })).status).toBe(410);
  });

  // `createLink` spreads these fields over its defaults at the top level, so a given
  // `transaction_details` replaces the whole object. That is how the second case loses its order
  // id.
  it.each([
    ['a fractional amount', { transaction_details: { order_id: 'o-1', gross_amount: 12.99 } }, 400],
    ['no order id', { transaction_details: { gross_amount: 13 } }, 400],
    ['a usage limit of 0', { usage_limit: 0 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await createLink(body)).status).toBe(status);
  });

  // The production call uses a fresh order id, so its 401 is about the key and cannot be confused
  // with the 409 for a reused order.
  it('refuses a reused order id and a sandbox key on production', async () => {
    const orderId = crypto.randomUUID();
    expect((await createLink({ transaction_details: { order_id: orderId, gross_amount: 13 } })).status).toBe(200);
    expect((await createLink({ transaction_details: { order_id: orderId, gross_amount: 13 } })).status).toBe(409);
    expect((await createLink({}, 'production')).status).toBe(401);
  });
});

describe('Flutterwave references', () => {
  // The first payment is declined, not paid, and its reference is still spent. The last request
  // differs only in `tx_ref`, so the reference alone decides between 400 and 200.
  it('refuses a reference already charged and takes a fresh one', async () => {
    const body = (/** @type {string} */ txRef) => ({
      tx_ref: txRef, amount: '12.5', currency: 'NGN', redirect_url: `${dev.server.url}/api/v1/payment/success`, customer: { email: 'payer@zenvoria.test' },
    });
    const first = await postJson('/flutterwave/v3/payments', `Bearer ${secretOf('flutterwave')}`, body('AndroidRef-a'));
    await choose(first.json.data.link, 'decline');
    const retried = await postJson('/flutterwave/v3/payments', `Bearer ${secretOf('flutterwave')}`, body('AndroidRef-a'));
    expect(retried.status).toBe(400);
    expect((await postJson('/flutterwave/v3/payments', `Bearer ${secretOf('flutterwave')}`, body('AndroidRef-b'))).status).toBe(200);
  });
});

describe('the PayFast process page', () => {
  const payFast = SETTINGS.PayFast;
  /** @param {Record<string, string>} [changes] */
  const processPayment = (changes = {}) => call('/payfast/sandbox/eng/process', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      merchant_id: payFast.merchant_Id, merchant_key: payFast.merchant_key, amount: '12.50', item_name: 'wallet Topup',
      return_url: payFast.return_url.replace('{origin}', dev.server.url), cancel_url: payFast.cancel_url.replace('{origin}', dev.server.url),
      notify_url: payFast.notify_url.replace('{origin}', dev.server.url),
      name_first: 'firstName', name_last: 'lastName', email_address: 'payer@zenvoria.test', ...changes,
    }).toString(),
  });

  // PayFast's start has no JSON with a link: the posted form is answered with the checkout page
  // itself, so `choose` cannot drive it and the steps are written out here.
  it.each([
    ['pay', '/api/v1/payment/success'],
    ['decline', '/api/v1/payment/failure'],
    ['cancel', '/api/v1/payment/failure'],
  ])('answers the checkout itself, whose %s goes to %s unchanged', async (choice, path) => {
    const page = await processPayment();
    expect(page.status).toBe(200);
    // The app shows this text without its address: the forms must name PayFast's own host, the checkout origin.
    const action = new RegExp(`action="(${dev.server.checkoutUrl}/payfast/sandbox/eng/process/[^"]+/${choice})"`).exec(page.text)?.[1];
    expect(action).toBeDefined();
    const chosen = await call(/** @type {string} */ (action), { body: '' });
    // The whole address is compared, so a query added to the return or cancel address would fail.
    // Declining and cancelling both use `cancel_url`.
    expect(chosen.location).toBe(`${dev.server.url}${path}`);
    expect((await call(/** @type {string} */ (action), { body: '' })).status).toBe(410);
  });

  it('keeps the merchant\'s own id of the payment with it', async () => {
    await processPayment({ m_payment_id: 'AndroidRef-pf' });
    const records = dev.server.state.fixtures['payfast-payments']?.records;
    // The array must hold exactly one record, although the cases above make payments too, so this
    // test depends on starting with no PayFast payments stored. The check on `records` makes a
    // missing store an empty list, which fails the match.
    expect(Object.values(records && typeof records === 'object' ? records : {})).toMatchObject([{ merchantPaymentId: 'AndroidRef-pf', status: 'PENDING' }]);
  });

  // Each case changes one field of an otherwise accepted form, and the last column is the field
  // the error page must name. 4.99 lies just under the limit of 5.00.
  it.each([
    ['a wrong merchant key', { merchant_key: 'wrong' }, 'merchant_key'],
    ['a wrong merchant id', { merchant_id: '10000100' }, 'merchant_id'],
    ['an amount under R5.00', { amount: '4.99' }, 'amount'],
    ['no return address', { return_url: '' }, 'return_url'],
  ])('refuses %s with PayFast\'s error page', async (_name, changes, field) => {
    const page = await processPayment(changes);
    expect(page.status).toBe(400);
    expect(page.text).toContain(`${field}:`);
    // A refusal page must offer no buttons, so the marker they carry may not appear.
    expect(page.text).not.toContain('data-choice');
  });
});

describe('Xendit invoices', () => {
  const auth = (/** @type {string} */ key = SETTINGS.Xendit.key) => ({ authorization: basic(key) });
  const createInvoice = (key = SETTINGS.Xendit.key) => postJson('/xendit/v2/invoices', basic(key), {
    external_id: crypto.randomUUID(), amount: 150000, payer_email: 'payer@zenvoria.test', description: 'Test - VA Successful invoice payment', currency: 'IDR',
  });
  /** @param {string} id */
  const poll = async (id, key = SETTINGS.Xendit.key) => (await call(`/xendit/v2/invoices/${id}`, { headers: auth(key) })).json;

  // The last column is the invoice page's status after the choice. A declined invoice stays
  // `PENDING` and its page stays open with 200, so the payer can try again, while paying or
  // cancelling closes it with 410.
  it.each([
    ['pay', 'PAID', 410],
    ['decline', 'PENDING', 200],
    ['cancel', 'EXPIRED', 410],
  ])('%s on the invoice page leaves it %s', async (choice, status, pageAfter) => {
    const { json: invoice } = await createInvoice();
    expect(invoice).toMatchObject({ status: 'PENDING', amount: 150000, currency: 'IDR', invoice_url: expect.stringContaining('/xendit/web/') });
    expect((await poll(invoice.id)).status).toBe('PENDING');
    const page = invoice.invoice_url;
    expect((await call(page)).text).toContain('data-choice="pay"');
    // The choice is answered with a page and not a 303, so `choose` does not fit here and the
    // action's address is built from the invoice's own.
    expect((await call(`${page}/${choice}`, { body: '' })).status).toBe(200);
    expect((await poll(invoice.id)).status).toBe(status);
    expect((await call(page)).status).toBe(pageAfter);
  });

  it('expires an open invoice on request, and no more after', async () => {
    const { json: invoice } = await createInvoice();
    // The `!` is part of the path. The method is named because a call without a body would
    // otherwise be a GET.
    const expire = () => call(`/xendit/invoices/${invoice.id}/expire!`, { method: 'POST', headers: auth() });
    expect((await expire()).json.status).toBe('EXPIRED');
    expect((await expire()).status).toBe(400);
  });

  it('refuses a wrong key and answers an unknown invoice as not found', async () => {
    expect((await createInvoice('xnd_development_wrong')).json).toMatchObject({ error_code: 'INVALID_API_KEY' });
    const { json: invoice } = await createInvoice();
    // The invoice exists, so this 401 is due to the key; the next call has the right key and an
    // unknown id, so its 404 is due to the id.
    expect((await call(`/xendit/v2/invoices/${invoice.id}`, { headers: auth('wrong') })).status).toBe(401);
    expect((await call('/xendit/v2/invoices/no-such-invoice', { headers: auth() })).status).toBe(404);
  });
});

describe('Orange Money web payments', () => {
  const orange = SETTINGS.OrangePay;
  // The fixture's addresses hold an `{origin}` placeholder, filled in at each call because the
  // server's address is not read before a test runs.
  const address = (/** @type {string} */ value) => value.replace('{origin}', dev.server.url);
  /** An access token for the credential. */
  async function accessToken(credential = orange.key) {
    // The credential goes into the header as it stands. Unlike `basic`, this adds no colon and
    // does no encoding, so the fixture must hold it ready to send.
    return call('/orange/oauth/v3/token', {
      headers: { authorization: `Basic ${credential}`, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: 'grant_type=client_credentials',
    });
  }
  /** @param {string} token @param {Record<string, unknown>} [changes] @param {string} [country] */
  const webPayment = (token, changes = {}, country = 'dev') => postJson(`/orange/orange-money-webpay/${country}/v1/webpayment`, `Bearer ${token}`, {
    merchant_key: orange.merchant_key, currency: 'OUV', order_id: crypto.randomUUID(), amount: '12.50', reference: 'D-Arar Test', lang: 'en',
    return_url: address(orange.return_url), cancel_url: address(orange.cancel_url), notif_url: address(orange.notify_url), ...changes,
  });
  /** @param {string} token @param {Record<string, unknown>} body */
  const status = (token, body) => postJson('/orange/orange-money-webpay/dev/v1/transactionstatus', `Bearer ${token}`, body);

  // The status tells a payment from a failure but not a decline from a cancel: both end as
  // `FAILED` on the same page.
  it.each([
    ['pay', 'SUCCESS', '/api/v1/payment/success'],
    ['decline', 'FAILED', '/api/v1/payment/failure'],
    ['cancel', 'FAILED', '/api/v1/payment/failure'],
  ])('%s → the status %s and the page on to %s', async (choice, final, path) => {
    const token = (await accessToken()).json.access_token;
    const orderId = crypto.randomUUID();
    const created = await webPayment(token, { order_id: orderId });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ message: 'OK', pay_token: expect.any(String), payment_url: expect.stringContaining('/v1/pay/') });
    // The amount must equal the default in `webPayment`, since a status is found only when all
    // three values match.
    const query = { order_id: orderId, amount: '12.50', pay_token: created.json.pay_token };
    expect((await status(token, query)).json.status).toBe('INITIATED');
    const { returned } = await choose(created.json.payment_url, /** @type {'pay' | 'decline' | 'cancel'} */ (choice));
    expect(returned.href).toBe(`${dev.server.url}${path}`);
    const after = await status(token, query);
    // A status query answers 201 and not 200, the same as the creation of the payment.
    expect(after.status).toBe(201);
    expect(after.json.status).toBe(final);
  });

  it('refuses a wrong client credential, a wrong access token and a wrong merchant key', async () => {
    expect((await accessToken('d3Jvbmc6d3Jvbmc=')).status).toBe(401);
    expect((await webPayment('not-a-token')).status).toBe(401);
    const token = (await accessToken()).json.access_token;
    // The token is good here, so a wrong merchant key gives 403, whereas a wrong credential or
    // token gives 401.
    expect((await webPayment(token, { merchant_key: 'wrong' })).status).toBe(403);
    // The body is empty, so the 401 shows that the token is judged before the missing fields are.
    expect((await status('not-a-token', {})).status).toBe(401);
  });

  // The currency `OUV` belongs to the country `dev` alone, so the rule is tried from both sides:
  // `dev` with another currency, and another country with `OUV`.
  it.each([
    ['the development country in a real currency', 'dev', { currency: 'USD' }],
    ['a live country in the test currency', 'cm', { currency: 'OUV' }],
  ])('refuses %s', async (_name, country, changes) => {
    const token = (await accessToken()).json.access_token;
    expect((await webPayment(token, changes, country)).status).toBe(400);
  });

  it('answers a status only for the order, amount and pay token together', async () => {
    const token = (await accessToken()).json.access_token;
    const orderId = crypto.randomUUID();
    const { json } = await webPayment(token, { order_id: orderId });
    // The order id and the pay token are right and only the amount differs (99.00 against 12.50),
    // so a lookup that ignored the amount would fail this test.
    expect((await status(token, { order_id: orderId, amount: '99.00', pay_token: json.pay_token })).status).toBe(404);
  });
});
