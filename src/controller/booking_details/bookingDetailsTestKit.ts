/*
 * Builds a ride details controller whose collaborators are in-memory fakes, and hands back the
 * arrays and mocks that record what it did. A test sets the back end's answer, starts the
 * controller, then drives it by publishing events or settling the screens it opened.
 */
import { vi } from 'vitest';
import { BookingDetailsController } from '@/controller/booking_details/BookingDetailsController';
import type { BookingDetailsBackend, BookingDetailsDeps, DetailsRoute } from '@/controller/booking_details/bookingDetailsServices';
import type { TripRouteServices } from '@/controller/booking_details/tripRoute';
import { memoryRealtime, ok, rideReply } from '@/controller/home/homeOneTestKit';
import { Deferred } from '@/test/async';
import { BookingData } from '@/model/BookingModel';
import { decodeJson, encodeJson, isJsonObject } from '@/model/json';
import type { MapKind } from '@/platform/map/MapView';
import type { RouteResult } from '@/service/maps/GoogleDirectionsClient';
import type { WebServiceResult } from '@/service/maps/webServiceResult';

/* Fakes of what the ride details controller is handed, for its tests. */

export { DRIVER, driverRide, ok, rideJson, rideReply } from '@/controller/home/homeOneTestKit';

/** A ride record as the screen is opened with it. */
export function rideData(json: Record<string, unknown>): BookingData {
  // The record goes through JSON text and back, so fromJson gets decoded JSON as it would from a
  // reply, not the test's own object.
  const value = decodeJson(encodeJson(json));
  if (!isJsonObject(value)) throw new Error('a ride is an object');
  return BookingData.fromJson(value);
}

export const ROUTE: WebServiceResult<RouteResult> = {
  ok: true,
  value: { points: [{ lat: 51.53, lng: -0.12 }, { lat: 51.52, lng: -0.15 }, { lat: 51.515, lng: -0.175 }], distanceMetres: 5000, durationSeconds: 900 },
};

export interface OpenedDetailsScreen {
  route: DetailsRoute;
  args: unknown;
  /**
   * Stays pending until the test settles it: payNow and addRating wait on it and go on only when
   * it gives true.
   */
  result: Deferred<unknown>;
}

export function detailsHarness(options: { mapKind?: MapKind } = {}) {
  const { service, client } = memoryRealtime();
  const toasts: string[] = [];
  const opened: OpenedDetailsScreen[] = [];
  const closed: unknown[] = [];
  const started: Parameters<BookingDetailsDeps['startCall']>[] = [];
  const log: string[] = [];
  // Until answerDetails is called, a details read gets "Failed" and no ride, so the ride passed to
  // start stays on show.
  const backend = {
    getBookingDetails: vi.fn<BookingDetailsBackend['getBookingDetails']>(() => Promise.resolve(ok({ success: 'Failed', error: '' }))),
    cancelRide: vi.fn<BookingDetailsBackend['cancelRide']>(() => Promise.resolve(ok({ success: 'success', error: '', data: null }))),
  };
  const routes = {
    googleRoute: vi.fn<TripRouteServices['googleRoute']>(() => Promise.resolve(ROUTE)),
    osrmRoute: vi.fn<TripRouteServices['osrmRoute']>(() => Promise.resolve(ROUTE)),
    // Route lines and the controller's own lines land in the same array, in the order they were
    // written.
    log: (line: string) => void log.push(line),
    wait: () => Promise.resolve(),
  };
  const deps: BookingDetailsDeps = {
    backend,
    realtime: service,
    routes,
    mapKind: options.mapKind ?? 'osm',
    open: (route, args) => {
      const result = new Deferred<unknown>();
      opened.push({ route, args, result });
      return result.promise;
    },
    closeScreen: (result) => void closed.push(result),
    showToast: (text) => void toasts.push(text),
    startCall: (...call) => {
      started.push(call);
      return Promise.resolve();
    },
    userId: () => 101,
    realtimeRetryMs: 60_000,
    log: (line) => void log.push(line),
  };
  return {
    deps,
    backend,
    routes,
    service,
    client,
    toasts,
    opened,
    closed,
    started,
    log,
    /** The back end answers "get-booking-details" with this ride from now on. */
    answerDetails(ride: Record<string, unknown>) {
      // Reads already sent keep their old answer, so call this before start when the first read
      // should find the ride.
      backend.getBookingDetails.mockImplementation(() => Promise.resolve(rideReply(ride)));
    },
    /** Opens the screen on the ride, as the registry does. */
    start(ride: Record<string, unknown>): BookingDetailsController {
      // onInit does not wait for its fetch, so the controller comes back with isLoading still
      // true; flush before checking what the reply changed.
      const controller = new BookingDetailsController(deps, rideData(ride));
      controller.onInit();
      return controller;
    },
    /** Publishes "updated" on the ride's channel with this payload. */
    publish(rideId: string, payload: unknown) {
      // The channel name carries the ride id, so an event for another id does not reach a handler
      // on this ride's channel.
      client.emit(`ride.${rideId}`, 'updated', encodeJson(payload));
    },
  };
}
