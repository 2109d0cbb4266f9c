import { beforeEach, expect, it } from 'vitest';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { endSession, onSessionEnd } from '@/service/sessionEnd';
import { Preferences } from '@/utils/Preferences';

beforeEach(async () => {
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
});

it('tells its listeners while the session is still stored, then removes it; a removed listener is not told', async () => {
  const seen: number[] = [];
  const stop = onSessionEnd(() => void seen.push(Preferences.getInt()));
  await endSession(() => Promise.resolve());
  expect(seen).toEqual([101]);
  expect(Preferences.getInt()).toBe(0);

  stop();
  await endSession(() => Promise.resolve());
  expect(seen).toEqual([101]);
});
