// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { referralCodeOf } from './routes/content.mjs';
import { callApi, signInDemo, useTestServer } from './testing.mjs';

/**
 * Tests that need other content change a fixture through `dev.control` before they call the API,
 * so the reply shows the changed fixture. Replies that belong to a customer also need the token
 * from `signInDemo`.
 */
const dev = useTestServer();

describe('on-boarding', () => {
  it('answers the customer pages in order, with images on this server, to the API key alone', async () => {
    // The repeated "type" must not list a page twice. No token is passed, since these pages come
    // before sign-in.
    const reply = await callApi(dev.server, 'on-boarding?type=Customer&type=Customer');
    expect(reply.status).toBe(200);
    expect(reply.json.success).toBe('success');
    expect(reply.json.data.map((/** @type {any} */ page) => [page.id, page.type])).toEqual([
      ['1', 'Customer'],
      ['2', 'Customer'],
      ['3', 'Customer'],
    ]);
    // The app reads every key of a page as text: a number would drop the whole reply.
    for (const page of reply.json.data) {
      for (const key of ['id', 'type', 'title', 'description', 'image']) expect(typeof page[key]).toBe('string');
    }
    // Fetched without the API key. The address must be absolute, because fetch in Node rejects a
    // relative one.
    const image = await fetch(reply.json.data[0].image);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  // Without a type all four pages come back; an unknown type gives an empty list, not an error.
  it.each([
    ['on-boarding?type=Driver', ['4']],
    ['on-boarding', ['1', '2', '3', '4']],
    ['on-boarding?type=Nobody', []],
  ])('%s lists the pages %j', async (path, ids) => {
    const reply = await callApi(dev.server, path);
    expect(reply.json.data.map((/** @type {any} */ page) => page.id)).toEqual(ids);
  });

  it('serves the pages a test puts in the fixture', async () => {
    // PUT replaces the whole fixture, so the four usual pages are gone. The page has no
    // description or image and must come back just as it was put.
    await dev.control('fixtures/onboarding', { method: 'PUT', body: { success: 'success', data: [{ id: '9', type: 'Customer', title: 'Only' }] } });
    const reply = await callApi(dev.server, 'on-boarding?type=Customer&type=Customer');
    expect(reply.json.data).toEqual([{ id: '9', type: 'Customer', title: 'Only' }]);
  });
});

describe('get-referral', () => {
  it('answers the signed-in customer\'s own code and the reward of the settings', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'get-referral?id_user=101', { token });
    expect(reply.json).toMatchObject({ success: 'success', data: { referral_code: 'AMELIA101', referral_amount: '5.00' } });
  });

  // The text is pasted into the query, so the last row sends `id_user=101&id_user=7`: the
  // customer's own id must not pass when a second one follows it.
  it.each([['another customer\'s id', '7'], ['no id', ''], ['the id twice', '101&id_user=7']])('refuses %s', async (_case, id) => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, `get-referral?id_user=${id}`, { token });
    expect(reply.json).toMatchObject({ success: 'Failed', error: 'User not found.', data: null });
  });

  it('needs a session', async () => {
    const reply = await callApi(dev.server, 'get-referral?id_user=101');
    expect(reply.status).toBe(401);
  });

  // The name loses accents and hyphens, is upper-cased and cut to six letters, then the id
  // follows: "Jean-Baptiste" with id 6 gives JEANBA6. An empty name falls back to ZEN. A stored
  // `referral_code` wins over the name, so the last row is not AMELIA8.
  it.each([
    [{ id: 5, prenom: 'Zoë' }, 'ZOE5'],
    [{ id: 6, prenom: 'Jean-Baptiste' }, 'JEANBA6'],
    [{ id: 7, prenom: '' }, 'ZEN7'],
    [{ id: 8, prenom: 'Amelia', referral_code: 'FRIEND8' }, 'FRIEND8'],
  ])('gives %j the code %s', (user, code) => {
    expect(referralCodeOf(user)).toBe(code);
  });
});

describe('the policy documents', () => {
  it.each([
    ['privacy-policy', 'privacy_policy', 'Privacy Policy'],
    ['terms-of-condition', 'terms', 'Terms &amp; Conditions'],
  ])('%s answers its HTML under "data"."%s", with what a sanitiser must remove', async (path, key, heading) => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, path, { token });
    expect(reply.json.success).toBe('success');
    const html = reply.json.data[key];
    expect(html).toContain(`<h1>${heading}</h1>`);
    // The server must pass this markup on unchanged, as removing it is the client's task. The
    // script and the `onerror` handler set the same window flag if either one runs.
    for (const part of ['<script>window.__policyScriptRan = true;</script>', 'onerror="window.__policyScriptRan = true"', '<iframe', '<form', '<a href="https://']) {
      expect(html).toContain(part);
    }
  });

  it.each(['privacy-policy', 'terms-of-condition'])('%s needs a session', async (path) => {
    expect((await callApi(dev.server, path)).status).toBe(401);
  });

  it('answers a document a test changed', async () => {
    const token = await signInDemo(dev.server);
    // PATCH merges into the fixture's "data", so `privacy_policy` survives, where a PUT would have
    // dropped it. The emptied text must arrive as '' and not be replaced by a default.
    await dev.control('fixtures/policies', { method: 'PATCH', body: { terms: '' } });
    expect((await callApi(dev.server, 'terms-of-condition', { token })).json.data.terms).toBe('');
    expect((await callApi(dev.server, 'privacy-policy', { token })).json.data.privacy_policy).toContain('<h1>');
  });
});
