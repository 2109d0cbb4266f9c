/*
 * Checks the rental booking flow from start-up to the final request, with in-memory fakes in place
 * of the backend, the pickers, the other screens and the clock. One helper builds the controller
 * and its recorders, a second runs start-up and sets a pickup, and a third carries on to the
 * confirmation sheet, so a test starts from the step it is about. Package replies and opened
 * screens stay pending until a test resolves them, which lets it choose the order in which answers
 * arrive. A step that waits for such an answer has to be started first, then answered, then
 * awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '@/controller/home/homeOneTestKit';
import { Deferred, nextTask } from '@/test/async';
import { RentalHomeController, startText, wholeHours } from '@/controller/rental/RentalHomeController';
import type { RentalHomeBackend, RentalHomeDeps, RentalOpenedScreen } from '@/controller/rental/rentalHomeServices';
import { DiscountData } from '@/model/DiscountListModel';
import { decodeJson, encodeJson, isJsonObject } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { UserModel } from '@/model/UserModel';
import type { ApiResult } from '@/service/apiResult';
import { FakeMap } from '@/platform/map/FakeMap';
import type { MapKind } from '@/platform/map/MapView';

/**
 * 5 March 2026, 09:15:30, as months count from zero. It is built in local time because the
 * controller formats dates and times in local time, so the expected strings hold in whatever time
 * zone the tests run.
 */
const NOW = new Date(2026, 2, 5, 9, 15, 30);
/**
 * A call that failed without a body: the controller returns on it without a toast.
 */
const NO_REPLY: ApiResult = { ok: false, kind: 'timeout' };

/**
 * The first category is selected at start-up; the second is there to switch to.
 */
const VEHICLES = { success: 'success', data: [{ id: '1', libelle: 'Sedan' }, { id: '2', libelle: 'SUV' }] };
/**
 * Ids follow the category, so "1" gives package "p1". The fare of 80 and the 4 included hours are
 * what the expected discounts and end times are worked out from.
 */
const packagesOf = (vehicleId: string, hours = '4') => ({
  success: 'success',
  data: [{ id: `p${vehicleId}`, title: `Package ${vehicleId}`, baseFare: '80', includedHours: hours, vehicleTypeId: vehicleId }],
});
/**
 * On a fare of 80, TEN takes 8, while BIG at 500 is more than the fare and so reaches the cap.
 */
const COUPONS = {
  success: 'success',
  data: [
    { id: 'c1', code: 'TEN', discount: '10', type: 'Percentage' },
    { id: 'c2', code: 'BIG', discount: '500', type: 'Fixed' },
  ],
};

/**
 * Wallet and cash are enabled by default. Overrides are spread last, so an entry under the same
 * key replaces the default one.
 */
function settings(overrides: Record<string, ReturnType<typeof paymentEntry> | undefined> = {}): PaymentSettingModel {
  const enabled = { 'My Wallet': paymentEntry('My Wallet', { isEnabled: 'true' }), Cash: paymentEntry('Cash', { isEnabled: 'true' }) };
  // Encoding and decoding again gives the model decoded JSON to read instead of the fixture's own
  // objects.
  const json = decodeJson(encodeJson(paymentSettingsReply({ ...enabled, ...overrides })));
  if (!isJsonObject(json)) throw new Error('settings are an object');
  return PaymentSettingModel.fromJson(json);
}

/**
 * One call to open another screen. Resolving its result plays the part of that screen closing with
 * a value.
 */
interface Opened {
  name: RentalOpenedScreen;
  args: unknown;
  result: Deferred<unknown>;
}

/**
 * Builds a controller that has not been initialised yet. The recorders are created on each call,
 * so tests share no toasts, screens or replies.
 */
function harness(options: { mapKind?: MapKind; settings?: PaymentSettingModel; now?: () => Date } = {}) {
  const toasts: string[] = [];
  const opened: Opened[] = [];
  const closed: unknown[] = [];
  // Package requests still waiting for an answer, oldest first. Tests take them off the front with
  // shift, so index 0 is the oldest one left.
  const packageReplies: { body: { vehicleTypeId: string }; reply: Deferred<ApiResult> }[] = [];
  const backend = {
    getVehicleCategory: vi.fn<RentalHomeBackend['getVehicleCategory']>(() => Promise.resolve(ok(VEHICLES))),
    getDiscountList: vi.fn<RentalHomeBackend['getDiscountList']>(() => Promise.resolve(ok(COUPONS))),
    getRentalPackages: vi.fn<RentalHomeBackend['getRentalPackages']>((body) => {
      // The reply stays open until a test resolves it. Start-up can still finish, because the
      // controller does not wait for this first package load.
      const reply = new Deferred<ApiResult>();
      packageReplies.push({ body, reply });
      return reply.promise;
    }),
    rentalRegister: vi.fn<RentalHomeBackend['rentalRegister']>(() => Promise.resolve(ok({ success: 'success', message: 'Booked' }))),
  };
  const deps: RentalHomeDeps = {
    backend,
    mapKind: options.mapKind ?? 'osm',
    reverseGeocode: () => Promise.resolve('1 Main Street'),
    loadMarkerIcon: (path) => Promise.resolve(`/${path}`),
    open: (name, args) => {
      const result = new Deferred<unknown>();
      opened.push({ name, args, result });
      return result.promise;
    },
    pickers: {
      // 6 March at 10:00 lies after the fixed clock, so the default pick passes the check for a
      // start in the past.
      pickDate: () => Promise.resolve(new Date(2026, 2, 6)),
      pickTime: () => Promise.resolve({ hour: 10, minute: 0 }),
      formatTimeOfDay: (hour, minute) => `${hour}:${minute}`,
    },
    // Records the argument too, so a close without a result shows as [undefined], while [] means
    // the screen stayed open.
    closeScreen: (result) => void closed.push(result),
    showToast: (text) => void toasts.push(text),
    userId: () => 7,
    paymentSettings: () => options.settings ?? settings(),
    userData: () => new UserModel(),
    // With no device position, the pickup comes solely from what a test applies or picks.
    currentLocation: () => undefined,
    now: options.now ?? (() => NOW),
    log: () => undefined,
  };
  const controller = new RentalHomeController(deps);
  return { controller, backend, toasts, opened, closed, packageReplies };
}

/** Started, with the categories in, the start-up package load answered and a pickup picked. */
async function started(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  h.controller.onInit();
  // The package request goes out only after the icon and category promises settle. Without this
  // wait the queue would be empty and the optional chaining below would silently answer nothing.
  await nextTask();
  // Taking the start-up request off the queue leaves the request of "Done" at the front for the
  // tests that follow.
  h.packageReplies.shift()?.reply.resolve(ok(packagesOf('1')));
  await nextTask();
  // "Done" looks at the pickup text, so without this step it would stop with a toast and send no
  // request.
  h.controller.applyPickup('1 Main Street', { lat: 51.5, lng: -0.12 });
  return h;
}

/** Through to the confirmation with the first package. */
async function atConfirmation(options: Parameters<typeof harness>[0] = {}) {
  const h = await started(options);
  // Not awaited here: the call waits for the reply resolved on the next line, so awaiting it first
  // would hang.
  const done = h.controller.onLocationDone();
  h.packageReplies.shift()?.reply.resolve(ok(packagesOf('1')));
  await done;
  // Read after "Done" has finished, because its reply replaces the list with new records.
  const first = h.controller.rentalPackageList[0];
  if (!first) throw new Error('packages expected');
  h.controller.selectPackage(first);
  h.controller.onPackageNext();
  // Confirming works out the quote from the selected package, so the selection has to come before
  // it.
  h.controller.onPaymentConfirm();
  return h;
}

describe('RentalHomeController start-up', () => {
  it('loads categories, selects the first, then coupons and the wallet as the first choice', async () => {
    const { controller, packageReplies } = await started();
    expect(controller.isLoading).toBe(false);
    expect(controller.selectedVehicle.id).toBe('1');
    // The helper has already removed the start-up request, so an empty queue shows that no second
    // one was sent.
    expect(packageReplies).toHaveLength(0);
    expect(controller.rentalPackageList.map((p) => p.id)).toEqual(['p1']);
    expect(controller.couponList).toHaveLength(2);
    expect(controller.selectedPaymentMethod).toBe('Wallet');
  });

  it('does not preselect a disabled wallet', async () => {
    const { controller } = await started({ settings: settings({ 'My Wallet': paymentEntry('My Wallet', { isEnabled: 'false' }) }) });
    expect(controller.selectedPaymentMethod).toBe('');
  });

  it('says so when there is no category', async () => {
    const h = harness();
    // Has to be set before onInit, which starts the category load.
    h.backend.getVehicleCategory.mockResolvedValue(ok({ success: 'success', data: [] }));
    h.controller.onInit();
    await nextTask();
    expect(h.toasts).toContain('No vehicles available');
    expect(h.backend.getRentalPackages).not.toHaveBeenCalled();
  });
});

describe('RentalHomeController categories and packages', () => {
  it('clears the chosen package when the category changes', async () => {
    const { controller } = await started();
    const first = controller.rentalPackageList[0];
    if (!first) throw new Error('packages expected');
    controller.selectPackage(first);
    const suv = controller.vehicleList[1];
    if (!suv) throw new Error('two categories expected');
    controller.selectVehicle(suv);
    // Changing category puts an empty package record in place of the chosen one, hence no id.
    expect(controller.selectedPackage.id).toBeUndefined();
    expect(controller.rentalPackageList).toEqual([]);
  });

  it('drops a package reply for a category no longer selected', async () => {
    const h = harness();
    h.controller.onInit();
    await nextTask();
    const suv = h.controller.vehicleList[1];
    if (!suv) throw new Error('two categories expected');
    // Selecting a category sends no request itself, so what drops the reply below is the changed
    // category, not a newer request.
    h.controller.selectVehicle(suv);
    h.packageReplies.shift()?.reply.resolve(ok(packagesOf('1')));
    await nextTask();
    expect(h.controller.rentalPackageList).toEqual([]);
  });

  // The package reply must say "success" in exactly this case: "Success" leaves the sheet where it
  // is without a toast. An empty list also stays on the pickup step but says why.
  it.each([
    ['a reply that is not "success"', { success: 'Success', data: [{ id: 'x' }] }, 'location', []],
    ['an empty list', { success: 'success', data: [] }, 'location', ['No rental packages available']],
    ['packages', packagesOf('1'), 'packageBottom', []],
  ] as const)('"Done" with %s', async (_name, reply, sheet, toasts) => {
    const h = await started();
    const done = h.controller.onLocationDone();
    expect(h.packageReplies[0]?.body).toEqual({ vehicleTypeId: '1' });
    h.packageReplies.shift()?.reply.resolve(ok(reply));
    await done;
    expect(h.controller.bottomSheetType).toBe(sheet);
    expect(h.toasts).toEqual(toasts);
  });

  it('shows the list of "Done" when the start-up load of the same category answers after it', async () => {
    const h = harness();
    h.controller.onInit();
    await nextTask();
    h.controller.applyPickup('1 Main Street', { lat: 51.5, lng: -0.12 });
    const done = h.controller.onLocationDone();
    // Requests are queued in sending order: start-up first, then "Done".
    const [startUp, pressed] = h.packageReplies;
    pressed?.reply.resolve(ok(packagesOf('1', '6')));
    await done;
    // The older reply is for the category still selected, so comparing categories would let it
    // through. It is ignored because a later request was sent, and the 6-hour list stays.
    startUp?.reply.resolve(ok(packagesOf('1', '4')));
    await nextTask();
    expect(h.controller.rentalPackageList.map((entry) => entry.includedHours)).toEqual(['6']);
    expect(h.controller.bottomSheetType).toBe('packageBottom');
  });

  it('keeps the chosen package chosen when the same category\'s list comes again', async () => {
    const h = await started();
    const first = h.controller.rentalPackageList[0];
    if (!first) throw new Error('packages expected');
    h.controller.selectPackage(first);
    const done = h.controller.onLocationDone();
    h.packageReplies.shift()?.reply.resolve(ok(packagesOf('1')));
    await done;
    // Identity matters here: both records have the id "p1", but the selection must move to the one
    // in the new list.
    expect(h.controller.selectedPackage).toBe(h.controller.rentalPackageList[0]);
    expect(h.controller.selectedPackage).not.toBe(first);
  });

  it('asks for a pickup first, and for a package before the payment step', async () => {
    const h = await started();
    // Clearing the pickup empties its text, so "Done" returns before sending a request and can be
    // awaited directly.
    h.controller.removeSource();
    await h.controller.onLocationDone();
    h.controller.onPackageNext();
    expect(h.toasts).toEqual(['Please select source location', 'Please select package']);
    expect(h.controller.bottomSheetType).toBe('location');
  });
});

describe('RentalHomeController pickup', () => {
  it('replaces the pickup marker when the pickup is picked again', async () => {
    const { controller, opened } = await started();
    const map = new FakeMap('osm');
    controller.onMapCreated(map);
    const picking = controller.choosePickup();
    expect(opened[0]?.name).toBe('MapPickerPage');
    opened[0]?.result.resolve({ coordinates: { latitude: 51.6, longitude: -0.2 }, address: '2 High Street' });
    await picking;
    // The marker id is the same for both pickups, so the new marker takes the place of the old one
    // instead of joining it.
    expect(map.markers).toHaveLength(1);
    expect(map.markers[0]?.position).toEqual({ lat: 51.6, lng: -0.2 });
    expect(controller.sourceTextController.text).toBe('2 High Street');
  });

  it('takes a Google selection only with its placemark', async () => {
    const { controller, opened } = await started({ mapKind: 'google' });
    const picking = controller.choosePickup();
    expect(opened[0]?.name).toBe('LocationPickerScreen');
    // A point without an address object is not accepted, so the pickup set by the helper stays.
    opened[0]?.result.resolve({ latLng: { latitude: 1, longitude: 2 } });
    await picking;
    expect(controller.sourceLatLng).toEqual({ lat: 51.5, lng: -0.12 });
  });
});

describe('RentalHomeController start and quote', () => {
  it('refuses a start in the past and keeps a later one', async () => {
    const h = await started();
    // 08:00 on the day of the fixed clock, which reads 09:15.
    const pickers = { pickDate: () => Promise.resolve(new Date(2026, 2, 5)), pickTime: () => Promise.resolve({ hour: 8, minute: 0 }) };
    // The controller reads the pickers at the moment of the tap, so changing them on its private
    // deps after construction takes effect.
    Object.assign((h.controller as unknown as { deps: RentalHomeDeps }).deps.pickers, pickers);
    await h.controller.pickDateTime();
    expect(h.toasts).toEqual(['The start cannot be in the past']);
    expect(h.controller.dateTextController.text).toBe('');
  });

  // The percentage gives 80 × 10% = 8.0 and a total of 72.0. The fixed 500 is cut to the fare, so
  // the total stops at 0.0. Typing "big" for BIG also shows that letter case is ignored.
  it.each([
    ['a percentage coupon', 'TEN', '8.0', '72.0'],
    ['a fixed coupon larger than the fare', 'big', '80.0', '0.0'],
  ])('caps %s at the fare', async (_name, code, discount, total) => {
    const h = await atConfirmation();
    h.controller.couponCodeTextController.setText(code);
    h.controller.applyCouponCode();
    expect(h.controller.discountAmount).toBe(discount);
    expect(h.controller.totalAmount).toBe(total);
    expect(h.toasts).toEqual(['Discount applied']);
  });

  it('fails a code with a blank around it', async () => {
    const h = await atConfirmation();
    // The typed text is lower-cased but not trimmed, so " ten" does not equal "ten".
    h.controller.couponCodeTextController.setText(' TEN');
    h.controller.applyCouponCode();
    expect(h.toasts).toEqual(['Please enter valid coupon code']);
  });

  it('takes the coupon chosen from the list', async () => {
    const h = await atConfirmation();
    const listing = h.controller.openCouponList();
    expect(h.opened[0]).toMatchObject({ name: 'CouponCodeListScreen', args: { type: 'Rental' } });
    // The controller checks for a DiscountData instance, so a plain object with the same fields
    // would be ignored.
    h.opened[0]?.result.resolve({ discount: new DiscountData({ id: 'c1', code: 'TEN', discount: '10', type: 'percentage' }) });
    await listing;
    expect(h.controller.couponCodeTextController.text).toBe('TEN');
    expect(h.controller.discountAmount).toBe('8.0');
  });
});

describe('RentalHomeController booking', () => {
  it('books from the moment of booking when no start was picked', async () => {
    // The closure reads this variable on each call, so assigning to it later moves the
    // controller's clock.
    let now = NOW;
    const h = await atConfirmation({ now: () => now });
    // Moving the clock on from 09:15 tells the two moments apart: had the opening time been
    // booked, start_time would be 09:15 and not 09:40.
    now = new Date(2026, 2, 5, 9, 40);
    h.controller.couponCodeTextController.setText('TEN');
    h.controller.applyCouponCode();
    await h.controller.bookRide();
    // The amount is the full base fare of 80, not the discounted 72; the coupon travels as
    // discount_id. The end is 09:40 plus 4 hours, and the transaction id is the clock's
    // milliseconds times 1000.
    expect(h.backend.rentalRegister).toHaveBeenCalledWith({
      id_user: '7',
      lat_source: '51.5',
      lng_source: '-0.12',
      id_payment: 'pm-My Wallet',
      depart_name: '1 Main Street',
      id_rental_package: 'p1',
      id_vehicle_type: '1',
      amount: '80',
      discount_id: 'c1',
      transaction_id: String(now.getTime() * 1000),
      start_date: '2026-03-05',
      start_time: '09:40',
      end_date: '2026-03-05',
      end_time: '13:40',
    });
    expect(h.closed).toEqual([undefined]);
    expect(h.toasts.at(-1)).toBe('Rental ride booked successfully');
  });

  it('books with a Mercado Pago entry the operator named otherwise, by its own name and method id', async () => {
    const h = await atConfirmation({ settings: settings({ Mercadopago: paymentEntry('Mercadopago', { libelle: 'MercadoPago', isEnabled: 'true' }) }) });
    // The row is found by its settings key, while selection goes by the label, which here differs
    // in letter case.
    const row = h.controller.paymentMethodRows.find((shown) => shown.entry === 'Mercadopago');
    expect(row?.label).toBe('MercadoPago');
    h.controller.selectPaymentMethod(row?.label ?? '');
    await h.controller.bookRide();
    expect(h.backend.rentalRegister.mock.calls[0]?.[0]).toMatchObject({ id_payment: 'pm-Mercadopago' });
  });

  it('books a picked start with its end after the included hours', async () => {
    const h = await atConfirmation();
    await h.controller.pickDateTime();
    // The month name depends on the locale, so the expected text comes from the same formatter
    // instead of a literal.
    expect(h.controller.dateTextController.text).toBe(startText(new Date(2026, 2, 6, 10, 0)));
    await h.controller.bookRide();
    expect(h.backend.rentalRegister.mock.calls[0]?.[0]).toMatchObject({ start_date: '2026-03-06', start_time: '10:00', end_time: '14:00' });
  });

  // A word that is not an accepted success does not book. The toast takes the message, or the
  // error when there is no message; a call without a reply shows nothing.
  it.each([
    ['"failed" with a message', ok({ success: 'failed', message: 'No driver free' }), ['No driver free']],
    ['an unknown outcome word', ok({ success: 'pending', error: 'Try later' }), ['Try later']],
    ['no reply', NO_REPLY, []],
  ])('stays on the confirmation after %s', async (_name, reply, toasts) => {
    const h = await atConfirmation();
    h.backend.rentalRegister.mockResolvedValue(reply);
    await h.controller.bookRide();
    expect(h.controller.bottomSheetType).toBe('conformBooking');
    expect(h.closed).toEqual([]);
    expect(h.toasts).toEqual(toasts);
  });

  it('refuses further taps until the reply', async () => {
    const h = await atConfirmation();
    const reply = new Deferred<ApiResult>();
    h.backend.rentalRegister.mockReturnValue(reply.promise);
    // The flag is set before the first wait, so it can be checked while the request is still
    // pending.
    const first = h.controller.bookRide();
    expect(h.controller.isBooking).toBe(true);
    // This second call returns at once, so awaiting it does not hang although the first is
    // unanswered.
    await h.controller.bookRide();
    // The booking reply is accepted with a capital letter, unlike the package reply, which must
    // match exactly.
    reply.resolve(ok({ success: 'Success' }));
    await first;
    expect(h.backend.rentalRegister).toHaveBeenCalledTimes(1);
    expect(h.controller.isBooking).toBe(false);
  });

  // The hours are checked before the payment method, so the first row keeps whole hours to get as
  // far as the payment message.
  it.each([
    ['a method without an id', () => ({}), 'Please select payment method', 'Nobody'],
    ['included hours that are not whole', () => ({ includedHours: '4.5' }), 'This package cannot be booked', 'Wallet'],
  ])('refuses %s', async (_name, packageOverride, toast, method) => {
    const h = await started();
    const done = h.controller.onLocationDone();
    // The override is spread last, so "4.5" replaces the default "4".
    h.packageReplies.shift()?.reply.resolve(ok({ success: 'success', data: [{ ...packagesOf('1').data[0], ...packageOverride() }] }));
    await done;
    const first = h.controller.rentalPackageList[0];
    if (!first) throw new Error('packages expected');
    h.controller.selectPackage(first);
    h.controller.selectPaymentMethod(method);
    await h.controller.bookRide();
    expect(h.backend.rentalRegister).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([toast]);
  });
});

// Digits alone count once surrounding blanks are trimmed. A fraction, a sign, an empty text or a
// missing value gives undefined, which the booking turns into a refusal.
describe('wholeHours', () => {
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['4.5', undefined],
    ['', undefined],
    [undefined, undefined],
    ['-1', undefined],
  ])('reads %j as %j', (text, hours) => {
    expect(wholeHours(text)).toBe(hours);
  });
});
