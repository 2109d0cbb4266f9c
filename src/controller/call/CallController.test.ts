import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CallController, type CallScreens, type CallState } from '@/controller/call/CallController';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';

const TOKEN = '006abcSECRETtoken';

/** An "incoming" event as it arrives on the call channel (numbers decoded losslessly). */
function incoming(overrides: Record<string, unknown> = {}, omit: string[] = []): JsonValue {
  const fields: Record<string, unknown> = {
    call_id: 41,
    channel_name: 'call_41',
    agora_token: TOKEN,
    agora_uid: 9,
    caller_name: 'Dara Driver',
    caller_photo: 'https://cdn.example.com/d.png',
    ...overrides,
  };
  for (const key of omit) delete fields[key];
  return decodeJson(encodeJson(fields));
}

function ended(callId: unknown, wrapped = false): JsonValue {
  const body = { call_id: callId, reason: 'hangup' };
  return decodeJson(encodeJson(wrapped ? { data: body } : body));
}

let calls: CallController;
let screens: { showIncomingCall: ReturnType<typeof vi.fn>; closeCallScreens: ReturnType<typeof vi.fn> };
let log: ReturnType<typeof vi.spyOn>;

function logged(): string {
  return log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');
}

function ringing(payload: JsonValue = incoming()): void {
  calls.handleIncomingCall(payload);
  expect(calls.callState).toBe('ringing');
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  calls = new CallController();
  screens = { showIncomingCall: vi.fn(), closeCallScreens: vi.fn() };
  const attached: CallScreens = screens;
  calls.attachScreens(attached);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CallController.handleIncomingCall', () => {
  it('starts idle with no call', () => {
    expect(calls.callState).toBe('idle');
    expect(calls.callId).toBe(0);
    expect(calls.hasPendingIncoming).toBe(false);
  });

  it('rings with the caller and the join data, and opens the incoming-call screen', () => {
    ringing();
    expect(calls.remoteName).toBe('Dara Driver');
    expect(calls.remotePhoto).toBe('https://cdn.example.com/d.png');
    expect(calls.callId).toBe(41);
    expect(calls.channelName).toBe('call_41');
    expect(calls.hasPendingIncoming).toBe(true);
    expect(screens.showIncomingCall).toHaveBeenCalledTimes(1);
    expect(logged()).not.toContain(TOKEN);
  });

  it.each<{ name: string; payload: JsonValue }>([
    { name: 'wrapped in "data"', payload: decodeJson(encodeJson({ event: 'incoming', data: incoming() })) },
    { name: 'with its ids as text', payload: incoming({ call_id: '41', agora_uid: '9' }) },
  ])('takes a payload $name', ({ payload }) => {
    ringing(payload);
    expect(calls.callId).toBe(41);
    expect(calls.channelName).toBe('call_41');
    expect(screens.showIncomingCall).toHaveBeenCalledTimes(1);
  });

  it('names a caller without a name "Unknown"', () => {
    ringing(incoming({}, ['caller_name', 'caller_photo']));
    expect(calls.remoteName).toBe('Unknown');
    expect(calls.remotePhoto).toBe('');
  });

  it.each<{ name: string; payload: JsonValue }>([
    { name: 'no call_id', payload: incoming({}, ['call_id']) },
    { name: 'a zero call_id', payload: incoming({ call_id: 0 }) },
    { name: 'a negative call_id', payload: incoming({ call_id: -4 }) },
    { name: 'a call_id that is not a number', payload: incoming({ call_id: 'abc' }) },
    { name: 'an empty channel_name', payload: incoming({ channel_name: '' }) },
    { name: 'no channel_name', payload: incoming({}, ['channel_name']) },
    { name: 'no agora_token', payload: incoming({}, ['agora_token']) },
    { name: 'an empty agora_token', payload: incoming({ agora_token: '' }) },
    { name: 'a zero agora_uid', payload: incoming({ agora_uid: 0 }) },
    { name: 'a zero agora_uid as text', payload: incoming({ agora_uid: '0' }) },
    { name: 'no agora_uid', payload: incoming({}, ['agora_uid']) },
    { name: 'incomplete data inside "data"', payload: decodeJson(encodeJson({ data: { call_id: 41 } })) },
    { name: 'a list', payload: decodeJson('[41]') },
    { name: 'a text', payload: 'incoming' },
    { name: 'null', payload: null },
  ])('ignores a payload with $name', ({ payload }) => {
    calls.handleIncomingCall(payload);
    expect(calls.callState).toBe('idle');
    expect(calls.callId).toBe(0);
    expect(calls.hasPendingIncoming).toBe(false);
    expect(screens.showIncomingCall).not.toHaveBeenCalled();
    expect(logged()).toContain('Ignoring malformed incoming call payload: ');
    expect(logged()).not.toContain(TOKEN);
  });

  it.each<CallState>(['connecting', 'ringing', 'active', 'failed'])('ignores a new call while %s', (state) => {
    runInAction(() => {
      calls.callState = state;
    });
    calls.handleIncomingCall(incoming({ call_id: 77, channel_name: 'call_77' }));
    expect(calls.callState).toBe(state);
    expect(calls.callId).toBe(0);
    expect(screens.showIncomingCall).not.toHaveBeenCalled();
  });

  it('keeps the ringing call when a second one arrives', () => {
    ringing();
    calls.handleIncomingCall(incoming({ call_id: 77, channel_name: 'call_77', caller_name: 'Other' }));
    expect(calls.callId).toBe(41);
    expect(calls.remoteName).toBe('Dara Driver');
    expect(screens.showIncomingCall).toHaveBeenCalledTimes(1);
  });

  it('stops ringing after 30 s and closes the call screen', () => {
    vi.useFakeTimers();
    ringing();
    vi.advanceTimersByTime(29_999);
    expect(calls.callState).toBe('ringing');
    expect(screens.closeCallScreens).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls.callState).toBe('idle');
    expect(calls.callId).toBe(0);
    expect(calls.hasPendingIncoming).toBe(false);
    expect(screens.closeCallScreens).toHaveBeenCalledTimes(1);
    ringing(incoming({ call_id: 42 }));
    expect(calls.callId).toBe(42);
  });
});

describe('CallController.handleCallEnded', () => {
  it.each<{ name: string; payload: JsonValue }>([
    { name: 'the same id', payload: ended(41) },
    { name: 'the same id as text', payload: ended('41') },
    { name: 'the same id wrapped in "data"', payload: ended(41, true) },
  ])('ends the ringing call on $name', ({ payload }) => {
    ringing();
    calls.handleCallEnded(payload);
    expect(calls.callState).toBe('idle');
    expect(calls.callId).toBe(0);
    expect(calls.remoteName).toBe('');
    expect(calls.channelName).toBe('');
    expect(screens.closeCallScreens).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; payload: JsonValue }>([
    { name: 'another id', payload: ended(40) },
    { name: 'no id', payload: decodeJson('{"reason":"hangup"}') },
    { name: 'a zero id', payload: ended(0) },
    { name: 'a payload that is not an object', payload: decodeJson('[41]') },
  ])('leaves the ringing call alone on $name', ({ payload }) => {
    ringing();
    calls.handleCallEnded(payload);
    expect(calls.callState).toBe('ringing');
    expect(calls.callId).toBe(41);
    expect(screens.closeCallScreens).not.toHaveBeenCalled();
  });

  it('does nothing without a call, even for an id of 0', () => {
    calls.handleCallEnded(ended(0));
    calls.handleCallEnded(ended(41));
    expect(calls.callState).toBe('idle');
    expect(screens.closeCallScreens).not.toHaveBeenCalled();
  });

  it('cancels the ring time-out of the call it ends', () => {
    vi.useFakeTimers();
    ringing();
    vi.advanceTimersByTime(20_000);
    calls.handleCallEnded(ended(41));
    ringing(incoming({ call_id: 42 }));
    vi.advanceTimersByTime(15_000);
    // The first call's timer would have fired by now and dropped the second call.
    expect(calls.callState).toBe('ringing');
    expect(calls.callId).toBe(42);
    expect(screens.closeCallScreens).toHaveBeenCalledTimes(1);
  });
});
