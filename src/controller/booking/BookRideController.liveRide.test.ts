/*
 * Tests a ride from booking to its end on the booking screen. Each test books a ride against
 * in-memory fakes, pushes ride records onto the realtime channel and checks the sheet, toasts,
 * dialogs, totals and close calls that follow. `booked()` has to come before `publish()`, because
 * booking is what makes the controller follow the ride's channel; it also empties the toasts and
 * logs, so exact lists cover what came after the booking. Replies to a cancel and re-reads after a
 * reconnect come in through `fakes.backend` instead of the channel. Tests that depend on the 100
 * ms dialog delay or the 30 s retry switch to fake timers before they book.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { BookRideFakes, ok, openDialogs, vehicleJson } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import { FARE_23_60, HEATHROW, KINGS_CROSS, openConfirmation, storeCustomer } from '@/controller/booking/bookRideTestSetup';
import { setDialer } from '@/platform/dialer';
import { FakeDialer } from '@/platform/dialer/FakeDialer';
import type { ApiResult } from '@/service/apiResult';

/**
 * Rebuilt before every test, so replies, logs and open dialogs set up by one test can't reach the
 * next. The helpers below read it when called, not when defined.
 */
let fakes: BookRideFakes;
let toasts: string[];

/**
 * The id equals `id_conducteur` in `rideJson`. The spaces in the phone number and the two separate
 * name fields matter to the call and chat test, which checks the encoded number and the joined
 * name.
 */
const DRIVER = {
  id: '55',
  prenom: 'Sam',
  nom: 'Okafor',
  phone: '+44 7700 900123',
  image: 'https://img.example/driver.png',
  vehicle_details: { brand: 'Toyota', model: 'Prius', numberplate: 'AB12 CDE', pin_number: '4321', council_registration_number: 'ZC-778' },
};

/** A ride of 20.0 with a fixed discount of 2 and two taxes: 20 % of 18 and a fixed 2, so 23.60 in all. */
function rideJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over every default, the fare fields included.
  // Coordinates are strings here, as are the driver's ids.
  return {
    id: '900',
    statut: 'new',
    id_conducteur: '55',
    depart_name: KINGS_CROSS.formattedAddress,
    destination_name: HEATHROW.formattedAddress,
    latitude_depart: '51.5308',
    longitude_depart: '-0.1238',
    latitude_arrivee: '51.47',
    longitude_arrivee: '-0.4543',
    ...FARE_23_60,
    payment_method: 'Cash',
    duree: '25 min',
    driver: DRIVER,
    ...overrides,
  };
}

/**
 * Deletes the key after the overrides are applied, so the record really lacks the field instead of
 * holding an empty or "null" value. `rideJson` builds a new object on each call, so the deletion
 * affects no other record.
 */
function rideWithout(key: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const json = rideJson(overrides);
  delete json[key];
  return json;
}

/** The back end publishes "updated" on the ride's channel. */
function publish(ride: Record<string, unknown> | null, rideId = '900'): void {
  // The payload is a JSON string in a success envelope, so the controller has to parse it, and
  // keys set to undefined vanish on the way. Tests check the sheet and toasts right after this
  // call without awaiting, so the update has to be handled synchronously.
  fakes.realtime.client.emit(`ride.${rideId}`, 'updated', JSON.stringify({ success: 'success', data: ride }));
}

/** A ride for now booked: the waiting sheet, following "ride.900". */
async function booked(): Promise<BookRideController> {
  const c = await openConfirmation(fakes);
  await c.onBookPressed();
  await flush();
  // Checks the precondition of all the tests here: a booking that did not go through fails at this
  // line instead of as a puzzling mismatch later.
  expect(c.bottomSheetType.kind).toBe('waitingDriver');
  // Emptied after the booking so that tests can compare whole lists. Without this, toasts and log
  // lines of the booking itself would show up in every exact comparison.
  toasts.length = 0;
  fakes.logs.length = 0;
  return c;
}

/**
 * The client passes through a lost state before it is connected again, so the controller sees a
 * real return of the connection. The flush then lets the re-read of the ride settle.
 */
async function reconnect(): Promise<void> {
  fakes.realtime.client.setState('RECONNECTING');
  fakes.realtime.client.setState('CONNECTED');
  await flush();
}

beforeEach(async () => {
  await storeCustomer();
  // The label of a fixed tax contains this symbol, as in "Booking fee (2 £)", so it is pinned here
  // instead of depending on what was configured before.
  runtimeConfig.currencySymbol = '£';
  fakes = new BookRideFakes();
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson()] });
  // A fresh booking has the status "new" and no driver. Driver data therefore arrives with a later
  // record, and the booking ends on the waiting sheet.
  fakes.backend.bookReply = ok({ success: 'success', data: rideJson({ id_conducteur: undefined, driver: undefined }) });
});

// Several tests install fake timers and none restores them itself. Left in place, a stopped clock
// would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the ride update handler', () => {
  // The columns are the case, the record, the expected sheet and the expected toast. The driver
  // sheet needs two things at once: one of the three active statuses and a usable driver id. An
  // empty id, the text "null" and a missing field all count as no driver. The "arrived" row shows
  // that no earlier "confirmed" is required.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['"confirmed" with a driver', rideJson({ statut: 'confirmed' }), 'driverDetails', 'Your driver is on the way!'],
    ['"arrived" without a "confirmed" before it', rideJson({ statut: 'arrived' }), 'driverDetails', 'Driver has arrived at your location!'],
    ['"on ride"', rideJson({ statut: 'on ride' }), 'driverDetails', 'Your ride has started!'],
    ['"confirmed" with an empty driver id', rideJson({ statut: 'confirmed', id_conducteur: '' }), 'waitingDriver', undefined],
    ['"confirmed" with the driver id "null"', rideJson({ statut: 'confirmed', id_conducteur: 'null' }), 'waitingDriver', undefined],
    ['"confirmed" without a driver id', rideWithout('id_conducteur', { statut: 'confirmed' }), 'waitingDriver', undefined],
    ['"new"', rideJson({ statut: 'new' }), 'waitingDriver', undefined],
    ['"scheduled"', rideJson({ statut: 'scheduled' }), 'waitingDriver', undefined],
    ['no status', rideWithout('statut'), 'waitingDriver', undefined],
  ])('%s', async (_case, ride, sheet, toast) => {
    const c = await booked();
    publish(ride);
    expect(c.bottomSheetType.kind).toBe(sheet);
    expect(toasts).toEqual(toast ? [toast] : []);
    // The record is kept either way; the totals only come with the driver sheet.
    expect(c.ride.bookedRide.data?.statut).toBe(ride['statut']);
    // "0.0" is the total before anything was computed; a computed one has two decimals.
    expect(c.ride.rideTotal).toBe(sheet === 'driverDetails' ? '23.60' : '0.0');
    expect(fakes.closedWith).toEqual([]);
    // A "confirmed" without a usable driver falls through to the same branch as "new" and is
    // logged as "Unhandled status: confirmed". A missing status is logged as an empty text, so the
    // line ends right after the colon and space.
    if (sheet === 'waitingDriver') expect(fakes.logs.at(-1)).toBe(`Unhandled status: ${String(ride['statut'] ?? '')}`);
  });

  it('an event that keeps the driver sheet up leaves the step as it is, so the screen is not redrawn for it', async () => {
    const c = await booked();
    publish(rideJson({ statut: 'confirmed' }));
    const shown = c.bottomSheetType;
    publish(rideJson({ statut: 'arrived' }));
    publish(rideJson({ statut: 'on ride' }));
    // `toBe` compares identity, so a new step object with the same content would fail here. The
    // record below has still moved on to the latest status.
    expect(c.bottomSheetType).toBe(shown);
    expect(c.ride.bookedRide.data?.statut).toBe('on ride');
  });

  it('logs the status, the driver id and the sheet, then the branch', async () => {
    await booked();
    publish(rideJson({ statut: 'confirmed' }));
    // The sheet named in the log is the one from before the update: the line is written before the
    // branch switches to the driver sheet.
    expect(fakes.logs).toEqual([
      'Live Ride Update for user: confirmed',
      'Driver ID: 55',
      'Current bottomSheetType: waitingDriver',
      'Driver accepted! Showing driver details',
    ]);
  });

  it('an update without ride data is logged and changes nothing', async () => {
    const c = await booked();
    publish(null);
    expect(fakes.logs).toEqual(['Ride update received but data is null']);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    // The record from the booking reply is still held, so an empty update doesn't wipe the ride
    // the screen is following.
    expect(c.ride.bookedRide.data?.id).toBe('900');
  });

  it('a repeated "on ride" shows its toast again and recomputes the totals', async () => {
    const c = await booked();
    publish(rideJson({ statut: 'on ride' }));
    // With a fare of 30 the discount of 2 leaves 28, the 20 % tax adds 5.60 and the fixed tax 2,
    // which gives 35.60. A total cached from the first event would still read 23.60.
    publish(rideJson({ statut: 'on ride', montant: '30.0' }));
    expect(toasts).toEqual(['Your ride has started!', 'Your ride has started!']);
    expect(c.ride.rideTotal).toBe('35.60');
  });

  it('keeps the trip points in order: the pickup, three stops, the drop', async () => {
    const c = await booked();
    const stops = ['Soho', 'Camden', 'Ealing'].map((location) => ({ location, latitude: '51.5', longitude: '-0.1' }));
    publish(rideJson({ statut: 'confirmed', stops }));
    // The record carries the pickup and the drop in fields of their own and `stops` holds just
    // what lies between, so the list has to be put together as pickup, stops, drop.
    expect(c.ride.routeStops.map((stop) => stop.location)).toEqual([KINGS_CROSS.formattedAddress, 'Soho', 'Camden', 'Ealing', HEATHROW.formattedAddress]);
    expect(c.ride.routeStops[0]).toMatchObject({ latitude: '51.5308', longitude: '-0.1238' });
  });

  const SOHO = { location: 'Soho', latitude: '51.5', longitude: '-0.1' };
  // Compares a second record with a first that had the single stop Soho. A changed name, a changed
  // coordinate or a different number of stops must each produce a new list.
  it.each([
    { change: 'nothing on the trip', stops: [SOHO], isKept: true },
    { change: "a stop's name", stops: [{ ...SOHO, location: 'Soho Square' }], isKept: false },
    { change: "a stop's latitude", stops: [{ ...SOHO, latitude: '51.6' }], isKept: false },
    { change: 'a stop added', stops: [SOHO, { ...SOHO, location: 'Camden' }], isKept: false },
  ])('an update changing $change keeps the trip points only when they are the same ($isKept)', async ({ stops, isKept }) => {
    const c = await booked();
    publish(rideJson({ statut: 'confirmed', stops: [SOHO] }));
    const before = c.ride.routeStops;
    // The duration differs in every row, so the record itself is never identical. That way the
    // identity check on the trip points depends on the trip alone.
    publish(rideJson({ statut: 'arrived', stops, duree: '9 min' }));
    expect(c.ride.routeStops === before).toBe(isKept);
    // The slice cuts off the pickup and the drop, leaving the stops to compare with what was
    // published.
    expect(c.ride.routeStops.slice(1, -1).map((stop) => ({ ...stop }))).toEqual(stops);
    expect(c.ride.bookedRide.data?.duree).toBe('9 min');
  });

  it('a ride with a waiting charge is owed it: the driver sheet\'s total and the completed dialog\'s fare include it', async () => {
    vi.useFakeTimers();
    const c = await booked();
    publish(rideJson({ statut: 'on ride', waiting_charge: '1.50', waiting_minutes: '3' }));
    // The waiting charge is added after tax: 23.60 + 1.50 = 25.10. Had it been part of the taxed
    // fare, 19.50 plus 3.90 plus 2 would give 25.40. The minutes play no part in the sum.
    expect([c.ride.rideWaitingCharge, c.ride.rideTotal]).toEqual(['1.50', '25.10']);
    publish(rideJson({ statut: 'completed', waiting_charge: '1.50', waiting_minutes: '3' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(openDialogs(fakes).map((shown) => shown.dialog)).toEqual([{ kind: 'rideCompleted', fare: amountShow('25.10') }]);
  });

  it('labels a percentage tax with "%" and a fixed one with the currency, each on the discounted fare', async () => {
    const c = await booked();
    publish(rideJson({ statut: 'confirmed' }));
    // The percentage applies to the fare after the discount: 20 % of 18 is 3.60, where the full
    // fare of 20 would give 4.00.
    expect(c.ride.rideTaxRows).toEqual([
      { label: 'VAT (20 %)', amount: '3.60' },
      { label: 'Booking fee (2 £)', amount: '2.00' },
    ]);
  });

  it('a cancelled ride for now: "Ride canceled" and the screen closes', async () => {
    const c = await booked();
    // `scheduled_at` holds the text "null" here, which has to count as no date. Read as a date, it
    // would send the ride down the path for rides booked for later.
    publish(rideJson({ statut: 'canceled', scheduled_at: 'null' }));
    expect(toasts).toEqual(['Ride canceled']);
    // `closedWith` gets one entry per close, holding the result passed along. A single undefined
    // means the screen closed once and without a result.
    expect(fakes.closedWith).toEqual([undefined]);
    // The ride is over for this screen after the cancellation, so a later "completed" must neither
    // open a dialog nor move the sheet.
    publish(rideJson({ statut: 'completed' }));
    expect(openDialogs(fakes)).toEqual([]);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
  });

  it('a cancelled ride booked for later: the first step, then its dialog, whose button closes only itself', async () => {
    vi.useFakeTimers();
    const c = await booked();
    publish(rideJson({ statut: 'canceled', scheduled_at: '2026-03-04 09:00:00' }));
    expect(c.bottomSheetType.kind).toBe('location');
    // The ride is let go and the sheet goes back at once, while the dialog waits 100 ms. The empty
    // dialog list below pins that order.
    expect(c.ride.bookedRide.data).toBeUndefined();
    expect(fakes.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(openDialogs(fakes).map((shown) => shown.dialog)).toEqual([{ kind: 'scheduledRideCancelled' }]);
    openDialogs(fakes)[0]?.press('primary');
    await flush();
    expect(openDialogs(fakes)).toEqual([]);
    // Unlike a cancelled ride for now, this one leaves the screen open on its first step, so
    // pressing the dialog's button must not close it.
    expect(fakes.closedWith).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a completed ride: the first step, then the dialog with the total owed; "Done" closes the screen', async () => {
    vi.useFakeTimers();
    const c = await booked();
    // This record brings the total of 23.60 that the dialog shows at the end.
    publish(rideJson({ statut: 'on ride' }));
    publish(rideJson({ statut: 'completed' }));
    expect(c.bottomSheetType.kind).toBe('location');
    // The record is already gone when the dialog opens 100 ms later, so the fare in the dialog
    // can't depend on reading the ride at that moment.
    expect(c.ride.bookedRide.data).toBeUndefined();
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(openDialogs(fakes)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(openDialogs(fakes).map((shown) => shown.dialog)).toEqual([{ kind: 'rideCompleted', fare: amountShow('23.60') }]);
    // A second "completed" finds the ride let go.
    publish(rideJson({ statut: 'completed' }));
    // Waits a full delay again, so a second dialog would have had time to open before the count is
    // checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(openDialogs(fakes)).toHaveLength(1);
    openDialogs(fakes)[0]?.press('primary');
    await flush();
    expect(fakes.closedWith).toEqual([undefined]);
  });

  it.each(['waitingDriver', 'driverDetails'] as const)('a rejected ride on the %s sheet: the dialog at once; "Try Again" closes the screen', async (sheet) => {
    const c = await booked();
    if (sheet === 'driverDetails') publish(rideJson({ statut: 'confirmed' }));
    publish(rideJson({ statut: 'rejected' }));
    expect(c.ride.bookedRide.data).toBeUndefined();
    // The driver sheet needs the ride: the waiting sheet stands under the dialog.
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    // No timer is advanced before this check: a rejection opens its dialog without the 100 ms that
    // a completed ride waits.
    expect(openDialogs(fakes).map((shown) => shown.dialog)).toEqual([{ kind: 'rideRejected' }]);
    expect(fakes.closedWith).toEqual([]);
    openDialogs(fakes)[0]?.press('primary');
    await flush();
    expect(fakes.closedWith).toEqual([undefined]);
  });

  it('after the screen has closed, a "completed" opens no dialog and closes nothing', async () => {
    vi.useFakeTimers();
    const c = await booked();
    c.onClose();
    publish(rideJson({ statut: 'completed' }));
    // Twice the dialog delay, so a dialog that was merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(200);
    expect(fakes.dialogs).toEqual([]);
    expect(fakes.closedWith).toEqual([]);
    // Not even the status lines are logged, so the event no longer gets as far as the handler's
    // first step.
    expect(fakes.logs).toEqual([]);
  });

  it('a screen closed within the 100 ms opens no completed dialog', async () => {
    vi.useFakeTimers();
    const c = await booked();
    publish(rideJson({ statut: 'completed' }));
    // The event has already been handled and its dialog is pending when the screen closes. The
    // delayed step therefore has to notice the closing when it runs.
    c.onClose();
    await vi.advanceTimersByTimeAsync(200);
    expect(fakes.dialogs).toEqual([]);
  });

  it('leaves a handler that another screen registered since for the same ride', async () => {
    const c = await booked();
    const tracking = vi.fn();
    // Registers a second handler on the same ride for another screen. Closing the booking screen
    // may remove its own registration but not this one, or the other screen would miss its
    // updates.
    await fakes.realtime.service.subscribeToRideEvent('900', (json) => json, tracking, { screen: 'LiveTrackingScreen' });
    c.onClose();
    publish(rideJson({ statut: 'arrived' }));
    expect(tracking).toHaveBeenCalledTimes(1);
  });

  it('closing the screen takes its open dialog with it', async () => {
    // Holds back the cancel reply, so that the rejection can open its dialog while the
    // cancellation is still under way. The reply then closes the screen beneath that dialog.
    fakes.backend.manualCancel = true;
    const c = await booked();
    const cancelling = c.ride.cancelRequest();
    publish(rideJson({ statut: 'rejected' }));
    // The handle is taken while the dialog is open, because `openDialogs` would no longer list it
    // once it has closed.
    const [dialog] = openDialogs(fakes);
    fakes.backend.pendingCancel[0]?.resolve(ok({ success: 'success' }));
    await cancelling;
    await flush();
    expect(dialog?.isOpen).toBe(false);
    expect(fakes.closedWith).toEqual([undefined]);
  });
});

describe('"Cancel Ride"', () => {
  it('sends the ride, the user and the reason, and closes the screen once the reply and the event are both in', async () => {
    fakes.backend.manualCancel = true;
    const c = await booked();
    const cancelling = c.ride.cancelRequest();
    expect(c.ride.isCancelling).toBe(true);
    // A second press while the first is pending returns without sending anything. If it waited for
    // a reply of its own, this await would never finish, as the reply is still held back.
    await c.ride.cancelRequest();
    expect(fakes.backend.cancelled).toEqual([{ id_ride: '900', id_user: '101', reason: 'Cancelled by user' }]);
    fakes.backend.pendingCancel[0]?.resolve(ok({ success: 'success', message: 'Ride cancelled' }));
    await cancelling;
    publish(rideJson({ statut: 'canceled' }));
    // The customer's own cancellation has been announced by the reply, so the event that follows
    // adds no "Ride canceled" toast and no second close.
    expect(toasts).toEqual(['Ride cancelled successfully']);
    expect(fakes.closedWith).toEqual([undefined]);
    expect(c.ride.isCancelling).toBe(false);
  });

  it('the "canceled" event before the reply closes the screen; the late reply only shows its toast', async () => {
    fakes.backend.manualCancel = true;
    const c = await booked();
    const cancelling = c.ride.cancelRequest();
    publish(rideJson({ statut: 'canceled' }));
    fakes.backend.pendingCancel[0]?.resolve(ok({ success: 'success' }));
    await cancelling;
    // In this order the event can't be matched to a reply yet, so it shows its own toast and
    // closes the screen. The reply adds a toast but must not close again.
    expect(toasts).toEqual(['Ride canceled', 'Ride cancelled successfully']);
    expect(fakes.closedWith).toEqual([undefined]);
  });

  // Refusals are recognised in both spellings of the status word. The reply still arrives as a
  // successful call, so the `success` field has to be checked as well as `ok`.
  it.each(['Failed', 'failed'])('a "%s" reply is a refusal: its error, the sheet stays, and the customer can try again', async (success) => {
    const c = await booked();
    publish(rideJson({ statut: 'confirmed' }));
    toasts.length = 0;
    fakes.backend.cancelReply = ok({ success, error: 'The driver is already on the way' });
    await c.ride.cancelRequest();
    expect(toasts).toEqual(['The driver is already on the way']);
    expect(c.bottomSheetType.kind).toBe('driverDetails');
    expect(fakes.closedWith).toEqual([]);
    // The flag has to be cleared after a refusal too: while it is set, another press on cancel
    // does nothing.
    expect(c.ride.isCancelling).toBe(false);
    // A refused cancellation must not end the subscription. This event shows that the ride is
    // still followed.
    publish(rideJson({ statut: 'arrived' }));
    expect(c.bottomSheetType.kind).toBe('driverDetails');
    expect(toasts.at(-1)).toBe('Driver has arrived at your location!');
  });

  it('without a reply the wrapper has spoken: nothing more is said and the sheet stays', async () => {
    const c = await booked();
    fakes.backend.cancelReply = { ok: false, kind: 'timeout' };
    await c.ride.cancelRequest();
    // The fake backend shows no toast of its own for a timeout, so an empty list proves that the
    // controller adds none.
    expect(toasts).toEqual([]);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    expect(c.ride.isCancelling).toBe(false);
  });
});

describe('the driver sheet\'s call and chat', () => {
  it('dials the driver and opens the chat with the ride', async () => {
    const dialer = new FakeDialer();
    const previousDialer = setDialer(dialer);
    // Puts the earlier dialer back even when an assertion fails, since the dialer is set globally
    // and would otherwise stay for later tests.
    onTestFinished(() => void setDialer(previousDialer));
    const c = await booked();
    publish(rideJson({ statut: 'confirmed' }));
    c.ride.callDriver();
    c.ride.openChat();
    // The spaces become %20 while the leading plus is kept, so the international prefix survives.
    expect(dialer.opened).toEqual(['tel:+44%207700%20900123']);
    expect(fakes.opened.at(-1)).toEqual({
      name: 'ConversationScreen',
      args: { receiverId: '55', orderId: '900', receiverName: 'Sam Okafor', receiverPhoto: 'https://img.example/driver.png' },
    });
  });
});

describe('after the realtime connection comes back', () => {
  it('reads the current ride once and handles a status missed meanwhile', async () => {
    const c = await booked();
    // Cleared so that the list counts the reads caused by the reconnect and none from before it.
    fakes.backend.recentAsked.length = 0;
    fakes.backend.recentReply = ok({ success: 'success', data: rideJson({ statut: 'confirmed' }) });
    await reconnect();
    expect(fakes.backend.recentAsked).toEqual([{ id_user: 101 }]);
    expect(c.bottomSheetType.kind).toBe('driverDetails');
    expect(toasts).toEqual(['Your driver is on the way!']);
    // The re-read doesn't replace the subscription: events on the channel are still handled
    // afterwards.
    publish(rideJson({ statut: 'arrived' }));
    expect(toasts.at(-1)).toBe('Driver has arrived at your location!');
  });

  it('a ride in the status already shown is refreshed without its toast again', async () => {
    const c = await booked();
    publish(rideJson({ statut: 'confirmed' }));
    toasts.length = 0;
    fakes.backend.recentReply = ok({ success: 'success', data: rideJson({ statut: 'confirmed', duree: '19 min' }) });
    await reconnect();
    // A re-read compares the status with the one already shown and stays silent when they match.
    // An event on the channel behaves differently: a repeated "on ride" shows its toast again.
    expect(toasts).toEqual([]);
    expect(c.ride.bookedRide.data?.duree).toBe('19 min');
    expect(c.ride.rideTotal).toBe('23.60');
  });

  // The first reply is the customer's current ride, the second the booked ride's own record. In
  // the second row the current ride is number 901, and its "completed" must not end ride 900. In
  // the third row the own record says "completed", yet the sheet stays, so after no answer that
  // record isn't acted on.
  it.each<[string, ApiResult, ApiResult]>([
    ['no current ride and no record of it', ok({ success: 'Failed', message: 'No ride found' }), ok({ success: 'Failed', error: 'Booking data not found' })],
    ['another ride, and its own record unreadable', ok({ success: 'success', data: rideJson({ id: '901', statut: 'completed' }) }), ok({ success: 'success', data: 'x' })],
    ['no answer', { ok: false, kind: 'offline' }, ok({ success: 'success', data: rideJson({ statut: 'completed' }) })],
  ])('with %s, the sheet stays and the channel keeps listening', async (_case, reply, details) => {
    vi.useFakeTimers();
    const c = await booked();
    fakes.backend.recentReply = reply;
    fakes.backend.detailsReply = details;
    await reconnect();
    await vi.advanceTimersByTimeAsync(200);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
    expect(fakes.dialogs).toEqual([]);
    expect(fakes.closedWith).toEqual([]);
    // The log gives a reason between the fixed beginning and end; the pattern leaves its wording
    // open.
    expect(fakes.logs.at(-1)).toMatch(/^Ride re-read after reconnecting: .*; the sheet stays$/);
    publish(rideJson({ statut: 'confirmed' }));
    expect(c.bottomSheetType.kind).toBe('driverDetails');
  });

  it('a completed ride missed meanwhile ends with its dialog', async () => {
    vi.useFakeTimers();
    const c = await booked();
    fakes.backend.recentReply = ok({ success: 'success', data: rideJson({ statut: 'completed' }) });
    await reconnect();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.bottomSheetType.kind).toBe('location');
    expect(openDialogs(fakes).map((shown) => shown.dialog.kind)).toEqual(['rideCompleted']);
  });

  it.each([
    ['completed', 'rideCompleted'],
    ['rejected', 'rideRejected'],
  ])('a ride %s while offline, no longer current, is read from its own record and ends with its dialog', async (statut, kind) => {
    vi.useFakeTimers();
    const c = await booked();
    // With no current ride the controller can't tell how the booked one ended, so it asks for that
    // ride by its id. The fallback is checked below through `detailsAsked`.
    fakes.backend.recentReply = ok({ success: 'Failed', message: 'No ride found' });
    fakes.backend.detailsReply = ok({ success: 'success', data: rideJson({ statut }) });
    await reconnect();
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.backend.detailsAsked).toEqual([{ id_ride: '900' }]);
    expect(openDialogs(fakes).map((shown) => shown.dialog.kind)).toEqual([kind]);
    expect(c.ride.bookedRide.data).toBeUndefined();
  });

  it('reads nothing once the ride has ended or the screen has closed', async () => {
    const c = await booked();
    publish(rideJson({ statut: 'rejected' }));
    // Emptied after the rejection, so the two reconnects below, one with the ride ended and one
    // with the screen closed, must each add nothing.
    fakes.backend.recentAsked.length = 0;
    await reconnect();
    expect(fakes.backend.recentAsked).toEqual([]);
    c.onClose();
    await reconnect();
    expect(fakes.backend.recentAsked).toEqual([]);
  });

  it('a reply that comes after the screen closed is dropped', async () => {
    const c = await booked();
    const reply = new Deferred<ApiResult>();
    fakes.backend.userRecentRide = () => reply.promise;
    // The flush inside `reconnect` returns while the request is still open, which leaves room to
    // close the screen before the reply is released.
    await reconnect();
    c.onClose();
    reply.resolve(ok({ success: 'success', data: rideJson({ statut: 'completed' }) }));
    await flush();
    expect(fakes.dialogs).toEqual([]);
    expect(c.bottomSheetType.kind).toBe('waitingDriver');
  });
});

describe('a realtime client that gave up reconnecting', () => {
  it('is asked to try again every 30 s while the live ride is on screen, and no longer once it closed', async () => {
    vi.useFakeTimers();
    const c = await booked();
    const client = fakes.realtime.client;
    // While the client is connected, a full interval passes without a request, so the timer checks
    // the state and doesn't simply reconnect.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.reconnectCount).toBe(0);
    client.setState('RECONNECTING');
    client.setState('DISCONNECTED');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(client.reconnectCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.reconnectCount).toBe(1);
    // Sets the client back to its given-up state, as if the attempt had failed. The next request
    // has to follow after another 30 s, so one failure doesn't end the retries.
    client.setState('DISCONNECTED');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.reconnectCount).toBe(2);
    c.onClose();
    client.setState('DISCONNECTED');
    // Three whole intervals without a further request show that closing the screen stopped the
    // timer.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(client.reconnectCount).toBe(2);
  });

  it('stops asking once the ride has ended on the screen', async () => {
    vi.useFakeTimers();
    await booked();
    // The ride ends before the connection drops. The screen is still open at that point, so it is
    // the end of the ride that stops the retries.
    publish(rideJson({ statut: 'completed' }));
    fakes.realtime.client.setState('RECONNECTING');
    fakes.realtime.client.setState('DISCONNECTED');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(fakes.realtime.client.reconnectCount).toBe(0);
  });
});
