import type { LatLng } from '@/platform/map/MapView';

/** The pair that means "no place chosen". */
export const NO_POINT: LatLng = Object.freeze({ lat: 0, lng: 0 });

/** Whether a place was chosen: any pair but (0, 0), so a point on the Greenwich meridian counts. */
export function isSet(point: LatLng): boolean {
  return point.lat !== 0 || point.lng !== 0;
}

/** Google's rule for a coordinate: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function normaliseGoogleLatLng(lat: number, lng: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, lat));
  // Wrapping arithmetic would disturb the last digits of a longitude already in range.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

/** The box of two points: south-west and north-east corners. */
export function boundsOf(a: LatLng, b: LatLng): { southWest: LatLng; northEast: LatLng } {
  return {
    southWest: { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
    northEast: { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
  };
}

const toRad = (degrees: number) => (degrees * Math.PI) / 180;
const toDeg = (radians: number) => (radians * 180) / Math.PI;

/** The midpoint on the great circle between two points. */
export function greatCircleMidpoint(a: LatLng, b: LatLng): LatLng {
  const lat1 = toRad(a.lat);
  const lat2 = toRad(b.lat);
  const lng1 = toRad(a.lng);
  const dLng = toRad(b.lng - a.lng);
  const bx = Math.cos(lat2) * Math.cos(dLng);
  const by = Math.cos(lat2) * Math.sin(dLng);
  const lat = Math.atan2(Math.sin(lat1) + Math.sin(lat2), Math.sqrt((Math.cos(lat1) + bx) ** 2 + by ** 2));
  const lng = lng1 + Math.atan2(by, Math.cos(lat1) + bx);
  return { lat: toDeg(lat), lng: toDeg(lng) };
}

/**
 * The camera that shows both points on a screen of `width` × `height` CSS pixels: their
 * great-circle midpoint at the Web Mercator zoom that fits the box (fractional, 0 to 18).
 */
export function cameraForPoints(a: LatLng, b: LatLng, width: number, height: number): { center: LatLng; zoom: number } {
  const { southWest, northEast } = boundsOf(a, b);
  const center = greatCircleMidpoint(southWest, northEast);
  const latSpan = northEast.lat - southWest.lat;
  const lngSpan = northEast.lng - southWest.lng;
  if (latSpan < 0.000001 || lngSpan < 0.000001) return { center, zoom: 18 };
  const latRad = (degrees: number) => {
    const sin = Math.sin(toRad(degrees));
    return Math.log((1 + sin) / (1 - sin)) / 2;
  };
  const latFraction = (latRad(northEast.lat) - latRad(southWest.lat)) / Math.PI;
  const lngFraction = (((northEast.lng - southWest.lng + 360) % 360) / 360);
  const latZoom = Math.log2((height * 0.5) / 256 / (latFraction + 0.001));
  const lngZoom = Math.log2(width / 256 / (lngFraction + 0.001));
  const zoom = Math.min(18, Math.max(0, Math.min(latZoom, lngZoom)));
  return { center, zoom };
}
