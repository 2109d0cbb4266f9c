/*
 * Answers autocomplete, place details, geocoding and directions requests from the places that
 * `listPlaces` reads out of the handler's state. Each handler in `routes` first refuses a request
 * without a key, then checks its parameters, looks places up through the gazetteer functions and
 * shapes the hits into a reply. Failures are reported in the reply's `status` field and not by
 * throwing. Directions also turns each stop's text into a point, may reorder the waypoints, and
 * has `planRoute` compute the legs that are then put into words and encoded polylines.
 */
import { component, listPlaces, nearestPlaces, placeById, searchPlaces, words } from './gazetteer.mjs';
import { boundsOf, encodePolyline, parseLatLng, planRoute } from './geo.mjs';
import { itemAt } from '../lists.mjs';

/**
 * Google Maps Platform web services (Places autocomplete and details, Geocoding, Directions) on
 * their own paths and reply shapes, answered from the seeded places.
 *
 * @typedef {import('./gazetteer.mjs').Place} Place
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 */

const NO_KEY_MESSAGE = 'You must use an API key to authenticate each request to Google Maps Platform APIs. '
  + 'For additional information, please refer to http://g.co/dev/maps-no-account';
const MAX_PREDICTIONS = 5;
const MAX_WAYPOINTS = 25;
const METRES_PER_MILE = 1609.344;
/**
 * These names must stay in step with the keys of `SPEEDS_KMH`, because a mode that `planRoute` has
 * no speed for is quietly timed as driving.
 */
const TRAVEL_MODES = new Set(['driving', 'walking', 'bicycling', 'transit']);

/** @param {Record<string, unknown>} body */
const json = (body) => ({ json: body });

/**
 * Google answers a request without a key with HTTP 200 and "REQUEST_DENIED".
 * @param {URLSearchParams} query
 * @param {Record<string, unknown>} emptyReply the service's empty lists
 */
function refuseWithoutKey(query, emptyReply) {
  // Only the presence of a key is looked at: a missing or blank one is refused, and its value is
  // not compared with anything. The null returned otherwise tells the handler to carry on, so each
  // handler returns at once when it gets an object.
  const key = query.get('key');
  if (key === null || key.trim() === '') return json({ ...emptyReply, error_message: NO_KEY_MESSAGE, status: 'REQUEST_DENIED' });
  return null;
}

/**
 * The "components" filter ("country:gb|postal_code:..."): every seeded place is in Great
 * Britain, so a filter on another country finds nothing. Google takes "uk" for "gb".
 * @param {string | null} text
 */
function countryAllowsGb(text) {
  // No filter, or an empty one, lets every search through.
  if (!text) return true;
  // "country:fr|country:gb" becomes the pairs [country, fr] and [country, gb], of which the second
  // parts are kept. Parts with another name, such as "postal_code:X", drop out here and so never
  // restrict the result.
  const countries = text.split('|')
    .map((part) => part.split(':'))
    .filter(([name]) => name?.trim().toLowerCase() === 'country')
    .map(([, value]) => (value ?? '').trim().toLowerCase());
  // Several countries are alternatives, so one match is enough. A filter that names no country
  // leaves an empty list and passes too.
  return countries.length === 0 || countries.some((country) => country === 'gb' || country === 'uk');
}

/** @param {Place} place */
const location = (place) => ({ lat: place.lat, lng: place.lng });

/** @param {Place} place */
function viewport(place) {
  // The box has a fixed size in degrees, whatever the place's real extent. 0.0013 degrees of
  // latitude is about 145 m to the north and to the south; the width in metres shrinks towards the
  // poles.
  return {
    northeast: { lat: place.lat + 0.0013, lng: place.lng + 0.0021 },
    southwest: { lat: place.lat - 0.0013, lng: place.lng - 0.0021 },
  };
}

/** @param {Place} place */
const description = (place) => `${place.name}, ${place.formatted_address}`;

/**
 * Where the words of `input` start in `text`, as Google's "matched_substrings".
 * @param {string} text @param {string} input
 */
function matchedSubstrings(text, input) {
  // Apostrophes are swapped one for one with spaces, not removed, so that the offsets found below
  // still count characters of the original text.
  const lower = text.toLowerCase().replace(/['’]/g, ' ');
  const found = [];
  for (const word of words(input)) {
    // The character class before the word ties the match to the start of a word: "art" is not
    // found inside "smart". Only the first such place is reported for each word.
    const at = lower.search(new RegExp(`(^|[^a-z0-9])${word}`));
    // A match normally includes the character before the word, hence the + 1: in "the old mill",
    // "old" matches at 3 and is reported at 4. A word that opens the text has no such character
    // and gets 0.
    if (at >= 0) found.push({ length: word.length, offset: at === 0 && lower.startsWith(word) ? 0 : at + 1 });
  }
  // The loop runs in the order of the typed words, which may differ from their order in the text.
  return found.sort((a, b) => a.offset - b.offset);
}

/**
 * @param {Place} place
 * @param {string} input
 */
function prediction(place, input) {
  const text = description(place);
  const secondary = place.formatted_address;
  let offset = 0;
  // Each term records where it starts in the whole description; the 2 added per step is the length
  // of the ", " that `split` took out. "Mill, High St, Oban" gives the offsets 0, 6 and 15. A
  // comma inside the name makes further terms in the same way.
  const terms = text.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description: text,
    matched_substrings: matchedSubstrings(text, input),
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matchedSubstrings(place.name, input),
      secondary_text: secondary,
    },
    terms,
    types: [...place.types, 'establishment'],
  };
}

/**
 * @param {Place} place
 * @param {{ houseNumber?: string }} [options]
 */
function geocodeResult(place, { houseNumber } = {}) {
  // The components and their `types` lists are copied, so the `unshift` below, or a change to the
  // reply, does not alter the place that was passed in.
  const components = place.address_components.map((item) => ({ ...item, types: [...item.types] }));
  const route = component(place, 'route');
  // A house number counts only where the place has a street to put it on; otherwise it is ignored
  // and the place is returned as it stands.
  const hasNumber = houseNumber !== undefined && route !== undefined;
  if (hasNumber) components.unshift({ long_name: houseNumber, short_name: houseNumber, types: ['street_number'] });
  // With a house number the texts and types change, but the coordinates and the `place_id` remain
  // those of the place itself.
  return {
    address_components: components,
    formatted_address: hasNumber ? `${houseNumber} ${place.formatted_address}` : place.formatted_address,
    geometry: { location: location(place), location_type: hasNumber ? 'RANGE_INTERPOLATED' : 'ROOFTOP', viewport: viewport(place) },
    place_id: place.place_id,
    types: hasNumber ? ['street_address'] : [...place.types, 'establishment'],
  };
}

/**
 * The place a directions origin, destination or waypoint names: "lat,lng", "place_id:…" or a text.
 * @param {Place[]} places
 * @param {string} text
 * @returns {{ point: { lat: number, lng: number }, place?: Place } | null}
 */
function resolveWaypoint(places, text) {
  // The "via:" mark is dropped, so such a waypoint is handled as an ordinary stop and gets legs of
  // its own.
  const value = text.replace(/^via:/, '').trim();
  // Coordinates are tried first and need no place. A pair out of range, such as "95,10", is not
  // accepted as a point and goes on to the text search.
  const point = parseLatLng(value);
  if (point) return { point };
  if (value.startsWith('place_id:')) {
    const place = placeById(places, value.slice('place_id:'.length));
    return place ? { point: location(place), place } : null;
  }
  // The first hit is taken; with no hits `place` is undefined and the caller gets null.
  const [place] = searchPlaces(places, value);
  return place ? { point: location(place), place } : null;
}

/** @param {number} metres @param {boolean} isMetric */
export function distanceText(metres, isMetric) {
  // Kilometres keep one decimal below 100 km and none from there on: 12345 m is "12.3 km" and
  // 150000 m is "150 km".
  if (isMetric) return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(metres < 100_000 ? 1 : 0)} km`;
  const miles = metres / METRES_PER_MILE;
  // A tenth of a mile is about 161 m, so 100 m reads "328 ft" while 5000 m reads "3.1 mi".
  if (miles < 0.1) return `${Math.round(metres * 3.28084)} ft`;
  return `${miles < 100 ? miles.toFixed(1) : Math.round(miles)} mi`;
}

/** @param {number} seconds */
export function durationText(seconds) {
  // Rounding to whole minutes comes before the split into units, so 3599 s becomes "1 hour" and
  // can't come out as 60 minutes. The lower limit makes a leg of no length read "1 min".
  const minutesTotal = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(minutesTotal / 1440);
  const hours = Math.floor((minutesTotal % 1440) / 60);
  const minutes = minutesTotal % 60;
  const unit = (/** @type {number} */ count, /** @type {string} */ word) => `${count} ${word}${count === 1 ? '' : 's'}`;
  // From one day up the minutes are left out: 90000 s is 1500 minutes and gives "1 day 1 hour". A
  // unit of zero is dropped by `filter(Boolean)`.
  if (days > 0) return [unit(days, 'day'), hours > 0 ? unit(hours, 'hour') : ''].filter(Boolean).join(' ');
  if (hours > 0) return [unit(hours, 'hour'), minutes > 0 ? unit(minutes, 'min') : ''].filter(Boolean).join(' ');
  return unit(minutes, 'min');
}

/**
 * The order of waypoints that makes the route shortest (all orders up to 7 waypoints; beyond,
 * the order given).
 * @param {{ lat: number, lng: number }} origin
 * @param {{ lat: number, lng: number }[]} waypoints
 * @param {{ lat: number, lng: number }} destination
 * @returns {number[]}
 */
function bestOrder(origin, waypoints, destination) {
  // An order is a list of indexes into `waypoints`, written in the sequence in which they are
  // visited.
  const identity = waypoints.map((_, index) => index);
  // Seven waypoints mean 5040 orders, each planned as a whole route; an eighth would make it
  // 40320.
  if (waypoints.length < 2 || waypoints.length > 7) return identity;
  const length = (/** @type {number[]} */ order) => {
    const stops = [origin, ...order.map((index) => itemAt(waypoints, index)), destination];
    // An order with a leg too long for a road counts as infinitely long and so loses to one that
    // can be driven. If no order works, the given one stays and the caller's own `planRoute` call
    // reports the failure.
    return planRoute(stops)?.legs.reduce((sum, leg) => sum + leg.metres, 0) ?? Infinity;
  };
  let best = identity;
  let bestLength = length(identity);
  const permute = (/** @type {number[]} */ prefix, /** @type {number[]} */ rest) => {
    if (rest.length === 0) {
      const total = length(prefix);
      // The small margin keeps rounding differences between equal routes from changing the answer,
      // so on a tie the order found first wins, beginning with the one given.
      if (total < bestLength - 1e-6) {
        best = prefix;
        bestLength = total;
      }
      return;
    }
    // Each call gets new arrays, which is why `best` can keep `prefix` without it being changed
    // later.
    for (const [i, item] of rest.entries()) permute([...prefix, item], [...rest.slice(0, i), ...rest.slice(i + 1)]);
  };
  permute([], identity);
  return best;
}

/**
 * The address a point of a route starts or ends at: the nearest seeded place's, else the point.
 * @param {import('./gazetteer.mjs').Place[]} places @param {{ lat: number, lng: number }} point
 */
function addressNear(places, point) {
  const [nearest] = nearestPlaces(places, point, 2000);
  return nearest ? nearest.place.formatted_address : `${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;
}

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: 'maps/api/place/autocomplete/json',
    handle({ query, state }) {
      const denied = refuseWithoutKey(query, { predictions: [] });
      if (denied) return denied;
      const input = query.get('input');
      if (input === null || input.trim() === '') return json({ predictions: [], status: 'INVALID_REQUEST' });
      // A filter that rules out Great Britain skips the search and ends as "ZERO_RESULTS", not as
      // an error.
      const found = countryAllowsGb(query.get('components')) ? searchPlaces(listPlaces(state), input) : [];
      if (found.length === 0) return json({ predictions: [], status: 'ZERO_RESULTS' });
      return json({ predictions: found.slice(0, MAX_PREDICTIONS).map((place) => prediction(place, input)), status: 'OK' });
    },
  },
  {
    path: 'maps/api/place/details/json',
    handle({ query, state }) {
      const denied = refuseWithoutKey(query, { html_attributions: [] });
      if (denied) return denied;
      const id = query.get('place_id');
      if (!id) return json({ html_attributions: [], status: 'INVALID_REQUEST' });
      const place = placeById(listPlaces(state), id);
      if (!place) return json({ html_attributions: [], status: 'NOT_FOUND' });
      const full = { ...geocodeResult(place), name: place.name, url: `https://maps.google.com/?cid=${place.osm_id}`, utc_offset: 0 };
      const fields = query.get('fields');
      // Only the part before the first slash counts, so "geometry/location,name" keeps the whole
      // of `geometry` as well as `name`. Unknown names match nothing, and a missing or empty list
      // keeps every field.
      const wanted = fields ? new Set(fields.split(',').map((field) => field.trim().split('/')[0])) : null;
      const result = wanted ? Object.fromEntries(Object.entries(full).filter(([key]) => wanted.has(key))) : full;
      return json({ html_attributions: [], result, status: 'OK' });
    },
  },
  {
    path: 'maps/api/geocode/json',
    handle({ query, state }) {
      const denied = refuseWithoutKey(query, { results: [] });
      if (denied) return denied;
      const places = listPlaces(state);
      const address = query.get('address');
      const latlng = query.get('latlng');
      // When both parameters are sent, `latlng` wins and `address` is not read.
      if (latlng !== null) {
        const point = parseLatLng(latlng);
        if (!point) return json({ results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid \'latlng\' parameter.' });
        const near = nearestPlaces(places, point).slice(0, 3);
        if (near.length === 0) return json({ plus_code: {}, results: [], status: 'ZERO_RESULTS' });
        return json({ plus_code: {}, results: near.map((item) => geocodeResult(item.place)), status: 'OK' });
      }
      if (address === null || address.trim() === '') {
        return json({ results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Missing the \'address\', \'components\', \'latlng\' or \'place_id\' parameter.' });
      }
      if (!countryAllowsGb(query.get('components'))) return json({ results: [], status: 'ZERO_RESULTS' });
      // Digits with at most one letter, followed by a space: "12a High Street" gives "12a". An
      // address that is only a number has no space after it once trimmed, so it gives undefined.
      const houseNumber = /^(\d+[A-Za-z]?)\s/.exec(address.trim())?.[1];
      const found = searchPlaces(places, address);
      if (found.length === 0) return json({ results: [], status: 'ZERO_RESULTS' });
      return json({ results: [geocodeResult(itemAt(found, 0), { houseNumber })], status: 'OK' });
    },
  },
  {
    path: 'maps/api/directions/json',
    handle({ query, state }) {
      const denied = refuseWithoutKey(query, { geocoded_waypoints: [], routes: [] });
      if (denied) return denied;
      const places = listPlaces(state);
      const originText = query.get('origin');
      const destinationText = query.get('destination');
      if (!originText || !destinationText) {
        return json({ geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Missing the \'origin\' or \'destination\' parameter.' });
      }
      const mode = (query.get('mode') ?? 'driving').toLowerCase();
      if (!TRAVEL_MODES.has(mode)) {
        return json({ geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST', error_message: `Invalid request. Invalid 'mode' parameter. '${mode}' is not a valid travel mode.` });
      }
      const parts = (query.get('waypoints') ?? '').split('|');
      // The flag has to be read before the next line removes it. Any "optimize:" part is removed,
      // "optimize:false" included, so that it isn't looked up as a place.
      const optimize = parts[0]?.trim().toLowerCase() === 'optimize:true';
      if (/^optimize:/i.test(parts[0] ?? '')) parts.shift();
      // Splitting an absent parameter leaves one empty string, which this filter drops along with
      // blank parts between bars.
      const waypointTexts = parts.map((part) => part.trim()).filter((part) => part !== '');
      if (waypointTexts.length > MAX_WAYPOINTS) return json({ geocoded_waypoints: [], routes: [], status: 'MAX_WAYPOINTS_EXCEEDED' });

      // The origin stays first and the destination last, because the points are picked out by
      // position further down.
      const texts = [originText, ...waypointTexts, destinationText];
      const resolved = texts.map((text) => resolveWaypoint(places, text));
      // The statuses follow the order of the request, even if the waypoints are reordered later,
      // so a caller can tell which text was not found.
      const geocoded = resolved.map((item) => (item
        ? { geocoder_status: 'OK', ...(item.place ? { place_id: item.place.place_id, types: item.place.types } : { types: ['street_address'] }) }
        : { geocoder_status: 'ZERO_RESULTS' }));
      if (resolved.some((item) => item === null)) return json({ geocoded_waypoints: geocoded, routes: [], status: 'NOT_FOUND' });
      const points = resolved.map((item) => /** @type {NonNullable<typeof item>} */ (item).point);
      const origin = itemAt(points, 0);
      const destination = itemAt(points, -1);
      const middle = points.slice(1, -1);
      // The same list of indexes builds the route and goes out as `waypoint_order`, so the two
      // agree.
      const order = optimize ? bestOrder(origin, middle, destination) : middle.map((_, index) => index);
      const plan = planRoute([origin, ...order.map((index) => itemAt(middle, index)), destination], /** @type {any} */ (mode));
      if (!plan) return json({ geocoded_waypoints: geocoded, routes: [], status: 'ZERO_RESULTS' });

      const isMetric = query.get('units') === 'metric';
      const legs = plan.legs.map((leg) => {
        // Rounding first makes the text and the numeric value describe the same figure.
        const metres = Math.round(leg.metres);
        const seconds = Math.round(leg.seconds);
        const distance = { text: distanceText(metres, isMetric), value: metres };
        const duration = { text: durationText(seconds), value: seconds };
        return {
          distance,
          duration,
          end_address: addressNear(places, leg.to),
          end_location: { ...leg.to },
          start_address: addressNear(places, leg.from),
          start_location: { ...leg.from },
          steps: [{
            distance,
            duration,
            end_location: { ...leg.to },
            html_instructions: 'Head towards your destination',
            polyline: { points: encodePolyline(leg.path) },
            start_location: { ...leg.from },
            travel_mode: mode.toUpperCase(),
          }],
          traffic_speed_entry: [],
          via_waypoint: [],
        };
      });
      return json({
        geocoded_waypoints: geocoded,
        routes: [{
          bounds: boundsOf(plan.path),
          copyrights: 'Map data ©2025',
          legs,
          overview_polyline: { points: encodePolyline(plan.path) },
          summary: '',
          warnings: [],
          waypoint_order: order,
        }],
        status: 'OK',
      });
    },
  },
];
