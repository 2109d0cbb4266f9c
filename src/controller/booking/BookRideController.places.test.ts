/*
 * Tests the first step of booking, where the customer sets pickup, stops and drop. `openBooking`
 * returns the controller together with a fake map of the chosen kind, and `choose` puts a resolved
 * place into a field; the tests then check coordinates, postcodes, route requests, markers and
 * suggestions. Replies that start-up reads have to be set before `openBooking`, while those for a
 * search or a chosen place can follow. Slow replies are held back by hand to check that late
 * answers don't overwrite newer input. The last group covers the "Done" button, which moves on
 * once every point has been resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { BookRideFakes, ok, vehicleJson } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import {
  choose,
  DEVICE,
  HEATHROW,
  KINGS_CROSS,
  openBooking,
  paymentSettings,
  SOHO,
  storeCustomer,
} from '@/controller/booking/bookRideTestSetup';

/**
 * Made anew for each test, so failing icons, held-back replies and recorded route calls don't
 * carry over.
 */
let fakes: BookRideFakes;
let toasts: string[];

beforeEach(async () => {
  await storeCustomer();
  fakes = new BookRideFakes();
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});

// The search tests run on fake timers to control the typing pause; real time has to be back before
// the next test starts.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the sheet at once and fills the pickup from the device position on the tile map', async () => {
    // The postcode is given in lower case with a space and isn't part of the address, so the
    // stored "SW1A2AA" shows both that the separate field is used and that it is normalised.
    fakes.osmReverse.reply = { formattedAddress: '10 Downing Street, London', postcode: 'sw1a 2aa' };
    fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson()] });
    fakes.backend.coupons = ok({ success: 'success', data: [{ id: '7', code: 'SAVE5', discount: '5', type: 'Fixed' }] });
    const { c, map } = await openBooking(fakes, 'osm', DEVICE);

    expect(c.isLoading).toBe(false);
    expect(c.places.sourceLatLng).toEqual({ lat: DEVICE.latitude, lng: DEVICE.longitude });
    expect(c.places.sourceTextController.text).toBe('10 Downing Street, London');
    expect(c.places.pickupPostcode).toBe('SW1A2AA');
    expect(c.places.isSourceResolved).toBe(true);
    expect(map.moves.at(-1)).toEqual({ center: { lat: DEVICE.latitude, lng: DEVICE.longitude }, zoom: 12 });
    // With no drop chosen there is a single marker, and its id "Departure" is the one the later
    // marker checks rely on.
    expect(map.markers.map((m) => m.id)).toEqual(['Departure']);
    expect(c.preferences.vehicleList.map((v) => v.id)).toEqual(['2']);
    expect(c.quote.couponList.map((coupon) => coupon.code)).toEqual(['SAVE5']);
    expect(fakes.backend.couponBodies).toEqual([{ coupon_type: 'Ride' }]);
    expect(c.userModel.data?.id).toBe('101');
  });

  it('places the Google pickup when the map is created, with the postcode of the reverse lookup', async () => {
    fakes.googleReverse.reply = { formattedAddress: 'Trafalgar Square, London WC2N 5DN, UK', postcode: 'WC2N 5DN' };
    const { c, map } = await openBooking(fakes, 'google', DEVICE);

    expect(c.places.sourceLatLng).toEqual({ lat: DEVICE.latitude, lng: DEVICE.longitude });
    expect(c.places.sourceTextController.text).toBe('Trafalgar Square, London WC2N 5DN, UK');
    expect(c.places.pickupPostcode).toBe('WC2N5DN');
    expect(map.markers.map((m) => m.id)).toEqual(['Departure']);
  });

  it.each(['osm', 'google'] as const)('places the %s pickup from a position that arrives after opening, unless the customer began on it', async (kind) => {
    // The two maps use different reverse lookups, so the reply has to be set on the one that
    // belongs to the map under test.
    const reverse = kind === 'osm' ? fakes.osmReverse : fakes.googleReverse;
    reverse.reply = { formattedAddress: '10 Downing Street, London SW1A 2AA', postcode: 'SW1A 2AA' };
    const { c } = await openBooking(fakes, kind, undefined);
    expect(c.places.sourceTextController.text).toBe('');
    // Assigning the position is all that happens here: the open screen has to notice the change by
    // itself and look up the address.
    runtimeConfig.currentLocation = DEVICE;
    await flush();
    expect(c.places.sourceLatLng).toEqual({ lat: DEVICE.latitude, lng: DEVICE.longitude });
    expect([c.places.sourceTextController.text, c.places.pickupPostcode]).toEqual(['10 Downing Street, London SW1A 2AA', 'SW1A2AA']);

    const typed = await openBooking(fakes, kind, undefined);
    // Three typed letters are enough to count as a start. The late position must then leave both
    // the text and the coordinate alone.
    typed.c.places.onSourceTextChanged('Eus');
    runtimeConfig.currentLocation = DEVICE;
    await flush();
    // A coordinate of 0, 0 stands for a point that isn't set.
    expect([typed.c.places.sourceTextController.text, typed.c.places.sourceLatLng]).toEqual(['Eus', { lat: 0, lng: 0 }]);
  });

  it('keeps a pickup the customer typed before the reverse lookup answered', async () => {
    // Takes over the promise's resolver below, which lets the test answer the lookup after the
    // customer has typed. The initial function does nothing and is replaced once the lookup is
    // made.
    let answer: (value: { formattedAddress: string }) => void = () => undefined;
    fakes.osmReverse.reverse = () => new Promise((resolve) => (answer = resolve));
    const { c } = await openBooking(fakes, 'osm', DEVICE);
    c.places.onSourceTextChanged('Euston');
    answer({ formattedAddress: '10 Downing Street, London' });
    await flush();
    expect(c.places.sourceTextController.text).toBe('Euston');
    // The postcode has to be dropped together with the address, or it would belong to a place
    // other than the typed one.
    expect(c.places.pickupPostcode).toBe('');
  });

  it.each([
    ['failed', 'a refusal'],
    ['Failed', 'a refusal'],
  ])('keeps the coupon list empty and silent on a "%s" reply (%s)', async (success) => {
    // The refusal carries a coupon on purpose: the list stays empty because of the `success` field
    // and not for lack of data.
    fakes.backend.coupons = ok({ success, message: 'none', data: [{ id: '7', code: 'X' }] });
    const { c } = await openBooking(fakes);
    expect(c.quote.couponList).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The settings call the method "My Wallet" while the selection holds "Wallet". When the wallet
  // isn't enabled nothing is preselected, not even the enabled cash.
  it.each([
    { enabled: ['My Wallet', 'Cash'], drop: [], selected: 'Wallet' },
    { enabled: ['Cash'], drop: [], selected: '' },
    { enabled: ['Cash'], drop: ['My Wallet'], selected: '' },
  ])('preselects the wallet only when it is enabled: $enabled', async ({ enabled, drop, selected }) => {
    // Replaces the customer stored in `beforeEach`. It has to happen before the screen opens,
    // since the preselection is checked straight after opening.
    await storeCustomer(paymentSettings(enabled, drop));
    const { c } = await openBooking(fakes);
    expect(c.payment.selectedPaymentMethod).toBe(selected);
  });

  it('keeps the coordinate of a pickup whose marker image failed, and still routes', async () => {
    fakes.failingIcons.add('assets/icons/pickup.png');
    const { c, map } = await openBooking(fakes, 'osm');
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);

    expect(c.places.sourceLatLng).toEqual(KINGS_CROSS.location);
    // Choosing the pickup alone asks for no route; the single request comes once both ends are
    // known. It also shows that routing depends on the coordinates and not on the markers, one of
    // which is missing here.
    expect(fakes.osmRoutes.calls).toHaveLength(1);
    expect(c.route.distance).toBeCloseTo(1);
    expect(map.markers.map((m) => m.id)).toEqual(['Destination']);
  });

  it('keeps the Google coordinate without its image and routes', async () => {
    fakes.failingIcons.add('assets/icons/dropoff.png');
    const { c, map } = await openBooking(fakes, 'google');
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);

    expect(c.places.destinationLatLng).toEqual(HEATHROW.location);
    expect(fakes.googleRoutes.calls).toHaveLength(1);
    expect(map.markers.map((m) => m.id)).toEqual(['Departure']);
    // The line is drawn although the drop has no marker, so a missing image costs nothing but that
    // marker.
    expect(map.polylines.map((line) => line.id)).toEqual(['poly']);
  });
});

describe('the place search', () => {
  // A search needs two characters after trimming: " a " is three characters long but counts as
  // one.
  it.each([
    ['a', false],
    [' a ', false],
    ['ab', true],
  ])('"%s" is searched: %s', async (text, searched) => {
    vi.useFakeTimers();
    const { c } = await openBooking(fakes);
    c.places.onDestinationTextChanged(text);
    // No query may go out at 299 ms; the one extra millisecond below pins the typing pause to 300
    // ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(fakes.places.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.places.queries).toEqual(searched ? [text] : []);
  });

  it('searches only the last text, postcodes normalised', async () => {
    vi.useFakeTimers();
    const { c } = await openBooking(fakes);
    c.places.onDestinationTextChanged('sw1');
    await vi.advanceTimersByTimeAsync(200);
    // Typing again after 200 ms restarts the pause. The first text would have been searched 100 ms
    // from here, but only the second one is, 300 ms after it was typed.
    c.places.onDestinationTextChanged('sw1a1aa');
    await vi.advanceTimersByTimeAsync(300);
    expect(fakes.places.queries).toEqual(['SW1A 1AA']);
  });

  // In the first row the suggestion lacks the typed number, so it is put in front. The second
  // already starts with it and must not become "12A 12A High Street".
  it.each([
    ['High Street, London, UK', '12A High Street, London, UK'],
    ['12A High Street, London, UK', '12A High Street, London, UK'],
  ])('prefixes the house number to "%s"', async (description, shown) => {
    vi.useFakeTimers();
    fakes.places.suggestions.set('12A High Street', [{ placeId: 'p1', description }]);
    const { c } = await openBooking(fakes);
    c.places.onDestinationTextChanged('12A High Street');
    await vi.advanceTimersByTimeAsync(300);
    // The house number also travels in a field of its own, since choosing such a suggestion takes
    // a different path from choosing one without a number.
    expect(c.places.placePredictions).toEqual([{ description: shown, place_id: 'p1', house_number: '12A' }]);
  });

  it('drops a late reply for an older text', async () => {
    vi.useFakeTimers();
    fakes.places.manualSearch = true;
    const { c } = await openBooking(fakes);
    c.places.onDestinationTextChanged('Kin');
    await vi.advanceTimersByTimeAsync(300);
    c.places.onDestinationTextChanged('Kings');
    await vi.advanceTimersByTimeAsync(300);
    const [older, newer] = fakes.places.pendingSearch;
    // The newer search is answered first and the older one after it. Taking whatever arrives last
    // would replace "Kings Cross" with "Kingston".
    newer?.deferred.resolve([{ placeId: 'new', description: 'Kings Cross' }]);
    // Advancing by zero moves no time forward but lets the resolved promise be handled under fake
    // timers.
    await vi.advanceTimersByTimeAsync(0);
    older?.deferred.resolve([{ placeId: 'old', description: 'Kingston' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.places.placePredictions.map((p) => p.place_id)).toEqual(['new']);
  });

  it('puts a suggestion into the field that was active when it was tapped', async () => {
    fakes.places.manualDetails = true;
    const { c } = await openBooking(fakes);
    c.places.focusField('destination');
    const choosing = c.places.selectPlace('heathrow', 'Heathrow');
    // The focus moves while the place details are still loading. The target field therefore has to
    // be remembered at the tap and not read again when the reply arrives.
    c.places.focusField('source');
    fakes.places.pendingDetails[0]?.deferred.resolve(HEATHROW);
    await choosing;
    expect(c.places.destinationTextController.text).toBe(HEATHROW.formattedAddress);
    expect(c.places.dropPostcode).toBe('TW61QG');
    expect(c.places.sourceTextController.text).toBe('');
  });

  it('geocodes a house-number suggestion within Great Britain, falling back to the details', async () => {
    const { c } = await openBooking(fakes);
    // Geocoding knows this address, so its result supplies the wording and the postcode, and the
    // details are never asked for.
    fakes.geocoding.results.set('12A High Street, London', { location: { lat: 51.5, lng: -0.1 }, formattedAddress: '12A High St, London E1 6AN' });
    c.places.focusField('destination');
    await c.places.selectPlace('p1', '12A High Street, London', '12A');
    expect(c.places.destinationTextController.text).toBe('12A High St, London E1 6AN');
    expect(c.places.dropPostcode).toBe('E16AN');
    expect(fakes.places.detailsAsked).toEqual([]);

    // Geocoding has no entry for "3 Unknown Road", so this place is found by its id through the
    // details instead.
    fakes.places.places.set('p2', { location: { lat: 51.4, lng: -0.2 }, formattedAddress: 'Elsewhere SE1 7PB' });
    c.places.focusField('source');
    await c.places.selectPlace('p2', '3 Unknown Road', '3');
    expect(fakes.places.detailsAsked).toEqual(['p2']);
    // A house-number choice keeps its own wording; the postcode comes from it or the details.
    expect(c.places.sourceTextController.text).toBe('3 Unknown Road');
  });

  it('leaves the typed text and no coordinate when the place cannot be resolved', async () => {
    const { c } = await openBooking(fakes);
    c.places.onDestinationTextChanged('Nowhere');
    // No place is registered under this id, so the lookup finds nothing. The suggestions still
    // close, but the text remains what the customer typed and not the tapped description.
    await c.places.selectPlace('missing', 'Nowhere at all');
    expect(c.places.destinationTextController.text).toBe('Nowhere');
    expect(c.places.isDestinationResolved).toBe(false);
    expect(c.places.placePredictions).toEqual([]);
    expect(c.places.activeSearchField).toBe('');
  });
});

describe('stops', () => {
  it('routes through a chosen stop and again without it once removed', async () => {
    const { c, map } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    c.places.addStops();
    await choose(fakes, c, 'stop', SOHO, 0);

    // The stop goes between pickup and drop; travel order is what counts, not the order in which
    // the fields were filled.
    expect(fakes.osmRoutes.calls.at(-1)).toEqual([
      KINGS_CROSS.location,
      SOHO.location,
      HEATHROW.location,
    ]);
    expect(map.markers.map((m) => m.id)).toEqual(['Stop 0', 'Departure', 'Destination']);
    // The distance grows with the legs: two legs give 2, and removing the stop brings it back to
    // one leg and 1. A total that wasn't reset would keep the old value.
    expect(c.route.distance).toBeCloseTo(2);

    c.places.removeStop(0);
    await flush();
    expect(fakes.osmRoutes.calls.at(-1)).toHaveLength(2);
    expect(map.markers.map((m) => m.id)).toEqual(['Departure', 'Destination']);
    expect(c.route.distance).toBeCloseTo(1);
  });

  // -1 needs a check of its own, because JavaScript's `splice` counts negative positions from the
  // end and would remove the last stop. 1 is the first index past the end of a one-item list.
  it.each([-1, 1, 5])('ignores removing stop %i of one', async (index) => {
    const { c } = await openBooking(fakes);
    c.places.addStops();
    c.places.removeStop(index);
    expect(c.places.stopList).toHaveLength(1);
  });

  it('clears the suggestions when a stop is removed', async () => {
    vi.useFakeTimers();
    fakes.places.suggestions.set('Soho', [{ placeId: 's', description: 'Soho' }]);
    const { c } = await openBooking(fakes);
    c.places.addStops();
    c.places.addStops();
    c.places.onStopTextChanged(1, 'Soho');
    await vi.advanceTimersByTimeAsync(300);
    expect(c.places.placePredictions).toHaveLength(1);
    // The search belongs to stop 1, and removing stop 0 moves that stop to index 0. Suggestions
    // kept open would then refer to a row that no longer exists.
    c.places.removeStop(0);
    expect(c.places.placePredictions).toEqual([]);
    expect(c.places.activeSearchField).toBe('');
  });

  it('drops a place resolved for a stop removed meanwhile', async () => {
    fakes.places.manualDetails = true;
    const { c } = await openBooking(fakes);
    c.places.addStops();
    c.places.addStops();
    c.places.focusField('stop', 1);
    const choosing = c.places.selectPlace('soho', 'Soho');
    c.places.removeStop(1);
    fakes.places.pendingDetails[0]?.deferred.resolve(SOHO);
    await choosing;
    // The one stop left still has no latitude, so the late place didn't land in a neighbouring
    // row.
    expect(c.places.stopList.map((stop) => stop.lat)).toEqual(['']);
  });

  it('routes a dragged stop in its new order', async () => {
    const { c } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    c.places.addStops();
    c.places.addStops();
    await choose(fakes, c, 'stop', SOHO, 0);
    await choose(fakes, c, 'stop', { location: { lat: 51.5, lng: -0.2 }, formattedAddress: 'Earls Court' }, 1);
    c.places.moveStop(1, 0);
    await flush();
    expect(c.places.stopList.map((stop) => stop.textController.text)).toEqual(['Earls Court', SOHO.formattedAddress]);
    // Index 0 of a route request is the pickup, so index 1 is the first stop, which has to be the
    // dragged one.
    expect(fakes.osmRoutes.calls.at(-1)?.[1]).toEqual({ lat: 51.5, lng: -0.2 });
  });

  it('names the Google stop markers after their current rows', async () => {
    const { c, map } = await openBooking(fakes, 'google');
    await choose(fakes, c, 'source', KINGS_CROSS);
    c.places.addStops();
    c.places.addStops();
    await choose(fakes, c, 'stop', SOHO, 0);
    await choose(fakes, c, 'stop', HEATHROW, 1);
    c.places.removeStop(0);
    await flush();
    const stopMarkers = map.markers.filter((m) => m.id.startsWith('Stop '));
    // Heathrow was the second stop and moves up when Soho is removed. Its marker is renamed to
    // match: ids count from 0 and titles from the letter A, so it becomes "Stop 0" with the title
    // "Stop A".
    expect(stopMarkers.map((m) => [m.id, m.position.lat, m.title])).toEqual([['Stop 0', HEATHROW.location.lat, 'Stop A']]);
  });
});

describe('"Done"', () => {
  it('builds the timeline and moves on when every point is resolved', async () => {
    const { c } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    c.places.addStops();
    await choose(fakes, c, 'stop', SOHO, 0);
    await choose(fakes, c, 'destination', HEATHROW);
    c.confirmLocations();
    expect(c.bottomSheetType.kind).toBe('preferences');
    // At this step the stops carry their coordinates, as text, and the two ends just their
    // address. A timeline built from a published ride record has coordinates for the pickup as
    // well.
    expect(c.ride.routeStops.map((stop) => [stop.location, stop.latitude])).toEqual([
      [KINGS_CROSS.formattedAddress, undefined],
      [SOHO.formattedAddress, String(SOHO.location.lat)],
      [HEATHROW.formattedAddress, undefined],
    ]);
  });

  // Each row spoils one point of an otherwise complete trip, so the message can be traced to that
  // point. Text alone is never enough: a typed address that wasn't chosen is refused, and so is a
  // chosen one that was edited afterwards. A stop made of spaces counts as empty.
  it.each([
    ['an empty pickup', (c: Ctl) => c.places.removeSource(), 'Please select source location'],
    ['a pickup edited after its choice', (c: Ctl) => c.places.onSourceTextChanged('Kings Cross, Londo'), 'Please select source location'],
    ['a typed drop never chosen', (c: Ctl) => c.places.onDestinationTextChanged('Heathrow'), 'Please select destination location'],
    ['a blank stop', (c: Ctl) => (c.places.addStops(), c.places.onStopTextChanged(0, '   ')), 'Please fill all stop locations'],
    ['a typed stop never chosen', (c: Ctl) => (c.places.addStops(), c.places.onStopTextChanged(0, 'Soho')), 'Please fill all stop locations'],
  ])('refuses %s', async (_case, spoil, message) => {
    const { c } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    spoil(c);
    c.confirmLocations();
    expect(toasts).toEqual([message]);
    expect(c.bottomSheetType.kind).toBe('location');
  });

  it('drops the route and the coordinate when a chosen field is edited', async () => {
    const { c, map } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    // One edit to the text makes the chosen coordinate invalid, as it may no longer match the
    // words. The route is worthless without its end, so both markers go along with the line.
    c.places.onDestinationTextChanged('Heathrow Airport, Hounslow');
    expect(c.places.destinationLatLng).toEqual({ lat: 0, lng: 0 });
    expect(c.places.dropPostcode).toBe('');
    expect(c.route.distance).toBe(0);
    expect(map.polylines).toEqual([]);
    expect(map.markers).toEqual([]);
  });

  it('clears every marker, the line, distance and duration when the pickup is cleared', async () => {
    const { c, map } = await openBooking(fakes, 'google');
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    expect(c.route.duration).toBe('0h 10m');
    c.places.removeSource();
    expect([c.route.distance, c.route.duration, c.places.pickupPostcode, c.places.sourceTextController.text]).toEqual([0, '', '', '']);
    expect(map.markers).toEqual([]);
    expect(map.polylines).toEqual([]);
    // Clearing the pickup takes the drop's marker off the map but keeps its coordinate, so the
    // customer doesn't have to choose the drop again.
    expect(c.places.destinationLatLng).toEqual(HEATHROW.location);
  });

  it.each(['osm', 'google'] as const)('draws the kept drop again when a cleared pickup is chosen anew (%s map)', async (kind) => {
    const { c, map } = await openBooking(fakes, kind);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    c.places.removeSource();
    await choose(fakes, c, 'source', SOHO);
    // The drop isn't chosen a second time, so its marker has to be redrawn from the kept
    // coordinate. The ids are sorted because the order of drawing doesn't matter here.
    expect(map.markers.map((m) => m.id).sort()).toEqual(['Departure', 'Destination']);
  });
});

/**
 * Derived from what `openBooking` returns, so the table of spoiling steps follows the controller's
 * type without importing it. Types are known throughout the file, which is why the table above can
 * use it before this line.
 */
type Ctl = Awaited<ReturnType<typeof openBooking>>['c'];
