// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, useTestServer } from './testing.mjs';

const dev = useTestServer({ signIn: true });

/**
 * Used as the content type of the requests and also expected on the reply that creates a session.
 */
const MEDIA_TYPE = 'application/vnd.worldpay.sessions-v1.hal+json';
/**
 * Worked out from today's date so that the default expiry, December of next year, stays in the
 * future whenever the tests run.
 */
const NEXT_YEAR = new Date().getUTCFullYear() + 1;

/**
 * @param {Record<string, unknown>} card
 * @param {{ mode?: string, contentType?: string }} [options]
 */
async function createSession(card, { mode = 'try', contentType = MEDIA_TYPE } = {}) {
  // A plain `fetch` without a token, as the card page calls this address directly. Browsers send
  // the origin 'null' for a sandboxed page. `card` is spread last, so a test can replace any
  // default field, even with an empty one.
  const response = await fetch(`${dev.server.url}/worldpay/${mode}/sessions/card`, {
    method: 'POST',
    headers: { 'content-type': contentType, origin: 'null' },
    body: JSON.stringify({ identity: 'checkout-id', cardExpiryDate: { month: 12, year: NEXT_YEAR }, cvc: '123', ...card }),
  });
  // The body is parsed whatever the status, so refusals must answer in JSON too.
  return { status: response.status, headers: response.headers, json: await response.json() };
}

/** A session href for the card number. @param {string} cardNumber */
async function sessionFor(cardNumber, mode = 'try') {
  const { json } = await createSession({ cardNumber }, { mode });
  return /** @type {string} */ (json._links['sessions:session'].href);
}

/** @param {Record<string, unknown>} body */
function authorize(body) {
  // The token is read at each call, so a test that signs in again sends the new one. The test
  // without a sign-in calls `callApi` itself to leave it out.
  return callApi(dev.server, 'payments/worldpay/authorize', { body, token: dev.token });
}

/** @param {string} sessionHref */
const payment = (sessionHref) => ({ sessionHref, amount: 12.5, currency: 'GBP', transactionReference: 'ZENV-1767225600123' });

describe('the Worldpay card script stand-in', () => {
  it.each(['try', 'live'])('serves the card script under %s as JavaScript to any page', async (mode) => {
    const response = await fetch(`${dev.server.url}/worldpay/${mode}/access-checkout/v2/checkout.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=UTF-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Only the script's text is checked for its entry point; nothing runs it here.
    expect(await response.text()).toContain('window.Worldpay.checkout = { init: init }');
  });

  it('lets a sandboxed page post card details across origins', async () => {
    // The session media type is not one a page may post across origins without asking, so a
    // browser sends this OPTIONS request first. The card post goes out only if the reply permits
    // the method and the headers, and the requested header list is expected back unchanged.
    const response = await fetch(`${dev.server.url}/worldpay/try/sessions/card`, {
      method: 'OPTIONS',
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, accept' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type, accept');
  });

  it.each(['try', 'live'])('turns a card into a session on its own %s host', async (mode) => {
    const { status, headers, json } = await createSession({ cardNumber: '4444333322221111' }, { mode });
    expect(status).toBe(201);
    expect(headers.get('content-type')).toBe(MEDIA_TYPE);
    // The address must start with the server's own URL and the same mode, and end in an id of
    // exactly 32 URL-safe characters.
    expect(json._links['sessions:session'].href).toMatch(new RegExp(`^${dev.server.url}/worldpay/${mode}/sessions/[A-Za-z0-9_-]{32}$`));
  });

  // The Luhn sum of 4444333322221111 is 60, a multiple of ten; ending in 2 it is 61 and fails.
  // '4444' sums to 24 and would fail as well, but the error expected is the one for an invalid
  // value, so length is checked first. The American Express number passes Luhn, which leaves its
  // three-digit CVV as the only fault.
  it.each([
    ['a number that fails the Luhn check', { cardNumber: '4444333322221112' }, '$.cardNumber', 'panFailedLuhnCheck'],
    ['a number too short', { cardNumber: '4444' }, '$.cardNumber', 'fieldHasInvalidValue'],
    ['an expiry in the past', { cardNumber: '4444333322221111', cardExpiryDate: { month: 1, year: 2020 } }, '$.cardExpiryDate', 'fieldHasInvalidValue'],
    ['a month 13', { cardNumber: '4444333322221111', cardExpiryDate: { month: 13, year: NEXT_YEAR } }, '$.cardExpiryDate', 'fieldHasInvalidValue'],
    ['a CVV of two digits', { cardNumber: '4444333322221111', cvc: '12' }, '$.cvc', 'fieldHasInvalidValue'],
    ['an American Express CVV of three digits', { cardNumber: '343434343434343', cvc: '123' }, '$.cvc', 'fieldHasInvalidValue'],
    ['no checkout id', { cardNumber: '4444333322221111', identity: '' }, '$.identity', 'fieldIsMissing'],
  ])('refuses %s', async (_case, card, jsonPath, errorName) => {
    const { status, json } = await createSession(card);
    expect(status).toBe(400);
    expect(json.errorName).toBe('bodyDoesNotMatchSchema');
    // The array holds one entry, so a second validation error for the same card would fail the
    // test.
    expect(json.validationErrors).toEqual([expect.objectContaining({ jsonPath, errorName })]);
  });

  it('refuses a body that is not of its media type', async () => {
    const { status, json } = await createSession({ cardNumber: '4444333322221111' }, { contentType: 'text/plain' });
    expect([status, json.errorName]).toEqual([415, 'unsupportedContentType']);
  });

  it('keeps no card number, expiry or CVV', async () => {
    await sessionFor('4444333322221111');
    const { json } = await dev.control('fixtures/worldpay-card-sessions');
    const stored = JSON.stringify(json);
    expect(stored).not.toContain('4444333322221111');
    // The field's name is searched for rather than its value, since '123' might turn up by chance
    // inside an id.
    expect(stored).not.toContain('"cvc"');
    // Exactly one session is expected, so those of other tests must be gone. Of the card only the
    // brand and the last four digits remain, next to the flag that allows a single use.
    expect(Object.values(json.sessions)).toEqual([expect.objectContaining({ brand: 'visa', lastFour: '1111', isUsed: false })]);
  });
});

describe('payments/worldpay/authorize', () => {
  it('authorises a session of an accepted card once', async () => {
    const href = await sessionFor('4444333322221111');
    const first = await authorize(payment(href));
    expect(first.status).toBe(200);
    // The request gives the amount in pounds and the reply in pence: 12.5 becomes 1250.
    expect(first.json).toMatchObject({
      success: true,
      worldpay_raw: { outcome: 'authorized', transactionReference: 'ZENV-1767225600123', amount: { value: 1250, currencyCode: 'GBP' } },
    });
    const again = await authorize(payment(href));
    expect([again.status, again.json]).toEqual([409, { success: false, error: 'The card session has already been used.' }]);
  });

  // The authorise request carries only the session's address, so the outcome chosen by the card
  // number must travel with the session. A refusal by the bank is answered with 402, a failure of
  // the gateway itself with 502.
  it.each([
    ['4000000000002701', 402, { success: false, error: 'Payment refused', worldpay_raw: expect.objectContaining({ outcome: 'refused' }) }],
    ['5200000000002235', 502, { success: false, error: 'Payment gateway error', worldpay_raw: expect.objectContaining({ errorName: 'internalErrorOccurred' }) }],
  ])('answers the test card %s with HTTP %i', async (cardNumber, status, reply) => {
    const { status: answered, json } = await authorize(payment(await sessionFor(cardNumber)));
    expect(answered).toBe(status);
    expect(json).toEqual(reply);
  });

  // The first address has the right form, down to an id of 32 characters, but this server did not
  // issue it.
  it.each([
    ['an address it did not issue', 'https://try.access.worldpay.com/sessions/abcdefghijklmnopqrstuvwxyz012345'],
    ['an address that is not one', 'not a session'],
  ])('refuses %s', async (_case, href) => {
    const { status, json } = await authorize(payment(href));
    expect([status, json]).toEqual([400, { success: false, error: 'The card session is not known.' }]);
  });

  it('refuses a session issued under the other host', async () => {
    // The id stays valid and only the mode in the path changes, so a session counts only under the
    // mode that created it.
    const href = (await sessionFor('4444333322221111', 'try')).replace('/worldpay/try/', '/worldpay/live/');
    expect((await authorize(payment(href))).status).toBe(400);
  });

  it.each([
    ['an amount as text', { amount: '12.50' }],
    ['a zero amount', { amount: 0 }],
    ['a currency symbol', { currency: '£' }],
    ['no transaction reference', { transactionReference: '' }],
  ])('refuses %s before using the session', async (_case, change) => {
    const href = await sessionFor('4444333322221111');
    expect((await authorize({ ...payment(href), ...change })).status).toBe(422);
    // The same session still works afterwards, which shows that the fields are checked before it
    // is marked as used.
    expect((await authorize(payment(href))).status).toBe(200);
  });

  it('needs a signed-in customer', async () => {
    const href = await sessionFor('4444333322221111');
    // The body is a valid payment, so the missing token alone explains the 401.
    const reply = await callApi(dev.server, 'payments/worldpay/authorize', { body: payment(href) });
    expect(reply.status).toBe(401);
  });

  it('answers as the control API says for its next request', async () => {
    // The override is tied to one path, so creating the card session on the next line does not use
    // it up.
    await dev.control('next', { body: { path: 'payments/worldpay/authorize', status: 500, body: { error: 'Gateway timeout' } } });
    const href = await sessionFor('4444333322221111');
    const overridden = await authorize(payment(href));
    expect([overridden.status, overridden.json]).toEqual([500, { error: 'Gateway timeout' }]);
    // The override answered in its place: the session is still unused.
    expect((await authorize(payment(href))).status).toBe(200);
  });

  it('forgets every session on reset', async () => {
    const href = await sessionFor('4444333322221111');
    await dev.control('reset', { method: 'POST' });
    // Signing in again after the reset gives the request a current token, so the 400 is about the
    // forgotten card session and not about the customer.
    await dev.signIn();
    expect((await authorize(payment(href))).status).toBe(400);
  });
});
