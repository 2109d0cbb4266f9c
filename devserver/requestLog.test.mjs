// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isSecretName, logRequest, MAX_LOGGED_BODY_CHARS, MAX_LOGGED_REQUESTS } from './requestLog.mjs';

/** @param {Partial<Parameters<typeof logRequest>[1]>} [overrides] */
const request = (overrides = {}) => ({
  method: 'POST', path: 'ride-book', query: {}, headers: {}, mediaType: 'application/json', text: '', json: null, ...overrides,
});

describe('the request log', () => {
  // A plain search for "key" would fail this table: "apikey", "secretKey" and a bare "key" are
  // masked, while "keyword" and "idempotency-key" stay readable.
  it.each([
    ['password', true], ['new_password', true], ['confirm_password', true], ['accesstoken', true], ['apikey', true],
    ['authorization', true], ['anc_mdp', true], ['new_mdp', true], ['secretKey', true], ['publicKey', true], ['key', true], ['fcm_token', true],
    ['email', false], ['passengers', false], ['idempotency-key', false], ['keyword', false], ['otp', false],
  ])('%s is masked: %s', (name, expected) => {
    expect(isSecretName(name)).toBe(expected);
  });

  it('keeps a body with nothing to mask exactly as written', () => {
    /** @type {any[]} */
    const log = [];
    // The 5.0 matters: parsing this text and writing it out again would give 5, so the body
    // matches only if the raw text is kept.
    const text = '{"sub_total":"12.0","distance":5.0}';
    logRequest(log, request({ text, json: JSON.parse(text), headers: { apikey: 'k', accesstoken: '' } }));
    // An empty header value stays empty instead of becoming "***", so the log still shows that no
    // token was sent.
    expect(log[0]).toMatchObject({ body: text, headers: { apikey: '***', accesstoken: '' } });
  });

  it('masks the secret fields of a form body', () => {
    /** @type {any[]} */
    const log = [];
    logRequest(log, request({ mediaType: 'application/x-www-form-urlencoded', text: 'email=a%40b.test&password=pw' }));
    // The address keeps its %40: masking one pair must leave the others encoded as sent.
    expect(log[0].body).toBe('email=a%40b.test&password=***');
  });

  it('keeps the latest entries only', () => {
    /** @type {any[]} */
    const log = [];
    // With 20 requests more than the limit, p0 to p19 fall off the front and p20 becomes the first
    // entry.
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 20; i++) logRequest(log, request({ path: `p${i}` }));
    expect(log).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(log[0].path).toBe('p20');
    expect(log.at(-1).path).toBe(`p${MAX_LOGGED_REQUESTS + 19}`);
  });

  it('keeps only the size of a body over the limit, whose secrets it cannot mask', () => {
    /** @type {any[]} */
    const log = [];
    // The padding alone is as long as the limit, so the JSON around it takes the text over.
    const text = JSON.stringify({ password: 'pw', pad: 'x'.repeat(MAX_LOGGED_BODY_CHARS) });
    logRequest(log, request({ text, json: JSON.parse(text) }));
    expect(log[0].json).toBeNull();
    expect(log[0].body).not.toContain('pw');
    expect(log[0].body.length).toBeLessThan(100);
  });

  it('cuts deep nesting so the log can still be written out', () => {
    /** @type {any[]} */
    const log = [];
    // JSON.parse copes with this depth, but JSON.stringify recurses and can run out of stack on
    // it.
    const text = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    logRequest(log, request({ text, json: JSON.parse(text) }));
    expect(() => JSON.stringify(log)).not.toThrow();
    expect(JSON.stringify(log)).toContain('nested too deep');
  });
});
