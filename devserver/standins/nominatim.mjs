/*
 * Answers reverse and forward geocoding requests from the places that listPlaces returns for the
 * server state. Both handlers first read the reply options and refuse an unsupported format, then
 * pick places (the nearest to a point, or those matching a text) and pass each one to entry, which
 * builds the reply object. Reverse answers a single object and search answers an array. Nothing
 * here writes to the state, so the order of calls between requests does not matter.
 */
import { component, listPlaces, nearestPlaces, searchPlaces } from './gazetteer.mjs';

/**
 * Nominatim's "reverse" and "search" in the "json" and "jsonv2" formats.
 * @typedef {import('./gazetteer.mjs').Place} Place
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 */

const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright';
/**
 * A nation name without an entry here falls back to GB-ENG in entry.
 */
const NATION_CODES = { England: 'GB-ENG', Scotland: 'GB-SCT', Wales: 'GB-WLS', 'Northern Ireland': 'GB-NIR' };
const FORMATS = new Set(['json', 'jsonv2']);

/** @param {number} status @param {string} message */
const refuse = (status, message) => ({ status, json: { error: { code: status, message } } });

/**
 * @param {Place} place
 * @returns {[string, string]}
 */
function osmClass(place) {
  // The first match wins, so the order matters: a place typed both museum and park becomes
  // tourism/museum. The pair supplies the category and type of the reply, and the category also
  // names a key of the address.
  if (place.types.includes('airport')) return ['aeroway', 'aerodrome'];
  if (place.types.includes('train_station')) return ['railway', 'station'];
  if (place.types.includes('museum')) return ['tourism', 'museum'];
  if (place.types.includes('stadium')) return ['leisure', 'stadium'];
  if (place.types.includes('park')) return ['leisure', 'park'];
  return ['tourism', 'attraction'];
}

/**
 * @param {Place} place
 * @param {{ format: string, withAddress: boolean }} options
 */
function entry(place, { format, withAddress }) {
  const [category, type] = osmClass(place);
  const name = (/** @type {string} */ key) => component(place, key)?.long_name;
  const nation = name('administrative_area_level_1') ?? 'England';
  const county = name('administrative_area_level_2');
  const city = name('locality');
  // Parts the place lacks are left out rather than sent as undefined, and the county is dropped
  // when it equals the city so that the same name is not given twice.
  const address = {
    [category]: place.name,
    ...(name('route') ? { road: name('route') } : {}),
    ...(city ? { city } : {}),
    ...(county && county !== city ? { state_district: county } : {}),
    state: nation,
    'ISO3166-2-lvl4': NATION_CODES[/** @type {keyof typeof NATION_CODES} */ (nation)] ?? 'GB-ENG',
    ...(name('postal_code') ? { postcode: name('postal_code') } : {}),
    country: 'United Kingdom',
    country_code: 'gb',
  };
  // Missing parts stay as undefined here and are removed by filter(Boolean) before the join, so no
  // empty commas appear.
  const displayParts = [place.name, address.road, city, county !== city ? county : undefined, nation, address.postcode, 'United Kingdom'];
  return {
    place_id: place.osm_id + 1,
    licence: LICENCE,
    osm_type: 'way',
    osm_id: place.osm_id,
    // Nominatim writes coordinates as texts.
    lat: place.lat.toFixed(7),
    lon: place.lng.toFixed(7),
    ...(format === 'jsonv2' ? { category, place_rank: 30 } : { class: category }),
    type,
    importance: 0.5,
    addresstype: category,
    name: place.name,
    display_name: displayParts.filter(Boolean).join(', '),
    ...(withAddress ? { address } : {}),
    boundingbox: [
      (place.lat - 0.0013).toFixed(7), (place.lat + 0.0013).toFixed(7),
      (place.lng - 0.0021).toFixed(7), (place.lng + 0.0021).toFixed(7),
    ],
  };
}

/** @param {URLSearchParams} query */
function options(query) {
  // A request without a format counts as xml, which is not in FORMATS, so it gets null and the
  // handlers refuse it.
  const format = query.get('format') ?? 'xml';
  if (!FORMATS.has(format)) return null;
  return { format, withAddress: query.get('addressdetails') === '1' };
}

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^reverse(?:\.php)?$/,
    handle({ query, state }) {
      const chosen = options(query);
      if (!chosen) return refuse(400, 'Parameter \'format\': this local server answers only json and jsonv2.');
      const lat = Number(query.get('lat'));
      const lon = Number(query.get('lon'));
      // The null test is needed because Number(null) is 0, which would pass as a valid latitude.
      if (query.get('lat') === null || !Number.isFinite(lat) || Math.abs(lat) > 90) return refuse(400, 'Parameter \'lat\' must be a number.');
      if (query.get('lon') === null || !Number.isFinite(lon) || Math.abs(lon) > 180) return refuse(400, 'Parameter \'lon\' must be a number.');
      const [nearest] = nearestPlaces(listPlaces(state), { lat, lng: lon });
      if (!nearest) return { json: { error: 'Unable to geocode' } };
      return { json: entry(nearest.place, chosen) };
    },
  },
  {
    path: /^search(?:\.php)?$/,
    handle({ query, state }) {
      const chosen = options(query);
      if (!chosen) return refuse(400, 'Parameter \'format\': this local server answers only json and jsonv2.');
      // The separate fields count only when q is absent; an empty q still wins and finds nothing.
      const text = query.get('q') ?? [query.get('street'), query.get('city'), query.get('postalcode')].filter(Boolean).join(' ');
      const countries = query.get('countrycodes');
      // No country filter, or an empty one, lets the search run; "fr, GB" also passes, while "fr"
      // alone gives an empty list.
      const isGbAllowed = !countries || countries.toLowerCase().split(',').some((code) => code.trim() === 'gb');
      // The limit is held between 1 and 40: "100" gives 40, "-3" gives 1, and "0" or "abc" falls
      // back to 10.
      const limit = Math.min(40, Math.max(1, Number(query.get('limit') ?? 10) || 10));
      const found = isGbAllowed && text.trim() !== '' ? searchPlaces(listPlaces(state), text) : [];
      return { json: found.slice(0, limit).map((place) => entry(place, chosen)) };
    },
  },
];
