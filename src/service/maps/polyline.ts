import type { LatLng } from '@/platform/map/MapView';

/**
 * Decodes Google's encoded polyline format (the Directions reply's `overview_polyline`):
 * each coordinate is the difference from the previous one, in units of 1e-5 degrees, as
 * zig-zag encoded 5-bit chunks offset by 63. Gives nothing for text that is not a whole
 * sequence of latitude and longitude pairs.
 */
export function decodePolyline(encoded: string): LatLng[] | undefined {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readDelta = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length || shift > 30) return undefined;
      const chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) return undefined;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result & 1 ? ~(result >>> 1) : result >>> 1;
  };

  while (index < encoded.length) {
    const dLat = readDelta();
    const dLng = dLat === undefined ? undefined : readDelta();
    if (dLat === undefined || dLng === undefined) return undefined;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/**
 * A coordinate as the Google map takes it: the latitude clamped to -90..90 and the
 * longitude wrapped into -180..180, where 180 itself becomes -180.
 */
export function normaliseLatLng(point: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, point.lat));
  // Wrapping an in-range longitude would only add rounding noise.
  const lng =
    point.lng >= -180 && point.lng < 180 ? point.lng : ((((point.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}
