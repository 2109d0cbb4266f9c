/*
 * Tests the voice adapter against a scripted `agora-rtc-sdk-ng`, in which a join stays pending
 * until the test calls its `finish`. That separates the promise of `joinChannel`, which accepts or
 * refuses the request, from the later outcome, which shows up as lines in `seen`. The hoisted
 * `sdk` object carries the client and the microphone tracks made inside the mock out to the tests,
 * and is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceEngineEvents } from './VoiceEngine';
import { flush } from '@/test/async';

/** The SDK's client as far as the adapter uses it; joins wait until the test lets them through. */
class SdkClient {
  readonly listeners = new Map<string, (...args: unknown[]) => void>();
  /**
   * One entry per SDK join, in call order; `finish()` lets it succeed and `finish(error)` makes it
   * fail.
   */
  readonly joins: { appId: string; channel: string; token: string; uid: number; finish: (error?: Error) => void }[] = [];
  published: unknown[] = [];
  left = 0;
  on(event: string, listener: (...args: unknown[]) => void) {
    this.listeners.set(event, listener);
  }
  join(appId: string, channel: string, token: string, uid: number) {
    return new Promise<void>((resolve, reject) => {
      this.joins.push({ appId, channel, token, uid, finish: (error) => (error ? reject(error) : resolve()) });
    });
  }
  async publish(tracks: unknown[]) {
    this.published = tracks;
  }
  async leave() {
    this.left += 1;
  }
  async subscribe() {}
  removeAllListeners() {
    this.listeners.clear();
  }
}

/**
 * Vitest moves `vi.mock` above the imports, so an object shared with its factory has to be hoisted
 * as well. `SdkClient` can stay an ordinary class because it is used only when `createClient` is
 * called.
 */
const sdk = vi.hoisted(() => ({
  client: undefined as SdkClient | undefined,
  microphones: [] as { muted: boolean; enabled: boolean; closed: boolean }[],
}));

vi.mock('agora-rtc-sdk-ng', () => ({
  default: {
    setLogLevel: () => undefined,
    disableLogUpload: () => undefined,
    createClient: () => (sdk.client = new SdkClient()),
    createMicrophoneAudioTrack: async () => {
      const track = {
        muted: false,
        enabled: true,
        closed: false,
        setMuted: async (muted: boolean) => void (track.muted = muted),
        setEnabled: async (enabled: boolean) => void (track.enabled = enabled),
        close: () => void (track.closed = true),
      };
      sdk.microphones.push(track);
      return track;
    },
  },
}));

/**
 * Imported at this point, not by a static import, so that `SdkClient` exists before the adapter's
 * module runs.
 */
const { AgoraVoiceEngine } = await import('./AgoraVoiceEngine');

const OPTIONS = { publishMicrophoneTrack: true, autoSubscribeAudio: true, clientRole: 'broadcaster' } as const;

function events() {
  const seen: string[] = [];
  const handlers: VoiceEngineEvents = {
    onJoinChannelSuccess: (channel, uid) => void seen.push(`joined ${channel} ${uid}`),
    onUserJoined: (uid) => void seen.push(`user-joined ${uid}`),
    onUserOffline: (uid) => void seen.push(`user-offline ${uid}`),
    onError: (code) => void seen.push(`error ${code}`),
  };
  return { seen, handlers };
}

async function engineWithEvents() {
  const engine = new AgoraVoiceEngine();
  await engine.initialize({ appId: 'app', channelProfile: 'communication' });
  const { seen, handlers } = events();
  engine.registerEventHandler(handlers);
  // Read after `initialize`, since the mock's `createClient` must have run by then; a second
  // engine's client would replace it in `sdk`.
  return { engine, seen, client: sdk.client as SdkClient };
}

beforeEach(() => {
  sdk.client = undefined;
  sdk.microphones.length = 0;
});

describe('AgoraVoiceEngine', () => {
  it('accepts the join request at once and reports the join when the SDK has joined and published', async () => {
    const { engine, seen, client } = await engineWithEvents();
    await engine.muteLocalAudioStream(true);
    await engine.joinChannel('tok', 'call_41', 9, OPTIONS);
    expect(client.joins.map(({ appId, channel, token, uid }) => ({ appId, channel, token, uid }))).toEqual([
      { appId: 'app', channel: 'call_41', token: 'tok', uid: 9 },
    ]);
    // `joinChannel` has already resolved here though the SDK's join is still pending, so success
    // is told by the event alone.
    expect(seen).toEqual([]);
    client.joins[0]?.finish();
    await flush();
    expect(seen).toEqual(['joined call_41 9']);
    expect(client.published).toHaveLength(1);
    // A mute set before the track existed is applied to it.
    expect(sdk.microphones[0]?.muted).toBe(true);
    // The uid comes once as a number and once as a string, and both must come out as the same
    // 100201 in `seen`.
    client.listeners.get('user-joined')?.({ uid: 100201 });
    client.listeners.get('user-left')?.({ uid: '100201' });
    expect(seen).toEqual(['joined call_41 9', 'user-joined 100201', 'user-offline 100201']);
  });

  // The largest 32-bit uid is 2 ** 32 - 1 = 4294967295, so 4294967296 is the first value past it.
  // The refusal is the promise's own rejection, and no join may reach the SDK.
  it.each([
    { name: 'an empty channel name', channel: '', uid: 9, code: -102 },
    { name: 'a channel name with a slash', channel: 'call/41', uid: 9, code: -102 },
    { name: 'a uid of 0', channel: 'call_41', uid: 0, code: -121 },
    { name: 'a uid past 32 bits', channel: 'call_41', uid: 2 ** 32, code: -121 },
  ])('refuses a join request with $name ($code)', async ({ channel, uid, code }) => {
    const { engine, client } = await engineWithEvents();
    await expect(engine.joinChannel('tok', channel, uid, OPTIONS)).rejects.toMatchObject({ code });
    expect(client.joins).toEqual([]);
  });

  it('refuses a join before it is initialised', async () => {
    await expect(new AgoraVoiceEngine().joinChannel('tok', 'call_41', 9, OPTIONS)).rejects.toMatchObject({ code: -7 });
  });

  it('reports a join the SDK failed as an error event', async () => {
    const { engine, seen, client } = await engineWithEvents();
    await engine.joinChannel('tok', 'call_41', 9, OPTIONS);
    // The request itself was accepted, so the failure can only come as an event: the SDK's
    // `INVALID_TOKEN` must turn into code -17.
    client.joins[0]?.finish(Object.assign(new Error('bad token'), { code: 'INVALID_TOKEN' }));
    await flush();
    expect(seen).toEqual(['error -17']);
  });

  it('undoes a join that completes after the channel was left: no report, no microphone left open', async () => {
    const { engine, seen, client } = await engineWithEvents();
    await engine.joinChannel('tok', 'call_41', 9, OPTIONS);
    await engine.release();
    client.joins[0]?.finish();
    await flush();
    expect(seen).toEqual([]);
    expect(client.published).toEqual([]);
    // This holds for an empty list too, so the adapter may either open no microphone or close the
    // one it opened.
    expect(sdk.microphones.every((track) => track.closed)).toBe(true);
  });
});
