/*
 * Exercises the parcel details controller against fakes for the detail request, the two route
 * sources, navigation, dialling, the photo viewer and toasts. A test builds a harness, sets the
 * reply it needs, starts the controller with a booking and then compares what is shown before and
 * after the reply arrives. The order matters: start returns before any promise settles, so checks
 * made straight after it see the booking handed in, and checks after a flush see the fetched one.
 * The money checks also depend on a decimal setting in the shared runtime config, set and cleared
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { TripRouteServices } from '@/controller/booking_details/tripRoute';
import { DRIVER, NO_REPLY, ok } from '@/controller/home/homeOneTestKit';
import { Deferred, flush } from '@/test/async';
import { ParcelDetailsController, type ParcelDetailsDeps, type ParcelDetailsRoute } from '@/controller/parcel/ParcelDetailsController';
import { parcelMapKind } from '@/controller/parcel/parcelDetailsDefaults';
import { decodeJson, encodeJson, isJsonObject } from '@/model/json';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import type { MapKind } from '@/platform/map/MapView';
import type { ApiResult } from '@/service/apiResult';
import type { RouteResult } from '@/service/maps/GoogleDirectionsClient';
import type { WebServiceResult } from '@/service/maps/webServiceResult';

/**
 * Percentage of the discounted amount, not of the full price: with 12.00 less 2.00 it gives 20% of
 * 10.00, which is 2.00.
 */
const VAT = { id: '1', libelle: 'VAT', value: '20', type: 'Percentage', statut: 'yes' };
const FEE = { id: '2', libelle: 'Fee', value: '1.5', type: 'Fixed', statut: 'yes' };
/**
 * Has statut "no", so it must add nothing. Were it counted, a taxed amount of 10.00 would gain a
 * further 5.00.
 */
const OFF = { id: '3', libelle: 'Old', value: '50', type: 'Percentage', statut: 'no' };

/**
 * Overrides are spread last, so a key passed as null or as a new value replaces the default.
 * Amounts and coordinates are strings on purpose, because the controller has to parse them.
 */
function parcelJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '5001',
    booking_number: 'ZP005001',
    status: 'new',
    source: 'Angel, London N1 9LA, UK',
    destination: 'Brixton, London SW9 8HE, UK',
    lat_source: '51.5320',
    lng_source: '-0.1060',
    lat_destination: '51.4613',
    lng_destination: '-0.1156',
    sender_name: 'Amelia',
    sender_phone: '+447700900111',
    receiver_name: 'Sam Reed',
    receiver_phone: '+447700900555',
    parcel_image: [],
    amount: '12.00',
    tax: [],
    ...overrides,
  };
}

/**
 * Goes through JSON text and back so the model is built from values the app's own decoder produced
 * rather than from a raw object literal. The object check narrows the type before fromJson.
 */
function parcelData(json: Record<string, unknown>): ParcelBookingData {
  const value = decodeJson(encodeJson(json));
  if (!isJsonObject(value)) throw new Error('a parcel is an object');
  return ParcelBookingData.fromJson(value);
}

const reply = (parcel: Record<string, unknown>) => ok({ success: 'success', code: 200, message: 'found', data: parcel });

const ROUTE: WebServiceResult<RouteResult> = {
  ok: true,
  value: { points: [{ lat: 51.532, lng: -0.106 }, { lat: 51.5, lng: -0.11 }, { lat: 51.4613, lng: -0.1156 }], distanceMetres: 9000, durationSeconds: 1500 },
};

/**
 * Unless a test sets another reply, the detail request is refused, so the booking passed to start
 * stays on screen. The route fakes succeed by default, which lets a test override just the part it
 * is about.
 */
function harness(mapKind: MapKind = 'osm') {
  const toasts: string[] = [];
  // Every opened screen gets its own deferred result, so a test decides when that screen closes
  // and with what value.
  const opened: { route: ParcelDetailsRoute; args: unknown; result: Deferred<unknown> }[] = [];
  const dialled: string[] = [];
  const viewed: string[] = [];
  const getParcelDetail = vi.fn<ParcelDetailsDeps['getParcelDetail']>(() => Promise.resolve(ok({ success: 'Failed', error: '' })));
  const routes = {
    googleRoute: vi.fn<TripRouteServices['googleRoute']>(() => Promise.resolve(ROUTE)),
    osrmRoute: vi.fn<TripRouteServices['osrmRoute']>(() => Promise.resolve(ROUTE)),
    log: () => undefined,
    // Resolves at once, so a wait inside the route code costs the tests no real time.
    wait: () => Promise.resolve(),
  };
  const deps: ParcelDetailsDeps = {
    getParcelDetail,
    routes,
    mapKind,
    open: (route, args) => {
      const result = new Deferred<unknown>();
      opened.push({ route, args, result });
      return result.promise;
    },
    dial: (number) => {
      dialled.push(number);
      return Promise.resolve();
    },
    viewPhoto: (url) => {
      viewed.push(url);
      return Promise.resolve();
    },
    showToast: (text) => void toasts.push(text),
    log: () => undefined,
  };
  return {
    getParcelDetail,
    routes,
    toasts,
    opened,
    dialled,
    viewed,
    // Sets the reply for all later requests until it is called again, which lets a test change the
    // booking between the first read and a second one.
    answer(parcel: Record<string, unknown>) {
      getParcelDetail.mockImplementation(() => Promise.resolve(reply(parcel)));
    },
    // Does not wait for the request that onInit begins. A test that wants the fetched booking has
    // to flush first.
    start(parcel: Record<string, unknown>): ParcelDetailsController {
      const controller = new ParcelDetailsController(deps, parcelData(parcel));
      controller.onInit();
      return controller;
    },
  };
}

// Two digits give the "12.00" form the amount checks expect. The config object is shared by the
// whole module, so it is cleared again after each test.
beforeEach(() => {
  runtimeConfig.decimalDigits = '2';
});
afterEach(() => {
  runtimeConfig.decimalDigits = undefined;
});

describe('opening', () => {
  it('draws the list\'s booking at once, then the fresh one, and only then fetches the route once', async () => {
    const h = harness();
    const fresh = new Deferred<ApiResult>();
    // Held open so the state between opening and the reply can be checked, including that no route
    // has been asked for yet.
    h.getParcelDetail.mockImplementation(() => fresh.promise);
    const controller = h.start(parcelJson());
    expect(controller.title).toBe('ZP005001');
    expect(controller.routeStops.map((stop) => stop.location)).toEqual(['Angel, London N1 9LA, UK', 'Brixton, London SW9 8HE, UK']);
    expect(controller.totalAmount).toBe('12.00');
    expect(h.getParcelDetail).toHaveBeenCalledWith({ id_parcel: '5001' });
    expect(h.routes.osrmRoute).not.toHaveBeenCalled();

    // The address changes but the coordinates do not, so the new stop text proves the fresh
    // booking is shown while the route call keeps the same two points.
    fresh.resolve(reply(parcelJson({ status: 'confirmed', driver: DRIVER, destination: 'Clapham, London SW4 9DE, UK' })));
    await flush();
    expect(controller.status).toBe('confirmed');
    expect(controller.routeStops[1]?.location).toBe('Clapham, London SW4 9DE, UK');
    expect(h.routes.osrmRoute).toHaveBeenCalledTimes(1);
    expect(h.routes.osrmRoute).toHaveBeenCalledWith([
      { lat: 51.532, lng: -0.106 },
      { lat: 51.4613, lng: -0.1156 },
    ]);
    expect(controller.tripRoute.lines).toHaveLength(1);
  });

  it('titles a booking without a number by its id', () => {
    expect(harness().start(parcelJson({ booking_number: null })).title).toBe('#5001');
  });

  // The error text of the reply is shown when there is one. An empty error, or a success without
  // data, falls back to the general message.
  it.each([
    ['"Failed" with an error', { success: 'Failed', error: 'Parcel not found.' }, ['Parcel not found.']],
    ['"failed" without one', { success: 'failed', error: '' }, ['Booking data not found']],
    ['a reply without a booking', { success: 'success', data: null }, ['Booking data not found']],
  ])('a refused fetch (%s) keeps the booking given and says so', async (_name, answer, toasts) => {
    const h = harness();
    h.getParcelDetail.mockResolvedValue(ok(answer));
    const controller = h.start(parcelJson());
    await flush();
    expect(h.toasts).toEqual(toasts);
    expect(controller.title).toBe('ZP005001');
    // The route still comes for the booking shown.
    expect(h.routes.osrmRoute).toHaveBeenCalledTimes(1);
  });

  // Differs from a refusal: here the controller shows no toast of its own and keeps the booking it
  // was given.
  it('changes nothing when the request wrapper got no reply', async () => {
    const h = harness();
    h.getParcelDetail.mockResolvedValue(NO_REPLY);
    const controller = h.start(parcelJson());
    await flush();
    expect(h.toasts).toEqual([]);
    expect(controller.status).toBe('new');
  });

  it('drops a reply that comes after the screen closed', async () => {
    const h = harness();
    const fresh = new Deferred<ApiResult>();
    h.getParcelDetail.mockImplementation(() => fresh.promise);
    const controller = h.start(parcelJson());
    // Closing comes before the reply, so the late booking must neither replace the status nor
    // start a route request.
    controller.onClose();
    fresh.resolve(reply(parcelJson({ status: 'completed' })));
    await flush();
    expect(controller.status).toBe('new');
    expect(h.routes.osrmRoute).not.toHaveBeenCalled();
  });
});

describe('amounts', () => {
  // Discount first, then taxes on what is left. For the fixed rule: 12.00 - 2.00 = 10.00, taxes
  // 2.00 + 1.50 = 3.50, total 13.50. A discount of 20 is capped at 12.00, leaving nothing for the
  // percentage tax. An unreadable amount counts as 0, yet the fixed tax of 1.50 still applies.
  it.each([
    ['no rule, no tax', {}, ['12.00', '0.00', '0.00', '12.00']],
    ['a "percentage" rule', { discount_type: { type: 'percentage', value: '10' } }, ['12.00', '1.20', '0.00', '10.80']],
    ['a fixed rule and taxes on the discounted amount', { discount_type: { type: 'Fixed', value: '2' }, tax: [VAT, FEE, OFF] }, ['12.00', '2.00', '3.50', '13.50']],
    ['a discount larger than the amount, capped', { discount_type: { type: 'Fixed', value: '20' }, tax: [VAT] }, ['12.00', '12.00', '0.00', '0.00']],
    ['an amount that is not a number', { amount: 'abc', tax: [FEE] }, ['0.00', '0.00', '1.50', '1.50']],
  ])('%s', (_name, overrides, [subTotal, discount, tax, total]) => {
    const controller = harness().start(parcelJson(overrides));
    expect([controller.subTotal, controller.discountAmount, controller.taxAmount, controller.totalAmount]).toEqual([subTotal, discount, tax, total]);
  });

  // The discount has to be worked out anew for each booking; keeping the earlier 3.00 would leave
  // the total at 9.00.
  it('a fresh booking without a rule shows no discount, never the one shown before', async () => {
    const h = harness();
    h.answer(parcelJson({ discount_type: null }));
    const controller = h.start(parcelJson({ discount_type: { type: 'Fixed', value: '3' } }));
    expect(controller.discountAmount).toBe('3.00');
    await flush();
    expect(controller.discountAmount).toBe('0.00');
    expect(controller.totalAmount).toBe('12.00');
  });
});

describe('route', () => {
  // Only "google" selects the Google map; an empty or unknown kind falls back to the tile map.
  it.each([
    ['osm', 'osm'],
    ['google', 'google'],
    ['', 'osm'],
    ['mapbox', 'osm'],
  ] as const)('the map kind "%s" draws on the %s map', (selected, kind) => {
    expect(parcelMapKind(selected)).toBe(kind);
  });

  it('on the Google map comes from Directions without waypoints', async () => {
    const h = harness('google');
    h.answer(parcelJson());
    const controller = h.start(parcelJson());
    await flush();
    expect(h.routes.googleRoute).toHaveBeenCalledWith({ lat: 51.532, lng: -0.106 }, { lat: 51.4613, lng: -0.1156 }, []);
    expect(h.routes.osrmRoute).not.toHaveBeenCalled();
    expect(controller.tripRoute.lines.map((line) => [line.id, line.width])).toEqual([['poly', 6]]);
  });

  // Both the given and the fetched booking carry the 0, because the route is requested only after
  // the reply and uses the booking shown then.
  it('is not fetched from Google for a pickup at latitude 0', async () => {
    const h = harness('google');
    h.answer(parcelJson({ lat_source: '0' }));
    h.start(parcelJson({ lat_source: '0' }));
    await flush();
    expect(h.routes.googleRoute).not.toHaveBeenCalled();
  });

  // Latitude and longitude are judged separately: at latitude 91 only the latitude becomes 0.1 and
  // the longitude -0.1156 is kept. Zero counts as missing too.
  it.each([
    ['without coordinates', { lat_destination: null, lng_destination: '' }, { lat: 0.1, lng: 0.1 }],
    ['at "NaN" and "Infinity"', { lat_destination: 'NaN', lng_destination: 'Infinity' }, { lat: 0.1, lng: 0.1 }],
    ['at latitude 91', { lat_destination: '91', lng_destination: '-0.1156' }, { lat: 0.1, lng: -0.1156 }],
    ['at longitude 200', { lat_destination: '51.4613', lng_destination: '200' }, { lat: 51.4613, lng: 0.1 }],
    ['at (0, 0)', { lat_destination: '0', lng_destination: '0' }, { lat: 0.1, lng: 0.1 }],
  ])('places a stop %s on the tile map at the 0.1 stand-in', (_case, keys, drop) => {
    const controller = harness('osm').start(parcelJson(keys));
    expect(controller.tripRoute.osmPoints).toEqual([{ lat: 51.532, lng: -0.106 }, drop]);
  });

  it('keeps the markers without a line when the route fails', async () => {
    const h = harness('osm');
    h.routes.osrmRoute.mockResolvedValue({ ok: false, kind: 'httpStatus', status: 500 });
    const controller = h.start(parcelJson());
    await flush();
    expect(controller.tripRoute.markers).toHaveLength(2);
    expect(controller.tripRoute.lines).toEqual([]);
  });
});

// The card depends on status and driver together. A driver object without an id counts as no
// driver, and a completed trip still shows the driver but no longer allows contact.
describe('driver card and parties', () => {
  it.each([
    ['new', {}, 'waiting', false],
    ['confirmed', { driver: DRIVER }, 'driver', true],
    ['on ride', { driver: DRIVER }, 'driver', true],
    ['completed', { driver: DRIVER }, 'driver', false],
    ['completed', {}, 'noDriver', false],
    ['on ride', { driver: { ...DRIVER, id: null } }, 'noDriver', false],
    ['canceled', { driver: DRIVER }, 'hidden', false],
    ['rejected', {}, 'hidden', false],
  ])('"%s" %o shows %s, contact %s', (status, overrides, card, contact) => {
    const controller = harness().start(parcelJson({ status, ...overrides }));
    expect(controller.driverCard).toBe(card);
    expect(controller.canContactDriver).toBe(contact);
  });

  it('dials the driver, the sender and the receiver, and skips a party without a number', async () => {
    const h = harness();
    // The receiver's number is a single space, so it must count as empty; otherwise a third entry
    // would be dialled.
    const controller = h.start(parcelJson({ status: 'on ride', driver: DRIVER, receiver_phone: ' ' }));
    await controller.callDriver();
    await controller.callSender();
    await controller.callReceiver();
    expect(h.dialled).toEqual([DRIVER.phone, '+447700900111']);
  });

  it('opens the chat with the driver on this booking', () => {
    const h = harness();
    const controller = h.start(parcelJson({ status: 'confirmed', driver: DRIVER }));
    // Not awaited, since the fake screen's result stays pending until a test resolves it.
    void controller.openChat();
    expect(h.opened.map(({ route, args }) => [route, args])).toEqual([
      ['ConversationScreen', { receiverId: '7', orderId: '5001', receiverName: 'Dara Okafor', receiverPhoto: DRIVER.image }],
    ]);
  });

  it('shows a photo full screen and leaves out empty addresses', () => {
    const h = harness();
    const controller = h.start(parcelJson({ parcel_image: ['https://cdn.example.com/p1.jpg', ''] }));
    expect(controller.photos).toEqual(['https://cdn.example.com/p1.jpg']);
    void controller.viewPhoto('https://cdn.example.com/p1.jpg');
    expect(h.viewed).toEqual(['https://cdn.example.com/p1.jpg']);
  });
});

describe('rating', () => {
  it('shows the read after a rating even when the read before it answers last', async () => {
    const h = harness();
    const replies = [new Deferred<ApiResult>(), new Deferred<ApiResult>()];
    // Queued in call order: the first answers the read made on opening, the second the read made
    // after the rating.
    for (const answer of replies) h.getParcelDetail.mockImplementationOnce(() => answer.promise);
    const controller = h.start(parcelJson({ status: 'on ride', driver: DRIVER }));
    const rating = controller.addRating();
    h.opened[0]?.result.resolve(true);
    await flush();
    replies[1]?.resolve(reply(parcelJson({ status: 'completed', driver: DRIVER })));
    await rating;
    // The older read answers last with an outdated status. It has to be ignored, or the booking
    // would fall back from completed to on ride.
    replies[0]?.resolve(reply(parcelJson({ status: 'on ride', driver: DRIVER })));
    await flush();
    expect(controller.status).toBe('completed');
  });

  // The count includes the read on opening. Only a result of true causes another; false and a
  // plain close behave alike.
  it.each([
    [true, 2, 'completed'],
    [false, 1, 'on ride'],
    [undefined, 1, 'on ride'],
  ])('a rating screen closing with %s reads the booking %i time(s) in all', async (result, fetches, status) => {
    const h = harness();
    h.answer(parcelJson({ status: 'on ride', driver: DRIVER }));
    const controller = h.start(parcelJson({ status: 'on ride', driver: DRIVER }));
    await flush();
    // Swapped after the first read has settled, so the completed status can appear only if the
    // booking is read again.
    h.answer(parcelJson({ status: 'completed', driver: DRIVER, destination: 'Elsewhere' }));
    const rating = controller.addRating();
    const [screen] = h.opened;
    expect(screen?.route).toBe('RatingScreen');
    expect(screen?.args).toEqual({ bookingType: 'parcel', parcelBookingModel: controller.parcelBookingData });
    screen?.result.resolve(result);
    await rating;
    expect(h.getParcelDetail).toHaveBeenCalledTimes(fetches);
    expect(controller.status).toBe(status);
    // The markers follow the booking read again, the route is not fetched again.
    if (result === true) expect(controller.routeStops[1]?.location).toBe('Elsewhere');
    expect(h.routes.osrmRoute).toHaveBeenCalledTimes(1);
  });
});
