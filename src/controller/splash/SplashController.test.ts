/*
 * Checks which screen the splash opens and when. The routing reads are the app's own, run over
 * preferences held in memory, while a fake counts position reads and ended sessions and lists the
 * screens opened. Preferences is shared, so a fresh store is loaded before each test, and a test
 * that needs other values loads it again before acting. The timing tests install fake timers
 * before onInit, because that is where the delay is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SPLASH_DELAY_MS,
  SplashController,
  splashDestination,
  type SplashDestination,
  type SplashDeps,
} from '@/controller/splash/SplashController';
import { storedSplashState } from '@/controller/splash/splashDefaults';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { Preferences } from '@/utils/Preferences';

/**
 * Routing only asks whether this record is empty and does not parse it.
 */
const ENGLISH = '{"language":"English","code":"en","is_rtl":"no"}';

/**
 * Holds functions rather than values. Each call reads the preferences loaded at that moment, so
 * one object serves all the tests.
 */
const storedState = storedSplashState();

class FakeServices implements SplashDeps {
  languageCode = storedState.languageCode;
  hasFinishedOnBoarding = storedState.hasFinishedOnBoarding;
  isLogin = storedState.isLogin;
  storedUser = storedState.storedUser;
  opened: SplashDestination[] = [];
  sessionsEnded = 0;
  locationReads = 0;
  /**
   * Replaceable per test, with a promise that stays pending or one that rejects.
   */
  location: () => Promise<void> = () => Promise.resolve();

  recordLocation(): Promise<void> {
    this.locationReads++;
    return this.location();
  }

  open(destination: SplashDestination): void {
    this.opened.push(destination);
  }

  /**
   * Clears the real preferences as well as counting, so a test can check which keys are gone from
   * the store.
   */
  endSession(): Promise<void> {
    this.sessionsEnded++;
    return Preferences.clearSession();
  }
}

/** Plain keys as given; the sealed ones ("userData", "accesstoken") sealed as the app seals them. */
async function storePreferences(values: Record<string, string>, sealed: Record<string, string> = {}): Promise<void> {
  // Must finish first: setString needs the store and the cipher that this call installs.
  await Preferences.initPref(new MemoryKeyValueStore(values), new WebCryptoCipher());
  await Promise.all(Object.entries(sealed).map(([key, value]) => Preferences.setString(key, value)));
}

const USER = '{"success":"Success","data":{"id":101,"phone":"7700900123","amount":"12.50"}}';
const SIGNED_IN = { languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true', isLogin: 'true', userId: '101' };

let services: FakeServices;

// The baseline has a language and finished onboarding but no session, which is why the timing
// tests expect "login".
beforeEach(async () => {
  await storePreferences({ languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true' });
  services = new FakeServices();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('splash routing', () => {
  // The first rows fix the order of the checks: a session does not matter while the language or
  // the onboarding is missing. The last three are signed in but have no usable customer record, so
  // the flag alone does not lead to the dashboard.
  it.each<[string, Record<string, string>, SplashDestination, Record<string, string>?]>([
    ['no language stored', { isFinishOnBoardingKey: 'true', isLogin: 'true' }, 'language'],
    ['a language, onboarding not finished', { languageCodeKey: ENGLISH, isLogin: 'true' }, 'onboarding'],
    ['onboarding finished and signed in', SIGNED_IN, 'dashboard', { userData: USER, accesstoken: 'token-1' }],
    ['onboarding finished, never signed in', { languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true' }, 'login'],
    // Log-out removes "isLogin" but keeps the onboarding flag.
    ['after log-out', { languageCodeKey: ENGLISH, isFinishOnBoardingKey: 'true', THEMESTATUS: '0' }, 'login'],
    ['signed in, the user record dropped', SIGNED_IN, 'login', { accesstoken: 'token-1' }],
    ['signed in, a user record without an account', SIGNED_IN, 'login', { userData: '{"success":"Success","data":null}', accesstoken: 'token-1' }],
    ['signed in, a user record that is not JSON', SIGNED_IN, 'login', { userData: 'not json', accesstoken: 'token-1' }],
  ])('%s', async (_name, stored, expected, sealed) => {
    await storePreferences(stored, sealed);
    expect(splashDestination(storedState)).toBe(expected);
  });

  it('a user record sealed under a key the device no longer has ends the session', async () => {
    // The same store is passed to both initPref calls, so the second one plays a restart over what
    // the first run left behind.
    const disk = new MemoryKeyValueStore(SIGNED_IN);
    await Preferences.initPref(disk, new WebCryptoCipher());
    await Promise.all([Preferences.setString('accesstoken', 'token-1'), Preferences.setString('userData', USER)]);
    // Sealed for another key: it does not open under "userData", and is dropped at the next start.
    disk.raw.set('userData', disk.raw.get('accesstoken') ?? '');
    await Preferences.initPref(disk, new WebCryptoCipher());

    const controller = new SplashController(services);
    controller.redirectScreen();
    expect(services.opened).toEqual(['login']);
    expect(services.sessionsEnded).toBe(1);
    // redirectScreen does not wait for the session to end, so the removal is polled for. The
    // language key must survive, or the next start would ask for the language again.
    await vi.waitFor(() => expect(Preferences.sessionKeys.filter((key) => disk.raw.has(key))).toEqual([]));
    expect(disk.raw.has('languageCodeKey')).toBe(true);
  });

  it('a signed-in customer with a readable record keeps the session', async () => {
    await storePreferences(SIGNED_IN, { userData: USER, accesstoken: 'token-1' });
    new SplashController(services).redirectScreen();
    expect(services.opened).toEqual(['dashboard']);
    expect(services.sessionsEnded).toBe(0);
  });
});

describe('SplashController', () => {
  // At 2999 ms nothing has happened. One more millisecond fires the timer, and both the position
  // read and the routing run in that same callback.
  it('routes 3 s after it starts, and only then reads the position', () => {
    vi.useFakeTimers();
    const controller = new SplashController(services);
    controller.onInit();
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(services.opened).toEqual([]);
    expect(services.locationReads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(services.opened).toEqual(['login']);
    expect(services.locationReads).toBe(1);
  });

  it('does not wait for the position before routing', () => {
    vi.useFakeTimers();
    // This reading never settles, so routing that awaited it would leave the list empty.
    services.location = () => new Promise(() => undefined);
    const controller = new SplashController(services);
    controller.onInit();
    vi.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(services.opened).toEqual(['login']);
  });

  // redirectScreen drops this promise, so a rejection let through would go unhandled.
  it('swallows a failed position reading', async () => {
    services.location = () => Promise.reject(new Error('no fix'));
    await expect(new SplashController(services).tryGetLocationSilently()).resolves.toBeUndefined();
  });

  // Closing cancels the pending timer; advancing by 6000 ms, twice the delay, shows that it does
  // not fire late.
  it('a splash released before its time routes nowhere', () => {
    vi.useFakeTimers();
    const controller = new SplashController(services);
    controller.onInit();
    controller.onClose();
    vi.advanceTimersByTime(SPLASH_DELAY_MS * 2);
    expect(services.opened).toEqual([]);
  });
});
