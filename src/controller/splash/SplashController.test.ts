/*
 * Checks where the splash goes and when. The routing tests fill an in-memory preference store and
 * call `splashDestination` directly. The controller tests use a fake that records each opened
 * destination and counts position reads, mostly under a fake clock. Every test starts from stored
 * preferences that lead to `login`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SPLASH_DELAY_MS,
  SplashController,
  splashDestination,
  type SplashDestination,
  type SplashServices,
} from '@/controller/splash/SplashController';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { Preferences } from '@/utils/Preferences';

const ENGLISH = '{"language":"English","code":"en","is_rtl":"no"}';

class FakeServices implements SplashServices {
  opened: SplashDestination[] = [];
  locationReads = 0;
  /**
   * Replaceable per test, so that a reading can succeed, fail or never finish.
   */
  location: () => Promise<void> = () => Promise.resolve();

  recordLocation(): Promise<void> {
    this.locationReads++;
    return this.location();
  }

  open(destination: SplashDestination): void {
    this.opened.push(destination);
  }
}

/**
 * Initialises `Preferences` with a fresh store, so a later call within a test replaces what
 * `beforeEach` stored. Flags are given as the text "true".
 */
async function storePreferences(values: Record<string, string>): Promise<void> {
  await Preferences.initPref(new MemoryKeyValueStore(values), new WebCryptoCipher());
}

let services: FakeServices;

beforeEach(async () => {
  await storePreferences({ languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true' });
  services = new FakeServices();
});

afterEach(() => {
  // A fake clock left installed would hold back timers in the next test.
  vi.useRealTimers();
});

describe('splash routing', () => {
  // The first two rows are signed in and still do not reach the dashboard, which pins the order of
  // the checks: language, then onboarding, then sign-in.
  it.each<[string, Record<string, string>, SplashDestination]>([
    ['no language stored', { isFinishOnBoardingKey: 'true', isLogin: 'true' }, 'language'],
    ['a language, onboarding not finished', { languageCodeKey: ENGLISH, isLogin: 'true' }, 'onboarding'],
    ['onboarding finished and signed in', { languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true', isLogin: 'true' }, 'dashboard'],
    ['onboarding finished, never signed in', { languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true' }, 'login'],
    // Log-out removes "isLogin" but keeps the onboarding flag.
    ['after log-out', { languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true', THEMESTATUS: '0' }, 'login'],
  ])('%s', async (_name, stored, expected) => {
    await storePreferences(stored);
    expect(splashDestination()).toBe(expected);
  });
});

describe('SplashController', () => {
  it('routes 3 s after it starts, and only then reads the position', () => {
    vi.useFakeTimers();
    const controller = new SplashController(services);
    controller.onInit();
    // At 2999 ms nothing may have happened; the single millisecond added below reaches 3000 and
    // fires the timer.
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(services.opened).toEqual([]);
    expect(services.locationReads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(services.opened).toEqual(['login']);
    expect(services.locationReads).toBe(1);
  });

  it('does not wait for the position before routing', () => {
    vi.useFakeTimers();
    // With a reading that never settles, any wait for it before `open` would leave the list empty.
    services.location = () => new Promise(() => undefined);
    const controller = new SplashController(services);
    controller.onInit();
    vi.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(services.opened).toEqual(['login']);
  });

  it('swallows a failed position reading', async () => {
    services.location = () => Promise.reject(new Error('no fix'));
    // Called directly because `redirectScreen` discards this promise, so a rejection there would
    // go unhandled instead of reaching a caller.
    await expect(new SplashController(services).tryGetLocationSilently()).resolves.toBeUndefined();
  });

  it('a splash released before its time routes nowhere', () => {
    vi.useFakeTimers();
    const controller = new SplashController(services);
    controller.onInit();
    controller.onClose();
    // Twice the delay has passed, so an uncancelled timer would certainly have fired.
    vi.advanceTimersByTime(SPLASH_DELAY_MS * 2);
    expect(services.opened).toEqual([]);
  });
});
