/*
 * Runs an `ApiClient` against a fake HTTP client and checks what a caller and the user get from a
 * request: the returned `ApiResult`, the dialog or toast, the loader, and whether the stored
 * session survives. Before a test, a signed-in session goes into in-memory preferences and a new
 * client is wired to the fake; the test then queues replies, makes calls and reads the recorded
 * requests, the spies and the stored values. Preferences, dialogs, toasts, the navigator and the
 * realtime service are shared by the whole process, so state has to be renewed or put back around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { CustomDialog } from '@/app/CustomDialog';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { decodeJson, encodeJson } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { ApiClient } from '@/service/api';
import { PusherService } from '@/service/PusherService';
import { userRealtimeOwner } from '@/service/userRealtimeOwner';
import type { ApiFailureKind, ApiResult } from '@/service/apiResult';
import { Preferences } from '@/utils/Preferences';

let http: FakeHttpClient;
let api: ApiClient;
/**
 * Takes the place of the move to the sign-in screen; its call count tells how many separate
 * expiries the client has seen.
 */
let expired: ReturnType<typeof vi.fn>;

/**
 * Writes the session values directly and does not tell `api`, so after an expiry a test must also
 * call `api.sessionStarted()`.
 */
async function signedIn(): Promise<void> {
  // `setInt(5)` names no key; it supplies the `userId` that `sessionKeys` looks for.
  await Promise.all([
    Preferences.setString('accesstoken', 'token-1'),
    Preferences.setBoolean('isLogin'),
    Preferences.setString('userData', '{"data":{}}'),
    Preferences.setInt(5),
  ]);
}

/**
 * Lists the session values that are not empty, in this fixed order: four names for a session that
 * is still there, none for one that was removed, and a shorter list if only part was cleared. It
 * does not tell an old token from a new one.
 */
function sessionKeys(): string[] {
  return ['accesstoken', 'isLogin', 'userData', 'userId'].filter((key) => Preferences.getString(key) !== '');
}

/**
 * Reads what the spy from `beforeEach` recorded, so a test that restores the real
 * `showErrorDialog` has to count `navigator.overlays` instead.
 */
function dialogs(): [string, string][] {
  return vi.mocked(CustomDialog.showErrorDialog).mock.calls;
}

beforeEach(async () => {
  // The new store has to be in place before `signedIn` writes, or the values would land in the
  // previous test's store.
  await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  await signedIn();
  http = new FakeHttpClient();
  api = new ApiClient();
  expired = vi.fn();
  api.configure({
    http,
    onSessionExpired: expired,
    // The arrow looks the method up at call time. The spy is installed only after `configure`, so
    // passing the function itself would hand over the unspied one and leave `dialogs()` empty.
    showErrorDialog: (title, message) => CustomDialog.showErrorDialog(title, message),
  });
  // This spy and the next one call through to the real methods, so overlays and loader state do
  // arise and need the clean-up in `afterEach`.
  vi.spyOn(CustomDialog, 'showErrorDialog');
  vi.spyOn(ShowToastDialog, 'showToast');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Walks a copy, so that no overlay is skipped if closing one takes it out of the list.
  for (const overlay of [...navigator.overlays]) navigator.closeOverlay(overlay.id);
  navigator.offAll('SplashScreen');
  CustomDialog.isShowing = false;
  ShowToastDialog.reset();
  // Some tests below wait for real delays of a few milliseconds, which would never elapse if fake
  // timers stayed on.
  vi.useRealTimers();
});

const json = (status: number, value: unknown): FakeReply => ({ status, body: encodeJson(value) });
/**
 * Encodes and decodes the value, so the expected body has the form of decoded JSON and not that of
 * the literal in the test.
 */
const ok = (value: unknown): ApiResult => ({ ok: true, body: decodeJson(encodeJson(value)) });
/**
 * Leaves `status` out when none is given. `toEqual` would fail on a result that did carry one, so
 * `failed('timeout')` also states that no status is reported.
 */
const failed = (kind: ApiFailureKind, status?: number): ApiResult =>
  status === undefined ? { ok: false, kind } : { ok: false, kind, status };
const html = (status: number): FakeReply => ({ status, body: '<html><body>Bad gateway</body></html>' });

describe('handleApiRequest outcomes', () => {
  // A 401 that ends the session is silent: no toast, no dialog, and all four stored values gone.
  const sessionEnded = { toast: undefined, dialog: undefined, sessionKept: false } as const;
  // The general dialog, for example "Status Code: 403". The 500 and 403 rows expect it although
  // their replies have an `error` text; a 401 without a session and a 429 fall back to it only
  // when there is no such text.
  const serverError = (status: number) => ({ dialog: ['Server Error', `Status Code: ${status}`] as [string, string], sessionKept: true });

  // The status is judged before the body is read: an error page in place of JSON is still
  // a 401 or a server error.
  it.each<{
    name: string;
    reply: FakeReply;
    /** The request's header set: with the session's access token, or without one. */
    sent: 'session' | 'public';
    expiredBefore?: boolean;
    result: ApiResult;
    dialog?: [string, string];
    toast?: string;
    sessionKept: boolean;
  }>([
    { name: '200 with JSON', reply: json(200, { success: 'Success', data: 1 }), sent: 'public', result: ok({ success: 'Success', data: 1 }), sessionKept: true },
    { name: '200 with "Failed" is the caller\'s to judge', reply: json(200, { success: 'Failed' }), sent: 'session', result: ok({ success: 'Failed' }), sessionKept: true },
    { name: '200 with a repeated key', reply: { status: 200, body: '{"data":1,"data":2}' }, sent: 'public', result: ok({ data: 2 }), sessionKept: true },
    { name: '200 with HTML', reply: html(200), sent: 'session', result: failed('unreadable'), toast: 'Invalid response format.', sessionKept: true },
    { name: 'first 401 with JSON', reply: json(401, { success: 'Failed' }), sent: 'session', result: failed('unauthorised', 401), ...sessionEnded },
    { name: 'first 401 with HTML', reply: html(401), sent: 'session', result: failed('unauthorised', 401), ...sessionEnded },
    { name: 'first 401 with an empty body', reply: { status: 401, body: '' }, sent: 'session', result: failed('unauthorised', 401), ...sessionEnded },
    {
      name: 'a 401 while the session expiry is under way shows nothing',
      reply: json(401, { success: 'Failed' }),
      sent: 'session',
      expiredBefore: true,
      result: failed('unauthorised', 401),
      sessionKept: true,
    },
    {
      name: 'a 401 to a request sent without a session ends nothing and shows the reply\'s error',
      reply: json(401, { success: 'Failed', error: 'Invalid email or password.' }),
      sent: 'public',
      result: failed('unauthorised', 401),
      toast: 'Invalid email or password.',
      sessionKept: true,
    },
    {
      name: 'the same once an expiry has been handled',
      reply: json(401, { success: 'Failed' }),
      sent: 'public',
      expiredBefore: true,
      result: failed('unauthorised', 401),
      ...serverError(401),
    },
    { name: 'a 401 with HTML to a request sent without a session', reply: html(401), sent: 'public', result: failed('unauthorised', 401), ...serverError(401) },
    { name: '500 with JSON', reply: json(500, { error: 'x' }), sent: 'session', result: failed('server', 500), ...serverError(500) },
    { name: '500 with HTML', reply: html(500), sent: 'session', result: failed('server', 500), ...serverError(500) },
    { name: '403 with JSON', reply: json(403, { error: 'x' }), sent: 'public', result: failed('server', 403), ...serverError(403) },
    { name: '502 with HTML', reply: html(502), sent: 'public', result: failed('server', 502), ...serverError(502) },
    { name: '404 with an empty body', reply: { status: 404, body: '' }, sent: 'session', result: failed('server', 404), ...serverError(404) },
    {
      name: '429 shows the reply\'s error',
      reply: json(429, { success: 'Failed', error: 'Too many attempts', message: 'Too many attempts', data: null }),
      sent: 'public',
      result: failed('server', 429),
      toast: 'Too many attempts',
      sessionKept: true,
    },
    { name: '429 without an error text', reply: json(429, { success: 'Failed' }), sent: 'public', result: failed('server', 429), ...serverError(429) },
    {
      name: 'a dropped connection',
      reply: { networkError: 'socket hang up' },
      sent: 'session',
      result: failed('offline'),
      dialog: ['No Internet', 'Please check your connection.'],
      sessionKept: true,
    },
  ])('$name', async ({ reply, sent, expiredBefore, result, dialog, toast, sessionKept }) => {
    // Only the flag is preset, with the session still stored. That is why the row with
    // `expiredBefore` and a session header expects all four values to remain and no further expiry
    // call.
    api.isSessionExpired = expiredBefore ?? false;
    http.reply(reply);
    // The header set is what tells the two kinds of 401 apart: the same reply ends the session
    // when sent with `api.headers` and leaves it alone when sent with `api.authheader`.
    const value = await api.getJson('http://backend/api/v1/settings', sent === 'session' ? api.headers : api.authheader);

    expect(value).toEqual(result);
    expect(dialogs()).toEqual(dialog ? [dialog] : []);
    // The outer list holds the calls and the inner one a call's arguments, so a second toast would
    // fail this as surely as a wrong text.
    expect(vi.mocked(ShowToastDialog.showToast).mock.calls).toEqual(toast ? [[toast]] : []);
    // Gives work that may still be queued after the result one microtask turn before the stored
    // values are read.
    await Promise.resolve();
    expect(sessionKeys()).toEqual(sessionKept ? ['accesstoken', 'isLogin', 'userData', 'userId'] : []);
    expect(expired).toHaveBeenCalledTimes(sessionKept || expiredBefore ? 0 : 1);
    expect(ShowToastDialog.isLoaderShown).toBe(false);
  });

  it('a late 401 for a session already ended leaves the new session alone', async () => {
    // The first reply is held for 20 ms and the second comes at once, so the 401 for `b` ends the
    // session while `a` is still waiting.
    http.reply({ ...json(401, {}), delayMs: 20 }, json(401, {}));
    const late = api.getJson('http://backend/api/v1/a', api.headers);
    await api.getJson('http://backend/api/v1/b', api.headers);
    // Signed in again before the first request's reply came.
    await Preferences.storeSession({ userId: 5, accessToken: 'token-2', userData: '{"data":{}}' });
    // This clears the expiry flag, so the late 401 can no longer pass as a repeat of an expiry
    // under way. It has to be told apart as the answer to a request sent with `token-1` while
    // `token-2` is stored.
    api.sessionStarted();
    await expect(late).resolves.toEqual(failed('unauthorised', 401));
    expect(expired).toHaveBeenCalledTimes(1);
    expect(Preferences.getString('accesstoken')).toBe('token-2');
    expect(api.isSessionExpired).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('gives up after 30 s, aborts the request and ignores its late reply', async () => {
    vi.useFakeTimers();
    // The reply is due 1 s after the limit, so a call that has settled at 30,000 ms can only have
    // done so by timing out.
    http.reply({ status: 200, body: '{"success":"Success"}', delayMs: 31_000 });
    const pending = api.postJson('http://backend/api/v1/ride-book', api.headers, { a: 1 });
    // The async form also lets promise callbacks run between timers, which the client needs to get
    // from the timer to its result.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toEqual(failed('timeout'));
    expect(dialogs()).toEqual([['Server Timeout', 'The server took too long to respond.']]);
    const sent = http.sent[0];
    // Shows that the request itself was cancelled, not merely no longer waited for.
    expect(sent?.signal?.aborted).toBe(true);
    expect(ShowToastDialog.isLoaderShown).toBe(false);
  });

  it('gives up after 30 s even on a request that ignores its abort signal', async () => {
    vi.useFakeTimers();
    // This promise never settles and knows no signal, so the timeout must end the call by itself
    // and cannot count on the abort making the request reject.
    const pending = api.handleApiRequest(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toEqual(failed('timeout'));
    expect(dialogs()).toEqual([['Server Timeout', 'The server took too long to respond.']]);
    expect(ShowToastDialog.isLoaderShown).toBe(false);
  });

  it('reports any other failure with the error\'s text', async () => {
    // A plain `Error` is reported as `unexpected` with its own message, unlike the fake's
    // `networkError`, which becomes `offline` with a fixed text.
    const value = await api.handleApiRequest(() => Promise.reject(new Error('bad certificate')));
    expect(value).toEqual(failed('unexpected'));
    expect(dialogs()).toEqual([['Unexpected Error', 'bad certificate']]);
  });

  it('shows one dialog when three requests fail together', async () => {
    // With the real method back, the check is on open overlays: several failures may ask for a
    // dialog, but only one may be on screen.
    vi.mocked(CustomDialog.showErrorDialog).mockRestore();
    http.reply({ networkError: 'a' }, { networkError: 'b' }, { networkError: 'c' });
    const url = 'http://backend/api/v1/settings';
    await Promise.all([api.getJson(url, api.authheader), api.getJson(url, api.authheader), api.getJson(url, api.authheader)]);
    expect(navigator.overlays).toHaveLength(1);
  });

  it('keeps the loader up until the last of overlapping requests has finished', async () => {
    // The requests end after about 5 and 30 ms. At the first check one is done and one is running,
    // so a loader kept as a simple on/off flag would already be down.
    http.reply({ status: 200, body: '{}', delayMs: 5 }, { status: 200, body: '{}', delayMs: 30 });
    const first = api.getJson('http://backend/api/v1/a', api.headers);
    const second = api.getJson('http://backend/api/v1/b', api.headers);
    await first;
    expect(ShowToastDialog.isLoaderShown).toBe(true);
    await second;
    expect(ShowToastDialog.isLoaderShown).toBe(false);
  });

  it('shows no loader when asked for none, but still reports the failure', async () => {
    http.reply({ networkError: 'down', delayMs: 5 });
    const pending = api.getJson('http://backend/api/v1/payment-settings', api.headers, false);
    // Has to be checked while the request is pending; after the reply the loader would be down in
    // either case.
    expect(ShowToastDialog.isLoaderShown).toBe(false);
    await pending;
    expect(dialogs()).toEqual([['No Internet', 'Please check your connection.']]);
  });

  it('shows nothing for two 401 replies at once and leads to the sign-in screen once', async () => {
    vi.mocked(CustomDialog.showErrorDialog).mockRestore();
    http.reply(json(401, {}), json(401, {}));
    await Promise.all([api.getJson('http://backend/api/v1/a', api.headers), api.getJson('http://backend/api/v1/b', api.headers)]);
    // Both requests carried the same token, so the second 401 belongs to the expiry that the first
    // one started.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(navigator.overlays).toHaveLength(0);
    expect(vi.mocked(ShowToastDialog.showToast)).not.toHaveBeenCalled();
  });

  it("a 401 removes the signed-in customer's realtime handlers and no one else's", async () => {
    // No test here calls `init`, and without a client `subscribe` only records handlers and
    // channels. The instance outlives the test, so the checks below filter by channel instead of
    // comparing whole lists.
    const realtime = PusherService.instance;
    const noop = () => undefined;
    // User 5 is the one `signedIn` stores; user 6 is the control. Removal compares owners by
    // identity, so `userRealtimeOwner` has to return the same owner each time it is given the same
    // id.
    await realtime.subscribeToCallEvent(noop, noop, noop, noop, 5, userRealtimeOwner(5));
    await realtime.subscribeToCallEvent(noop, noop, noop, noop, 6, userRealtimeOwner(6));
    http.reply(json(401, {}));
    await api.getJson('http://backend/api/v1/a', api.headers);
    // Polls, because the handlers may be removed only after `getJson` has resolved.
    await vi.waitFor(() => expect(realtime.handlerKeys.filter((key) => key.startsWith('call.customer.5:'))).toEqual([]));
    // One key each for "incoming", "ended", "rejected" and "accepted".
    expect(realtime.handlerKeys.filter((key) => key.startsWith('call.customer.6:'))).toHaveLength(4);
    // The channel stays in the service's set, so registering for user 5 again adds handlers
    // without a second subscription.
    expect(realtime.subscribedChannels).toContain('call.customer.5');
  });

  it('sends no call needing the session once a 401 has ended it, until a new session starts', async () => {
    // Three replies serve four calls: the 401 goes to `a`, the next to `settings` and the last to
    // the second `bannerHome`. The first `bannerHome` is answered without being sent and uses
    // none.
    http.reply(json(401, {}), json(200, { success: 'success', data: [] }), json(200, { success: 'success', data: [] }));
    await api.getJson('http://backend/api/v1/a', api.headers);
    const sentAfter = http.sent.length;
    expect(await api.get('bannerHome', { showLoader: false })).toEqual({ ok: false, kind: 'unauthorised', status: 401 });
    expect(http.sent).toHaveLength(sentAfter);
    expect(dialogs()).toEqual([]);
    // The settings need no session: they still go out.
    expect((await api.get('settings', { showLoader: false })).ok).toBe(true);
    api.sessionStarted();
    expect((await api.get('bannerHome', { showLoader: false })).ok).toBe(true);
  });

  it('after a new session is stored, a 401 again leads to the sign-in screen', async () => {
    http.reply(json(401, {}), json(401, {}));
    await api.getJson('http://backend/api/v1/a', api.headers);
    // The new values are stored before `sessionStarted`, so the client does not count a session as
    // begun while the store is still empty.
    await signedIn();
    api.sessionStarted();
    await api.getJson('http://backend/api/v1/a', api.headers);
    // Without `sessionStarted` the second 401 would count as part of the first expiry, and this
    // would be 1.
    expect(expired).toHaveBeenCalledTimes(2);
    expect(dialogs()).toEqual([]);
  });

  it('does not send the sealed payment settings copied under "accesstoken" as the access token', async () => {
    const disk = new MemoryKeyValueStore();
    await Preferences.initPref(disk, new WebCryptoCipher());
    await Preferences.setString('paymentSetting', '{"Stripe":{"secretKey":"sk_live_1"}}');
    // `raw` is the stored form underneath `Preferences`, so the sealed text itself is copied, not
    // the value it holds.
    disk.raw.set('accesstoken', disk.raw.get('paymentSetting') ?? '');
    // Opens the same store again, so that the entry changed behind the back of `Preferences` is
    // read.
    await Preferences.initPref(disk, new WebCryptoCipher());
    http.reply(json(200, {}));
    await api.getJson('http://backend/api/v1/payment-settings', api.headers);
    // The header is still sent, but empty: text sealed under one key does not open under another
    // and reads as no value.
    expect(http.sent[0]?.headers['accesstoken']).toBe('');
  });

  it('reads the access token at each request', async () => {
    http.reply(json(200, {}), json(200, {}));
    await api.getJson('http://backend/api/v1/a', api.headers);
    await Preferences.setString('accesstoken', 'token-2');
    await api.getJson('http://backend/api/v1/a', api.headers);
    // `api.headers` is built afresh on access; a set kept from the first use would send `token-1`
    // twice.
    expect(http.sent.map((request) => request.headers['accesstoken'])).toEqual(['token-1', 'token-2']);
    expect(api.authheader).not.toHaveProperty('accesstoken');
  });

  it('never writes a reply body or a token to the log', async () => {
    http.reply(json(200, { data: { accesstoken: 'very-secret-token' } }));
    await api.getJson('http://backend/api/v1/user-login', api.headers);
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    // These two lines prove that logging took place, so the absences checked below cannot be met
    // by an empty log.
    expect(logged).toContain('✅ API :: URL :: http://backend/api/v1/user-login');
    expect(logged).toContain('✅ API :: Response Status :: 200');
    expect(logged).not.toContain('very-secret-token');
    expect(logged).not.toContain('token-1');
  });
});

describe('calls by endpoint name', () => {
  // `call` is a function because the table is built while the tests are being collected, before
  // `beforeEach` has created `api`.
  it.each<{ name: string; call: () => Promise<ApiResult>; url: string; method: string; token: boolean }>([
    { name: 'a public GET', call: () => api.get('settings', { showLoader: false }), url: 'settings', method: 'GET', token: false },
    {
      name: 'a public POST',
      call: () => api.post('userLogin', { email: 'a@b.c' }),
      url: 'user-login',
      method: 'POST',
      token: false,
    },
    {
      name: 'a signed-in POST',
      call: () => api.post('rideBook', { a: 1 }),
      url: 'ride-book',
      method: 'POST',
      token: true,
    },
    {
      name: 'query parameters after the path\'s own, encoded',
      // The endpoint's path already ends in `type=Customer`; the caller's parameter is appended
      // with "&" and not merged, so it appears twice.
      call: () => api.get('onBoarding', { query: { type: 'Customer' } }),
      url: 'on-boarding?type=Customer&type=Customer',
      method: 'GET',
      token: false,
    },
    {
      name: 'a value that tries to change the path',
      // "/", "?" and "=" are percent-encoded, so the whole text stays the value of `id_user` and
      // the path remains `get-referral`.
      call: () => api.get('referralAmount', { query: { id_user: '5/../../user-delete?x=1' } }),
      url: 'get-referral?id_user=5%2F..%2F..%2Fuser-delete%3Fx%3D1',
      method: 'GET',
      token: true,
    },
  ])('$name carries its endpoint\'s header set', async ({ call, url, method, token }) => {
    http.reply(json(200, { success: 'success' }));
    await expect(call()).resolves.toEqual(ok({ success: 'success' }));
    const sent = http.sent[0];
    expect(sent && 'method' in sent ? sent.method : 'multipart').toBe(method);
    expect(sent?.url).toBe(`${api.baseUrl}${url}`);
    expect(sent?.headers['apikey']).toBeDefined();
    // A public endpoint gets no token even though one is stored at this point.
    expect(sent?.headers['accesstoken']).toBe(token ? 'token-1' : undefined);
  });

  it('adds a caller\'s headers to the endpoint\'s set, which keeps its own values', async () => {
    http.reply(json(200, { success: 'success' }));
    // `AccessToken` differs from the client's key only in case. HTTP header names ignore case, so
    // the merge must too, or both would be sent; comparing the whole set below catches such an
    // extra key.
    await api.post('rideBook', { a: 1 }, { headers: { 'Idempotency-Key': 'k-1', AccessToken: 'forged', apikey: 'other' } });
    const headers = http.sent[0]?.headers ?? {};
    expect(headers).toEqual({ ...api.headers, 'Idempotency-Key': 'k-1' });
  });
});

describe('handleMultipartRequest', () => {
  // A function, so that `api` and its headers are read inside the test, after `beforeEach` has set
  // them.
  const send = () => api.handleMultipartRequest({ a: '1' }, [], api.headers, 'http://backend/api/v1/parcel-register');

  // Multipart replies follow other rules than `getJson`. Failures appear as toasts, and a body
  // that is not JSON gives `unreadable` even with a 502, where `getJson` reports `server`. The
  // reply's `success` is judged too: "failed" is passed on to the caller, while an unknown word
  // such as "maybe" becomes `refused`.
  it.each<{ reply: FakeReply; result: ApiResult; toast?: string }>([
    { reply: json(200, { success: 'success' }), result: ok({ success: 'success' }) },
    { reply: json(200, { success: 'failed', error: 'no' }), result: ok({ success: 'failed', error: 'no' }) },
    { reply: json(200, { success: 'maybe', error: 'Parcel refused' }), result: failed('refused', 200), toast: 'Parcel refused' },
    { reply: json(422, { message: 'x' }), result: failed('server', 422), toast: 'Something went wrong: 422' },
    { reply: { status: 502, body: 'Bad gateway' }, result: failed('unreadable', 502), toast: 'Server error: Bad gateway' },
    { reply: { networkError: 'refused' }, result: failed('offline'), toast: 'Connection Error: refused' },
  ])('$reply.status $toast', async ({ reply, result, toast }) => {
    http.reply(reply);
    const value = await send();
    expect(value).toEqual(result);
    expect(vi.mocked(ShowToastDialog.showToast).mock.calls).toEqual(toast ? [[toast]] : []);
    expect(ShowToastDialog.isLoaderShown).toBe(false);
  });

  it('times out instead of blocking the screen forever', async () => {
    vi.useFakeTimers();
    http.reply({ hang: true });
    const pending = send();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(pending).resolves.toEqual(failed('timeout'));
    // Only the beginning is compared, so the wording after "Timeout: " is free to change.
    expect(vi.mocked(ShowToastDialog.showToast).mock.calls[0]?.[0]).toMatch(/^Timeout: /);
    expect(ShowToastDialog.isLoaderShown).toBe(false);
  });
});
