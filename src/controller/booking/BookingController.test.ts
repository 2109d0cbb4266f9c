/*
 * Exercises the booking list controller through its public methods, with a fake backend,
 * navigation, toasts and user id in place of the real ones. Every test builds its own controller
 * with setup, calls it, and then reads its lists and flags or the calls the fakes recorded.
 * Replies pass through JSON encoding and decoding first, so the controller parses them as it would
 * a server's. Where order matters, a Deferred holds a reply or a screen result open until the test
 * resolves it, and flush lets the waiting promise work run. The groups go from filing and
 * reloading lists to card actions, screens opened from cards and the parcel total.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetRuntimeConfig } from '@/config/runtimeConfig';
import { BookingController, statusTabOf, type BookingType } from '@/controller/booking/BookingController';
import type { BookingListBackend, BookingListBody, BookingListDeps, BookingListRoute } from '@/controller/booking/bookingListServices';
import { BookingData } from '@/model/BookingModel';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { RentalBookingData } from '@/model/RentalBookingData';
import type { ApiResult } from '@/service/apiResult';
import { Deferred, flush } from '@/test/async';

/**
 * A number on purpose: the request bodies below expect the text '101', so the action tests also
 * cover the conversion.
 */
const USER_ID = 101;

/**
 * Here ok: true means only that a reply arrived. Whether the server accepted or refused is told by
 * the success field inside the body.
 */
function ok(json: unknown): ApiResult {
  return { ok: true, body: decodeJson(encodeJson(json)) };
}

/**
 * Unlike a refusal, this result carries no body, so there is no error or message text to show.
 */
const NO_REPLY: ApiResult = { ok: false, kind: 'timeout' };

const listReply = (data: unknown[]) => ok({ success: 'success', error: '', message: '', data });

/**
 * Rides carry their state in statut, while parcels and rentals use status. The builders keep that
 * difference because the filing into tabs depends on it.
 */
const ride = (id: string, statut: string) => ({ id, statut, depart_name: `From ${id}`, destination_name: `To ${id}` });
const parcel = (id: string, status: string) => ({ id, status, parcel_image: [], amount: '10.00' });
const rental = (id: string, status: string) => ({ id, status, complete_km: '0' });

/** A record read from plain JSON the way the app reads a reply. */
function read<T>(json: unknown, fromJson: (json: JsonObject) => T): T {
  // tryFromJson gives undefined for a record it can't read. Throwing here makes a broken fixture
  // fail at once instead of showing up later as a puzzling assertion.
  const record = tryFromJson(decodeJson(encodeJson(json)), fromJson);
  if (record === undefined) throw new Error('fixture not readable');
  return record;
}

/**
 * One entry for each call to open. The controller's promise for that screen stays pending until
 * the test resolves result, which stands for the screen closing with that value.
 */
interface Opened {
  route: BookingListRoute;
  args: unknown;
  result: Deferred<unknown>;
}

/** A controller on fakes: each backend call answers from `replies` (the list: `lists`, by booking type). */
function setup(options: { lists?: Partial<Record<'ride' | 'parcel' | 'rental', ApiResult>>; action?: ApiResult; userId?: number } = {}) {
  // The given lists are spread last, so they replace the defaults. A type the test leaves out
  // still answers successfully with an empty list.
  const lists: Record<BookingListBody['booking_type'], ApiResult> = { ride: listReply([]), parcel: listReply([]), rental: listReply([]), ...options.lists };
  // One mock serves all five action endpoints, so its call count covers every kind of action
  // together. The test for one request at a time relies on this when it mixes a ride and a parcel.
  const action = vi.fn(async () => options.action ?? ok({ success: 'success', error: '', message: 'done', data: null }));
  const backend: BookingListBackend = {
    getBookingList: vi.fn(async (body: BookingListBody) => lists[body.booking_type]),
    cancelRide: action,
    cancelScheduledRide: action,
    sos: action,
    cancelParcel: action,
    cancelRental: action,
  };
  const opened: Opened[] = [];
  const deps: BookingListDeps = {
    backend,
    // The ?? falls back to USER_ID only when no id was given, so a test can pass 0 and have it
    // used as a real id.
    userId: () => options.userId ?? USER_ID,
    // Records the first argument after the route and hands back a promise that the test settles
    // itself.
    open: (route, ...args) => {
      const result = new Deferred<unknown>();
      opened.push({ route, args: args[0], result });
      return result.promise;
    },
    stepBack: vi.fn(),
    showToast: vi.fn(),
    makePhoneCall: vi.fn(async () => undefined),
    log: vi.fn(),
  };
  const controller = new BookingController(deps);
  return { controller, deps, backend, action, opened, lists };
}

// The runtime configuration is shared by the whole module, so a value changed in one test would
// otherwise reach the next.
afterEach(() => resetRuntimeConfig());

describe('status tabs', () => {
  it.each([
    ['ride', 'new', 'new'],
    ['ride', 'confirmed', 'new'],
    ['ride', 'scheduled', 'new'],
    ['ride', 'arrived', undefined],
    ['ride', 'on ride', 'ongoing'],
    ['ride', 'completed', 'completed'],
    ['ride', 'rejected', 'cancelled'],
    ['ride', 'canceled', 'cancelled'],
    ['ride', 'Completed', undefined],
    ['parcel', 'new', 'new'],
    ['parcel', 'confirmed', 'new'],
    ['parcel', 'scheduled', undefined],
    ['parcel', 'on ride', 'ongoing'],
    ['parcel', 'rejected', 'cancelled'],
    ['rental', 'confirmed', 'new'],
    ['rental', 'scheduled', undefined],
    ['rental', 'completed', 'completed'],
    ['rental', 'canceled', 'cancelled'],
  ] as const)('a %s in "%s" is listed under %s', (kind, status, tab) => {
    // A status without a tab gives undefined, and such a booking appears in no list. The match is
    // case-sensitive ('Completed' has no tab), and 'scheduled' counts as new for rides only.
    expect(statusTabOf(kind, status)).toBe(tab);
  });

  it('files each kind of reply into its four lists in reply order, ending the loader', async () => {
    const { controller } = setup({
      lists: {
        ride: listReply([ride('1', 'scheduled'), ride('2', 'arrived'), ride('3', 'new'), ride('4', 'on ride'), ride('5', 'rejected')]),
        parcel: listReply([parcel('7', 'confirmed'), parcel('8', 'completed')]),
        rental: listReply([rental('9', 'on ride'), rental('10', 'canceled')]),
      },
    });
    // onInit starts the load without waiting for it, so the loader can be seen on before flush
    // lets the reply through.
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    await flush();
    expect(controller.isLoading).toBe(false);
    // Of the five rides, 1 (scheduled) and 3 (new) share this tab in reply order, while 2
    // (arrived) is in none of the four lists.
    expect(controller.newRideList.map((r) => r.id)).toEqual(['1', '3']);
    expect(controller.ongoingRideList.map((r) => r.id)).toEqual(['4']);
    expect(controller.cancelledRideList.map((r) => r.id)).toEqual(['5']);
    expect(controller.completedRideList).toEqual([]);

    // chooseType starts a load of its own. Two types are chosen back to back, so both replies are
    // under way together and each must still land in its own lists.
    for (const type of ['Parcel Delivery', 'Rental Cars'] as const) controller.chooseType(type);
    await flush();
    expect(controller.newParcelList.map((p) => p.id)).toEqual(['7']);
    expect(controller.completedParcelList.map((p) => p.id)).toEqual(['8']);
    expect(controller.ongoingRentalList.map((r) => r.id)).toEqual(['9']);
    expect(controller.cancelledRentalList.map((r) => r.id)).toEqual(['10']);
    // The ride lists of the earlier load stay.
    expect(controller.newRideList.map((r) => r.id)).toEqual(['1', '3']);
  });

  it.each([
    ['Ride Booking', 'ride'],
    ['Parcel Delivery', 'parcel'],
    ['Rental Cars', 'rental'],
  ] as const)('asks for "%s" as booking_type "%s", user id as text', async (type: BookingType, bookingType) => {
    // The id 0 is falsy, so this also shows that it is sent as '0' and not taken for a missing
    // user.
    const { controller, backend } = setup({ userId: 0 });
    controller.selectType(type);
    await controller.getBookingList();
    expect(backend.getBookingList).toHaveBeenCalledWith({ user_type: 'customer', user_id: '0', booking_type: bookingType });
  });

  it('files a ride reply under rides even when parcels were chosen before it came', async () => {
    const pending = new Deferred<ApiResult>();
    const { controller, backend } = setup({ lists: { parcel: listReply([parcel('7', 'new')]) } });
    // Holds back only the first call, the ride load begun by onInit. The parcel load that follows
    // gets its answer from lists.
    vi.mocked(backend.getBookingList).mockImplementationOnce(() => pending.promise);
    controller.onInit();
    controller.chooseType('Parcel Delivery');
    await flush();
    pending.resolve(listReply([ride('1', 'new')]));
    await flush();
    expect(controller.newRideList.map((r) => r.id)).toEqual(['1']);
    expect(controller.newParcelList.map((p) => p.id)).toEqual(['7']);
    expect(controller.selectedBookingType).toBe('Parcel Delivery');
  });

  it('drops a reply of a type that a later load of the same type has overtaken', async () => {
    const { controller, backend } = setup();
    const replies = [new Deferred<ApiResult>(), new Deferred<ApiResult>(), new Deferred<ApiResult>()];
    // Queued replies are used up in call order: 0 goes to the pull to refresh, 1 to the parcel
    // load and 2 to the second ride load.
    for (const reply of replies) vi.mocked(backend.getBookingList).mockImplementationOnce(() => reply.promise);
    const pulled = controller.refresh();
    controller.chooseType('Parcel Delivery');
    controller.chooseType('Ride Booking');
    // The later ride load answers first (the ride was cancelled meanwhile), the pull's last.
    replies[2]?.resolve(listReply([ride('1', 'canceled')]));
    // The ride load started after this parcel load, yet the parcel reply is kept, because only a
    // later load of the same type overtakes it.
    replies[1]?.resolve(listReply([parcel('7', 'new')]));
    await flush();
    // The oldest ride reply comes last and still calls ride 1 new. Filing it would bring the
    // cancelled ride back into the new list.
    replies[0]?.resolve(listReply([ride('1', 'new')]));
    await pulled;
    expect(controller.newRideList).toEqual([]);
    expect(controller.cancelledRideList.map((r) => r.id)).toEqual(['1']);
    expect(controller.newParcelList.map((p) => p.id)).toEqual(['7']);
    // The refresh indicator has to end even though the reply it waited for was dropped.
    expect(controller.isRefreshing).toBe(false);
  });

  it.each([
    ['"failed"', ok({ success: 'failed', error: 'nope', data: [ride('9', 'new')] })],
    ['"Failed"', ok({ success: 'Failed', error: 'nope', data: [ride('9', 'new')] })],
    ['no "data" list', ok({ success: 'success', data: null })],
    ['an element that is no booking', ok({ success: 'success', data: [ride('9', 'new'), 'x'] })],
    ['no reply', NO_REPLY],
  ])('a reply with %s leaves the lists as they were, silently, and still ends the loader', async (_case, reply) => {
    const { controller, backend, deps } = setup({ lists: { ride: listReply([ride('1', 'new')]) } });
    // Fills the list with ride 1 first, so that the bad reply has something it could wrongly clear
    // or replace.
    await controller.getBookingList();
    vi.mocked(backend.getBookingList).mockResolvedValueOnce(reply);
    const fresh = new BookingController(deps);
    // Both controllers share one backend, so the bad reply is queued twice, once for each of the
    // two loads started below.
    vi.mocked(backend.getBookingList).mockResolvedValueOnce(reply);
    await Promise.all([controller.getBookingList(), fresh.getBookingList()]);
    // Ride 9 must not appear even where it is readable and only its neighbour 'x' is not: one bad
    // element rejects the whole reply.
    expect(controller.newRideList.map((r) => r.id)).toEqual(['1']);
    // This controller never had a successful load, so the failed one alone must turn its loader
    // off.
    expect(fresh.isLoading).toBe(false);
    expect(fresh.newRideList).toEqual([]);
    expect(deps.showToast).not.toHaveBeenCalled();
  });
});

const aRide = (statut: string) => new BookingData({ id: '1001', statut });
const aParcel = new ParcelBookingData({ id: '5001', status: 'new' });
const aRental = new RentalBookingData({ id: '7001', status: 'new' });

type Act = (c: BookingController) => Promise<void>;
/**
 * Each row holds the name, the call, the exact body expected, the success toast and whether the
 * action steps back. The key names differ by endpoint: id_ride and id_user for one cancellation,
 * ride_id and user_id for the scheduled one.
 */
const ACTIONS: readonly (readonly [string, Act, unknown, string, boolean])[] = [
  ['cancelRequest', (c) => c.cancelRequest(aRide('new')), { id_ride: '1001', id_user: '101', reason: 'Cancelled by user' }, 'Ride cancelled successfully', true],
  ['cancelScheduledRide', (c) => c.cancelScheduledRide(aRide('scheduled')), { ride_id: '1001', user_id: '101' }, 'Scheduled ride cancelled successfully', false],
  ['sosRequest', (c) => c.sosRequest(aRide('on ride')), { ride_id: '1001' }, 'Sos request sent successfully', true],
  ['cancelParcelRequest', (c) => c.cancelParcelRequest(aParcel), { id_parcel: '5001', id_user: '101', reason: 'Cancelled by user' }, 'Parcel cancelled successfully', true],
  ['cancelRentalRequest', (c) => c.cancelRentalRequest(aRental), { id_rental: '7001', id_user: '101', reason: 'Cancelled by user' }, 'Ride cancelled successfully', true],
];

describe('card actions', () => {
  it.each(ACTIONS)('%s sends its body; once accepted it says so, reloads and steps back as its action does', async (_name, act, body, done, stepsBack) => {
    const { controller, action, backend, deps } = setup();
    await act(controller);
    expect(action).toHaveBeenCalledWith(body);
    expect(deps.showToast).toHaveBeenCalledWith(done);
    // onInit was not called, so this single list request can only be the reload after the action.
    expect(backend.getBookingList).toHaveBeenCalledTimes(1);
    expect(deps.stepBack).toHaveBeenCalledTimes(stepsBack ? 1 : 0);
  });

  it.each(
    ACTIONS.flatMap(([name, act]) => [
      [name, act, 'Failed', { error: 'Ride already started', message: 'x' }, 'Ride already started'],
      [name, act, 'failed', { error: '', message: 'Not yours' }, 'Not yours'],
    ] as const),
  )('%s: a "%s" refusal is said as one, with nothing reloaded or closed', async (_name, act, word, texts, shown) => {
    // Both spellings, 'Failed' and 'failed', must count as a refusal. The error text is shown
    // first, and message only when error is empty.
    const { controller, backend, deps } = setup({ action: ok({ success: word, ...texts, data: null }) });
    await act(controller);
    expect(deps.showToast).toHaveBeenCalledExactlyOnceWith(shown);
    expect(backend.getBookingList).not.toHaveBeenCalled();
    expect(deps.stepBack).not.toHaveBeenCalled();
  });

  it('a refusal without a text says "Failed to cancel"; a missing reply says nothing more', async () => {
    const refused = setup({ action: ok({ success: 'failed', data: null }) });
    await refused.controller.cancelScheduledRide(aRide('scheduled'));
    expect(refused.deps.showToast).toHaveBeenCalledExactlyOnceWith('Failed to cancel');

    // Without a reply the controller shows no toast of its own, not even the fallback text used
    // for a refusal.
    const silent = setup({ action: NO_REPLY });
    await silent.controller.sosRequest(aRide('on ride'));
    expect(silent.deps.showToast).not.toHaveBeenCalled();
    expect(silent.deps.stepBack).not.toHaveBeenCalled();
  });

  // Leaves out cancelScheduledRide, which never steps back, so the missing step would prove
  // nothing there.
  it.each(ACTIONS.filter(([, , , , stepsBack]) => stepsBack))(
    '%s answered after its screen closed says so but steps back from nothing underneath',
    async (_name, act, _body, done) => {
      const pending = new Deferred<ApiResult>();
      const { controller, action, backend, deps } = setup();
      action.mockImplementationOnce(() => pending.promise);
      const acting = act(controller);
      // Closing comes before the reply. Stepping back now would close whatever screen lies
      // underneath, so only the toast may still follow.
      controller.onClose();
      pending.resolve(ok({ success: 'success', data: null }));
      await acting;
      expect(deps.showToast).toHaveBeenCalledWith(done);
      expect(deps.stepBack).not.toHaveBeenCalled();
      expect(backend.getBookingList).not.toHaveBeenCalled();
    },
  );

  it('runs one request at a time, its card marked pending meanwhile', async () => {
    const pending = new Deferred<ApiResult>();
    const { controller, action } = setup();
    action.mockImplementationOnce(() => pending.promise);
    // Not awaited, because the pending mark has to be set before the reply comes. Its key joins
    // the kind and the id, as in 'ride:1001'.
    const first = controller.cancelRequest(aRide('new'));
    expect(controller.isPending('ride:1001')).toBe(true);
    // This returns while the first request is still held open, so the second action is turned
    // away, not queued behind it.
    await controller.cancelParcelRequest(aParcel);
    expect(action).toHaveBeenCalledTimes(1);
    pending.resolve(ok({ success: 'success', data: null }));
    await first;
    expect(controller.isPending('ride:1001')).toBe(false);
  });
});

describe('screens opened from the cards', () => {
  const ride = aRide('completed');
  // The closing kilometres are above zero, which lets a rental on its way be paid. With '0' the
  // payment screen stays shut, as a later test shows.
  const rentalOnRide = new RentalBookingData({ id: '7002', status: 'on ride', complete_km: '11912' });
  it.each([
    ['details', (c: BookingController) => c.openRideDetails(ride), 'BookingDetailsScreen', { bookingModel: ride }],
    ['ride payment', (c: BookingController) => c.payRide(ride), 'RidePaymentScreen', { bookingModel: ride, type: 'ride' }],
    ['rating', (c: BookingController) => c.rateRide(ride), 'RatingScreen', { bookingType: 'ride', bookingModel: ride }],
    ['ride complaint', (c: BookingController) => c.complainRide(ride), 'AddComplaintsScreen', { bookingModel: ride, bookingType: 'ride' }],
    ['parcel complaint', (c: BookingController) => c.complainParcel(aParcel), 'AddComplaintsScreen', { parcelBookingData: aParcel, bookingType: 'parcel' }],
    ['rental payment', (c: BookingController) => c.payRental(rentalOnRide), 'RidePaymentScreen', { rentalBookingModel: rentalOnRide, type: 'rental' }],
    ['rental complaint', (c: BookingController) => c.complainRental(aRental), 'AddComplaintsScreen', { rentalBookingData: aRental, bookingType: 'rental' }],
  ] as const)('%s opens with its arguments and reloads only on exactly true', async (_name, open, route, args) => {
    // The text 'true' is among the results to show that a merely truthy value doesn't reload. Each
    // result gets a fresh setup, so the counts don't add up.
    for (const [result, reloads] of [[true, 1], ['true', 0], [undefined, 0], [false, 0]] as const) {
      const { controller, opened, backend } = setup();
      const done = open(controller);
      // Checked before anything is awaited, so the screen must be opened within the call itself.
      expect(opened[0]).toMatchObject({ route, args });
      opened[0]?.result.resolve(result);
      await done;
      expect(backend.getBookingList).toHaveBeenCalledTimes(reloads);
    }
  });

  it.each([
    ['live tracking', (c: BookingController) => c.trackRide(ride), 'LiveTrackingScreen', { orderModel: ride }],
    ['parcel details', (c: BookingController) => c.openParcelDetails(aParcel), 'ParcelDetailsScreen', { parcelBookingData: aParcel }],
    ['rental details', (c: BookingController) => c.openRentalDetails(aRental), 'RentalDetailsScreen', { rentalBookingData: aRental }],
  ] as const)('%s never reloads, whatever it closes with', async (_name, open, route, args) => {
    const { controller, opened, backend } = setup();
    const done = open(controller);
    expect(opened[0]).toMatchObject({ route, args });
    // Closes with true, the one value that makes the other screens reload, so the absence of a
    // reload here says the most.
    opened[0]?.result.resolve(true);
    await done;
    expect(backend.getBookingList).not.toHaveBeenCalled();
  });

  it('a rental under way without its closing kilometres cannot be paid yet', async () => {
    const { controller, opened, deps } = setup();
    await controller.payRental(new RentalBookingData({ id: '7002', status: 'on ride', complete_km: '0' }));
    expect(opened).toEqual([]);
    expect(deps.showToast).toHaveBeenCalledWith('You are not able to pay now untile driver will not added a kilometer');
  });

  it('opens the chat with the driver, and nothing without one', async () => {
    const { controller, opened } = setup();
    await controller.openChat('1001', undefined);
    expect(opened).toEqual([]);
    // Read from JSON so that the nested driver becomes a model too. The receiver's name is
    // expected as prenom and nom joined by a space.
    const ride = read({ id: '1001', driver: { id: '201', prenom: 'Daniel', nom: 'Okafor', image: 'https://x/d.png' } }, BookingData.fromJson);
    // Not awaited, since nothing in this test closes the chat screen and the promise may stay
    // pending.
    void controller.openChat(ride.id, ride.driver);
    expect(opened[0]).toMatchObject({
      route: 'ConversationScreen',
      args: { receiverId: '201', orderId: '1001', receiverName: 'Daniel Okafor', receiverPhoto: 'https://x/d.png' },
    });
  });
});

describe('parcel total', () => {
  // The coupon comes off before tax: 100 less 10 % is 90, and 5 % of 90 adds 4.50, giving 94.50.
  // Taxing the full amount would give 95.00. A coupon of 150 on 100 stops at zero, and a tax whose
  // statut is 'no' adds nothing.
  it.each([
    ['a 10 % coupon and 5 % tax', { type: 'Percentage', value: '10' }, [{ statut: 'yes', type: 'Percentage', value: '5' }], '94.50'],
    ['a coupon larger than the amount', { type: 'Fixed', value: '150' }, [], '0.00'],
    ['an inactive tax and no coupon', undefined, [{ statut: 'no', type: 'Percentage', value: '20' }], '100.00'],
  ])('%s', (_case, discount, tax, total) => {
    const { controller } = setup();
    // Without a coupon the discount_type key is left out entirely, so the model is read from a
    // record that lacks the field.
    const parcel = read({ id: '1', parcel_image: [], amount: '100', tax, ...(discount ? { discount_type: discount } : {}) }, ParcelBookingData.fromJson);
    expect(controller.calculateParcelTotalAmountBooking(parcel)).toBe(total);
  });
});
