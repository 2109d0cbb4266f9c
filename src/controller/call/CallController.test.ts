/*
 * Drives the call controller through incoming, outgoing and interrupted calls against a harness
 * that stands in for the back end, the audio engines, the microphone prompt and the screen stack.
 * Each test gets a new harness in `h`, which the helpers below read and change, so a helper works
 * only inside a running test. A test usually brings a call to "ringing" or "active", triggers one
 * event, then compares the posted endpoints, the open screens and the engine calls with exact
 * lists. Time moves only when a test advances the fake clock, so a promise that waits on a timer
 * has to be started, the clock advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { friendlyCallError, type CallState } from '@/controller/call/CallController';
import { APP_ID, callHarness, incoming, joinData, json, TOKEN } from '@/controller/call/callTestKit';
import { flush } from '@/test/async';
import type { JsonValue } from '@/model/json';

type Harness = ReturnType<typeof callHarness>;
let h: Harness;

// The fake clock goes in before the harness is built, so that timers set from then on run on it.
// With the order turned round, anything that captured the real timer functions while being built
// would escape `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  h = callHarness();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the payload of an "ended" or "rejected" event. The id is `unknown` so that a test can
 * pass 41 or the text "41", and `wrapped` puts the same body one level down, under "data".
 */
function ended(callId: unknown, wrapped = false): JsonValue {
  const body = { call_id: callId, reason: 'hangup' };
  return json(wrapped ? { data: body } : body);
}

/**
 * The state is asserted here as well, so a payload that gets dropped fails at the set-up and not
 * at some later, less telling line.
 */
function ringing(payload: JsonValue = incoming()): void {
  h.controller.handleIncomingCall(payload);
  expect(h.controller.callState).toBe('ringing');
}

/** An outgoing call to driver 7 about ride 41, up to "ringing". */
async function callOut(): Promise<void> {
  // With the harness's default replies this resolves in "ringing": the own join is done, but an
  // outgoing call turns active only once the driver joins the channel.
  await h.controller.initiateCall(7, 'Dara Okafor', 'https://cdn.example.com/d.png', 41);
  expect(h.controller.callState).toBe('ringing');
}

/** An incoming call accepted, up to "active". */
async function inCall(): Promise<void> {
  ringing();
  await h.controller.acceptCall();
  expect(h.controller.callState).toBe('active');
}

/**
 * The full picture of "no call": state, id, channel, message, pending flag and screens. It leaves
 * out the duration, the mute and loudspeaker flags and the engines, which the tests concerned
 * check for themselves.
 */
function expectNoCall(): void {
  expect(h.controller.callState).toBe('idle');
  expect(h.controller.callId).toBe(0);
  expect(h.controller.channelName).toBe('');
  expect(h.controller.statusMessage).toBe('');
  expect(h.controller.hasPendingIncoming).toBe(false);
  expect(h.stack).toEqual(['DashboardScreen']);
}

/**
 * Looks at every engine the harness handed out, so one dropped by a join retry counts too. An
 * empty list passes, which is why tests that expect no engine at all compare `h.engines` with `[]`
 * instead.
 */
function expectEngineReleased(): void {
  for (const engine of h.engines) expect(engine.isReleased).toBe(true);
}

afterEach(() => {
  // Whatever happened, neither the token nor the app id reaches the log.
  expect(h.log.join('\n')).not.toContain(TOKEN);
  expect(h.log.join('\n')).not.toContain(APP_ID);
});

describe('incoming calls', () => {
  it('rings with the caller and the join data, and opens the incoming-call screen', () => {
    ringing();
    expect(h.controller.remoteName).toBe('Dara Driver');
    expect(h.controller.remotePhoto).toBe('https://cdn.example.com/d.png');
    expect(h.controller.callId).toBe(41);
    expect(h.controller.channelName).toBe('call_41');
    expect(h.controller.hasPendingIncoming).toBe(true);
    expect(h.stack).toEqual(['DashboardScreen', 'IncomingCallScreen']);
  });

  // Both cases must end in the same call as the plain payload. `toBe(41)` is strict, so the text
  // "41" has to come out as a number, or later comparisons with the call's id would go wrong.
  it.each<{ name: string; payload: JsonValue }>([
    { name: 'wrapped in "data"', payload: json({ event: 'incoming', data: incoming() }) },
    { name: 'with its ids as text', payload: incoming({ call_id: '41', agora_uid: '9' }) },
  ])('takes a payload $name', ({ payload }) => {
    ringing(payload);
    expect(h.controller.callId).toBe(41);
    expect(h.controller.channelName).toBe('call_41');
  });

  // The second argument of `incoming` lists keys to leave out. A missing name becomes "Unknown",
  // while a missing photo becomes the empty text.
  it('names a caller without a name "Unknown"', () => {
    ringing(incoming({}, ['caller_name', 'caller_photo']));
    expect(h.controller.remoteName).toBe('Unknown');
    expect(h.controller.remotePhoto).toBe('');
  });

  // One missing or zero value is enough to drop the whole payload, and a "0" sent as text counts
  // as zero. The case with incomplete data inside "data" shows that the required fields are looked
  // for after unwrapping, not on the outer object.
  it.each<{ name: string; payload: JsonValue }>([
    { name: 'no call_id', payload: incoming({}, ['call_id']) },
    { name: 'a zero call_id', payload: incoming({ call_id: 0 }) },
    { name: 'a call_id that is not a number', payload: incoming({ call_id: 'abc' }) },
    { name: 'an empty channel_name', payload: incoming({ channel_name: '' }) },
    { name: 'no agora_token', payload: incoming({}, ['agora_token']) },
    { name: 'a zero agora_uid as text', payload: incoming({ agora_uid: '0' }) },
    { name: 'incomplete data inside "data"', payload: json({ data: { call_id: 41 } }) },
    { name: 'a list', payload: json([41]) },
    { name: 'null', payload: null },
  ])('drops a payload with $name', ({ payload }) => {
    h.controller.handleIncomingCall(payload);
    expectNoCall();
    expect(h.log.join('\n')).toContain('Ignoring malformed incoming call payload: ');
  });

  // The state is set directly, with no call behind it, so `callId` starts at 0. If it still reads
  // 0 afterwards, nothing of call 77 was taken over. "failed" blocks a new call too, until the
  // failed one has been ended.
  it.each<CallState>(['connecting', 'ringing', 'active', 'failed'])('drops a new call while %s', (state) => {
    runInAction(() => (h.controller.callState = state));
    h.controller.handleIncomingCall(incoming({ call_id: 77 }));
    expect(h.controller.callState).toBe(state);
    expect(h.controller.callId).toBe(0);
    expect(h.stack).toEqual(['DashboardScreen']);
  });

  // The two steps pin the limit to the millisecond: nothing at 29,999, the post at 30,000. There
  // is no flush before the last checks, so the post is sent and the call cleared within the
  // timer's own run. An incoming call posts "missed" alone, whereas an unanswered outgoing one
  // posts "end" after it.
  it('posts "call/missed" after 30 s unanswered and closes the incoming screen', () => {
    ringing();
    vi.advanceTimersByTime(29_999);
    expect(h.endpoints).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.posted).toEqual([{ endpoint: 'missed', body: { call_id: 41 } }]);
    expectNoCall();
  });

  it('accepts: the in-call screen replaces the incoming one, then the call is active from 00:00', async () => {
    ringing();
    // Not awaited yet, because "connecting" and its message have to be there as soon as the method
    // is called, before the back end has answered.
    const accepted = h.controller.acceptCall();
    expect(h.controller.callState).toBe('connecting');
    expect(h.controller.statusMessage).toBe('Accepting call...');
    await accepted;
    expect(h.posted).toEqual([{ endpoint: 'accept', body: { call_id: 41 } }]);
    expect(h.stack).toEqual(['DashboardScreen', 'ActiveCallScreen']);
    // The comparison covers order as well as content: audio is set up and the loudspeaker switched
    // off before the channel is joined, with the channel and uid from the incoming payload.
    expect(h.engine?.calls).toEqual([
      { op: 'initialize', appId: APP_ID },
      { op: 'enableAudio' },
      { op: 'enableLocalAudio', enabled: true },
      { op: 'setEnableSpeakerphone', enabled: false },
      { op: 'joinChannel', channel: 'call_41', uid: 9 },
    ]);
    expect(h.controller.callState).toBe('active');
    expect(h.controller.statusMessage).toBe('');
    expect(h.controller.hasPendingIncoming).toBe(false);
    expect(h.controller.formattedDuration).toBe('00:00');
    // 65 seconds give 01:05. They also run past the 30 second ring limit, so the endpoint check at
    // the end would show a "missed" if accepting had left that timer running.
    vi.advanceTimersByTime(65_000);
    expect(h.controller.formattedDuration).toBe('01:05');
    // The driver, already in the channel, and the own join report change nothing more.
    h.engine?.confirmJoin();
    // On an accepted call the clock is already running when the driver's join is reported. The
    // duration must stay 65; starting it again here would set a running call back to 00:00.
    h.engine?.remoteJoined(5);
    expect(h.controller.callDuration).toBe(65);
    // The time-out of the ringing call is gone.
    expect(h.endpoints).toEqual(['accept']);
  });

  it('shows the duration as minutes past the hour', async () => {
    await inCall();
    // 3725 seconds are 62 × 60 + 5, hence 62:05: the minutes run on past 59 and no hour field
    // appears.
    vi.advanceTimersByTime(3725_000);
    expect(h.controller.formattedDuration).toBe('62:05');
  });

  // The refusals spell the value "failed" and "Failed", and both must be recognised. The reason
  // comes from "message" in one and from "error" in the other; without a reply a fixed text is
  // used.
  it.each<{ name: string; reply: JsonValue | undefined; text: string }>([
    { name: 'no reply', reply: undefined, text: 'Unable to accept call' },
    { name: 'a refusal with a message', reply: json({ success: 'failed', message: 'Call no longer available' }), text: 'Call no longer available' },
    { name: 'a refusal with an error', reply: json({ success: 'Failed', error: 'Expired' }), text: 'Expired' },
  ])('fails on accepting with $name, and keeps the in-call screen with the reason', async ({ reply, text }) => {
    ringing();
    h.reply('accept', reply);
    await h.controller.acceptCall();
    expect(h.controller.callState).toBe('failed');
    expect(h.controller.statusMessage).toBe(text);
    expect(h.controller.statusLine).toBe(text);
    expect(h.snackBars).toEqual([`Call Failed: ${text}`]);
    expect(h.stack).toEqual(['DashboardScreen', 'ActiveCallScreen']);
    // No engine exists yet, since one is created only after the back end has agreed. The call
    // stays "failed" with its screen open until `endCall` posts "end" and clears it.
    expect(h.engines).toEqual([]);
    await h.controller.endCall();
    expect(h.endpoints).toEqual(['accept', 'end']);
    expectNoCall();
  });

  it('retries a refused join once after 300 ms with a fresh engine', async () => {
    ringing();
    // One code refuses one join, so the second attempt goes through. The test above the next one's
    // limit of two refusals is this single retry.
    h.failJoins(-17);
    const accepted = h.controller.acceptCall();
    // Lets the accept reply and the refused join settle without moving the clock, which stops the
    // controller inside its 300 ms wait. The first engine is already released at that point, so
    // two engines are never held at once.
    await flush();
    expect(h.controller.statusMessage).toBe('Retrying audio connection...');
    expect(h.engines[0]?.isReleased).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await accepted;
    expect(h.engines).toHaveLength(2);
    expect(h.controller.callState).toBe('active');
    expect(h.controller.statusMessage).toBe('');
  });

  // The code is queued twice to use up both attempts. The status message carries the friendly text
  // and the snack bar the raw error, so -102 gives "Invalid call channel." in one and "join
  // refused (-102)" in the other. A code without a text of its own, such as -17, falls back to
  // "Please try again."
  it.each<{ code: number; text: string }>([
    { code: -102, text: 'Invalid call channel.' },
    { code: -121, text: 'Invalid call user.' },
    { code: -17, text: 'Please try again.' },
  ])('fails the accepted call when both joins are refused ($code)', async ({ code, text }) => {
    ringing();
    h.failJoins(code, code);
    const accepted = h.controller.acceptCall();
    await vi.advanceTimersByTimeAsync(300);
    await accepted;
    expect(h.controller.callState).toBe('failed');
    expect(h.controller.statusMessage).toBe(`Call setup failed: ${text}`);
    expect(h.snackBars).toEqual([`Call Failed: join refused (${code})`]);
    expectEngineReleased();
  });

  it.each<{ name: string; decline: (h: Harness) => unknown }>([
    { name: 'Decline', decline: (h) => h.controller.rejectCall() },
    { name: 'the system back action', decline: (h) => h.controller.handleIncomingBack() },
  ])('$name declines: posts "call/reject" once and closes the incoming screen', async ({ decline }) => {
    ringing();
    // Holds the reply to "reject", so the decline stays under way while it is pressed again and
    // `acceptCall` is tried. Neither may post anything; the list afterwards has the one "reject"
    // and no "accept".
    const release = h.hold('reject');
    void decline(h);
    await flush();
    // Pressed again while the decline is on its way: nothing more is posted, nothing answers.
    void decline(h);
    await h.controller.acceptCall();
    release();
    await flush();
    expect(h.posted).toEqual([{ endpoint: 'reject', body: { call_id: 41 } }]);
    expectNoCall();
    // Declined, not missed: the ring time-out is gone.
    vi.advanceTimersByTime(30_000);
    expect(h.endpoints).toEqual(['reject']);
  });

  it('the system back action says it handled the back, so the screen stays until the call is declined', () => {
    ringing();
    h.hold('reject');
    // The answer is given at once, as a plain boolean, while the "reject" request is still open.
    // The caller can't wait for the request to decide whether the back was handled.
    expect(h.controller.handleIncomingBack()).toBe(true);
    expect(h.stack).toEqual(['DashboardScreen', 'IncomingCallScreen']);
  });

  it('with the microphone refused keeps ringing, shows the dialog and restarts the time-out', async () => {
    ringing();
    vi.advanceTimersByTime(20_000);
    h.microphone.granted.push(false);
    // Not awaited, because accepting does not finish while the permission dialog is open.
    void h.controller.acceptCall();
    await flush();
    expect(h.controller.callState).toBe('ringing');
    expect(h.controller.statusMessage).toBe('Microphone permission is required.');
    expect(h.overlays).toBe(1);
    expect(h.stack).toEqual(['DashboardScreen', 'IncomingCallScreen']);
    expect(h.endpoints).toEqual([]);
    // The old time-out would have fired 10 s later; the new one runs a full 30 s.
    vi.advanceTimersByTime(29_999);
    expect(h.controller.callState).toBe('ringing');
    vi.advanceTimersByTime(1);
    expect(h.endpoints).toEqual(['missed']);
    expect(h.overlays).toBe(0);
    expectNoCall();
  });

  it('with the microphone refused, "Open Settings" opens the settings and Decline still posts "call/reject"', async () => {
    ringing();
    h.microphone.granted.push(false);
    const accepting = h.controller.acceptCall();
    await flush();
    // Choosing in the dialog lets `acceptCall` finish. The call is still ringing then, so it can
    // be declined as usual.
    h.chooseInDialog(true);
    await accepting;
    expect(h.microphone.openAppSettings).toHaveBeenCalledTimes(1);
    await h.controller.rejectCall();
    expect(h.endpoints).toEqual(['reject']);
    expectNoCall();
  });
});

describe('outgoing calls', () => {
  it('posts "call/initiate", joins, rings on the in-call screen, and is active only when the driver joins', async () => {
    await callOut();
    expect(h.posted).toEqual([
      { endpoint: 'initiate', body: { caller_type: 'customer', caller_id: '101', receiver_type: 'driver', receiver_id: 7, ride_id: 41 } },
    ]);
    expect(h.controller.remoteName).toBe('Dara Okafor');
    expect(h.controller.callId).toBe(41);
    expect(h.controller.statusLine).toBe('Ringing...');
    expect(h.stack).toEqual(['DashboardScreen', 'ActiveCallScreen']);
    expect(h.engine?.joined).toEqual({ channel: 'call_41', uid: 9 });
    // The own join report must not count as an answer; only the driver's `remoteJoined` makes the
    // call active.
    h.engine?.confirmJoin();
    expect(h.controller.callState).toBe('ringing');
    vi.advanceTimersByTime(5_000);
    h.engine?.remoteJoined(5);
    expect(h.controller.callState).toBe('active');
    expect(h.controller.statusLine).toBe('00:00');
    // 5 + 40 seconds pass the 30 second ring limit. The duration reads 40 and not 45, because it
    // counts from the driver's joining and not from the start of the ringing.
    vi.advanceTimersByTime(40_000);
    // Answered in time: the ring time-out leaves it alone.
    expect(h.controller.callState).toBe('active');
    expect(h.controller.callDuration).toBe(40);
  });

  it('sends no ride id when the ride has none', async () => {
    await h.controller.initiateCall(7, 'Dara Okafor');
    // The key is sent with the value null, not left out: `toMatchObject` would fail on a missing
    // `ride_id`.
    expect(h.posted[0]?.body).toMatchObject({ ride_id: null });
    expect(h.controller.remotePhoto).toBe('');
  });

  it.each<CallState>(['connecting', 'ringing', 'active', 'failed'])('says why it cannot start while a call is %s', async (state) => {
    runInAction(() => (h.controller.callState = state));
    await h.controller.initiateCall(7, 'Dara Okafor');
    expect(h.toasts).toEqual(['Another call is in progress. End it before starting a new one.']);
    expect(h.posted).toEqual([]);
    // The check for a running call comes before the microphone is asked for, so a refused start
    // never brings up a permission prompt.
    expect(h.microphone.request).not.toHaveBeenCalled();
    expect(h.controller.callState).toBe(state);
  });

  it('refuses a second call while the driver\'s call rings, and leaves that call ringing', async () => {
    ringing();
    await h.controller.initiateCall(7, 'Dara Okafor');
    expect(h.toasts).toEqual(['Another call is in progress. End it before starting a new one.']);
    expect(h.controller.callId).toBe(41);
    expect(h.controller.hasPendingIncoming).toBe(true);
    expect(h.stack).toEqual(['DashboardScreen', 'IncomingCallScreen']);
  });

  it('ignores a second tap while the first still asks for the microphone', async () => {
    // The `!` is needed because the assignment happens inside the promise's callback, where
    // TypeScript can't follow it. The first request stays open until `grant(true)`, and the second
    // tap returns without a toast, unlike a start during a running call.
    let grant!: (granted: boolean) => void;
    h.microphone.request.mockImplementationOnce(() => new Promise<boolean>((resolve) => (grant = resolve)));
    const first = h.controller.initiateCall(7, 'Dara Okafor');
    await h.controller.initiateCall(7, 'Dara Okafor');
    grant(true);
    await first;
    expect(h.toasts).toEqual([]);
    expect(h.endpoints).toEqual(['initiate']);
  });

  it('with the microphone refused shows "Permission Denied" and stays idle', async () => {
    h.microphone.granted.push(false);
    await h.controller.initiateCall(7, 'Dara Okafor');
    expect(h.snackBars).toEqual(['Permission Denied: Microphone permission is required for calls']);
    expect(h.posted).toEqual([]);
    expectNoCall();
  });

  // Unlike a failed accept, a failed start does not stay in "failed": no call screen has opened
  // yet, so the snack bar gives the reason and the controller is idle again.
  it.each<{ name: string; reply: JsonValue | undefined; text: string }>([
    { name: 'no reply', reply: undefined, text: 'Unable to start call' },
    { name: 'a refusal with a message', reply: json({ success: 'failed', message: 'Driver is busy' }), text: 'Driver is busy' },
    { name: 'a refusal with an error', reply: json({ success: 'Failed', error: 'Ride over' }), text: 'Ride over' },
  ])('goes back to idle on $name', async ({ reply, text }) => {
    h.reply('initiate', reply);
    await h.controller.initiateCall(7, 'Dara Okafor');
    expect(h.snackBars).toEqual([`Call Failed: ${text}`]);
    expectNoCall();
    expect(h.engines).toEqual([]);
  });

  it('ends a call whose reply has no "agora_token" without showing a call screen', async () => {
    // The reply still has its `call_id`, only the token is missing, and that id is what makes the
    // "end" post possible.
    h.reply('initiate', json({ success: 'success', data: joinData({}, ['agora_token']) }));
    await h.controller.initiateCall(7, 'Dara Okafor');
    expect(h.snackBars).toEqual(['Call Failed: Agora call details are missing.']);
    expectNoCall();
    // The back end had set the call up and rings the driver: it is told the call is over.
    expect(h.posted.slice(1)).toEqual([{ endpoint: 'end', body: { call_id: 41 } }]);
  });

  it('goes back to idle when both joins are refused', async () => {
    h.failJoins(-17, -17);
    const calling = h.controller.initiateCall(7, 'Dara Okafor');
    await vi.advanceTimersByTimeAsync(300);
    await calling;
    expect(h.snackBars).toEqual(['Call Failed: join refused (-17)']);
    expectNoCall();
    expectEngineReleased();
  });

  it('unanswered for 30 s posts "call/missed" and then "call/end", and closes the screen', async () => {
    await callOut();
    h.engine?.confirmJoin();
    vi.advanceTimersByTime(29_999);
    expect(h.endpoints).toEqual(['initiate']);
    vi.advanceTimersByTime(1);
    // "missed" and "end" are posted in this order, and the flush lets both go out and the engine
    // be released before they are checked.
    await flush();
    expect(h.posted.slice(1)).toEqual([
      { endpoint: 'missed', body: { call_id: 41 } },
      { endpoint: 'end', body: { call_id: 41 } },
    ]);
    expectNoCall();
    expectEngineReleased();
  });

  // Whoever ends the call, "end" is posted exactly once, even when the news came from the driver's
  // side. The second case sends the id as the text "41", which has to match the number 41.
  it.each<{ name: string; end: (h: Harness) => unknown }>([
    { name: '"ended"', end: (harness) => harness.controller.handleCallEnded(ended(41)) },
    { name: '"rejected" wrapped in "data"', end: (harness) => harness.controller.handleCallEnded(ended('41', true)) },
    { name: 'the driver leaving the channel', end: (harness) => harness.engine?.remoteOffline(5) },
    { name: 'End', end: (harness) => harness.controller.endCall() },
  ])('ends on $name: "call/end" once, engine released, screen closed', async ({ end }) => {
    await callOut();
    h.engine?.remoteJoined(5);
    await end(h);
    await flush();
    expect(h.posted.slice(1)).toEqual([{ endpoint: 'end', body: { call_id: 41 } }]);
    expectNoCall();
    expectEngineReleased();
  });
});

describe('ending calls', () => {
  // An "ended" event counts only when its id is that of the current call. One for call 40, or one
  // without a usable id, may be a late message about something else and must not cut off call 41.
  it.each<{ name: string; payload: JsonValue }>([
    { name: 'another id', payload: ended(40) },
    { name: 'no id', payload: json({ reason: 'hangup' }) },
    { name: 'a zero id', payload: ended(0) },
  ])('leaves the call alone on an "ended" event with $name', async ({ payload }) => {
    await inCall();
    h.controller.handleCallEnded(payload);
    expect(h.controller.callState).toBe('active');
    expect(h.endpoints).toEqual(['accept']);
  });

  // With no call the controller's own id is 0, so an event with id 0 would match on a bare
  // comparison. It must still be ignored, with nothing posted.
  it('ignores "ended" and "rejected" with no call, even for an id of 0', () => {
    h.controller.handleCallEnded(ended(0));
    h.controller.handleCallEnded(ended(41));
    expectNoCall();
    expect(h.posted).toEqual([]);
  });

  it('resets mute and loudspeaker, so the next call starts unmuted with the loudspeaker off', async () => {
    await inCall();
    h.controller.toggleMute();
    h.controller.toggleSpeaker();
    expect(h.engine?.isMuted).toBe(true);
    expect(h.engine?.isSpeakerOn).toBe(true);
    await h.controller.endCall();
    expect(h.controller.isMuted).toBe(false);
    expect(h.controller.isSpeakerOn).toBe(false);
    // The second call goes through an engine too, so the flags are read there as well as on the
    // controller. Resetting only one of them would let the display and the sound disagree.
    await h.controller.initiateCall(7, 'Dara Okafor');
    expect(h.engine?.isMuted).toBe(false);
    expect(h.engine?.isSpeakerOn).toBe(false);
  });

  it('closes a dialog over the call screen, then the screen', async () => {
    h.microphone.granted.push(false);
    ringing();
    void h.controller.acceptCall();
    await flush();
    expect(h.overlays).toBe(1);
    // Ends a call that is still ringing with the permission dialog on top. Closing just the
    // topmost layer would take away the dialog and leave the incoming screen, which `expectNoCall`
    // would report.
    await h.controller.endCall();
    expect(h.overlays).toBe(0);
    expectNoCall();
  });

  it('ends the call at log-out, with the session still on the request', async () => {
    await inCall();
    h.endSession();
    // Checked with nothing awaited in between: the "end" request has to be out before `endSession`
    // returns. The engine's release may finish later, hence the flush before that check.
    expect(h.posted.slice(1)).toEqual([{ endpoint: 'end', body: { call_id: 41 } }]);
    expect(h.controller.callState).toBe('idle');
    await flush();
    expectEngineReleased();
  });

  it('shows "Audio connection failed." on an engine error while connecting', async () => {
    ringing();
    const release = h.holdJoins();
    const accepted = h.controller.acceptCall();
    await flush();
    // An engine error during the join changes the message only. The state stays "connecting", and
    // the join that then succeeds still makes the call active.
    h.engine?.raiseError(-2, 'bad');
    expect(h.controller.callState).toBe('connecting');
    expect(h.controller.statusMessage).toBe('Audio connection failed.');
    release();
    await accepted;
    expect(h.controller.callState).toBe('active');
  });
});

// Each test here holds one awaited step, ends the call, then lets the step finish. After such an
// await the controller has to notice that its call is gone; otherwise a late reply would bring
// back a call the user has already left.
describe('a call ended while a step is awaited stays ended', () => {
  it.each<{ name: string; end: (h: Harness) => unknown }>([
    { name: 'End', end: (harness) => harness.controller.endCall() },
    { name: 'the driver hanging up', end: (harness) => harness.controller.handleCallEnded(ended(41)) },
  ])('accept reply late, after $name', async ({ end }) => {
    ringing();
    const answer = h.hold('accept');
    const accepted = h.controller.acceptCall();
    await flush();
    await end(h);
    answer();
    await accepted;
    expectNoCall();
    // The late reply must not create an engine, and "end" is posted once, by the ending itself and
    // not again when the reply arrives.
    expect(h.engines).toEqual([]);
    expect(h.endpoints).toEqual(['accept', 'end']);
  });

  it('join late on an accepted call: the join is left and released, nothing turns active', async () => {
    ringing();
    const release = h.holdJoins();
    const accepted = h.controller.acceptCall();
    await flush();
    expect(h.controller.statusMessage).toBe('Connecting audio...');
    await h.controller.endCall();
    release();
    await accepted;
    // Five seconds would show up in `callDuration` if the late join had started the clock.
    vi.advanceTimersByTime(5_000);
    expectNoCall();
    expect(h.controller.callDuration).toBe(0);
    expect(h.engine?.calls.slice(-2)).toEqual([{ op: 'leaveChannel' }, { op: 'release' }]);
    expect(h.engine?.joined).toBeUndefined();
    // A report from the engine that was already released must not wake the controller either.
    h.engine?.remoteJoined(5);
    expect(h.controller.callState).toBe('idle');
  });

  it('initiate reply late: the call the back end set up is ended there, and no screen opens', async () => {
    const answer = h.hold('initiate');
    const calling = h.controller.initiateCall(7, 'Dara Okafor');
    await flush();
    expect(h.controller.callState).toBe('connecting');
    await h.controller.endCall();
    answer(json({ success: 'success', data: joinData() }));
    await calling;
    expectNoCall();
    expect(h.engines).toEqual([]);
    // When `endCall` runs, the reply that carries the call's id has not come, so there is no id to
    // send. "end" with id 41 can go out only once the late reply has supplied it, and skipping it
    // would leave the driver's phone ringing.
    expect(h.posted.slice(1)).toEqual([{ endpoint: 'end', body: { call_id: 41 } }]);
    vi.advanceTimersByTime(30_000);
    expect(h.endpoints).toEqual(['initiate', 'end']);
  });

  it('join late on an outgoing call: left and released, no ringing screen', async () => {
    const release = h.holdJoins();
    const calling = h.controller.initiateCall(7, 'Dara Okafor');
    await flush();
    await h.controller.endCall();
    release();
    await calling;
    expectNoCall();
    expectEngineReleased();
    // The user ended this call, so the abandoned join is not reported as a failure.
    expect(h.snackBars).toEqual([]);
  });
});

describe('friendlyCallError', () => {
  // The text is chosen from the error's message. One that matches none of the known failures, like
  // the last, gets the general "Please try again."
  it.each([
    ['engine failed (-3)', 'Agora engine did not initialize.'],
    ['join refused (-102)', 'Invalid call channel.'],
    ['join refused (-121)', 'Invalid call user.'],
    ['Agora call details are missing.', 'Please try again.'],
  ])('reads %s as %s', (text, expected) => {
    expect(friendlyCallError(new Error(text))).toBe(expected);
  });
});
