import { haversineMetres } from './geo.mjs';

/**
 * The seeded places ("places" fixture) that every geocoder and place stand-in answers from.
 *
 * @typedef {{ long_name: string, short_name: string, types: string[] }} AddressComponent
 * @typedef {{
 *   place_id: string, name: string, formatted_address: string, address_components: AddressComponent[],
 *   lat: number, lng: number, types: string[], osm_id: number,
 * }} Place
 */

/**
 * @param {import('../state.mjs').DevState} state
 * @returns {Place[]}
 */
export function listPlaces(state) {
  const data = state.fixtures.places?.data;
  return Array.isArray(data) ? data : [];
}

/**
 * @param {Place} place
 * @param {string} type e.g. "postal_code"
 */
export function component(place, type) {
  return place.address_components.find((item) => item.types.includes(type));
}

/**
 * Lower case, apostrophes dropped, everything else that is not a letter or digit a word break.
 * @param {string} text
 * @returns {string[]}
 */
export function words(text) {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** @param {Place} place */
const searchableWords = (place) => new Set([
  ...words(place.name),
  ...words(place.formatted_address),
  ...place.address_components.flatMap((item) => [...words(item.long_name), ...words(item.short_name)]),
  // A postcode typed without its space ("sw1a1aa") finds it too.
  ...words((component(place, 'postal_code')?.long_name ?? '').replace(/\s+/g, '')),
]);

/**
 * The places whose text holds every word of `query`, each as the start of one of its words;
 * a leading house number that matches nothing is passed over, as a street search is.
 * Best first: name matches, then the seed order.
 * @param {Place[]} places
 * @param {string} query
 * @returns {Place[]}
 */
export function searchPlaces(places, query) {
  const all = words(query);
  if (all.length === 0) return [];
  const matchesAll = (/** @type {Set<string>} */ own, /** @type {string[]} */ wanted) =>
    wanted.every((word) => [...own].some((candidate) => candidate.startsWith(word)));
  const scored = [];
  for (const [index, place] of places.entries()) {
    const own = searchableWords(place);
    let wanted = all;
    if (!matchesAll(own, wanted) && /^\d+[a-z]?$/.test(all[0] ?? '') && all.length > 1) wanted = all.slice(1);
    if (!matchesAll(own, wanted)) continue;
    const nameWords = words(place.name);
    const isNameMatch = wanted.every((word) => nameWords.some((candidate) => candidate.startsWith(word)));
    scored.push({ place, rank: isNameMatch ? 0 : 1, index });
  }
  return scored.sort((a, b) => a.rank - b.rank || a.index - b.index).map((item) => item.place);
}

/**
 * @param {Place[]} places
 * @param {string} id
 */
export function placeById(places, id) {
  return places.find((place) => place.place_id === id);
}

/**
 * The seeded places nearest to a point, nearest first, within `withinMetres`.
 * @param {Place[]} places
 * @param {{ lat: number, lng: number }} point
 * @param {number} [withinMetres]
 * @returns {{ place: Place, metres: number }[]}
 */
export function nearestPlaces(places, point, withinMetres = 100_000) {
  return places
    .map((place) => ({ place, metres: haversineMetres(point, place) }))
    .filter((item) => item.metres <= withinMetres)
    .sort((a, b) => a.metres - b.metres);
}
