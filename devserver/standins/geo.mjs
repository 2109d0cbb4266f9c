import { itemAt } from '../lists.mjs';

/**
 * Geometry shared by the route and geocoder stand-ins: great-circle distances, Google's encoded
 * polyline format and the made-up road between two points.
 *
 * @typedef {{ lat: number, lng: number }} LatLng
 */

const EARTH_RADIUS_M = 6_371_008.8;

/** Roads are longer than the straight line between their ends. */
export const ROAD_FACTOR = 1.3;

/** Average speeds in km/h, urban traffic. */
export const SPEEDS_KMH = Object.freeze({ driving: 30, walking: 5, bicycling: 15, transit: 25 });

/** Beyond this a single leg has no road (the sea is in the way on these islands). */
export const MAX_LEG_METRES = 1_200_000;

const toRadians = (/** @type {number} */ degrees) => (degrees * Math.PI) / 180;
const toDegrees = (/** @type {number} */ radians) => (radians * 180) / Math.PI;

/**
 * @param {LatLng} a
 * @param {LatLng} b
 * @returns {number} metres along the great circle
 */
export function haversineMetres(a, b) {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Google's encoded polyline format (also OSRM's "polyline" geometry at precision 5).
 * @param {LatLng[]} points
 * @param {number} [precision] decimal digits kept, 5 for Google
 */
export function encodePolyline(points, precision = 5) {
  const factor = 10 ** precision;
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  const encodeValue = (/** @type {number} */ value) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    let chunk = '';
    while (v >= 0x20) {
      chunk += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    return chunk + String.fromCharCode(v + 63);
  };
  for (const { lat, lng } of points) {
    const latE = Math.round(lat * factor);
    const lngE = Math.round(lng * factor);
    out += encodeValue(latE - lastLat) + encodeValue(lngE - lastLng);
    lastLat = latE;
    lastLng = lngE;
  }
  return out;
}

/**
 * @param {string} text
 * @param {number} [precision]
 * @returns {LatLng[]}
 * @throws {RangeError} on a text that is not an encoded polyline
 */
export function decodePolyline(text, precision = 5) {
  const factor = 10 ** precision;
  /** @type {LatLng[]} */
  const points = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte;
    do {
      if (index >= text.length) throw new RangeError('truncated polyline');
      byte = text.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 63) throw new RangeError('not a polyline character');
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / factor, lng: lng / factor });
  }
  return points;
}

/**
 * The point a fraction of the way along the great circle from `a` to `b`.
 * @param {LatLng} a @param {LatLng} b @param {number} fraction
 * @returns {LatLng}
 */
function along(a, b, fraction) {
  const φ1 = toRadians(a.lat);
  const λ1 = toRadians(a.lng);
  const φ2 = toRadians(b.lat);
  const λ2 = toRadians(b.lng);
  const δ = haversineMetres(a, b) / EARTH_RADIUS_M;
  if (δ === 0) return { ...a };
  const A = Math.sin((1 - fraction) * δ) / Math.sin(δ);
  const B = Math.sin(fraction * δ) / Math.sin(δ);
  const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
  const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
  const z = A * Math.sin(φ1) + B * Math.sin(φ2);
  return { lat: toDegrees(Math.atan2(z, Math.hypot(x, y))), lng: toDegrees(Math.atan2(y, x)) };
}

/**
 * The made-up road of one leg: the great circle bent gently to one side, so that the line on a
 * map reads as a road rather than a ruler line. Points every ~250 m, 2 to 60 of them.
 * @param {LatLng} from @param {LatLng} to
 * @returns {LatLng[]} from first, to last
 */
export function legPath(from, to) {
  const metres = haversineMetres(from, to);
  const count = Math.max(1, Math.min(59, Math.round(metres / 250)));
  // Perpendicular offset in degrees, at most a tenth of the leg's span.
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  /** @type {LatLng[]} */
  const points = [];
  for (let i = 0; i <= count; i += 1) {
    const t = i / count;
    const base = i === 0 ? from : i === count ? to : along(from, to, t);
    const bend = Math.sin(Math.PI * t) * 0.08;
    points.push(i === 0 || i === count ? { ...base } : { lat: base.lat - dLng * bend, lng: base.lng + dLat * bend });
  }
  return points;
}

/**
 * A route through the points in order: its path and, per leg, metres and seconds that grow with
 * the leg's length.
 * @param {LatLng[]} stops at least two
 * @param {keyof typeof SPEEDS_KMH} [mode]
 * @returns {{ path: LatLng[], legs: { from: LatLng, to: LatLng, path: LatLng[], metres: number, seconds: number }[] } | null}
 *   null when a leg has no road
 */
export function planRoute(stops, mode = 'driving') {
  const speed = (SPEEDS_KMH[mode] ?? SPEEDS_KMH.driving) / 3.6;
  const legs = [];
  /** @type {LatLng[]} */
  const path = [];
  for (let i = 1; i < stops.length; i += 1) {
    const from = itemAt(stops, i - 1);
    const to = itemAt(stops, i);
    const straight = haversineMetres(from, to);
    if (straight > MAX_LEG_METRES) return null;
    const legPoints = legPath(from, to);
    const metres = straight * ROAD_FACTOR;
    legs.push({ from, to, path: legPoints, metres, seconds: metres / speed });
    path.push(...(path.length === 0 ? legPoints : legPoints.slice(1)));
  }
  return { path, legs };
}

/**
 * @param {LatLng[]} points
 * @returns {{ northeast: LatLng, southwest: LatLng }}
 */
export function boundsOf(points) {
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

/**
 * "lat,lng" as the web services take it, or null.
 * @param {unknown} text
 * @returns {LatLng | null}
 */
export function parseLatLng(text) {
  if (typeof text !== 'string') return null;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}
