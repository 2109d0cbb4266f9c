// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, recordingPusher, useTestServer } from './testing.mjs';

/**
 * Stands in for the real publisher and keeps what the server sends in recorder.events, so the
 * tests can check channel, event name and data without a network service.
 */
const recorder = recordingPusher();
const dev = useTestServer({ options: { pusherFactory: recorder.factory }, signIn: true });

beforeEach(async () => {
  // The recorder lives as long as the file, while some tests read the first event or compare the
  // whole list. Setting the length to zero empties the same array, so references to it stay valid.
  recorder.events.length = 0;
});

/** @param {string} path @param {unknown} body */
const post = (path, body) => dev.call(path, { body });

/**
 * A valid request by default; the overrides are spread last so that a test can spoil one field. It
 * succeeds only while customer 101 has no ringing or active call.
 */
const initiate = (overrides = {}) =>
  post('call/initiate', { caller_type: 'customer', caller_id: '101', receiver_type: 'driver', receiver_id: 201, ride_id: 41, ...overrides });

/**
 * Joins a voice channel as the app's local engine does and follows its event stream.
 * @param {{ channel_name: string, agora_token: string, agora_uid: number }} data
 */
async function joinVoice(data) {
  const joined = await fetch(`${dev.server.url}/voice/join`, {
    method: 'POST',
    body: JSON.stringify({ channel: data.channel_name, token: data.agora_token, uid: data.agora_uid }),
  });
  const reply = await joined.json();
  // A refused join returns the same main fields with a close that does nothing, so callers need no
  // separate path. No event stream is opened, as there is no session.
  if (joined.status !== 200) return { status: joined.status, reply, reports: [], close: () => {} };
  // Aborting closes the stream, which the server takes as the customer leaving the channel.
  const abort = new AbortController();
  // The join only hands out a session; the customer enters the channel through this request. The
  // server sends the headers before any join delay, so the fetch resolves even while the join
  // report is held back.
  const stream = await fetch(`${dev.server.url}/voice/events?session=${reply.session}`, { signal: abort.signal });
  /** @type {any[]} */
  const reports = [];
  // Runs in the background on purpose: awaiting it would block until the stream closed. The
  // returned "reports" is the same array, so it keeps filling while the test goes on.
  void (async () => {
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for await (const chunk of /** @type {any} */ (stream.body)) {
        buffered += decoder.decode(chunk, { stream: true });
        let end;
        // A chunk can hold several events or part of one, so only text up to a blank line is taken
        // and the rest waits for the next chunk.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const line = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // The stream opens with ": joined", a comment that is no report and is skipped here. For
          // 'data: {"type":"joined"}', cutting the first six characters leaves the JSON.
          if (line.startsWith('data: ')) reports.push(JSON.parse(line.slice(6)));
        }
      }
    } catch {
      // Aborted by the test.
    }
  })();
  return { status: 200, reply, reports, session: reply.session, close: () => abort.abort() };
}

/** @param {any[]} reports @param {number} count */
const reportsOf = (reports, count) => vi.waitFor(() => {
  // The failing expectation makes vi.waitFor try again until enough reports have arrived. Only the
  // first "count" are returned, so a later one cannot upset the comparison.
  expect(reports.length).toBeGreaterThanOrEqual(count);
  return reports.slice(0, count).map((report) => report.type);
});

describe('the call signalling', () => {
  it('hands out the join data of an outgoing call and follows it to its end', async () => {
    const started = await initiate();
    expect(started.json).toMatchObject({ success: 'success', data: { call_id: 1, channel_name: 'call_1', agora_uid: 101 } });
    // Sixteen random bytes written in hex give the 32 digits.
    expect(started.json.data.agora_token).toMatch(/^006dev[0-9a-f]{32}$/);
    // An exact comparison, so it would also fail if the token were sent to the driver's channel.
    expect(recorder.events).toEqual([{ channel: 'call.driver.201', event: 'incoming', data: { call_id: 1, channel_name: 'call_1' } }]);
    // One call at a time.
    expect((await initiate()).json).toMatchObject({ success: 'Failed', error: 'A call is already in progress.' });

    expect((await post('call/missed', { call_id: 1 })).json).toMatchObject({ success: 'success', data: { status: 'missed' } });
    // Ending a call that is already over succeeds but keeps its status "missed"; the request is
    // still added to "posted".
    expect((await post('call/end', { call_id: 1 })).json).toMatchObject({ success: 'success', data: { status: 'missed' } });
    const [call] = (await dev.control('calls')).json;
    expect(call).toMatchObject({ id: 1, direction: 'outgoing', status: 'missed', posted: ['call/initiate', 'call/missed', 'call/end'] });
    expect(JSON.stringify(call)).not.toContain(started.json.data.agora_token);
  });

  // The checks run in the order caller, driver, ride, so each row leaves the earlier ones
  // satisfied. 'abc' becomes NaN, which is not an integer.
  it.each([
    { name: 'another caller id', body: { caller_id: '999' }, error: 'User not found.' },
    { name: 'a caller type other than customer', body: { caller_type: 'driver' }, error: 'User not found.' },
    { name: 'an unknown driver', body: { receiver_id: 999 }, error: 'Driver not found.' },
    { name: 'a ride id that is not a number', body: { ride_id: 'abc' }, error: 'Ride not found.' },
  ])('refuses "call/initiate" with $name', async ({ body, error }) => {
    expect((await initiate(body)).json).toMatchObject({ success: 'Failed', error });
  });

  it.each(['call/accept', 'call/reject', 'call/end', 'call/missed'])('answers %s for an unknown call as not found', async (path) => {
    expect((await post(path, { call_id: 77 })).json).toMatchObject({ success: 'Failed', error: 'Call not found.' });
    // A missing "call_id" is read as an empty text, which matches no call.
    expect((await post(path, {})).json).toMatchObject({ success: 'Failed', error: 'Call not found.' });
  });

  it('does not accept a call the customer made', async () => {
    await initiate();
    expect((await post('call/accept', { call_id: 1 })).json).toMatchObject({ success: 'Failed', error: 'This call can no longer be answered.' });
  });

  it('needs the session', async () => {
    expect((await callApi(dev.server, 'call/initiate', { body: {} })).status).toBe(401);
  });
});

describe('the simulated driver', () => {
  it('rings the customer with join data and hangs up: the event and the channel both say so', async () => {
    // An empty body rings customer 101 from driver 201, and the driver enters the channel before
    // the event is published.
    const rang = await dev.control('calls/ring', { body: {} });
    expect(rang.json.call).toMatchObject({ id: 1, direction: 'incoming', status: 'ringing', driver_in_channel: true });
    const [event] = recorder.events;
    expect(event).toMatchObject({
      channel: 'call.customer.101',
      event: 'incoming',
      data: { call_id: 1, channel_name: 'call_1', agora_uid: 101, caller_name: 'Daniel Okafor' },
    });
    expect(event?.data.caller_photo).toBe(`${dev.server.url}/assets-dev/drivers/driver.svg`);

    expect((await post('call/accept', { call_id: 1 })).json).toMatchObject({ success: 'success', data: { status: 'active' } });
    const voice = await joinVoice(event?.data);
    try {
      // The driver was there first, so the customer gets the own join report and then one for each
      // member already present.
      expect(await reportsOf(voice.reports, 2)).toEqual(['joined', 'user-joined']);
      await fetch(`${dev.server.url}/voice/state`, { method: 'POST', body: JSON.stringify({ session: voice.session, muted: true, speaker: true }) });
      expect((await dev.control('calls')).json[0]).toMatchObject({ customer_in_channel: true, customer_muted: true, customer_speaker: true });

      expect((await dev.control('calls/hangup', { body: {} })).json.call).toMatchObject({ status: 'ended', driver_in_channel: false });
      expect(await reportsOf(voice.reports, 3)).toEqual(['joined', 'user-joined', 'user-offline']);
      expect(recorder.events.at(-1)).toEqual({ channel: 'call.customer.101', event: 'ended', data: { call_id: 1 } });
      // With no "callId" the server looks for the latest live call and finds none, hence 404.
      // Naming the ended call would give 409 instead.
      expect((await dev.control('calls/hangup', { body: {} })).status).toBe(404);
    } finally {
      // Closed even when an assertion fails, so that no stream stays open on the server.
      voice.close();
    }
  });

  it('answers the customer\'s call: the driver joins the channel the customer is in', async () => {
    const { json } = await initiate();
    const voice = await joinVoice(json.data);
    try {
      // Waiting for the own join first makes sure that the driver's "user-joined" is caused by the
      // answer and not by the list of members sent on entry.
      expect(await reportsOf(voice.reports, 1)).toEqual(['joined']);
      expect((await dev.control('calls/answer', { body: {} })).json.call).toMatchObject({ status: 'active', driver_in_channel: true });
      expect(await reportsOf(voice.reports, 2)).toEqual(['joined', 'user-joined']);
      // Driver 201 has the voice user id 100000 + 201 = 100201, which keeps it apart from a
      // customer with the same number.
      expect(voice.reports[1]).toEqual({ type: 'user-joined', uid: 100201 });
    } finally {
      voice.close();
    }
  });

  it('declines the customer\'s call with a "rejected" event', async () => {
    await initiate();
    expect((await dev.control('calls/decline', { body: { callId: 1 } })).json.call).toMatchObject({ status: 'rejected' });
    expect(recorder.events.at(-1)).toEqual({ channel: 'call.customer.101', event: 'rejected', data: { call_id: 1 } });
  });

  // The first row is refused because no call is ringing, not because the route is unknown.
  it.each([
    { path: 'calls/answer', body: {}, status: 404 },
    { path: 'calls/ring', body: { driverId: '999' }, status: 404 },
    { path: 'calls/voice', body: { failJoins: -1 }, status: 400 },
    { path: 'calls/voice', body: { code: 5 }, status: 400 },
    { path: 'calls/nothing', body: {}, status: 404 },
  ])('refuses $path with $body', async ({ path, body, status }) => {
    expect((await dev.control(path, { body })).status).toBe(status);
  });

  it('does not answer a call the driver made, nor ring a customer already in a call', async () => {
    await dev.control('calls/ring', { body: {} });
    // The ringing call is found, but its direction is "incoming", so the answer is 409 and not
    // 404.
    expect((await dev.control('calls/answer', { body: {} })).status).toBe(409);
    expect((await dev.control('calls/ring', { body: {} })).status).toBe(409);
  });
});

describe('the voice channels', () => {
  it('refuse the next joins when told to, then let the same join through', async () => {
    const { json } = await initiate();
    // Queues a single refusal with this code. The next join uses it up before its token is looked
    // at, so the valid token is refused once and then works.
    expect((await dev.control('calls/voice', { body: { failJoins: 1, code: -102 } })).json).toMatchObject({ failJoins: 1 });
    const refused = await joinVoice(json.data);
    expect(refused).toMatchObject({ status: 403, reply: { code: -102 } });
    const voice = await joinVoice(json.data);
    voice.close();
    expect(voice.status).toBe(200);
  });

  it('refuse a token that is not the call\'s', async () => {
    const { json } = await initiate();
    expect(await joinVoice({ ...json.data, agora_token: '006devwrong' })).toMatchObject({ status: 403, reply: { code: -110 } });
    // The token is right here but the user id is 5 instead of 101; both must match the call.
    expect(await joinVoice({ ...json.data, agora_uid: 5 })).toMatchObject({ status: 403 });
  });

  it('hold the own join report as long as told', async () => {
    const { json } = await initiate();
    // Must come before the join, because the server reads the delay when the event stream is
    // opened.
    await dev.control('calls/voice', { body: { joinDelayMs: 300 } });
    const voice = await joinVoice(json.data);
    try {
      // The stream is already open, but only its opening comment has been sent. The delay has to
      // be long enough for this line to run before the report comes.
      expect(voice.reports).toEqual([]);
      expect(await reportsOf(voice.reports, 1)).toEqual(['joined']);
    } finally {
      voice.close();
    }
  });
});
