import type { LatLng } from './MapView';

/*
 * The one check every position from outside the app passes before a map draws it: a driver's
 * position from the realtime channel, a ride's or parcel's places from the back end, a
 * geocoder's answer. Records keep their texts as sent; this is where those texts become the
 * numbers of a point.
 */

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A coordinate as a number: a finite number, or a text that is a plain decimal ("51.5",
 * " -0.12 ", "1e-3"); nothing for anything else ("NaN", "Infinity", "", "0x1F", null, objects).
 */
function coordinateNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

/** A latitude within ±90, as a number; nothing for any other value. */
export function readLatitude(value: unknown): number | undefined {
  const number = coordinateNumber(value);
  return number !== undefined && number >= -90 && number <= 90 ? number : undefined;
}

/** A longitude within ±180, as a number; nothing for any other value. */
export function readLongitude(value: unknown): number | undefined {
  const number = coordinateNumber(value);
  return number !== undefined && number >= -180 && number <= 180 ? number : undefined;
}

/**
 * The point a latitude and a longitude name, when both pass (numbers or decimal texts, within
 * ±90 and ±180); nothing otherwise. The pair (0, 0) is what a missing value turns into
 * somewhere upstream, never a pickup, a drop or a driver, so it is refused too.
 */
export function readPosition(lat: unknown, lng: unknown): LatLng | undefined {
  const latitude = readLatitude(lat);
  const longitude = readLongitude(lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  // -0 is drawn as 0; keep it out of ids and request texts.
  return { lat: latitude + 0, lng: longitude + 0 };
}

/** Whether a point already in numbers passes the same check. */
export function isPosition(point: LatLng): boolean {
  return readPosition(point.lat, point.lng) !== undefined;
}
