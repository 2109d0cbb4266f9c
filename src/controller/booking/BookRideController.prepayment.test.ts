/*
 * Presses the book button for a ride later and checks what happens to the payment page, the
 * booking and the screen. Each test opens the confirmation sheet through scheduling(), scripts the
 * fake page result and server replies, then reads what the fakes and the toast list recorded. A
 * paid page leads to a payment report, and an unpaid one to removal of the ride. If that report or
 * removal fails, the press stays pending on a dialog, so those tests start it without awaiting,
 * flush, press a dialog button and then await it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { BookRideFakes, ok, openDialogs, vehicleJson } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import { FARE_23_60, openConfirmation, paymentSettings, storeCustomer } from '@/controller/booking/bookRideTestSetup';
import { paymentEntry } from '@/model/paymentSettingsFixture';
import type { JsonObject } from '@/model/json';
import type { ApiResult } from '@/service/apiResult';

let fakes: BookRideFakes;
let toasts: string[];

/**
 * The server's reply to the booking. Its time matches the 13:30 chosen in scheduling(), and its id
 * 950 is what the payment report and the removal must carry.
 */
const SCHEDULED_RIDE = {
  id: '950',
  statut: 'scheduled',
  scheduled_at: '2026-03-03 13:30:00',
  ...FARE_23_60,
};

/** Payment settings with the wallet and cash on and the given Worldpay entry (undefined: none). */
function withWorldpay(worldpay: JsonObject | undefined): JsonObject {
  // The spread puts the given entry over any Worldpay entry already in the settings; with
  // undefined the settings go back unchanged.
  const settings = paymentSettings(['My Wallet', 'Cash'], ['Worldpay']);
  return worldpay ? { ...settings, Worldpay: worldpay } : settings;
}

const WORLDPAY = paymentEntry('Worldpay', { key: 'wp-checkout-1', isSandboxEnabled: 'true' });

/** The confirmation sheet with a ride later chosen; the book press is left to the test. */
async function scheduling(settings: JsonObject = withWorldpay(WORLDPAY)): Promise<BookRideController> {
  await storeCustomer(settings);
  const c = await openConfirmation(fakes);
  c.preferences.isScheduledRide = true;
  // Months count from zero in Date.UTC, so 2 is March and this is 3 March 2026, 13:30 UTC, the
  // same time as the label.
  c.preferences.scheduledDateTime = new Date(Date.UTC(2026, 2, 3, 13, 30));
  c.preferences.scheduledLabel = '3 Mar 2026 13:30';
  return c;
}

/**
 * The flag, the date and the label must be kept or cleared together; a half-cleared schedule fails
 * here.
 */
function expectSchedule(c: BookRideController, isKept: boolean): void {
  expect(c.preferences.isScheduledRide).toBe(isKept);
  expect(c.preferences.scheduledDateTime !== undefined).toBe(isKept);
  expect(c.preferences.scheduledLabel !== '').toBe(isKept);
}

beforeEach(() => {
  fakes = new BookRideFakes();
  toasts = [];
  // Toasts are collected in order, so a test can also prove that none was shown by comparing with
  // an empty list.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson()] });
  fakes.backend.bookReply = ok({ success: 'success', data: SCHEDULED_RIDE });
});

describe('a scheduled ride without Worldpay', () => {
  // Four forms of an unusable key, among them the text "null", which must count as no key and not
  // be passed on as a checkout id.
  it.each<[string, JsonObject | undefined]>([
    ['no Worldpay entry', undefined],
    ['a key "null"', paymentEntry('Worldpay', { key: 'null' })],
    ['an empty key', paymentEntry('Worldpay', { key: '' })],
    ['no key', paymentEntry('Worldpay', { key: undefined })],
  ])('with %s stays scheduled unpaid and the screen closes', async (_case, worldpay) => {
    const c = await scheduling(withWorldpay(worldpay));
    await c.onBookPressed();
    expect(fakes.opened).toEqual([]);
    expect(toasts).toEqual(['Ride scheduled successfully!']);
    // One close without a result. An empty list would mean that the screen stayed open.
    expect(fakes.closedWith).toEqual([undefined]);
    expectSchedule(c, false);
    expect(fakes.realtime.client.subscribeRequests).toEqual([]);
  });
});

describe('a scheduled ride paid in advance', () => {
  it('opens the Worldpay page with the total shown for the ride, then reports the payment and closes', async () => {
    const c = await scheduling();
    runtimeConfig.currencySymbol = '£';
    // The page closing with true is what counts as paid; false and undefined take the removal path
    // tested further down.
    fakes.openResult = true;
    await c.onBookPressed();
    expect(fakes.opened).toEqual([
      { name: 'WorldpayScreen', args: { checkoutId: 'wp-checkout-1', amount: '23.60', currency: '£', isSandbox: true } },
    ]);
    // The payment reference is SCHED- followed by the fake clock's milliseconds, so the expected
    // value can be worked out exactly.
    expect(fakes.backend.paymentReported).toEqual([
      { ride_id: '950', transaction_id: `SCHED-${fakes.now.getTime()}`, user_id: '101' },
    ]);
    expect(toasts).toEqual(['Ride scheduled and payment confirmed!']);
    expect(fakes.closedWith).toEqual([undefined]);
    expectSchedule(c, false);
  });

  it('opens the page in GBP when the settings name no currency, live when sandbox is not "true"', async () => {
    const c = await scheduling(withWorldpay(paymentEntry('Worldpay', { key: 'wp-2', isSandboxEnabled: 'false' })));
    runtimeConfig.currencySymbol = undefined;
    await c.onBookPressed();
    expect(fakes.opened[0]?.args).toMatchObject({ currency: 'GBP', isSandbox: false });
  });

  it('the book button waits while the card page is open', async () => {
    const c = await scheduling();
    // The deferred result keeps the card page open until the test resolves it, which leaves the
    // first press in progress.
    const page = new Deferred<unknown>();
    fakes.openResult = page.promise;
    const booking = c.onBookPressed();
    await flush();
    expect(c.prepayment.prepaymentStatus).toBe('checkout');
    expect(c.isBookingBusy).toBe(true);
    // This second press must return by itself without booking. If it waited for the open page, the
    // test would hang, because the page is resolved further down.
    await c.onBookPressed();
    expect(fakes.backend.booked).toHaveLength(1);
    page.resolve(false);
    await booking;
    expect(c.prepayment.prepaymentStatus).toBe('idle');
  });

  // A refusal passes on the server's own error text, while a timeout has none and gets a fixed
  // wording.
  it.each<[string, ApiResult, string]>([
    ['refused', ok({ success: 'Failed', error: 'Ride already paid' }), 'Ride already paid'],
    ['not answered', { ok: false, kind: 'timeout' }, 'no answer from the server'],
  ])('a report %s claims nothing: the reference and the reason are said, and it can be sent again', async (_case, reply, reason) => {
    const c = await scheduling();
    fakes.openResult = true;
    // Replies are used in order: the first report fails and the one sent again succeeds.
    fakes.backend.paymentReplies = [reply, ok({ success: 'success' })];
    const booking = c.onBookPressed();
    await flush();
    const reference = `SCHED-${fakes.now.getTime()}`;
    const [dialog] = openDialogs(fakes);
    expect(dialog?.dialog).toEqual({
      kind: 'prepaymentProblem',
      title: 'Payment not confirmed',
      message: `Payment taken (reference ${reference}) but the ride could not be confirmed: ${reason}`,
    });
    expect(toasts).toEqual([]);
    expect(c.isBookingBusy).toBe(true);
    // The schedule survives while the problem is open, since the ride is neither confirmed nor
    // given up yet.
    expectSchedule(c, true);
    dialog?.press('primary');
    await booking;
    // Both reports carry the same reference, so sending again repeats the claim for one payment
    // and does not announce a second.
    expect(fakes.backend.paymentReported.map((body) => body.transaction_id)).toEqual([reference, reference]);
    expect(toasts).toEqual(['Ride scheduled and payment confirmed!']);
    expect(fakes.closedWith).toEqual([undefined]);
  });

  it('"Close" after a failed report leaves the screen without claiming the ride confirmed', async () => {
    const c = await scheduling();
    fakes.openResult = true;
    // The reason comes under message here instead of error, and the status is in lower case; both
    // still count as a failure.
    fakes.backend.paymentReplies = [ok({ success: 'failed', message: 'Payment not found' })];
    const booking = c.onBookPressed();
    await flush();
    openDialogs(fakes)[0]?.press('secondary');
    await booking;
    expect(fakes.backend.paymentReported).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(fakes.closedWith).toEqual([undefined]);
  });
});

describe('a scheduled ride whose card was not paid', () => {
  // Undefined stands for a page left without any result and must be handled like an explicit
  // false.
  it.each([false, undefined])('(page closed with %s) removes the ride, says so, and books the next ride for now', async (result) => {
    const c = await scheduling();
    fakes.openResult = result;
    await c.onBookPressed();
    expect(fakes.backend.removed).toEqual([{ id_ride: '950', id_user: '101', reason: 'Payment cancelled by user' }]);
    expect(fakes.backend.paymentReported).toEqual([]);
    expect(toasts).toEqual(['Payment cancelled. Ride booking removed.']);
    expect(c.bottomSheetType.kind).toBe('conformRide');
    // The screen stays open on the confirmation sheet, so the customer can book again at once.
    expect(fakes.closedWith).toEqual([]);
    expectSchedule(c, false);
    expect(c.isBookingBusy).toBe(false);
    fakes.backend.bookReply = ok({ success: 'success', data: { id: '951', statut: 'new' } });
    await c.onBookPressed();
    // The second request must lack the time altogether; a leftover schedule would turn a ride for
    // now into a later one.
    expect(fakes.backend.booked[1]?.body).not.toHaveProperty('scheduled_at');
  });

  it('a removal that fails is said plainly; the ride time stays later until it is removed', async () => {
    const c = await scheduling();
    fakes.backend.removalReplies = [ok({ success: 'Failed', error: 'Ride not found' }), ok({ success: 'success' })];
    const booking = c.onBookPressed();
    await flush();
    const [dialog] = openDialogs(fakes);
    expect(dialog?.dialog).toEqual({
      kind: 'prepaymentProblem',
      title: 'Ride not removed',
      message: 'Payment cancelled, but the ride booking could not be removed: Ride not found',
    });
    expect(toasts).toEqual([]);
    // Until the removal succeeds the ride still stands on the server, so the chosen time is kept
    // and the button stays busy.
    expectSchedule(c, true);
    expect(c.isBookingBusy).toBe(true);
    dialog?.press('primary');
    await booking;
    expect(fakes.backend.removed).toHaveLength(2);
    expect(toasts).toEqual(['Payment cancelled. Ride booking removed.']);
    expectSchedule(c, false);
  });

  it('"Close" after a failed removal leaves the screen, so the ride left standing is not booked twice', async () => {
    const c = await scheduling();
    // Being offline gives the same wording as a timeout, as neither brings a reason from the
    // server.
    fakes.backend.removalReplies = [{ ok: false, kind: 'offline' }];
    const booking = c.onBookPressed();
    await flush();
    expect(openDialogs(fakes)[0]?.dialog).toMatchObject({ message: 'Payment cancelled, but the ride booking could not be removed: no answer from the server' });
    openDialogs(fakes)[0]?.press('secondary');
    await booking;
    expect(toasts).toEqual([]);
    expect(fakes.closedWith).toEqual([undefined]);
    expect(fakes.backend.booked).toHaveLength(1);
  });
});
