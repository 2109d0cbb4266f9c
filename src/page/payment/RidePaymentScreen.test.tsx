/*
 * Checks the ride payment screen through its rendered rows, its Confirm button and the result its
 * route resolves with. The open helper resets the navigator, pushes the route, renders the screen
 * under that route's id and waits for the settings to be read. The view, the list of posted names
 * and the release function are shared by the whole file, so the hooks reset the first two around
 * each test. A payment request can be held open, which lets a test look at the screen in
 * mid-payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RidePaymentArgs } from '@/app/routeNames';
import { ScreenContext } from '@/app/screenContext';
import { RidePaymentController, type RidePaymentDeps } from '@/controller/payment/RidePaymentController';
import { unavailableGatewayOperations } from '@/test/unavailableGatewayOperations';
import { BookingData } from '@/model/BookingModel';
import { decodeJson, type JsonObject } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { ApiResult } from '@/service/apiResult';
import type { GatewayOperations } from '@/service/payment/PaymentGatewayService';
import { forgetPaymentSecrets } from '@/service/payment/paymentSettingsStore';
import { RidePaymentScreen } from '@/page/payment/RidePaymentScreen';
import { resultOf } from '@/test/apiResults';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { settle } from '@/test/async';

/**
 * The booking's method is Cash, which is why the first test expects the Cash row to be checked
 * before any tap. Its user id, 101, is also the one beforeEach stores.
 */
const RIDE = BookingData.fromJson(
  decodeJson('{"id":"77","montant":"10","payment_method":"Cash","user":{"id":"101"},"driver":{"id":"9"}}') as JsonObject,
);
const ARGS: RidePaymentArgs = { type: 'ride', bookingModel: RIDE };

let view: ThemedRender | undefined;
/**
 * Names of the requests posted in the current test, in order; beforeEach starts a new list.
 */
let posts: string[];
let release: () => void;

// The settings are sealed before they are read back, which takes a few turns of the event loop.
const SEALED_READ_BACK = 10;

const CASH_AND_WALLET = {
  Cash: paymentEntry('Cash', { isEnabled: 'true' }),
  'My Wallet': paymentEntry('My Wallet', { isEnabled: 'true' }),
};

/**
 * Builds the fake collaborators. Without arguments it offers cash and the wallet; a test passes
 * its own entries or gateway operations to change just that part.
 */
function services(
  close: (result: unknown) => void,
  entries: Record<string, JsonObject> = CASH_AND_WALLET,
  operations: Partial<GatewayOperations> = {},
): RidePaymentDeps {
  // A promise executor runs at once, so release is set by the time this function returns. Another
  // call replaces it, and release then frees only the latest promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    api: {
      get: (): Promise<ApiResult> => Promise.resolve(resultOf(paymentSettingsReply(entries))),
      post: async (name): Promise<ApiResult> => {
        // Recorded before the wait, so a request counts even while it is held; two requests would
        // leave two names.
        posts.push(name);
        // Keeps the payment running until the test calls release, which gives it time to look at
        // the disabled button and the progress.
        await held;
        return resultOf(decodeJson('{"success":"success","error":null}'));
      },
    },
    operations: () => unavailableGatewayOperations(operations),
    screen: { showToast: () => undefined, showErrorSnackBar: () => undefined, goBack: () => undefined },
    closeScreen: close,
    closeTopmost: close,
    blurFocus: () => undefined,
    // A clock fixed at 0 keeps the outcome independent of when the test runs.
    now: () => 0,
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
  };
}

/** The screen pushed over the shell, so that it can close. */
async function open(entries?: Record<string, JsonObject>, operations?: Partial<GatewayOperations>): Promise<{ result: Promise<unknown> }> {
  // Leaves one screen underneath, so that the pushed one has something to close back to.
  void navigator.offAll('DashboardScreen');
  // Not awaited: the promise settles when the screen closes, and the tests have to act before
  // that.
  const result = navigator.push('RidePaymentScreen', ARGS);
  // Has to be read right after the push, while the new screen is on top; the context and the close
  // callback must name the same entry.
  const entry = navigator.top?.id ?? 0;
  view = renderWithTheme(
    <ScreenContext.Provider value={entry}>
      <RidePaymentScreen args={ARGS} deps={services((value) => navigator.closeScreen(entry, value), entries, operations)} />
    </ScreenContext.Provider>,
  );
  await settle(SEALED_READ_BACK);
  // Wrapped in an object because an async function adopts a promise it returns: with the bare
  // promise, awaiting open would last until the screen closed.
  return { result };
}

function byTestId(id: string): HTMLElement | null {
  // Gives null both without a view and without a match, so absence can be tested with the same
  // helper.
  return view?.container.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
}

function rows(): HTMLElement[] {
  return [...(view?.container.querySelectorAll<HTMLElement>('[data-testid="payment-row"]') ?? [])];
}

beforeEach(async () => {
  // The store has to be in place before the user data is written to it on the next step.
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
  await Preferences.setString(Preferences.userData, '{"success":"success","data":{"id":"101","amount":"50.00"}}');
  forgetPaymentSecrets();
  posts = [];
});

afterEach(() => {
  // Unmounted before its controller is removed, so that no rendered screen is left using it; the
  // next test then starts with a controller of its own.
  view?.unmount();
  view = undefined;
  registry.delete(RidePaymentController);
  void navigator.offAll('SettingsGate');
});

describe('RidePaymentScreen', () => {
  it('lists cash, then the wallet with its balance, with the booking method chosen', async () => {
    await open();
    expect(rows().map((row) => row.dataset['entry'])).toEqual(['Cash', 'My Wallet']);
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(rows()[1]?.textContent).toContain('My Wallet');
    expect(rows()[1]?.textContent).toContain('50.00');
    await act(() => rows()[1]?.click());
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('disables Confirm and shows progress while the payment runs, then closes with true', async () => {
    const { result } = await open();
    await act(() => rows()[1]?.click());
    const confirm = byTestId('ride-payment-confirm') as HTMLButtonElement;
    await act(() => confirm.click());
    await settle(SEALED_READ_BACK);
    expect(confirm.disabled).toBe(true);
    expect(byTestId('ride-payment-progress')).not.toBeNull();
    // The button is already disabled, so this second click must not start another payment; the
    // single name expected in posts shows that.
    await act(() => confirm.click());
    release();
    await settle(SEALED_READ_BACK);
    expect(posts).toEqual(['completeRequest']);
    await expect(result).resolves.toBe(true);
  });

  it('says of a gateway whose checkout cannot be followed here that it is not available, and does not let it be chosen', async () => {
    await open(
      { ...CASH_AND_WALLET, FlutterWave: paymentEntry('FlutterWave', { isEnabled: 'true' }), Mercadopago: paymentEntry('Mercadopago', { isEnabled: 'true' }) },
      { isCheckoutWatchable: (gateway) => gateway !== 'flutterwave' },
    );
    const byEntry = (entry: string) => rows().find((row) => row.dataset['entry'] === entry);
    // The screen sets the order, not the reply: FlutterWave comes before Mercadopago in the
    // entries above but is expected last.
    expect(rows().map((row) => [row.dataset['entry'], row.dataset['available']])).toEqual([
      ['Cash', 'true'],
      ['My Wallet', 'true'],
      ['Mercadopago', 'true'],
      ['FlutterWave', 'false'],
    ]);
    expect(byEntry('FlutterWave')?.textContent).toContain('Not available in this browser');
    expect(byEntry('Mercadopago')?.textContent).not.toContain('Not available in this browser');
    // Tapping an unavailable row must leave it unchecked; the same tap on Mercadopago below does
    // check it, so the test cannot pass merely because taps do nothing.
    await act(() => byEntry('FlutterWave')?.click());
    expect(byEntry('FlutterWave')?.getAttribute('aria-checked')).toBe('false');
    await act(() => byEntry('Mercadopago')?.click());
    expect(byEntry('Mercadopago')?.getAttribute('aria-checked')).toBe('true');
  });

  it('the back arrow closes the screen without a result', async () => {
    const { result } = await open();
    await act(() => byTestId('ride-payment-back')?.click());
    // Undefined tells leaving apart from paying, which resolves with true.
    await expect(result).resolves.toBeUndefined();
  });
});
