// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { callApi, control, signInDemo, startTestServer, TEST_BUILD, useTestServer } from './testing.mjs';

/**
 * Drives the development server's control endpoints over HTTP and checks what they change in
 * ordinary API replies. Most tests set something up with `dev.control`, then call the API with
 * `callApi` and compare the reply, or read the request log back. They count on starting with an
 * empty log, no leftover override and unchanged fixtures, since they assert exact log lengths and
 * exact fixture values. The realtime delegation test starts a server of its own around a fake
 * endpoint and must close it itself.
 */
const dev = useTestServer();

describe('POST /__control/next', () => {
  it('answers the next request with the given status and JSON body, then the handler again', async () => {
    // Without `times` the override serves one request, so the first call below gets the 500 and
    // the second reaches the handler again.
    await dev.control('next', { body: { path: 'settings', status: 500, body: { message: 'Server Error' } } });

    const overridden = await callApi(dev.server, 'settings');
    expect(overridden.status).toBe(500);
    expect(overridden.json).toEqual({ message: 'Server Error' });
    // The override must keep the CORS header, or a page on another origin could read neither the
    // status nor the body.
    expect(overridden.headers.get('access-control-allow-origin')).toBe('*');
    expect((await callApi(dev.server, 'settings')).json.success).toBe('success');
  });

  it('answers with a body that is not JSON', async () => {
    await dev.control('next', { body: { path: 'settings', status: 502, rawBody: '<html><body>Bad gateway</body></html>' } });

    const reply = await callApi(dev.server, 'settings');
    expect(reply.status).toBe(502);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.text).toBe('<html><body>Bad gateway</body></html>');
    expect(reply.json).toBeNull();
  });

  it('keeps the handler reply and changes only the status when no body is given', async () => {
    // With neither `body` nor `rawBody` the handler still runs, and its nine languages show that
    // only the status was replaced.
    await dev.control('next', { body: { path: 'language', status: 503 } });
    const reply = await callApi(dev.server, 'language');
    expect(reply.status).toBe(503);
    expect(reply.json.data).toHaveLength(9);
  });

  it('holds a reply back without holding up other requests', async () => {
    await dev.control('next', { body: { path: 'settings', delayMs: 600 } });
    const started = Date.now();
    let isSlowDone = false;
    const slow = callApi(dev.server, 'settings').then((reply) => {
      isSlowDone = true;
      return { reply, at: Date.now() - started };
    });
    // The log entry shows that the slow request has arrived and is being held. Calling `language`
    // earlier could finish before the hold began and prove nothing.
    await vi.waitFor(() => expect(dev.server.state.requests).toHaveLength(1));

    const fast = await callApi(dev.server, 'language');
    expect(fast.status).toBe(200);
    // The flag proves the order directly: `language` was answered while `settings` was still
    // waiting.
    expect(isSlowDone).toBe(false);

    const { reply, at } = await slow;
    expect(reply.json.success).toBe('success');
    // The margin of 10 ms under the 600 ms delay allows for timer rounding and for `Date.now`
    // running on a different clock from the timer.
    expect(at).toBeGreaterThanOrEqual(590);
  });

  it('survives a client that gives up on a held reply', async () => {
    await dev.control('next', { body: { path: 'settings', delayMs: 300 } });
    const abort = new AbortController();
    const pending = callApi(dev.server, 'settings', { signal: abort.signal });
    // The abort has to come after the request has arrived. An earlier one could leave the override
    // unused, and it would then delay the last call instead.
    await vi.waitFor(() => expect(dev.server.state.requests).toHaveLength(1));
    abort.abort();
    await expect(pending).rejects.toThrow();

    // Waiting 400 ms outlasts the 300 ms hold, so trouble in finishing the abandoned reply would
    // have shown before the next call.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await callApi(dev.server, 'settings')).status).toBe(200);
  });

  it('drops the connection without a reply', async () => {
    await dev.control('next', { body: { path: 'settings', drop: true } });
    await expect(callApi(dev.server, 'settings')).rejects.toThrow();
    expect((await callApi(dev.server, 'settings')).status).toBe(200);
  });

  it('applies to as many requests as "times" and only to the given method', async () => {
    // The method is given in lower case and still matches a POST. With `times: 2` the third of the
    // three calls reaches the handler.
    await dev.control('next', { body: { path: 'user-login', method: 'post', status: 500, body: null, times: 2 } });
    const statuses = [];
    // The calls run one after another so that the order of `statuses` is the order in which the
    // override was used up.
    for (let i = 0; i < 3; i++) statuses.push((await callApi(dev.server, 'user-login', { body: {} })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('can answer a path that has no handler yet', async () => {
    await dev.control('next', { body: { path: 'get-banners', body: { success: 'success', data: [] } } });
    expect((await callApi(dev.server, 'get-banners')).json).toEqual({ success: 'success', data: [] });
  });

  // Each row breaks one rule: a path is required, it has no leading slash, something besides the
  // path must be set, 99 is below the lowest HTTP status, `body` and `rawBody` exclude each other,
  // a delay is not negative, `drop` is a boolean, and `times` is at least 1.
  it.each([
    [{ status: 500 }],
    [{ path: '/settings', status: 500 }],
    [{ path: 'settings' }],
    [{ path: 'settings', status: 99 }],
    [{ path: 'settings', body: {}, rawBody: 'x' }],
    [{ path: 'settings', delayMs: -1 }],
    [{ path: 'settings', drop: 'yes' }],
    [{ path: 'settings', status: 500, times: 0 }],
  ])('refuses the malformed override %j', async (spec) => {
    const reply = await dev.control('next', { body: spec });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual(expect.any(String));
  });
});

describe('the request log', () => {
  it('lists the API requests in arrival order with their headers and bodies, not control requests', async () => {
    await callApi(dev.server, 'settings');
    await callApi(dev.server, 'user-login', { body: { email: 'a@b.test', password: 'x', user_cat: 'customer' } });
    await callApi(dev.server, 'on-boarding?type=Customer&type=Customer');
    // Sent last so that a control request that got into the log would appear as a fourth entry.
    await dev.control('next', { body: { path: 'settings', status: 500 } });

    const { json: requests } = await dev.control('requests');
    expect(requests.map((/** @type {any} */ r) => `${r.method} ${r.path}`)).toEqual([
      'GET settings',
      'POST user-login',
      'GET on-boarding',
    ]);
    expect(requests[0]).toMatchObject({ body: '', json: null, headers: { apikey: '***' } });
    expect(requests[1].json).toEqual({ email: 'a@b.test', password: '***', user_cat: 'customer' });
    // The raw text is masked as well as the parsed form: it equals the masked JSON written out
    // again.
    expect(requests[1].body).toBe(JSON.stringify(requests[1].json));
    // A query key that is repeated becomes a list of its values, while a single one stays a
    // string.
    expect(requests[2].query).toEqual({ type: ['Customer', 'Customer'] });
  });

  it('masks the credentials in headers, query and body', async () => {
    const token = await signInDemo(dev.server);
    await callApi(dev.server, 'update-user-mdp?key=AIza-secret', {
      token,
      body: { old_password: 'Demo@1234', new_password: 'N3w!', user: { accesstoken: 'tok', id: 5 }, note: 'kept' },
    });
    const { json: requests } = await dev.control('requests');
    const text = JSON.stringify(requests);
    // Searches the whole serialised log, so a secret left in any field of any entry fails the
    // test.
    for (const secret of [TEST_BUILD.apiKey, token, 'Demo@1234', 'N3w!', 'AIza-secret']) expect(text).not.toContain(secret);
    const change = requests.find((/** @type {any} */ r) => r.path === 'update-user-mdp');
    expect(change.headers).toMatchObject({ apikey: '***', accesstoken: '***' });
    expect(change.query).toEqual({ key: '***' });
    // Masking goes by key name at any depth: the nested `accesstoken` is hidden, while `id` and
    // `note` stay as sent.
    expect(change.json).toEqual({ old_password: '***', new_password: '***', user: { accesstoken: '***', id: 5 }, note: 'kept' });
  });

  it.each([
    ['no API key', { apiKey: null }],
    ['a wrong API key', { apiKey: 'base64:not-the-key' }],
  ])('keeps no request with %s, and does not read its body', async (_case, options) => {
    // The body holds 10 MiB of data, yet the reply is a 401 and the log stays empty, because the
    // key is checked before anything is recorded.
    const big = { data: 'x'.repeat(10 * 1024 * 1024) };
    const reply = await callApi(dev.server, 'user-login', { ...options, body: big });
    expect(reply.status).toBe(401);
    expect((await dev.control('requests')).json).toEqual([]);
  });

  it('stays readable after a deeply nested JSON body', async () => {
    // This gives 400,000 characters of valid JSON. Recursive code, `JSON.stringify` included, can
    // run out of stack at such a depth, so both recording and listing have to cope with it.
    const depth = 200_000;
    const response = await fetch(`${dev.server.url}/api/v1/user-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: TEST_BUILD.apiKey },
      body: `${'['.repeat(depth)}${']'.repeat(depth)}`,
    });
    await response.text();
    const log = await dev.control('requests');
    expect(log.status).toBe(200);
    expect(log.json).toHaveLength(1);
    expect((await callApi(dev.server, 'settings')).status).toBe(200);
  });

  it('is cleared by DELETE', async () => {
    await callApi(dev.server, 'settings');
    expect((await dev.control('requests', { method: 'DELETE' })).status).toBe(200);
    expect((await dev.control('requests')).json).toEqual([]);
  });
});

describe('POST /__control/reset', () => {
  it('restores the fixtures and clears sessions, overrides and the log', async () => {
    const token = await signInDemo(dev.server);
    await dev.control('fixtures/settings', { method: 'PATCH', body: { website_color: '#16A34A' } });
    await dev.control('next', { body: { path: 'settings', status: 500 } });

    await dev.control('reset', { method: 'POST' });

    // The log is read before the API calls below, which would add entries to it.
    expect((await dev.control('requests')).json).toEqual([]);
    expect((await callApi(dev.server, 'payment-settings', { token })).status).toBe(401);
    const settings = await callApi(dev.server, 'settings');
    // The 200 shows that the pending override is gone, and the colour that the patched fixture is
    // back to its seeded value.
    expect(settings.status).toBe(200);
    expect(settings.json.data.website_color).toBe('#FACC15');
  });

  it('cancels held replies', async () => {
    // The hold is far longer than the test takes, so the rejection below can come only from the
    // reset.
    await dev.control('next', { body: { path: 'settings', delayMs: 30_000 } });
    const held = callApi(dev.server, 'settings');
    await vi.waitFor(() => expect(dev.server.state.requests).toHaveLength(1));

    await dev.control('reset', { method: 'POST' });
    // `cancelAll` destroys the held response, so the client sees a broken connection and not an
    // error status.
    await expect(held).rejects.toThrow();
  });
});

describe('fixtures', () => {
  it('merges a PATCH into the fixture data for the following replies', async () => {
    // This fixture has a `data` object, so the patch is merged there and keys it doesn't name,
    // such as `currency`, survive.
    const reply = await dev.control('fixtures/settings', { method: 'PATCH', body: { website_color: '#16A34A' } });
    expect(reply.status).toBe(200);
    const settings = await callApi(dev.server, 'settings');
    expect(settings.json.data.website_color).toBe('#16A34A');
    expect(settings.json.data.currency).toBe('£');
  });

  it('merges into the top level of a reply without "data"', async () => {
    // A null in a patch is stored as the value; it does not remove the key.
    await dev.control('fixtures/payment-settings', { method: 'PATCH', body: { Worldpay: null } });
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'payment-settings', { token });
    expect(reply.json.Worldpay).toBeNull();
    expect(reply.json.Cash.isEnabled).toBe('true');
  });

  it('replaces a fixture whole with PUT', async () => {
    // Nothing of the old fixture is merged in, which is why the whole reply is compared.
    await dev.control('fixtures/language', { method: 'PUT', body: { success: 'Failed', error: 'Languages are offline', data: null } });
    expect((await callApi(dev.server, 'language')).json).toEqual({ success: 'Failed', error: 'Languages are offline', data: null });
  });

  // An unknown name gives 404, a patch or replacement that is not an object 400, and stored data
  // that cannot take keys 409. `__proto__` can be reached on any plain object, so it must count as
  // unknown.
  it.each([
    ['an unknown fixture', 'fixtures/nothing', 'PATCH', { a: 1 }, 404],
    ['a list', 'fixtures/settings', 'PATCH', [1], 400],
    ['a fixture whose data is a list', 'fixtures/users', 'PATCH', { a: 1 }, 409],
    ['a replacement that is not an object', 'fixtures/settings', 'PUT', 'text', 400],
    ['a prototype key', 'fixtures/__proto__', 'GET', undefined, 404],
  ])('refuses %s', async (_case, path, method, body, status) => {
    expect((await dev.control(path, { method, body })).status).toBe(status);
  });
});

describe('realtime control', () => {
  it.each([
    ['pusher/publish', 'POST', { channel: 'ride.1', event: 'updated', data: {} }],
    ['pusher/publish-many', 'POST', { events: [{ channel: 'ride.1', event: 'updated', data: {} }] }],
    ['pusher/drop', 'POST', undefined],
    ['pusher/refuse', 'POST', { ms: 1000 }],
    ['pusher/log', 'GET', undefined],
  ])('answers %s with 501 while the realtime endpoint is not mounted', async (path, method, body) => {
    expect((await dev.control(path, { method, body })).status).toBe(501);
  });

  it('delegates to the mounted endpoint and resets it with the rest', async () => {
    // The fake `publish` returns 2, standing for two connections reached, and the delivered totals
    // below are built from it.
    const endpoint = {
      handleUpgrade: vi.fn(() => false),
      publish: vi.fn(() => 2),
      dropAll: vi.fn(),
      refuseFor: vi.fn(),
      reset: vi.fn(),
      log: vi.fn(() => [{ type: /** @type {const} */ ('connect'), socketId: '1.2', at: 0 }]),
      close: vi.fn(),
    };
    const factory = vi.fn(() => endpoint);
    const withPusher = await startTestServer({ pusherFactory: factory });
    try {
      expect(factory).toHaveBeenCalledWith(expect.objectContaining({ appKey: 'zenvoria-test' }));
      const published = await control(withPusher, 'pusher/publish', { body: { channel: 'ride.7', event: 'updated', data: { id: 7 } } });
      expect(published.json).toEqual({ ok: true, delivered: 2 });
      expect(endpoint.publish).toHaveBeenCalledWith('ride.7', 'updated', { id: 7 });
      const burst = await control(withPusher, 'pusher/publish-many', {
        body: { events: [{ channel: 'driver.7', event: 'updated', data: 'NaN' }, { channel: 'ride.7', event: 'updated' }] },
      });
      // Two events that each reach 2 connections make 4 deliveries.
      expect(burst.json).toEqual({ ok: true, published: 2, delivered: 4 });
      // `slice(-2)` skips the earlier single publish. An event without `data` is passed on with
      // null.
      expect(endpoint.publish.mock.calls.slice(-2)).toEqual([['driver.7', 'updated', 'NaN'], ['ride.7', 'updated', null]]);
      for (const body of [{}, { events: {} }, { events: [{ channel: '', event: 'updated' }] }, { events: [{ channel: 'ride.7' }] }]) {
        expect((await control(withPusher, 'pusher/publish-many', { body })).status).toBe(400);
      }
      await control(withPusher, 'pusher/drop', { method: 'POST' });
      expect(endpoint.dropAll).toHaveBeenCalled();
      await control(withPusher, 'pusher/refuse', { body: { ms: 2500 } });
      expect(endpoint.refuseFor).toHaveBeenCalledWith(2500);
      expect((await control(withPusher, 'pusher/log')).json).toEqual([{ type: 'connect', socketId: '1.2', at: 0 }]);
      expect((await control(withPusher, 'pusher/refuse', { body: { ms: 'soon' } })).status).toBe(400);

      await control(withPusher, 'reset', { method: 'POST' });
      expect(endpoint.reset).toHaveBeenCalled();
    } finally {
      await withPusher.close();
    }
    // Checked after the server has closed, since closing the server must also close the endpoint.
    expect(endpoint.close).toHaveBeenCalled();
  });
});

/**
 * A control request with a `Host` header of the caller's choosing, as a page reached by DNS
 * rebinding would send it (fetch does not let a script set it).
 * @param {{ port: number }} target
 * @param {string} host
 * @returns {Promise<number>} the status
 */
function controlWithHost(target, host) {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever `host` says, so only the header differs
    // between calls.
    const req = request({ host: '127.0.0.1', port: target.port, path: '/__control/requests', headers: { host } }, (res) => {
      // The body is drained unread; otherwise the response would never end and would hold its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('callers', () => {
  it('answers only requests addressed to a loopback name on its port', async () => {
    const port = dev.server.port;
    // The three loopback names with the right port pass. A foreign name, a port one too high and a
    // name with no port are each refused.
    const statuses = await Promise.all(
      [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, `rebound.example:${port}`, `127.0.0.1:${port + 1}`, 'localhost'].map(
        (host) => controlWithHost(dev.server, host),
      ),
    );
    expect(statuses).toEqual([200, 200, 200, 403, 403, 403]);
  });

  it('refuses requests sent by a web page', async () => {
    // A browser sends a `text/plain` POST across origins without a preflight, so the server has to
    // refuse it by its `Origin` header.
    const reply = await fetch(`${dev.server.url}/__control/reset`, {
      method: 'POST',
      headers: { origin: 'http://example.test', 'content-type': 'text/plain' },
    });
    expect(reply.status).toBe(403);
  });
});
