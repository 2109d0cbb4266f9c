// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline, haversineMetres } from './standins/geo.mjs';
import { useTestServer } from './testing.mjs';

/**
 * One server handle serves each suite below. Its URL is read inside get, when a request is made,
 * not while the module loads.
 */
const dev = useTestServer();

/** @param {string} path @param {Record<string, string>} [headers] */
async function get(path, headers = {}) {
  // A dropped connection makes fetch reject, and get lets that through; the drop test further down
  // relies on it.
  const response = await fetch(`${dev.server.url}${path}`, { headers });
  // A response body can be read just once, so it is taken as bytes, from which the PNG, raw text
  // and JSON checks can each take what they need.
  const buffer = Buffer.from(await response.arrayBuffer());
  // Stays null when the body does not parse, so a test that reads a field of json fails at once on
  // an unexpected HTML or image reply.
  let json = null;
  try {
    json = JSON.parse(buffer.toString('utf8'));
  } catch {
    // Tiles and raw overrides are not JSON.
  }
  return { status: response.status, headers: response.headers, buffer, json };
}

/**
 * Sent with the Google requests, except in the cases that test a missing key.
 */
const KEY = 'local-dev-google-key-not-real';
/**
 * Google's order, latitude first. The OSRM paths below write the same points longitude first, as
 * in "-0.1238,51.5308".
 */
const KINGS_CROSS = '51.5308,-0.1238';
const PADDINGTON = '51.5154,-0.1755';
const HEATHROW_T5 = '51.4723,-0.4901';
const MANCHESTER_AIRPORT = '53.3588,-2.2727';

describe('Google encoded polylines', () => {
  // The worked example of Google's format documentation.
  const documented = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  // After the first point the format stores differences in units of 0.00001 degrees: from the
  // first to the second, latitude grows by 2.2 (220000) and longitude falls by 0.75 (-75000).
  const points = [{ lat: 38.5, lng: -120.2 }, { lat: 40.7, lng: -120.95 }, { lat: 43.252, lng: -126.453 }];

  it('encodes the documented example', () => {
    expect(encodePolyline(points)).toBe(documented);
  });

  // The comparison is exact, so the decoder must give back 38.5 itself and not a sum that has
  // drifted by a floating-point error.
  it('decodes it back', () => {
    expect(decodePolyline(documented)).toEqual(points);
  });

  // The second point is one unit away on each axis, with opposite signs. The last step changes the
  // latitude by one unit and the longitude by nothing, so a zero difference is covered in the
  // middle of a path.
  it('round-trips negative, zero and sub-metre steps at five decimals', () => {
    const path = [{ lat: 0, lng: 0 }, { lat: -0.00001, lng: 0.00001 }, { lat: 51.50735, lng: -0.12776 }, { lat: 51.50736, lng: -0.12776 }];
    expect(decodePolyline(encodePolyline(path))).toEqual(path);
  });

  // The text stops after the second point's latitude. The decoder must throw rather than return
  // the one complete point, or a line cut short would pass for a shorter route.
  it('refuses a truncated text', () => {
    expect(() => decodePolyline('_p~iF~ps|U_ulL')).toThrow(RangeError);
  });
});

/** @param {string} origin @param {string} destination @param {string} [waypoints] */
const directions = (origin, destination, waypoints = 'optimize:true|') =>
  get(`/google/maps/api/directions/json?origin=${origin}&destination=${destination}&waypoints=${encodeURIComponent(waypoints)}&mode=driving&key=${KEY}`);

describe('Google Directions', () => {
  it('answers a route whose distance and duration grow with the distance between the ends', async () => {
    /** @type {[string, string][]} */
    const trips = [[KINGS_CROSS, PADDINGTON], [KINGS_CROSS, HEATHROW_T5], [KINGS_CROSS, MANCHESTER_AIRPORT]];
    const legs = [];
    // The trips run from nearest to farthest, so the collected values must already be in ascending
    // order.
    for (const [origin, destination] of trips) {
      const { json } = await directions(origin, destination);
      expect(json.status).toBe('OK');
      legs.push(json.routes[0].legs[0]);
    }
    const metres = legs.map((leg) => leg.distance.value);
    const seconds = legs.map((leg) => leg.duration.value);
    // sort works in place, so it is given a copy; sorting the array itself would compare it with
    // itself and pass whatever the order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    // A sorted list may still hold equal values; three distinct distances rule out a constant
    // answer.
    expect(new Set(metres).size).toBe(3);
    // Roads are longer than the straight line, and no faster than town traffic.
    const straight = haversineMetres({ lat: 51.5308, lng: -0.1238 }, { lat: 51.5154, lng: -0.1755 });
    // The lower bound shows that the distance is not simply the straight line, the upper one that
    // the detour stays believable.
    expect(metres[0]).toBeGreaterThan(straight * 1.2);
    expect(metres[0]).toBeLessThan(straight * 1.5);
    // 40 / 3.6 is 40 km/h in metres per second, about 11.1. A 5,000 m trip must therefore take
    // more than 450 seconds.
    expect(seconds[0]).toBeGreaterThan(metres[0] / (40 / 3.6));
    // The value is in metres while the text is in miles with one decimal, so the two must not be
    // compared as numbers.
    expect(legs[0].distance.text).toMatch(/^\d+\.\d mi$/);
    expect(legs[0].duration.text).toMatch(/^\d+ mins?$/);
  });

  it('draws the overview line from the origin through each stop to the destination, one leg per stop', async () => {
    const stop = '51.5194,-0.1270';
    // One stop splits the trip in two: origin to stop, then stop to destination.
    const { json } = await directions(KINGS_CROSS, PADDINGTON, `optimize:true|${stop}`);
    const route = json.routes[0];
    expect(route.legs).toHaveLength(2);
    const line = decodePolyline(route.overview_polyline.points);
    // Origin, stop and destination alone would make three points; more than that means the line
    // has points in between to draw.
    expect(line.length).toBeGreaterThan(3);
    expect(line[0]).toEqual({ lat: 51.5308, lng: -0.1238 });
    expect(line.at(-1)).toEqual({ lat: 51.5154, lng: -0.1755 });
    // The stop's index in the line depends on how many points are drawn before it, so it is looked
    // for anywhere.
    expect(line).toContainEqual({ lat: 51.5194, lng: -0.127 });
    expect(route.legs[0].end_location).toEqual({ lat: 51.5194, lng: -0.127 });
  });

  it('optimises the order of the stops and says so in "waypoint_order"', async () => {
    // From Euston to the Tower, out west to Paddington first and back by King's Cross is the shorter way.
    const { json } = await directions('51.5282,-0.1337', '51.5081,-0.0759', `optimize:true|${PADDINGTON}|${KINGS_CROSS}`);
    // The numbers are positions in the request's waypoint list, given in visiting order. Here
    // Paddington is 0 and King's Cross is 1.
    expect(json.routes[0].waypoint_order).toEqual([0, 1]);
    // The same stops listed the other way round must be visited in the same order, which now reads
    // [1, 0]. An answer that merely echoed the request's order would fail here.
    const reversed = await directions('51.5282,-0.1337', '51.5081,-0.0759', `optimize:true|${KINGS_CROSS}|${PADDINGTON}`);
    expect(reversed.json.routes[0].waypoint_order).toEqual([1, 0]);
  });

  it.each([
    ['no key', `/google/maps/api/directions/json?origin=${KINGS_CROSS}&destination=${PADDINGTON}`, 'REQUEST_DENIED'],
    ['no destination', `/google/maps/api/directions/json?origin=${KINGS_CROSS}&key=${KEY}`, 'INVALID_REQUEST'],
    ['an unknown place', `/google/maps/api/directions/json?origin=Atlantis&destination=${PADDINGTON}&key=${KEY}`, 'NOT_FOUND'],
    ['an ocean between', `/google/maps/api/directions/json?origin=${KINGS_CROSS}&destination=40.71,-74.0&key=${KEY}`, 'ZERO_RESULTS'],
  ])('answers %s with its status', async (_, path, status) => {
    const { status: http, json } = await get(path);
    // Google reports these failures in the body's status under HTTP 200, so a client that looks at
    // the HTTP code alone would miss them.
    expect(http).toBe(200);
    expect(json.status).toBe(status);
    expect(json.routes).toEqual([]);
  });
});

describe('Google Places autocomplete and details', () => {
  /** @param {string} input @param {string} [extra] */
  const autocomplete = (input, extra = `&components=country:uk&language=en&region=gb&key=${KEY}`) =>
    get(`/google/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}${extra}`);

  // The names are compared as a whole list, order included. Places that match equally well keep
  // the fixture's order, so reordering the fixture can break the cases with two names. "kings
  // cross" matches because apostrophes are dropped from the places' words.
  it.each([
    ['Paddington', ['Paddington Station']],
    ['kings cross', ["King's Cross St Pancras", "King's Cross Station"]],
    ['SW1A 1AA', ['Buckingham Palace']],
    ['sw1a1aa', ['Buckingham Palace']],
    ['heathrow', ['Heathrow Airport Terminal 5', 'Heathrow Airport Terminal 2']],
    ['221B Baker Street', ['Sherlock Holmes Museum']],
  ])('finds "%s"', async (input, names) => {
    const { json } = await autocomplete(input);
    expect(json.status).toBe('OK');
    expect(json.predictions.map((/** @type {any} */ item) => item.structured_formatting.main_text)).toEqual(names);
    for (const item of json.predictions) expect(item.description).toContain(item.structured_formatting.secondary_text);
  });

  // "London" matches more places than the limit, so the cap is what decides the length.
  it('lists at most five predictions', async () => {
    const { json } = await autocomplete('London');
    expect(json.predictions).toHaveLength(5);
  });

  // An undefined third column makes autocomplete fall back to its default parameters, key
  // included; the other rows replace the whole tail of the query.
  it.each([
    ['nothing matches', 'Atlantis', undefined, 'ZERO_RESULTS'],
    ['another country is asked for', 'Paddington', `&components=country:fr&key=${KEY}`, 'ZERO_RESULTS'],
    ['the key is missing', 'Paddington', '&components=country:gb', 'REQUEST_DENIED'],
  ])('answers an empty list when %s', async (_, input, extra, status) => {
    const { json } = await autocomplete(input, extra);
    expect(json).toMatchObject({ predictions: [], status });
  });

  it('gives a prediction\'s details with the postcode among its address components', async () => {
    const { json: list } = await autocomplete('Tower of London');
    // The id comes from the autocomplete reply, so this also checks that both endpoints use the
    // same ids.
    const id = list.predictions[0].place_id;
    const { json } = await get(`/google/maps/api/place/details/json?place_id=${id}&fields=geometry,formatted_address,address_components&key=${KEY}`);
    expect(json.status).toBe('OK');
    // Exactly the three requested fields may come back. Both lists are in alphabetical order, so
    // the order of the keys does not matter.
    expect(Object.keys(json.result).sort()).toEqual(['address_components', 'formatted_address', 'geometry']);
    expect(json.result.geometry.location).toEqual({ lat: 51.5081, lng: -0.0759 });
    expect(json.result.address_components).toContainEqual({ long_name: 'EC3N 4AB', short_name: 'EC3N 4AB', types: ['postal_code'] });
    expect((await get(`/google/maps/api/place/details/json?place_id=nope&key=${KEY}`)).json.status).toBe('NOT_FOUND');
  });
});

describe('Google Geocoding', () => {
  it('geocodes an address forward, keeping a house number in the address', async () => {
    const { json } = await get(`/google/maps/api/geocode/json?address=${encodeURIComponent('221B Baker Street, London NW1 6XE')}&components=country:GB&key=${KEY}`);
    expect(json.status).toBe('OK');
    const [result] = json.results;
    // The typed "Street" comes back as "St" and the country is added, so the address is rebuilt
    // from the place and not echoed.
    expect(result.formatted_address).toBe('221B Baker St, London NW1 6XE, UK');
    expect(result.address_components[0]).toEqual({ long_name: '221B', short_name: '221B', types: ['street_number'] });
    expect(result.address_components.find((/** @type {any} */ item) => item.types.includes('postal_code')).long_name).toBe('NW1 6XE');
  });

  it('turns a position into the nearest place\'s address, nothing far from every place', async () => {
    const near = await get(`/google/maps/api/geocode/json?latlng=51.50145,-0.14185&key=${KEY}`);
    expect(near.json.status).toBe('OK');
    expect(near.json.results[0].formatted_address).toBe('The Mall, London SW1A 1AA, UK');
    // A point in mid-ocean. Without a limit on the distance, the nearest seeded place would be
    // returned however far away it is.
    const far = await get(`/google/maps/api/geocode/json?latlng=0,-30&key=${KEY}`);
    expect(far.json).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('OSRM', () => {
  it('answers a GeoJSON route through the points with its length and duration', async () => {
    const { status, json } = await get('/osrm/route/v1/driving/-0.1238,51.5308;-0.1270,51.5194;-0.1755,51.5154?overview=full&geometries=geojson');
    expect(status).toBe(200);
    expect(json.code).toBe('Ok');
    const [route] = json.routes;
    expect(route.geometry.type).toBe('LineString');
    expect(route.geometry.coordinates[0]).toEqual([-0.1238, 51.5308]);
    expect(route.geometry.coordinates.at(-1)).toEqual([-0.1755, 51.5154]);
    expect(route.legs).toHaveLength(2);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for rounding in
    // the legs.
    expect(route.distance).toBeCloseTo(route.legs[0].distance + route.legs[1].distance, 0);
    expect(route.duration).toBeGreaterThan(0);
    expect(json.waypoints.map((/** @type {any} */ point) => point.location)).toHaveLength(3);
  });

  // One point alone and an unreadable point are faults of the query; two valid points with an
  // ocean between them are not, hence the separate code. Unlike Google, the failure shows in the
  // HTTP status too.
  it.each([
    ['-0.1238,51.5308', 'InvalidQuery'],
    ['-0.1238,51.5308;abc', 'InvalidQuery'],
    ['-0.1238,51.5308;-74.0,40.71', 'NoRoute'],
  ])('refuses %s with HTTP 400 and code %s', async (points, code) => {
    const { status, json } = await get(`/osrm/route/v1/driving/${points}?overview=full&geometries=geojson`);
    expect(status).toBe(400);
    expect(json.code).toBe(code);
  });
});

describe('Nominatim', () => {
  it('reverse-geocodes to the nearest place with its postcode', async () => {
    const { json, headers } = await get('/nominatim/reverse?lat=51.5155&lon=-0.1756&format=json&addressdetails=1', { 'user-agent': 'com.zenvoria.customer/0.1.0 (support@zenvoria.test)' });
    // Lets a page served from another origin read the reply in a browser.
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expect(json.display_name).toContain('Paddington Station');
    expect(json.display_name).toContain('W2 1HB');
    expect(json.address).toMatchObject({ postcode: 'W2 1HB', country_code: 'gb', city: 'London' });
    // Nominatim sends coordinates as strings, so clients have to convert them before calculating.
    expect([typeof json.lat, typeof json.lon]).toEqual(['string', 'string']);
  });

  it('searches by text', async () => {
    const { json } = await get('/nominatim/search?q=Old%20Trafford&format=json&addressdetails=1');
    expect(json).toHaveLength(1);
    expect(json[0].address.postcode).toBe('M16 0RA');
  });

  it('answers the tile-map picker\'s search as Nominatim does: a list of entries with their address', async () => {
    const { json } = await get('/nominatim/search?q=Station&format=json&addressdetails=1&limit=2');
    // The count comes from limit=2 in the query.
    expect(json).toHaveLength(2);
    for (const entry of json) {
      expect([typeof entry.lat, typeof entry.lon, typeof entry.display_name]).toEqual(['string', 'string', 'string']);
      // addresstype names the key of address that holds the entry's own name, so the two must
      // agree for a client that looks the name up that way.
      expect(entry.address[entry.addresstype]).toBe(entry.name);
    }
    // No match is an empty list, not an error object.
    expect((await get('/nominatim/search?q=Nowhere%20at%20all&format=json')).json).toEqual([]);
  });
});

describe('map tiles', () => {
  it('serves one cached PNG on the tile address scheme', async () => {
    const first = await get('/tiles/12/2046/1362.png');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one non-ASCII byte, then the letters "PNG"; subarray leaves out its end
    // index, so this reads bytes 1 to 3.
    expect(first.buffer.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect((await get('/tiles/3/1/2.png')).buffer.equals(first.buffer)).toBe(true);
    // At zoom 2 the columns run from 0 to 3, so column 4 does not exist.
    expect((await get('/tiles/2/4/0.png')).status).toBe(404);
  });
});

describe('overrides and the request log on the stand-ins', () => {
  it('answers a directions request as told, then as usual', async () => {
    // An override is used up by the first request it matches, so the second call reaches the
    // normal handler.
    await dev.control('next', { body: { path: '/google/maps/api/directions/json', body: { status: 'OVER_QUERY_LIMIT', routes: [] } } });
    expect((await directions(KINGS_CROSS, PADDINGTON)).json.status).toBe('OVER_QUERY_LIMIT');
    expect((await directions(KINGS_CROSS, PADDINGTON)).json.status).toBe('OK');
  });

  it('covers every OSRM route with the service path, and can fail it with a status or a page', async () => {
    // The override names only the start of the path; the coordinates that follow differ from route
    // to route.
    await dev.control('next', { body: { path: '/osrm/route/v1/driving', status: 503, rawBody: '<html>busy</html>' } });
    const failedRoute = await get('/osrm/route/v1/driving/-0.1238,51.5308;-0.1755,51.5154?overview=full&geometries=geojson');
    expect(failedRoute.status).toBe(503);
    expect(failedRoute.buffer.toString()).toBe('<html>busy</html>');
    // The header must be on an overridden reply as well, or a browser would hide the status from
    // the page.
    expect(failedRoute.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps the handler\'s reply under a changed status', async () => {
    // With no body given, the handler still runs and only its status is replaced.
    await dev.control('next', { body: { path: '/nominatim/reverse', status: 500 } });
    const reply = await get('/nominatim/reverse?lat=51.5155&lon=-0.1756&format=json&addressdetails=1');
    expect(reply.status).toBe(500);
    expect(reply.json.address.postcode).toBe('W2 1HB');
  });

  it('drops the connection when told', async () => {
    await dev.control('next', { body: { path: '/osrm/route/v1/driving', drop: true } });
    await expect(get('/osrm/route/v1/driving/-0.1238,51.5308;-0.1755,51.5154')).rejects.toThrow();
  });

  it('refuses a site path outside the stand-ins', async () => {
    expect((await dev.control('next', { body: { path: '/assets-dev/logo.svg', status: 500 } })).status).toBe(400);
  });

  it('logs the service requests with their queries for the tests, but not the tiles', async () => {
    // Requested first, so that its absence from the log shows it was left out.
    await get('/tiles/1/0/0.png');
    await get('/nominatim/reverse?lat=51.5155&lon=-0.1756&format=json&addressdetails=1');
    const { json } = await dev.control('requests');
    // The whole list is compared, so the log must hold nothing from earlier tests when this one
    // starts.
    expect(json.map((/** @type {any} */ entry) => entry.path)).toEqual(['/nominatim/reverse']);
    expect(json[0].query).toEqual({ lat: '51.5155', lon: '-0.1756', format: 'json', addressdetails: '1' });
  });
});
