import { vi } from 'vitest';
import type { SnackBarOptions } from '@/constant/ShowToastDialog';
import { HomeOneController } from '@/controller/home/HomeOneController';
import type { HomeBackend, HomeOneDeps, HomeRoute } from '@/controller/home/homeOneServices';
import { decodeJson, encodeJson } from '@/model/json';
import { MemoryConnectivitySignals } from '@/platform/realtime/MemoryConnectivitySignals';
import { MemoryRealtimeClient } from '@/platform/realtime/MemoryRealtimeClient';
import type { ApiResult } from '@/service/apiResult';
import { PusherService } from '@/service/PusherService';
import { Deferred } from '@/test/async';

/* Fakes of what the home tab's controller is handed, for its tests and its screen's. */

export const USER_ID = 101;

/** A reply body as the wrapper hands it over (numbers as lossless numbers). */
export function ok(json: unknown): ApiResult {
  return { ok: true, body: decodeJson(encodeJson(json)) };
}

/**
 * With `ok` false the controller's loading methods return early, so banners and ride stay as they
 * were.
 */
export const NO_REPLY: ApiResult = { ok: false, kind: 'timeout' };

/** A ride of the demo customer as the back end sends it; a driver only when asked for. */
export function rideJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `overrides` is spread last, so a given key replaces the default whole: passing `stops` swaps
  // the list rather than adding to it. Unchanged, the "new" status gives the "route" layout and a
  // ride that can be cancelled.
  return {
    id: '41',
    id_user_app: String(USER_ID),
    id_conducteur: 'null',
    depart_name: "King's Cross St Pancras, London N1C 4QP, UK",
    destination_name: 'Paddington Station, London W2 1HB, UK',
    latitude_depart: '51.5308',
    longitude_depart: '-0.1238',
    latitude_arrivee: '51.5154',
    longitude_arrivee: '-0.1755',
    stops: [{ latitude: '51.5194', longitude: '-0.127', location: 'British Museum, London WC1B 3DG, UK' }],
    montant: '20.00',
    tax: [],
    otp: '4821',
    statut: 'new',
    ...overrides,
  };
}

export const DRIVER = {
  id: '7',
  prenom: 'Dara',
  nom: 'Okafor',
  phone: '+447700900123',
  image: 'https://cdn.example.com/dara.png',
  vehicle_details: { brand: 'Toyota', model: 'Prius', numberplate: 'LX21 ABC', image: 'https://cdn.example.com/prius.png' },
};

/** A ride a driver has taken, in `statut`. */
export function driverRide(statut: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `driverRide('confirmed')` gives the "driver" layout; `driverRide('scheduled')` stays on
  // "route", because the layout needs a driver status as well as a driver.
  return rideJson({ statut, id_conducteur: DRIVER.id, driver: DRIVER, ...overrides });
}

export function rideReply(ride: Record<string, unknown>): ApiResult {
  return ok({ success: 'success', error: '', message: 'Recent ride found', data: ride });
}

/** Lets every pending promise chain settle. */

export interface OpenedScreen {
  route: HomeRoute;
  args: unknown;
  /**
   * Settled by the test to close the screen: exactly true makes the booking, details and payment
   * actions reload the ride, and until then the action stays pending.
   */
  result: Deferred<unknown>;
}

/** A fresh realtime service on an in-memory client, connected. */
export function memoryRealtime(): { service: PusherService; client: MemoryRealtimeClient } {
  // One client is made up front and returned by `createClient`, so the test drives the very client
  // the service listens on.
  const client = new MemoryRealtimeClient();
  const service = new PusherService({ createClient: () => client, signals: new MemoryConnectivitySignals(), log: () => undefined });
  service.init('app-key', 'eu');
  client.setState('CONNECTED');
  return { service, client };
}

/** Everything a test drives or reads back. */
export interface HomeHarness {
  deps: HomeOneDeps;
  backend: { [K in keyof HomeBackend]: ReturnType<typeof vi.fn<HomeBackend[K]>> };
  service: PusherService;
  client: MemoryRealtimeClient;
  calls: { handleIncomingCall: ReturnType<typeof vi.fn>; handleCallEnded: ReturnType<typeof vi.fn> };
  /** What `findCallController` answers; set undefined to unregister it. */
  callController: { current: HomeHarness['calls'] | undefined };
  toasts: string[];
  snackBars: SnackBarOptions[];
  opened: OpenedScreen[];
  dialled: string[];
  log: string[];
  /** Creates a controller on these fakes and starts it, as the registry does. */
  start(): HomeOneController;
  /** Publishes a ride on the customer's channel. */
  publishRide(ride: Record<string, unknown>): void;
}

export function homeHarness(options: { activeServices?: readonly string[]; realtime?: ReturnType<typeof memoryRealtime> } = {}): HomeHarness {
  // Passing the same `realtime` to two harnesses puts their controllers on one service, as with
  // successive visits of the tab; the mocks and arrays stay separate.
  const { service, client } = options.realtime ?? memoryRealtime();
  const calls = { handleIncomingCall: vi.fn(), handleCallEnded: vi.fn() };
  const callController: HomeHarness['callController'] = { current: calls };
  const toasts: string[] = [];
  const snackBars: SnackBarOptions[] = [];
  const opened: OpenedScreen[] = [];
  const dialled: string[] = [];
  const log: string[] = [];
  // By default the ride request is refused, which empties the card without a toast; a test wanting
  // a ride replaces this reply before `start`.
  const backend = {
    getBanners: vi.fn<HomeBackend['getBanners']>(() => Promise.resolve(ok({ success: 'success', data: [] }))),
    userRecentRide: vi.fn<HomeBackend['userRecentRide']>(() =>
      Promise.resolve(ok({ success: 'Failed', error: 'No ride found.', data: null })),
    ),
    cancelRide: vi.fn<HomeBackend['cancelRide']>(() => Promise.resolve(ok({ success: 'success', error: '', data: null }))),
  };
  const deps: HomeOneDeps = {
    backend,
    realtime: service,
    // Read at each lookup, so clearing `current` after the start affects the next call event,
    // which is then dropped with a log line.
    findCallController: () => callController.current,
    userId: () => USER_ID,
    open: (route, ...args) => {
      const result = new Deferred<unknown>();
      opened.push({ route, args: args[0], result });
      return result.promise;
    },
    showToast: (text) => toasts.push(text),
    // Records every snack bar, without the check on the top route that `homeOneDefaults` makes.
    showSnackBar: (snack) => snackBars.push(snack),
    makePhoneCall: (phone) => {
      dialled.push(phone);
      return Promise.resolve();
    },
    activeServices: options.activeServices ?? ['ride', 'parcel', 'rental'],
    log: (line) => log.push(line),
  };
  return {
    deps,
    backend,
    service,
    client,
    calls,
    callController,
    toasts,
    snackBars,
    opened,
    dialled,
    log,
    start() {
      const controller = new HomeOneController(deps);
      // `onInit` doesn't wait for its requests, so the controller comes back with `isLoading`
      // still true; let the promises settle before checking what was loaded.
      controller.onInit();
      return controller;
    },
    publishRide(ride) {
      // The controller subscribes to this channel, "customerNewOrder.101", only as the last step
      // of `getData`, so publish after loading has got that far.
      client.emit(`customerNewOrder.${USER_ID}`, 'updated', encodeJson({ success: 'success', data: ride }));
    },
  };
}
