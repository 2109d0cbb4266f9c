/*
 * Runs `attestationKind` and `activateAppCheck` against recording fakes, so no real SDK or native
 * plugin takes part. `fakeSdk` collects the options of each activation and `fakeNative` logs its
 * calls in order; a test activates first, then reads those arrays back. On the device path the
 * tests also take the provider out of the recorded options and call its `getToken` themselves,
 * since activation alone never asks for a token. Each activation test builds its own fakes, so no
 * records carry over.
 */
import type { FirebaseApp } from 'firebase/app';
import type { AppCheckOptions, AppCheckToken, CustomProvider, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { describe, expect, it, vi } from 'vitest';
import { activateAppCheck, attestationKind, type AppCheckSdk, type NativeAppCheck } from './appCheck';

const app = { name: '[DEFAULT]' } as FirebaseApp;

/**
 * The parameter property keeps the constructor argument readable, which is what lets a test
 * compare site keys.
 */
class FakeRecaptcha {
  constructor(readonly siteKey: string) {}
}
class FakeCustomProvider {
  constructor(readonly options: { getToken: () => Promise<AppCheckToken> }) {}
}

/** The web SDK's App Check with its providers as plain records, so the activation can be read back. */
function fakeSdk() {
  const activations: AppCheckOptions[] = [];
  const sdk: AppCheckSdk = {
    // `push` returns the new length, which the `unknown` return type of `initializeAppCheck`
    // accepts.
    initializeAppCheck: (_app, options) => activations.push(options),
    ReCaptchaEnterpriseProvider: FakeRecaptcha as unknown as AppCheckSdk['ReCaptchaEnterpriseProvider'],
    CustomProvider: FakeCustomProvider as unknown as AppCheckSdk['CustomProvider'],
  };
  return { sdk, activations };
}

/**
 * Passing a token without `expireTimeMillis` replaces the whole default, so the expiry is then
 * really absent.
 */
function fakeNative(token: { token: string; expireTimeMillis?: number } = { token: 'play-integrity-token', expireTimeMillis: 1_800_000_000_000 }) {
  const calls: string[] = [];
  const native: NativeAppCheck = {
    initialize: vi.fn(async (options) => void calls.push(`initialize auto-refresh=${options.isTokenAutoRefreshEnabled}`)),
    getToken: vi.fn(async () => {
      calls.push('getToken');
      return token;
    }),
  };
  return { native, calls };
}

describe('attestationKind', () => {
  // The device wins even when a site key is present; off the device, an empty key counts as none
  // and gives `undefined`.
  it.each([
    [true, '', 'device'],
    [true, 'site-key', 'device'],
    [false, 'site-key', 'web'],
    [false, '', undefined],
  ] as const)('on a device %s with site key %j: %s', (isDevice, siteKey, expected) => {
    expect(attestationKind(isDevice, siteKey)).toBe(expected);
  });
});

describe('activateAppCheck', () => {
  it('on the web, attests with reCAPTCHA Enterprise under the build\u2019s site key', async () => {
    const { sdk, activations } = fakeSdk();
    await activateAppCheck(app, { kind: 'web', siteKey: 'site-key' }, sdk);
    expect(activations).toHaveLength(1);
    expect(activations[0]?.provider).toEqual(new FakeRecaptcha('site-key') as unknown as ReCaptchaEnterpriseProvider);
    expect(activations[0]?.isTokenAutoRefreshEnabled).toBe(true);
  });

  it('on the device, starts the native App Check first and hands its tokens to the web SDK', async () => {
    const { sdk, activations } = fakeSdk();
    const { native, calls } = fakeNative();
    await activateAppCheck(app, { kind: 'device', native }, sdk);
    // Only `initialize` is logged so far; `getToken` joins the list once the provider is asked
    // below.
    expect(calls).toEqual(['initialize auto-refresh=true']);
    const provider = activations[0]?.provider as unknown as FakeCustomProvider;
    expect(provider).toBeInstanceOf(FakeCustomProvider);
    await expect(provider.options.getToken()).resolves.toEqual({ token: 'play-integrity-token', expireTimeMillis: 1_800_000_000_000 });
    expect(calls).toEqual(['initialize auto-refresh=true', 'getToken']);
  });

  it('on the device, refuses a token without its expiry rather than let the web SDK guess', async () => {
    const { sdk, activations } = fakeSdk();
    const { native } = fakeNative({ token: 'play-integrity-token' });
    await activateAppCheck(app, { kind: 'device', native }, sdk);
    const provider = activations[0]?.provider as unknown as CustomProvider & FakeCustomProvider;
    // Activation itself has succeeded by now; the missing expiry surfaces only when a token is
    // requested.
    await expect(provider.options.getToken()).rejects.toThrow('expiry');
  });

  it('fails, and activates nothing, when the native App Check does not start', async () => {
    const { sdk, activations } = fakeSdk();
    const { native } = fakeNative();
    // The one-time rejection replaces the logging implementation for this call, and the awaited
    // failure leaves `activateAppCheck` before it reaches `initializeAppCheck`.
    vi.mocked(native.initialize).mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    await expect(activateAppCheck(app, { kind: 'device', native }, sdk)).rejects.toThrow('not initialized');
    expect(activations).toEqual([]);
  });
});
