import { randomInt } from 'node:crypto';
import { ok } from './envelope.mjs';
import { backEndTime, ENDED_STATUSES, findRide } from './rides.mjs';
import { haversineMetres, planRoute } from './standins/geo.mjs';
import { itemAt } from './lists.mjs';
import { withOrigin } from './state.mjs';

/**
 * The driver simulator: a seeded driver ("drivers" fixture) accepts a ride booked for now, drives
 * to the pickup, waits for the passenger, then drives the trip to the drop. Each status change is
 * stored on the ride and published as a ride envelope on "ride." + id and on "customerNewOrder." +
 * the customer's id; each move of the driver is published as a user envelope on "driver." + the
 * driver's id.
 *
 * A driven ride goes through four phases, each made of ticks:
 * - "accept" (the ride is "new"): one tick, `acceptDelayMs` long; it ends "confirmed".
 * - "approach" ("confirmed"): `approachTicks` ticks of `paceMs`, one position each along the road
 *   from the driver's start point; the last lands on the pickup and ends "arrived".
 * - "boarding" ("arrived"): one tick, `boardDelayMs` long; it ends "on ride". The driver's wait for the
 *   passenger is charged: "waiting_started" goes out on "ride." + id when the driver arrives and
 *   "waiting_stopped" (with the ride's waiting totals) when the passenger boards, each carrying the
 *   waiting object {"context", "started_at", "accruing_rate_per_minute", "grace_period_minutes",
 *   "total_waiting_charge", "total_waiting_minutes"} under "data"; `waitingStatus` answers to match.
 * - "trip" ("on ride"): `tripTicks` ticks of `paceMs` along pickup, stops and drop; the last lands
 *   on the drop and ends "completed".
 * In "auto" mode timers run the ticks; in "manual" mode nothing moves until a tick is stepped.
 *
 * @typedef {import('./standins/geo.mjs').LatLng} LatLng
 * @typedef {'auto' | 'manual'} SimulatorMode
 * @typedef {'accept' | 'approach' | 'boarding' | 'trip'} Phase
 * @typedef {{
 *   mode: SimulatorMode,
 *   acceptDelayMs: number,
 *   paceMs: number,
 *   boardDelayMs: number,
 *   approachTicks: number,
 *   tripTicks: number,
 *   waitingGraceMinutes: number,
 *   waitingRatePerMinute: number,
 * }} SimulatorSettings
 * @typedef {keyof typeof SIMULATOR_PRESETS} SimulatorPreset
 * @typedef {SimulatorPreset | Partial<SimulatorSettings> & { preset?: SimulatorPreset }} SimulatorOption
 * @typedef {{
 *   rideId: string, phase: Phase, tick: number, ticks: number, path: LatLng[],
 *   driverId: string | null, position: LatLng | null, timer: NodeJS.Timeout | undefined,
 *   waiting: Waiting | null,
 * }} DrivenRide
 * @typedef {{ startedAt: Date, context: string, graceMinutes: number, ratePerMinute: number }} Waiting
 */

/** Named paces: "manual" is "fast" paused. */
export const SIMULATOR_PRESETS = Object.freeze({
  realtime: Object.freeze({
    mode: 'auto', acceptDelayMs: 5000, paceMs: 1000, boardDelayMs: 5000, approachTicks: 30, tripTicks: 45,
    waitingGraceMinutes: 2.5, waitingRatePerMinute: 0.5,
  }),
  fast: Object.freeze({
    mode: 'auto', acceptDelayMs: 100, paceMs: 50, boardDelayMs: 100, approachTicks: 6, tripTicks: 8,
    waitingGraceMinutes: 2.5, waitingRatePerMinute: 0.5,
  }),
  manual: Object.freeze({
    mode: 'manual', acceptDelayMs: 100, paceMs: 50, boardDelayMs: 100, approachTicks: 6, tripTicks: 8,
    waitingGraceMinutes: 2.5, waitingRatePerMinute: 0.5,
  }),
});

/** The statuses that `step` can run a ride up to. */
export const STEP_TARGETS = Object.freeze(['confirmed', 'arrived', 'on ride', 'completed']);

const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_TICKS = 1000;
const MAX_GRACE_MINUTES = 60;
const MAX_RATE_PER_MINUTE = 100;

/** A driver further than this from the pickup is sent off from somewhere nearer. */
const APPROACH_RADIUS_M = 10_000;

/**
 * Checks settings given in part (a control request, an option), each key optional.
 * @param {unknown} input
 * @returns {{ settings: Partial<SimulatorSettings> } | { error: string }}
 */
export function readSimulatorSettings(input) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return { error: 'expected a JSON object' };
  const spec = /** @type {Record<string, unknown>} */ (input);
  /** @type {Partial<SimulatorSettings>} */
  const settings = {};
  if (spec.mode !== undefined) {
    if (spec.mode !== 'auto' && spec.mode !== 'manual') return { error: '"mode" must be "auto" or "manual"' };
    settings.mode = spec.mode;
  }
  for (const key of /** @type {const} */ (['acceptDelayMs', 'paceMs', 'boardDelayMs'])) {
    const value = spec[key];
    if (value === undefined) continue;
    if (!(typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_DELAY_MS)) {
      return { error: `"${key}" must be a whole number of milliseconds from 1 to ${MAX_DELAY_MS}` };
    }
    settings[key] = value;
  }
  for (const key of /** @type {const} */ (['approachTicks', 'tripTicks'])) {
    const value = spec[key];
    if (value === undefined) continue;
    if (!(typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_TICKS)) {
      return { error: `"${key}" must be a whole number from 1 to ${MAX_TICKS}` };
    }
    settings[key] = value;
  }
  for (const [key, max] of /** @type {const} */ ([['waitingGraceMinutes', MAX_GRACE_MINUTES], ['waitingRatePerMinute', MAX_RATE_PER_MINUTE]])) {
    const value = spec[key];
    if (value === undefined) continue;
    if (!(typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max)) {
      return { error: `"${key}" must be a number from 0 to ${max}` };
    }
    settings[key] = value;
  }
  return { settings };
}

/**
 * The settings an option of `startDevServer` stands for: a preset's name, or settings over a
 * preset ("manual" unless it names one). No option is "manual": a server started by a test moves
 * nothing unless told.
 * @param {SimulatorOption | undefined} option
 * @returns {SimulatorSettings}
 * @throws {TypeError} on an unknown preset or a bad setting
 */
export function simulatorSettings(option) {
  const isPreset = (/** @type {unknown} */ name) => typeof name === 'string' && Object.hasOwn(SIMULATOR_PRESETS, name);
  if (option === undefined) return { ...SIMULATOR_PRESETS.manual };
  if (typeof option === 'string') {
    if (!isPreset(option)) throw new TypeError(`the simulator pace is one of ${Object.keys(SIMULATOR_PRESETS).join(', ')}, not "${option}"`);
    return { ...SIMULATOR_PRESETS[option] };
  }
  const { preset = 'manual', ...rest } = option;
  if (!isPreset(preset)) throw new TypeError(`unknown simulator preset "${String(preset)}"`);
  const read = readSimulatorSettings(rest);
  if ('error' in read) throw new TypeError(`simulator: ${read.error}`);
  return { ...SIMULATOR_PRESETS[preset], ...read.settings };
}

/**
 * The pace `npm start` and `npm run dev` drive rides at: the SIMULATOR variable, "realtime"
 * when it is unset.
 * @param {string | undefined} text
 * @returns {SimulatorPreset}
 * @throws {TypeError} naming the presets
 */
export function simulatorPresetFrom(text) {
  const name = text?.trim() ?? '';
  if (name === '') return 'realtime';
  if (!Object.hasOwn(SIMULATOR_PRESETS, name)) {
    throw new TypeError(`SIMULATOR must be one of ${Object.keys(SIMULATOR_PRESETS).join(', ')}, not "${text}"`);
  }
  return /** @type {SimulatorPreset} */ (name);
}

/** A coordinate as the records write it: a decimal text, at most six decimals. */
const coordinate = (/** @type {number} */ value) => String(Number(value.toFixed(6)));

/**
 * @param {unknown} lat @param {unknown} lng texts or numbers
 * @returns {LatLng | null}
 */
function toPoint(lat, lng) {
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (lat === null || lng === null || lat === undefined || lng === undefined || lat === '' || lng === '') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, lng: longitude };
}

/** Whether an id names someone: the text "null" or an empty id, whatever the key holds, names no one. */
const isId = (/** @type {unknown} */ id) => id !== null && id !== undefined && String(id).trim() !== '' && String(id) !== 'null';

/**
 * The road through the points, cut into `count` equal stretches: `count` + 1 points, the first
 * and last exactly the ends.
 * @param {LatLng[]} through
 * @param {number} count
 * @returns {LatLng[]}
 */
function roadPoints(through, count) {
  const path = (through.length >= 2 ? planRoute(through)?.path : null) ?? through;
  if (path.length === 0) return [];
  const lengths = [0];
  for (let i = 1; i < path.length; i += 1) lengths.push(itemAt(lengths, i - 1) + haversineMetres(itemAt(path, i - 1), itemAt(path, i)));
  const total = itemAt(lengths, -1);
  /** @type {LatLng[]} */
  const points = [];
  let segment = 1;
  for (let i = 0; i <= count; i += 1) {
    const target = (total * i) / count;
    while (segment < path.length - 1 && itemAt(lengths, segment) < target) segment += 1;
    const a = itemAt(path, Math.max(0, segment - 1));
    const b = itemAt(path, Math.min(segment, path.length - 1));
    const span = (lengths[segment] ?? 0) - (lengths[segment - 1] ?? 0);
    const fraction = span > 0 ? Math.min(1, Math.max(0, (target - itemAt(lengths, segment - 1)) / span)) : 1;
    points.push({ lat: a.lat + (b.lat - a.lat) * fraction, lng: a.lng + (b.lng - a.lng) * fraction });
  }
  points[0] = { ...itemAt(path, 0) };
  points[count] = { ...itemAt(path, -1) };
  return points;
}

/**
 * Compass heading from `a` to `b`, whole degrees.
 * @param {LatLng} a @param {LatLng} b
 */
function heading(a, b) {
  const φ1 = (a.lat * Math.PI) / 180;
  const φ2 = (b.lat * Math.PI) / 180;
  const Δλ = ((b.lng - a.lng) * Math.PI) / 180;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
}

/** @param {Record<string, any>} ride */
const pickupOf = (ride) => toPoint(ride.latitude_depart, ride.longitude_depart);

/** @param {Record<string, any>} ride pickup, stops and drop, the ones that are places */
function tripOf(ride) {
  const stops = Array.isArray(ride.stops) ? ride.stops.map((stop) => toPoint(stop?.latitude, stop?.longitude)) : [];
  return [pickupOf(ride), ...stops, toPoint(ride.latitude_arrivee, ride.longitude_arrivee)].filter((point) => point !== null);
}

/**
 * @param {Record<string, any>} ride
 * @returns {Phase | null} null for a ride the simulator does not drive
 */
function phaseOf(ride) {
  switch (ride.statut) {
    case 'new':
      return 'accept';
    case 'confirmed':
      return isId(ride.id_conducteur) ? 'approach' : 'accept';
    case 'arrived':
      return 'boarding';
    case 'on ride':
      return 'trip';
    default:
      return null;
  }
}

/**
 * @param {{
 *   state: import('./state.mjs').DevState,
 *   settings: SimulatorSettings,
 *   publish: (channel: string, event: string, data: unknown) => unknown,
 *   defaultOrigin: () => string,
 *   log?: (line: string) => void,
 * }} options `publish` reaches the realtime endpoint; `defaultOrigin` is this server's address,
 *   for the images of rides that no request of the app has named an address for
 */
export function createSimulator({ state, settings, publish, defaultOrigin, log = () => {} }) {
  const initial = Object.freeze({ ...settings });
  /** @type {SimulatorSettings} */
  let current = { ...initial };
  /** @type {Map<string, DrivenRide>} */
  const driven = new Map();
  /** The address the app reached this server on, per ride, so published images point back at it. @type {Map<string, string>} */
  const origins = new Map();
  let isClosed = false;
  /** Where each driver was last published. @type {Map<string, { latitude: string, longitude: string, rotation: string }>} */
  const lastPlaces = new Map();

  /** @returns {Record<string, any>[]} */
  const seededDrivers = () => (Array.isArray(state.fixtures.drivers?.data) ? state.fixtures.drivers.data : []);
  const findDriver = (/** @type {unknown} */ id) => seededDrivers().find((driver) => String(driver.id) === String(id));
  const originOf = (/** @type {string} */ rideId) => origins.get(rideId) ?? defaultOrigin();

  /**
   * Events are best effort, as with the real service: a refused name must not stop the ride.
   * @param {string} channel @param {unknown} data
   */
  function send(channel, data, event = 'updated') {
    try {
      publish(channel, event, data);
    } catch (error) {
      log(`could not publish on ${channel}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The waiting object of the ride's current (or last) waiting period, with the ride's totals.
   * @param {DrivenRide | undefined} entry @param {Record<string, any>} ride
   */
  function waitingObject(entry, ride) {
    const waiting = entry?.waiting ?? null;
    return {
      context: waiting?.context ?? 'pre_ride',
      started_at: waiting ? waiting.startedAt.toISOString() : null,
      accruing_rate_per_minute: String(waiting?.ratePerMinute ?? current.waitingRatePerMinute),
      grace_period_minutes: String(waiting?.graceMinutes ?? current.waitingGraceMinutes),
      total_waiting_charge: typeof ride.waiting_charge === 'string' ? ride.waiting_charge : '0.00',
      total_waiting_minutes: typeof ride.waiting_minutes === 'string' ? ride.waiting_minutes : '0.00',
    };
  }

  /**
   * The driver starts waiting for the passenger: the meter runs from now.
   * @param {DrivenRide} entry @param {Record<string, any>} ride
   */
  function startWaiting(entry, ride) {
    if (entry.waiting) return;
    entry.waiting = {
      startedAt: new Date(),
      context: 'pre_ride',
      graceMinutes: current.waitingGraceMinutes,
      ratePerMinute: current.waitingRatePerMinute,
    };
    log(`ride ${ride.id} waiting started`);
    send(`ride.${ride.id}`, ok(waitingObject(entry, ride), 'Waiting started'), 'waiting_started');
  }

  /**
   * The wait is over (the passenger boarded, or the ride ended): its minutes and the charge past
   * the grace period are added to the ride's totals, which the stop event carries.
   * @param {DrivenRide} entry @param {Record<string, any>} ride
   */
  function stopWaiting(entry, ride) {
    const waiting = entry.waiting;
    if (!waiting) return;
    const now = new Date();
    const minutes = Math.max(0, (now.getTime() - waiting.startedAt.getTime()) / 60_000);
    const charge = Math.max(0, minutes - waiting.graceMinutes) * waiting.ratePerMinute;
    const before = (/** @type {unknown} */ text) => (Number.isFinite(Number(text)) && text !== null && text !== '' ? Number(text) : 0);
    ride.waiting_minutes = (before(ride.waiting_minutes) + minutes).toFixed(2);
    ride.waiting_charge = (before(ride.waiting_charge) + charge).toFixed(2);
    const object = waitingObject(entry, ride);
    entry.waiting = null;
    log(`ride ${ride.id} waiting stopped`);
    send(`ride.${ride.id}`, ok(object, 'Waiting stopped'), 'waiting_stopped');
  }

  /** @param {Record<string, any>} ride */
  function publishRide(ride) {
    const envelope = withOrigin(ok(ride, 'Ride updated'), originOf(String(ride.id)));
    send(`ride.${ride.id}`, envelope);
    if (isId(ride.id_user_app)) send(`customerNewOrder.${ride.id_user_app}`, envelope);
  }

  /**
   * Where a driver sets off for this pickup: their own start point when it is near, else a
   * point a little over a kilometre away, so a ride in Manchester is not reached from London.
   * @param {Record<string, any>} driver @param {LatLng | null} pickup
   * @returns {LatLng | null}
   */
  function startFor(driver, pickup) {
    const home = toPoint(driver.start?.latitude, driver.start?.longitude);
    if (!pickup) return home;
    if (home && haversineMetres(home, pickup) <= APPROACH_RADIUS_M) return home;
    return { lat: pickup.lat + 0.012, lng: pickup.lng - 0.014 };
  }

  /**
   * The free seeded driver with the ride's vehicle category, else any free one, else the first.
   * @param {Record<string, any>} ride
   */
  function chooseDriver(ride) {
    const busy = new Set([...driven.values()].filter((entry) => entry.rideId !== String(ride.id)).map((entry) => entry.driverId));
    const free = seededDrivers().filter((driver) => !busy.has(String(driver.id)));
    const pool = free.length > 0 ? free : seededDrivers();
    return pool.find((driver) => String(driver.vehicle_type_id) === String(ride.vehicle_type_id)) ?? pool[0];
  }

  /**
   * Puts the driver on the ride as the ride record names one (every key a text).
   * @param {Record<string, any>} ride @param {Record<string, any>} driver
   */
  function assignDriver(ride, driver) {
    const start = startFor(driver, pickupOf(ride));
    const id = String(driver.id);
    ride.id_conducteur = id;
    ride.assigned_driver_id = id;
    ride.driver = {
      id,
      nom: driver.nom ?? null,
      prenom: driver.prenom ?? null,
      phone: driver.phone ?? null,
      latitude: start ? coordinate(start.lat) : null,
      longitude: start ? coordinate(start.lng) : null,
      review_sum: driver.review_sum ?? null,
      review_count: driver.review_count ?? null,
      average_rating: driver.average_rating ?? null,
      image: driver.image ?? null,
      vehicle_details: structuredClone(driver.vehicle_details ?? null),
    };
  }

  /**
   * Stores the status on the ride with what goes with it; `extra` keys are written last, so a
   * test can send any ride (a "confirmed" whose "id_conducteur" is "null", say).
   * @param {Record<string, any>} ride @param {string} status @param {Record<string, unknown>} extra
   */
  function applyStatus(ride, status, extra) {
    const now = backEndTime(new Date());
    const namesDriver = Object.hasOwn(extra, 'id_conducteur');
    if (status === 'new') Object.assign(ride, { id_conducteur: null, assigned_driver_id: null, driver: null });
    if (status === 'confirmed' || status === 'arrived' || status === 'on ride') {
      // A status that needs a driver gets one unless the ride has one or the test names its own.
      const driver = namesDriver ? findDriver(extra.id_conducteur) : isId(ride.id_conducteur) ? undefined : chooseDriver(ride);
      if (driver) assignDriver(ride, driver);
    }
    if (status === 'confirmed') {
      if (!isId(ride.otp)) ride.otp = String(randomInt(1000, 10000));
      ride.otp_created = now;
    }
    if (status === 'arrived') ride.arrived_time = now;
    if (status === 'on ride') ride.pob_time = now;
    for (const [key, value] of Object.entries(extra)) {
      if (key !== 'id' && key !== 'statut' && key !== '__proto__') ride[key] = value;
    }
    ride.statut = status;
  }

  /** @param {DrivenRide} entry */
  function stopTimer(entry) {
    clearTimeout(entry.timer);
    entry.timer = undefined;
  }

  /** @param {DrivenRide} entry */
  function forget(entry) {
    stopTimer(entry);
    if (driven.get(entry.rideId) === entry) driven.delete(entry.rideId);
  }

  /** @param {DrivenRide} entry */
  function schedule(entry) {
    stopTimer(entry);
    if (isClosed || current.mode !== 'auto' || driven.get(entry.rideId) !== entry) return;
    const delay = entry.phase === 'accept' ? current.acceptDelayMs : entry.phase === 'boarding' ? current.boardDelayMs : current.paceMs;
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      tick(entry);
      if (driven.get(entry.rideId) === entry && entry.timer === undefined) schedule(entry);
    }, delay);
    // Never what keeps a process alive: close() clears them, and a test runner must be able to exit.
    entry.timer.unref();
  }

  /**
   * Moves the driver and publishes where they are; standing still publishes nothing.
   * @param {DrivenRide} entry @param {Record<string, any>} ride @param {LatLng | undefined} point
   */
  function moveDriver(entry, ride, point) {
    if (!point || entry.driverId === null) return;
    const from = entry.position;
    if (from && from.lat === point.lat && from.lng === point.lng) return;
    entry.position = point;
    const latitude = coordinate(point.lat);
    const longitude = coordinate(point.lng);
    if (ride.driver && typeof ride.driver === 'object') Object.assign(ride.driver, { latitude, longitude });
    const driver = findDriver(entry.driverId) ?? (ride.driver && typeof ride.driver === 'object' ? ride.driver : {});
    const user = driverUser(entry.driverId, driver, { latitude, longitude, rotation: String(from ? heading(from, point) : 0) });
    lastPlaces.set(entry.driverId, { latitude, longitude, rotation: user.rotation });
    send(`driver.${entry.driverId}`, withOrigin(ok(user, 'Driver location'), originOf(entry.rideId)));
  }

  /**
   * A user record as the driver's channel and "get-driver-details" carry it: the account without
   * any credential.
   * @param {string} id @param {Record<string, any>} driver the seeded driver or the ride's copy
   * @param {{ latitude: string | null, longitude: string | null, rotation: string }} place
   */
  function driverUser(id, driver, place) {
    const vehicle = driver.vehicle_details ?? {};
    return {
      id,
      nom: driver.nom ?? null,
      prenom: driver.prenom ?? null,
      country_code: driver.country_code ?? null,
      phone: driver.phone ?? null,
      ...place,
      email: driver.email ?? null,
      statut: 'yes',
      online: 'yes',
      photo_path: typeof driver.image === 'string' ? driver.image : '',
      user_cat: 'driver',
      brand: vehicle.brand ?? null,
      model: vehicle.model ?? null,
      color: vehicle.color ?? null,
      numberplate: vehicle.numberplate ?? null,
    };
  }

  /**
   * Takes up the ride at the phase its status stands for (or lets it go when the status is not
   * one the simulator drives), with the driver where that phase begins.
   * @param {Record<string, any>} ride
   * @returns {DrivenRide | undefined}
   */
  function follow(ride) {
    const rideId = String(ride.id);
    const phase = phaseOf(ride);
    let entry = driven.get(rideId);
    if (!phase) {
      if (entry) {
        stopWaiting(entry, ride);
        forget(entry);
      }
      return undefined;
    }
    if (!entry) {
      entry = { rideId, phase, tick: 0, ticks: 1, path: [], driverId: null, position: null, timer: undefined, waiting: null };
      driven.set(rideId, entry);
    }
    if (phase !== 'boarding') stopWaiting(entry, ride);
    const driverId = isId(ride.id_conducteur) ? String(ride.id_conducteur) : null;
    if (driverId !== entry.driverId) entry.position = null;
    Object.assign(entry, { phase, tick: 0, ticks: 1, path: [], driverId });
    const pickup = pickupOf(ride);
    if (phase === 'approach') {
      const driver = ride.driver && typeof ride.driver === 'object' ? ride.driver : {};
      const start = entry.position ?? toPoint(driver.latitude, driver.longitude) ?? startFor(findDriver(driverId) ?? {}, pickup);
      entry.ticks = current.approachTicks;
      entry.path = roadPoints([start, pickup].filter((point) => point !== null), entry.ticks);
    } else if (phase === 'trip') {
      entry.ticks = current.tripTicks;
      entry.path = roadPoints(tripOf(ride), entry.ticks);
    }
    const begin = phase === 'approach' || phase === 'trip' ? entry.path[0] : phase === 'boarding' ? pickup ?? undefined : undefined;
    moveDriver(entry, ride, begin);
    if (phase === 'boarding') startWaiting(entry, ride);
    schedule(entry);
    return entry;
  }

  /**
   * Sets the ride's status, stores it, publishes it on both channels and drives the ride on from
   * there (or stops driving it).
   * @param {Record<string, any>} ride a stored ride
   * @param {string} status
   * @param {Record<string, unknown>} [extra] keys written over the ride
   * @param {string} [origin] the address the app reached this server on
   */
  function changeStatus(ride, status, extra = {}, origin = undefined) {
    if (origin) origins.set(String(ride.id), origin);
    applyStatus(ride, status, extra);
    log(`ride ${ride.id} ${status}${isId(ride.id_conducteur) ? ` (driver ${ride.id_conducteur})` : ''}`);
    publishRide(ride);
    if (ENDED_STATUSES.includes(status)) origins.delete(String(ride.id));
    follow(ride);
    return ride;
  }

  /** @param {DrivenRide} entry */
  function tick(entry) {
    const ride = findRide(state, entry.rideId);
    const phase = ride ? phaseOf(ride) : null;
    if (!ride || !phase) {
      forget(entry);
      return;
    }
    // The ride was changed behind the simulator's back (the control API's PATCH): carry on from there.
    if (phase !== entry.phase) {
      follow(ride);
      return;
    }
    if (phase === 'accept') {
      const driver = chooseDriver(ride);
      if (driver) changeStatus(ride, 'confirmed', { id_conducteur: String(driver.id) });
      else log(`ride ${ride.id} waits: no driver is seeded`);
      return;
    }
    if (phase === 'boarding') {
      stopWaiting(entry, ride);
      changeStatus(ride, 'on ride');
      return;
    }
    entry.tick += 1;
    moveDriver(entry, ride, entry.path[entry.tick]);
    if (entry.tick >= entry.ticks) changeStatus(ride, phase === 'approach' ? 'arrived' : 'completed');
  }

  return {
    /**
     * A ride just stored by "ride-book": one for now waits for a driver; a scheduled one is left.
     * @param {Record<string, any>} ride @param {string} origin
     */
    rideBooked(ride, origin) {
      if (isClosed || ride.statut !== 'new') return;
      origins.set(String(ride.id), origin);
      follow(ride);
    },

    changeStatus,

    /**
     * Whether a stored ride is one the simulator drives or can take up.
     * @param {Record<string, any>} ride
     */
    canDrive: (ride) => phaseOf(ride) !== null,

    /**
     * Runs ticks now, in any mode: `ticks` of them, or (with `until`) as many as it takes the
     * ride to reach that status; a ride that ends stops there.
     * @param {Record<string, any> | undefined} ride one stored ride, or every driven ride
     * @param {{ ticks?: number, until?: string }} [options]
     */
    step(ride, { ticks = 1, until } = {}) {
      const entries = ride ? [driven.get(String(ride.id)) ?? follow(ride)] : [...driven.values()];
      for (const entry of entries) {
        if (!entry) continue;
        const limit = until === undefined ? ticks : MAX_TICKS;
        for (let count = 0; count < limit && driven.get(entry.rideId) === entry; count += 1) {
          if (until !== undefined && findRide(state, entry.rideId)?.statut === until) break;
          tick(entry);
        }
      }
    },

    /**
     * What "waiting-status" answers for a stored ride: whether the driver is waiting now, since
     * when and for how many seconds, with the waiting object of that period and the ride's totals.
     * @param {Record<string, any>} ride
     */
    waitingStatus(ride) {
      const entry = driven.get(String(ride.id));
      const now = new Date();
      const waiting = entry?.waiting ?? null;
      return {
        active: waiting !== null,
        current_session_elapsed_seconds: waiting ? Math.max(0, Math.floor((now.getTime() - waiting.startedAt.getTime()) / 1000)) : 0,
        ...waitingObject(entry, ride),
      };
    },

    /**
     * A seeded driver's user record where they were last published (else at their start point),
     * or undefined for an id no driver has.
     * @param {string} driverId
     */
    driverDetails(driverId) {
      const driver = findDriver(driverId);
      if (!driver) return undefined;
      const start = toPoint(driver.start?.latitude, driver.start?.longitude);
      const place = lastPlaces.get(String(driver.id)) ?? {
        latitude: start ? coordinate(start.lat) : null,
        longitude: start ? coordinate(start.lng) : null,
        rotation: '0',
      };
      return driverUser(String(driver.id), driver, place);
    },

    /** @param {Partial<SimulatorSettings>} changes */
    configure(changes) {
      current = { ...current, ...changes };
      for (const entry of driven.values()) schedule(entry);
    },

    /** What the control API shows: the mode, the pace and each driven ride's phase. */
    describe() {
      // A ride ended behind the simulator's back (the control API's PATCH) is not shown as driven.
      for (const entry of [...driven.values()]) {
        const ride = findRide(state, entry.rideId);
        if (!ride || !phaseOf(ride)) forget(entry);
      }
      const { mode, ...pace } = current;
      return {
        mode,
        pace,
        rides: [...driven.values()].map((entry) => ({
          rideId: entry.rideId,
          statut: findRide(state, entry.rideId)?.statut ?? null,
          phase: entry.phase,
          tick: entry.tick,
          ticks: entry.ticks,
          driverId: entry.driverId,
          position: entry.position ? { latitude: coordinate(entry.position.lat), longitude: coordinate(entry.position.lng) } : null,
        })),
      };
    },

    /** Drives nothing, with the settings the server started with. */
    reset() {
      for (const entry of driven.values()) stopTimer(entry);
      driven.clear();
      origins.clear();
      lastPlaces.clear();
      current = { ...initial };
    },

    /** Stops every timer for good. */
    close() {
      isClosed = true;
      for (const entry of driven.values()) stopTimer(entry);
      driven.clear();
    },

    /** How many timers are running, for the tests that check none is left behind. */
    get timers() {
      return [...driven.values()].filter((entry) => entry.timer !== undefined).length;
    },
  };
}

/** @typedef {ReturnType<typeof createSimulator>} Simulator */
