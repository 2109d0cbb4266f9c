/*
 * Drives the booking controller from an opened form to a booked ride, with the back end, pickers,
 * route service and realtime client played by fakes. Before each test the customer is stored and
 * fresh fakes and an empty toast list are set up; a test then changes replies or the clock, acts
 * on the controller and checks what was sent, which sheet is shown and which toast came last. Much
 * of the booking part rests on the current ride being read before a request is sent and again
 * after its answer is lost, which keeps a lost answer from leading to a double booking.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { getPaymentSetting } from '@/constant/PaymentSettingLookup';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { BookRideFakes, ok, routeThrough, vehicleJson } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import {
  choose,
  HEATHROW,
  KINGS_CROSS,
  openBooking,
  openConfirmation,
  paymentSettings,
  SOHO,
  storeCustomer,
} from '@/controller/booking/bookRideTestSetup';
import { DiscountData } from '@/model/DiscountListModel';
import { setDialer } from '@/platform/dialer';
import { FakeDialer } from '@/platform/dialer/FakeDialer';
import { Preferences } from '@/utils/Preferences';
import { VehicleData } from '@/model/VehicleCategoryModel';
import { encodeJson } from '@/model/json';

let fakes: BookRideFakes;
let toasts: string[];

/**
 * Carries the same place names as the booking the tests make, so a ride read back can be
 * recognised as the one asked for. Id 900 stands for the new ride, 899 further down for an earlier
 * one.
 */
const RIDE = { id: '900', statut: 'new', depart_name: KINGS_CROSS.formattedAddress, destination_name: HEATHROW.formattedAddress };
/**
 * A readable answer that there is no current ride, which is different from a request that got no
 * answer.
 */
const NO_RIDE = ok({ success: 'Failed', message: 'No ride found.' });

beforeEach(async () => {
  await storeCustomer();
  fakes = new BookRideFakes();
  toasts = [];
  // Collects the texts in order instead of showing them, so toasts.at(-1) is the latest message
  // and an empty list means nothing was said.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson()] });
  // One coupon of each type: on the 8.0 subtotal of the confirmation sheet, SAVE5 takes off 5.0
  // and leaves 3.0, while TENOFF takes 10 percent, 0.8.
  fakes.backend.coupons = ok({
    success: 'success',
    data: [
      { id: '7', code: 'SAVE5', discount: '5', type: 'Fixed' },
      { id: '8', code: 'TENOFF', discount: '10', type: 'Percentage' },
    ],
  });
  fakes.backend.bookReply = ok({ success: 'success', message: 'Booked', data: RIDE });
});

/** A booking on the confirmation sheet: pickup, drop, a vehicle and the wallet chosen. */
function confirmation(kind: 'osm' | 'google' = 'osm'): Promise<BookRideController> {
  return openConfirmation(fakes, kind);
}

describe('trip options', () => {
  // The comma expressions set the count first and then press the button. Rows without a preset
  // rely on a new booking starting with 1 passenger and 0 bags. Plus at 4 passengers gives no
  // toast because it raises the dispatcher prompt tested below.
  it.each([
    ['passenger plus at 4', (c: BookRideController) => ((c.preferences.passengerCount = 4), c.preferences.incrementPassenger()), 'passengerCount', 4, undefined],
    ['passenger minus at 1', (c: BookRideController) => c.preferences.decrementPassenger(), 'passengerCount', 1, 'Passenger count cannot be less than 1.'],
    ['bag plus at 3', (c: BookRideController) => ((c.preferences.bagCount = 3), c.preferences.incrementBags()), 'bagCount', 3, 'Maximum 3 bags allowed for app booking.'],
    ['bag minus at 0', (c: BookRideController) => c.preferences.decrementBags(), 'bagCount', 0, 'Bags count cannot be less than zero'],
    ['bag plus at 1', (c: BookRideController) => ((c.preferences.bagCount = 1), c.preferences.incrementBags()), 'bagCount', 2, undefined],
  ] as const)('%s', async (_case, act, field, value, toast) => {
    const { c } = await openBooking(fakes);
    act(c);
    expect(c.preferences[field]).toBe(value);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('opens one dispatcher prompt at a time and dials on "Call"', async () => {
    const dialer = new FakeDialer();
    const previousDialer = setDialer(dialer);
    // Puts the earlier dialer back even when an expectation fails, so the fake does not leak into
    // later tests.
    onTestFinished(() => void setDialer(previousDialer));
    fakes.confirmAnswer = true;
    const { c } = await openBooking(fakes);
    c.preferences.passengerCount = 4;
    c.preferences.incrementPassenger();
    // The second press comes while the first prompt is still unanswered and must not raise
    // another; the flush then lets the answer arrive and the call go out.
    c.preferences.incrementPassenger();
    await flush();
    expect(fakes.confirms).toEqual(['Call dispatcher']);
    expect(dialer.opened).toEqual(['tel:+44%2020%207946%200000']);
    expect(c.preferences.passengerCount).toBe(4);
  });

  it('refuses "Select Payment Method" without a vehicle', async () => {
    const { c } = await openBooking(fakes);
    c.showSheet('preferences');
    c.openPaymentStep();
    expect(c.bottomSheetType.kind).toBe('preferences');
    expect(toasts).toEqual(['Please select vehicle type']);
  });
});

describe('the ride time', () => {
  // Months count from 0, so 2 is March, and the fake clock stands at 18:00 on 2 March. 18:10 is 10
  // minutes ahead and refused, 18:15 is exactly 15 and accepted. 23:30 on 4 March passes although
  // the picker's limit carries the time 18:00, so the last day counts in full.
  it.each([
    ['a dismissed date', undefined, { hour: 20, minute: 0 }, false, ''],
    ['a dismissed time', new Date(2026, 2, 2), undefined, false, ''],
    ['a time 10 minutes ahead', new Date(2026, 2, 2), { hour: 18, minute: 10 }, false, ''],
    ['a time 15 minutes ahead', new Date(2026, 2, 2), { hour: 18, minute: 15 }, true, '02 Mar 2026, 18:15'],
    ['the last day late at night', new Date(2026, 2, 4), { hour: 23, minute: 30 }, true, '04 Mar 2026, 23:30'],
  ])('%s', async (_case, day, time, isScheduled, label) => {
    fakes.pickers.day = day;
    fakes.pickers.time = time;
    const { c } = await openBooking(fakes);
    await c.preferences.selectRideLater();
    expect([c.preferences.isScheduledRide, c.preferences.scheduledLabel]).toEqual([isScheduled, label]);
    // The furthest date offered is two days after the clock's present moment, and it is passed to
    // the picker even when the customer dismisses it.
    expect(fakes.pickers.dateOptions[0]?.last).toEqual(new Date(2026, 2, 4, 18, 0));
  });

  it('checks a ride later again at the book press', async () => {
    fakes.pickers.day = new Date(2026, 2, 2);
    fakes.pickers.time = { hour: 18, minute: 20 };
    const c = await confirmation();
    await c.preferences.selectRideLater();
    // 18:20 was 20 minutes ahead when picked at 18:00; with the clock moved on it is just 10
    // minutes away, under the 15 required.
    fakes.now = new Date(2026, 2, 2, 18, 10);
    await c.onBookPressed();
    expect(fakes.backend.booked).toEqual([]);
    expect(toasts.at(-1)).toBe('Please select a time at least 15 minutes from now');
    // The stale moment and its label are cleared but the ride stays a ride later. The next press
    // therefore asks for a date and time instead of booking an immediate ride.
    expect([c.preferences.isScheduledRide, c.preferences.scheduledDateTime, c.preferences.scheduledLabel]).toEqual([true, undefined, '']);

    await c.onBookPressed();
    expect(toasts.at(-1)).toBe('Please select a date and time for your scheduled ride.');
  });

  it('refuses a ride later beyond the furthest day the pickers allow', async () => {
    const c = await confirmation();
    c.preferences.isScheduledRide = true;
    // Set directly, since the pickers would not offer it: midnight on 5 March is the first moment
    // after the last allowed day, 4 March.
    c.preferences.scheduledDateTime = new Date(2026, 2, 5, 0, 0);
    await c.onBookPressed();
    expect(fakes.backend.booked).toEqual([]);
    expect(toasts.at(-1)).toBe('Please select a time within the booking window');
  });

  it('sends a ride later with its moment in UTC', async () => {
    const c = await confirmation();
    c.preferences.isScheduledRide = true;
    // Built from UTC parts so that the expected text is 13:30 in whatever time zone the tests run.
    c.preferences.scheduledDateTime = new Date(Date.UTC(2026, 2, 3, 13, 30));
    fakes.backend.bookReply = ok({ success: 'success', data: { ...RIDE, statut: 'scheduled' } });
    await c.onBookPressed();
    expect(fakes.backend.booked[0]?.body.scheduled_at).toBe('2026-03-03 13:30:00');
    // Compares the last keys as a list because their order matters here: scheduled_at goes before
    // the two postcodes.
    expect(Object.keys(fakes.backend.booked[0]?.body ?? {}).slice(-3)).toEqual(['scheduled_at', 'pickup_postcode', 'drop_postcode']);
    // A scheduled booking goes on to WorldpayScreen, so the sheet stays where it was and no
    // success toast is given yet.
    expect(fakes.opened.map((screen) => screen.name)).toEqual(['WorldpayScreen']);
    expect(c.bottomSheetType.kind).toBe('conformRide');
    expect(toasts).not.toContain('Ride booked successfully');
  });
});

describe('the payment method', () => {
  // The wallet is selected from the start, as the full booking test below shows by confirming
  // without a choice. With only Cash and Worldpay listed that selection is not visible, so
  // confirming is refused until a listed row is picked.
  it('lists the enabled rows and needs a visible selection to confirm', async () => {
    await storeCustomer(paymentSettings(['Cash', 'Worldpay']));
    const { c } = await openBooking(fakes);
    expect(c.payment.paymentMethodRows.map((row) => [row.label, row.isSmallLogo])).toEqual([
      ['Cash', true],
      ['Worldpay', false],
    ]);
    c.showSheet('payment');
    c.confirmPaymentMethod();
    expect(toasts).toEqual(['Please select payment method']);
    c.payment.selectPaymentMethod('Worldpay');
    c.confirmPaymentMethod();
    expect(c.bottomSheetType.kind).toBe('conformRide');
    expect(c.payment.selectedPaymentLogo).toBe('assets/images/worldpay.png');
  });

  it('stops the booking, loader closed, when the settings lack an entry', async () => {
    const c = await confirmation();
    // The settings change after the confirmation sheet is reached, and the model is read again so
    // that the controller meets the incomplete settings at the book press, not earlier.
    await Preferences.setString(Preferences.paymentSetting, encodeJson(paymentSettings(['My Wallet', 'Cash'], ['PayPal'])));
    c.payment.paymentSettingModel = getPaymentSetting();
    // Brings back the real toast, whose text is then read from ShowToastDialog itself; the toasts
    // list gets nothing from here on.
    vi.mocked(ShowToastDialog.showToast).mockRestore();
    await c.onBookPressed();
    expect(fakes.backend.booked).toEqual([]);
    expect(ShowToastDialog.toast?.text).toBe('Something went wrong, please contact admin.');
    // Stopping before anything is sent must still close the loader and return to idle, or the
    // customer could not press again.
    expect(ShowToastDialog.isLoaderShown).toBe(false);
    expect(c.request.bookingStatus).toBe('idle');
  });
});

describe('coupons', () => {
  // Letter case is ignored, so "save5" finds SAVE5, but the text is not trimmed: the trailing
  // space in "SAVE5 " makes it an unknown code.
  it.each([
    ['save5', '7', 'Discount applied'],
    ['SAVE5 ', undefined, 'Please enter valid coupon code'],
    ['', undefined, 'Please enter valid coupon code'],
  ])('"%s" applies coupon %s', async (typed, id, toast) => {
    const c = await confirmation();
    c.quote.couponCodeTextController.setText(typed);
    c.quote.applyCouponCode();
    expect(c.quote.selectedCoupon.id).toBe(id);
    expect(toasts.at(-1)).toBe(toast);
  });

  it('keeps an earlier coupon when an invalid code follows', async () => {
    const c = await confirmation();
    c.quote.couponCodeTextController.setText('TENOFF');
    c.quote.applyCouponCode();
    c.quote.couponCodeTextController.setText('NOPE');
    c.quote.applyCouponCode();
    // Still TENOFF with 10 percent of 8.0: a failed lookup neither clears the coupon nor
    // recalculates the discount to nothing.
    expect([c.quote.selectedCoupon.id, c.quote.discountAmount]).toEqual(['8', '0.8']);
  });

  it('takes the coupon chosen on the coupon list', async () => {
    const c = await confirmation();
    // What the opened coupon screen hands back when it closes. The chosen coupon fills the code
    // field and is applied at once, giving 8.0 - 5.0 = 3.0.
    fakes.openResult = { discount: new DiscountData({ id: '7', code: 'SAVE5', discount: '5', type: 'Fixed' }) };
    await c.quote.openCouponList();
    expect(fakes.opened).toEqual([{ name: 'CouponCodeListScreen', args: { type: 'Ride' } }]);
    expect([c.quote.couponCodeTextController.text, c.quote.subTotal, c.quote.discountAmount, c.quote.totalAmount]).toEqual(['SAVE5', '8.0', '5.0', '3.0']);
  });

  it('changes nothing when the coupon list closes without a coupon', async () => {
    const c = await confirmation();
    await c.quote.openCouponList();
    // With no coupon the selection is still an object, just one without an id, so the id is what
    // tells whether a coupon applies.
    expect(c.quote.selectedCoupon.id).toBeUndefined();
  });
});

describe('booking', () => {
  it('sends the ride as shown and waits for a driver', async () => {
    runtimeConfig.decimalDigits = '2';
    const { c } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    // Creates the stop entry that the next line fills at index 0, so it has to come first.
    c.places.addStops();
    await choose(fakes, c, 'stop', SOHO, 0);
    await choose(fakes, c, 'destination', HEATHROW);
    c.confirmLocations();
    c.preferences.incrementPassenger();
    c.preferences.incrementBags();
    c.preferences.selectVehicle(c.preferences.vehicleList[0] ?? new VehicleData());
    c.openPaymentStep();
    // No method is picked beforehand: the wallet selected from the start is confirmed, hence
    // id_payment "pm-My Wallet" in the body.
    c.confirmPaymentMethod();
    c.quote.couponCodeTextController.setText('SAVE5');
    c.quote.applyCouponCode();
    await c.onBookPressed();

    // Values travel as text, and stops as a JSON string inside the body. The one added passenger
    // makes total_people 2, and the one added bag arrives as total_children 1.
    expect(fakes.backend.booked).toEqual([
      {
        key: 'key-1',
        body: {
          user_id: '101',
          latitude_depart: '51.5308',
          longitude_depart: '-0.1238',
          latitude_arrivee: '51.47',
          longitude_arrivee: '-0.4543',
          depart_name: KINGS_CROSS.formattedAddress,
          destination_name: HEATHROW.formattedAddress,
          duration: '0h 20m',
          total_people: '2',
          total_children: '1',
          stops: '[{"latitude":"51.5136","longitude":"-0.1365","location":"Soho, London W1D 3QU, UK"}]',
          distance: '2.00',
          distance_unit: 'Miles',
          sub_total: '5.00',
          id_payment: 'pm-My Wallet',
          vehicle_type_id: '2',
          discount_id: '7',
          pickup_postcode: 'N1C4AH',
          drop_postcode: 'TW61QG',
        },
      },
    ]);
    // toEqual ignores key order, so this checks it apart: sorting a copy of the keys by their
    // place in ORDER must change nothing. A key missing from ORDER has index -1 and would sort to
    // the front.
    expect(Object.keys(fakes.backend.booked[0]?.body ?? {})).toEqual(Object.keys(fakes.backend.booked[0]?.body ?? {}).sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    expect(c.ride.bookedRide.data?.id).toBe('900');
    // Driver updates are listened for on a channel named after the booked ride's id, taken from
    // the reply.
    expect(fakes.realtime.client.subscribeRequests).toEqual(['ride.900']);
    expect(toasts.at(-1)).toBe('Ride booked successfully');
    expect(c.backButton()).toBe('closeWithTrue');
  });

  it.each(['Failed', 'failed'])('shows the message of a "%s" reply and books anew on the next press', async (success) => {
    const c = await confirmation();
    fakes.backend.bookReply = ok({ success, message: 'No driver around' });
    await c.onBookPressed();
    expect(toasts.at(-1)).toBe('No driver around');
    expect(c.bottomSheetType.kind).toBe('conformRide');
    await c.onBookPressed();
    // A readable refusal settles the attempt, so the next press is a new one with a new key,
    // without any doubt about a ride already created.
    expect(fakes.backend.booked.map((attempt) => attempt.key)).toEqual(['key-1', 'key-2']);
  });

  it('refuses the book button while "ride-book" is in flight', async () => {
    // Holds the reply back so the first request stays open; the second press must return without
    // adding to the booked list, and the reply is released by hand afterwards.
    fakes.backend.manualBook = true;
    const c = await confirmation();
    const first = c.onBookPressed();
    await flush();
    await c.onBookPressed();
    expect(c.isBookingBusy).toBe(true);
    fakes.backend.pendingBook[0]?.resolve(fakes.backend.bookReply);
    await first;
    expect(fakes.backend.booked).toHaveLength(1);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
  });

  // None of these failures tells whether the back end created the ride, so each must lead to a
  // look at the current ride instead of a plain error.
  it.each([
    { name: 'a time-out', reply: { ok: false, kind: 'timeout' } as const },
    { name: 'a dropped connection', reply: { ok: false, kind: 'offline' } as const },
    { name: 'a 502 from a proxy', reply: { ok: false, kind: 'server', status: 502 } as const },
    { name: 'an unreadable body', reply: { ok: false, kind: 'unreadable' } as const },
  ])('after $name, takes up the ride the lost request created and books nothing more', async ({ reply }) => {
    const c = await confirmation();
    fakes.backend.bookReply = reply;
    // Answers are used up in order: the reading before the request finds no ride, the one after
    // the lost answer finds 900, which must therefore be the ride just asked for.
    fakes.backend.recentReplies = [NO_RIDE, ok({ success: 'success', data: RIDE })];
    await c.onBookPressed();
    expect(fakes.backend.recentAsked).toEqual([{ id_user: 101 }, { id_user: 101 }]);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    expect(c.ride.bookedRide.data?.id).toBe('900');
    expect(fakes.backend.booked).toHaveLength(1);
  });

  // The same current ride is returned before and after the request. Matching places are not
  // enough: 899 was already there beforehand, so it cannot be the result of the lost request and
  // must not be taken up.
  it.each([
    ['no current ride', NO_RIDE],
    ['an earlier ride between the same places still "new"', ok({ success: 'success', data: { ...RIDE, id: '899' } })],
    ['an earlier scheduled ride between the same places', ok({ success: 'success', data: { ...RIDE, id: '899', statut: 'scheduled', scheduled_at: '2026-12-23 09:00:00' } })],
  ])('a lost answer with %s says the ride was not booked; the next press books anew under a new key', async (_case, current) => {
    const c = await confirmation();
    fakes.backend.bookReply = { ok: false, kind: 'offline' };
    fakes.backend.recentReply = current;
    await c.onBookPressed();
    expect(c.ride.bookedRide.data).toBeUndefined();
    expect(c.bottomSheetType.kind).toBe('conformRide');
    expect(c.request.bookingStatus).toBe('idle');
    expect(toasts.at(-1)).toBe('Your ride was not booked. Please try again.');
    expect(fakes.realtime.client.subscribeRequests).toEqual([]);

    fakes.backend.bookReply = ok({ success: 'success', data: RIDE });
    await c.onBookPressed();
    // The check has settled that no ride came of the first request, so booking again under a
    // second key cannot double it.
    expect(fakes.backend.booked.map((attempt) => attempt.key)).toEqual(['key-1', 'key-2']);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    expect(c.ride.bookedRide.data?.id).toBe('900');
  });

  it('takes up on the next press a ride the lost request created after the check, sending nothing more', async () => {
    const c = await confirmation();
    fakes.backend.bookReply = { ok: false, kind: 'timeout' };
    // The first two answers serve the first press, before and after its request; the third is read
    // at the start of the second press, which finds ride 900 and sends nothing.
    fakes.backend.recentReplies = [NO_RIDE, NO_RIDE, ok({ success: 'success', data: RIDE })];
    await c.onBookPressed();
    expect(c.bottomSheetType.kind).toBe('conformRide');
    await c.onBookPressed();
    expect(fakes.backend.booked).toHaveLength(1);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    expect(toasts.at(-1)).toBe('Ride booked successfully');
  });

  it.each([
    ['got no answer', { ok: false, kind: 'timeout' } as const],
    ['answers something unreadable', ok({ success: 'success', data: 'not a ride' })],
  ])('asks again before booking when the check %s', async (_case, unanswered) => {
    const c = await confirmation();
    fakes.backend.bookReply = { ok: false, kind: 'offline' };
    fakes.backend.recentReplies = [NO_RIDE, unanswered];
    await c.onBookPressed();
    // Without a usable check nobody knows whether the ride exists, so the status stays apart from
    // idle and the customer is not told that it was not booked.
    expect(c.request.bookingStatus).toBe('unverified');
    expect(toasts).not.toContain('Your ride was not booked. Please try again.');

    fakes.backend.recentReply = ok({ success: 'success', data: RIDE });
    await c.onBookPressed();
    expect(fakes.backend.booked).toHaveLength(1);
    // Two readings belong to the first press and one to the second, which finds the ride before
    // another request could go out.
    expect(fakes.backend.recentAsked).toHaveLength(3);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
  });

  it('sends nothing while the current ride cannot be read', async () => {
    const c = await confirmation();
    fakes.backend.recentReply = { ok: false, kind: 'offline' };
    await c.onBookPressed();
    expect(fakes.backend.booked).toEqual([]);
    // Nothing was sent, so there is nothing to verify later and the status is idle, not
    // unverified.
    expect([c.request.bookingStatus, c.bottomSheetType.kind]).toEqual(['idle', 'conformRide']);
  });

  it.each([
    ['comes', routeThrough, 1, undefined],
    ['fails', () => undefined, 0, 'Route not found. Please try again.'],
  ] as const)('a press while the route is on its way waits for it, and books once it %s', async (_case, answer, booked, toast) => {
    const c = await confirmation();
    // Switched on after the sheet is reached, so the route found on the way there is unaffected
    // and only the new request hangs until the test resolves it.
    fakes.osmRoutes.manual = true;
    void c.getDirections();
    await flush();
    expect(c.route.routeStatus).toBe('loading');
    const pressed = c.onBookPressed();
    await flush();
    expect(c.isBookingBusy).toBe(true);
    expect(fakes.backend.booked).toEqual([]);
    expect(toasts).not.toContain('Route not found. Please try again.');
    // A further press during the wait must not queue a second booking; the expected count is still
    // 1 when the route comes.
    void c.onBookPressed();
    const points = fakes.osmRoutes.calls.at(-1) ?? [];
    fakes.osmRoutes.pending.at(-1)?.resolve(answer(points));
    await pressed;
    await flush();
    expect(fakes.backend.booked).toHaveLength(booked);
    if (toast) expect(toasts.at(-1)).toBe(toast);
    else expect(toasts).not.toContain('Route not found. Please try again.');
  });

  it('does not book while the route of the points is not known', async () => {
    const c = await confirmation();
    // The route found earlier must not be used once a newer search for the same points has failed.
    fakes.osmRoutes.answer = () => undefined;
    await c.getDirections();
    await c.onBookPressed();
    expect(fakes.backend.booked).toEqual([]);
    expect(toasts.at(-1)).toBe('Route not found. Please try again.');
  });

  it('does not book a drop edited after it was chosen', async () => {
    const c = await confirmation();
    // The chosen coordinate may still be there, but it belongs to the old text, so the drop has to
    // be chosen again.
    c.places.destinationTextController.setText('Heathrow T5');
    await c.onBookPressed();
    expect(fakes.backend.booked).toEqual([]);
    expect(toasts.at(-1)).toBe('Please select destination location');
  });

  it('books the Google points on the Google map', async () => {
    const c = await confirmation('google');
    await c.onBookPressed();
    expect(fakes.backend.booked[0]?.body.latitude_depart).toBe('51.5308');
    expect(fakes.backend.booked[0]?.body.longitude_arrivee).toBe('-0.4543');
  });
});

describe('the back button', () => {
  // Each row gives the sheet, the action returned and the sheet shown afterwards. Back goes one
  // step at a time from conformRide to location, where it closes the screen; from driverDetails it
  // closes with true and leaves the sheet alone.
  it.each([
    ['location', 'close', 'location'],
    ['preferences', 'stay', 'location'],
    ['payment', 'stay', 'preferences'],
    ['conformRide', 'stay', 'payment'],
    ['driverDetails', 'closeWithTrue', 'driverDetails'],
  ] as const)('in %s', async (sheet, action, next) => {
    const { c } = await openBooking(fakes);
    c.showSheet(sheet);
    expect(c.backButton()).toBe(action);
    expect(c.bottomSheetType.kind).toBe(next);
  });
});

/**
 * Can stand below its use because test bodies run after the whole module has loaded. It includes
 * scheduled_at, which an immediate booking leaves out without upsetting the order of the rest.
 */
const ORDER = [
  'user_id', 'latitude_depart', 'longitude_depart', 'latitude_arrivee', 'longitude_arrivee', 'depart_name',
  'destination_name', 'duration', 'total_people', 'total_children', 'stops', 'distance', 'distance_unit',
  'sub_total', 'id_payment', 'vehicle_type_id', 'discount_id', 'scheduled_at', 'pickup_postcode', 'drop_postcode',
];
