/*
 * Turns a list of coordinates in the path into a planned route in OSRM's reply form. The handler
 * checks the profile, the points and then the options, and the first problem ends the request with
 * a coded 400 reply. planRoute supplies the path and the legs; the path becomes the geometry, and
 * the legs give both the per-leg figures and the totals. No state is read or kept.
 */
import { encodePolyline, planRoute } from './geo.mjs';

/**
 * The OSRM route service ("route/v1/{profile}/{lng,lat;lng,lat;...}") with its reply shape.
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 */

const PROFILES = { driving: 'driving', car: 'driving', bike: 'bicycling', cycling: 'bicycling', foot: 'walking', walking: 'walking' };
/**
 * Longitude comes first, as in "13.4,52.5"; spaces, a plus sign or an exponent do not match.
 */
const COORDINATE = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/** @param {string} code @param {string} message */
const refuse = (code, message) => ({ status: 400, json: { code, message } });

/** @param {number} value */
const tenths = (value) => Math.round(value * 10) / 10;

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^route\/v1\/([^/]+)\/([^/]+?)(?:\.json)?$/,
    handle({ query, params }) {
      const [profile, list] = params;
      const mode = PROFILES[/** @type {keyof typeof PROFILES} */ (profile)];
      if (!mode) return refuse('InvalidService', 'Service profile not found');
      const points = [];
      // An empty list splits into one empty text, which fails the pattern and is reported at
      // position 0.
      for (const [index, text] of decodeURIComponent(list ?? '').split(';').entries()) {
        const match = COORDINATE.exec(text);
        const lng = Number(match?.[1]);
        const lat = Number(match?.[2]);
        if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          return refuse('InvalidQuery', `Query string malformed close to position ${index}`);
        }
        points.push({ lat, lng });
      }
      if (points.length < 2) return refuse('InvalidQuery', 'Number of coordinates needs to be at least two');
      const geometries = query.get('geometries') ?? 'polyline';
      if (!['polyline', 'polyline6', 'geojson'].includes(geometries)) return refuse('InvalidOptions', 'geometries must be polyline, polyline6 or geojson');
      const overview = query.get('overview') ?? 'simplified';
      if (!['simplified', 'full', 'false'].includes(overview)) return refuse('InvalidOptions', 'overview must be simplified, full or false');
      const plan = planRoute(points, /** @type {any} */ (mode));
      if (!plan) return refuse('NoRoute', 'Impossible route between points');

      // The simplified form keeps every fourth point and the last one, so a path of 10 points
      // keeps indexes 0, 4, 8 and 9 and still ends at the destination.
      const shown = overview === 'simplified' ? plan.path.filter((_, i) => i % 4 === 0 || i === plan.path.length - 1) : plan.path;
      const geometry = geometries === 'geojson'
        ? { type: 'LineString', coordinates: shown.map((point) => [Number(point.lng.toFixed(6)), Number(point.lat.toFixed(6))]) }
        : encodePolyline(shown, geometries === 'polyline6' ? 6 : 5);
      const legs = plan.legs.map((leg) => ({
        steps: [], summary: '', weight: tenths(leg.seconds), duration: tenths(leg.seconds), distance: tenths(leg.metres),
      }));
      // Totals are summed before rounding, so they can differ from the sum of the legs shown: two
      // legs of 10.04 m each show 10, but the total is 20.1.
      const distance = tenths(plan.legs.reduce((sum, leg) => sum + leg.metres, 0));
      const duration = tenths(plan.legs.reduce((sum, leg) => sum + leg.seconds, 0));
      return {
        json: {
          code: 'Ok',
          routes: [{
            ...(overview === 'false' ? {} : { geometry }),
            legs, weight_name: 'routability', weight: duration, duration, distance,
          }],
          waypoints: points.map((point) => ({
            hint: '', distance: 0, name: '', location: [Number(point.lng.toFixed(6)), Number(point.lat.toFixed(6))],
          })),
        },
      };
    },
  },
];
