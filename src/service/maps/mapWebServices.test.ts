/*
 * Checks the Google, OSRM and Nominatim clients against a fake HTTP client: the address each
 * request asks for, and how each reply becomes a result. A table of calls puts the clients through
 * the same transport failures, since they share one way of fetching JSON. The later groups cover
 * what each service adds on top: Google's status envelope, OSRM's code and longitude-first pairs,
 * and Nominatim's address fields. Each test queues its replies on the shared fake before making
 * the call, then compares the whole result, so an extra or absent field fails it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http/HttpClient';
import { GoogleDirectionsClient } from './GoogleDirectionsClient';
import { GoogleGeocodingClient } from './GoogleGeocodingClient';
import { GooglePlacesClient } from './GooglePlacesClient';
import { NominatimClient, nominatimUserAgent } from './NominatimClient';
import { OsrmRouteClient } from './OsrmRouteClient';
import type { WebServiceResult } from './webServiceResult';

/**
 * The trailing slash matters: the clients append their path to the host without adding one.
 */
const GOOGLE = 'https://maps.test/';
const KEY = 'key-1';
/**
 * A JSON body goes with status 200 unless a test gives another, so a failing status can still
 * carry a well-formed body.
 */
const json = (value: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(value) });

let http: FakeHttpClient;

/**
 * The clients take whatever `http` holds at the time of the call, so this must run inside a test,
 * after beforeEach has made the fake. None gets a `timeoutMs`, which leaves the default time limit
 * in force.
 */
function clients() {
  const google = { http, host: GOOGLE, apiKey: () => KEY };
  return {
    places: new GooglePlacesClient(google),
    geocoding: new GoogleGeocodingClient(google),
    directions: new GoogleDirectionsClient(google),
    osrm: new OsrmRouteClient({ http, host: 'https://osrm.test/' }),
    nominatim: new NominatimClient({ http, host: 'https://nominatim.test/', userAgent: 'com.app/1.2 (ops@app.test)' }),
  };
}

/**
 * The one request of a test. It fails when there were none or several, so a test that makes two
 * calls cannot use it.
 */
function sent(): HttpRequest {
  expect(http.sent).toHaveLength(1);
  return http.sent[0] as HttpRequest;
}

beforeEach(() => {
  // A new fake for each test keeps queued replies and the list of sent requests from leaking into
  // the next.
  http = new FakeHttpClient();
  // The Google clients log any status other than "OK"; the spy keeps that out of the test output
  // and records it for the logging test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Only the timeout test fakes the clock, but resetting here restores it even when that test
  // fails halfway.
  vi.useRealTimers();
});

/**
 * Takes the clients as an argument because the table below is built while the module loads, before
 * any fake exists.
 */
type Call = (c: ReturnType<typeof clients>) => Promise<WebServiceResult<unknown>>;

/**
 * One row for each kind of request; every row goes through all five `it.each(calls)` tests below,
 * so a new request gets its address and failure checks by being added here.
 */
const calls: { name: string; call: Call; url: string }[] = [
  {
    name: 'autocomplete',
    // The "&" in the text must become %26; left as it is, it would end the input and start another
    // parameter.
    call: (c) => c.places.autocomplete('12A High St & Co, SW1A 1AA'),
    url:
      'https://maps.test/maps/api/place/autocomplete/json?input=12A%20High%20St%20%26%20Co%2C%20SW1A%201AA' +
      '&components=country:uk&language=en&region=gb&key=key-1',
  },
  {
    name: 'place details',
    // The id holds only letters and digits, so encoding leaves it as it was.
    call: (c) => c.places.details('ChIJdd4hrwug2EcRmSrV3Vo6llI'),
    url:
      'https://maps.test/maps/api/place/details/json?place_id=ChIJdd4hrwug2EcRmSrV3Vo6llI' +
      '&fields=geometry,formatted_address,address_components&key=key-1',
  },
  {
    name: 'geocode',
    // Only the address text is encoded: its comma becomes %2C, while the colon in the fixed
    // "country:GB" stays.
    call: (c) => c.geocoding.geocode('10 Downing St, London'),
    url:
      'https://maps.test/maps/api/geocode/json?address=10%20Downing%20St%2C%20London' +
      '&components=country:GB&language=en&region=gb&key=key-1',
  },
  {
    name: 'reverse geocode',
    call: (c) => c.geocoding.reverseGeocode({ lat: 51.5034, lng: -0.1276 }),
    url: 'https://maps.test/maps/api/geocode/json?latlng=51.5034,-0.1276&key=key-1',
  },
  {
    name: 'directions with two stops',
    // Latitude 52 is expected as "52.0": a whole number keeps a decimal part in the address. With
    // "optimize:true" the service may reorder the stops.
    call: (c) =>
      c.directions.directions({ lat: 51.5034, lng: -0.1276 }, { lat: 51.47, lng: -0.4543 }, [
        { lat: 51.5, lng: -0.2 },
        { lat: 52, lng: -0.3 },
      ]),
    url:
      'https://maps.test/maps/api/directions/json?origin=51.5034,-0.1276&destination=51.47,-0.4543' +
      '&waypoints=optimize:true|51.5,-0.2|52.0,-0.3&mode=driving&key=key-1',
  },
  {
    name: 'directions without stops',
    // Without stops the waypoints parameter is still sent, ending in a bare "|" after
    // "optimize:true".
    call: (c) => c.directions.directions({ lat: 51.5034, lng: -0.1276 }, { lat: 51.47, lng: -0.4543 }),
    url:
      'https://maps.test/maps/api/directions/json?origin=51.5034,-0.1276&destination=51.47,-0.4543' +
      '&waypoints=optimize:true|&mode=driving&key=key-1',
  },
  {
    name: 'directions through two stops in trip order',
    // `inOrder` takes "optimize:true" away, so the stops are driven as listed.
    call: (c) =>
      c.directions.directions({ lat: 51.5034, lng: -0.1276 }, { lat: 51.47, lng: -0.4543 }, [
        { lat: 51.5, lng: -0.2 },
        { lat: 52, lng: -0.3 },
      ], { inOrder: true }),
    url:
      'https://maps.test/maps/api/directions/json?origin=51.5034,-0.1276&destination=51.47,-0.4543' +
      '&waypoints=51.5,-0.2|52.0,-0.3&mode=driving&key=key-1',
  },
  {
    name: 'directions in trip order without stops',
    // In trip order an empty list of stops leaves the waypoints parameter out altogether, unlike
    // the optimised form above.
    call: (c) => c.directions.directions({ lat: 51.5034, lng: -0.1276 }, { lat: 51.47, lng: -0.4543 }, [], { inOrder: true }),
    url: 'https://maps.test/maps/api/directions/json?origin=51.5034,-0.1276&destination=51.47,-0.4543&mode=driving&key=key-1',
  },
  {
    name: 'OSRM route',
    // OSRM wants longitude first, so latitude 51.5034 and longitude -0.1276 are sent as
    // "-0.1276,51.5034", with ";" between points.
    call: (c) =>
      c.osrm.route([
        { lat: 51.5034, lng: -0.1276 },
        { lat: 51.5, lng: -0.2 },
        { lat: 51.47, lng: -0.4543 },
      ]),
    url: 'https://osrm.test/route/v1/driving/-0.1276,51.5034;-0.2,51.5;-0.4543,51.47?overview=full&geometries=geojson',
  },
  {
    name: 'Nominatim reverse',
    call: (c) => c.nominatim.reverse({ lat: 53.4794, lng: -2.2453 }),
    url: 'https://nominatim.test/reverse?lat=53.4794&lon=-2.2453&format=json&addressdetails=1',
  },
];

describe('every map web-service request', () => {
  it.each(calls)('$name asks for exactly its address with GET', async ({ call, url }) => {
    // An empty object is enough here: the request has gone out before the reply is read, and the
    // result is ignored.
    http.reply(json({}));
    await call(clients());
    // A partial match, since the requests also carry other fields, such as Nominatim's User-Agent
    // header.
    expect(sent()).toMatchObject({ method: 'GET', url });
  });

  it.each(calls)('$name turns a status other than 200 into httpStatus', async ({ call }) => {
    // The body claims "OK", so the failure can come only from the HTTP status, which has to be
    // looked at before the envelope.
    http.reply(json({ status: 'OK' }, 503));
    expect(await call(clients())).toEqual({ ok: false, kind: 'httpStatus', status: 503 });
  });

  it.each(calls)('$name turns a body that is not JSON into unreadable', async ({ call }) => {
    // The status is 200, so it is the parsing that fails, and the parse error must not escape as
    // an exception.
    http.reply({ status: 200, body: '<html>busy</html>' });
    expect(await call(clients())).toEqual({ ok: false, kind: 'unreadable' });
  });

  it.each(calls)('$name turns a dropped connection into offline', async ({ call }) => {
    http.reply({ networkError: 'connection reset' });
    // The transport's own message is not passed on; the caller sees only the kind.
    expect(await call(clients())).toEqual({ ok: false, kind: 'offline' });
  });

  it.each(calls)('$name gives up after 15 s with timeout and aborts the request', async ({ call }) => {
    // The clock must be faked before the call, or the request's time limit would run on a real
    // timer.
    vi.useFakeTimers();
    http.reply({ hang: true });
    let result: WebServiceResult<unknown> | undefined;
    // Not awaited, because the call cannot settle until the clock moves; the callback stores the
    // outcome for the checks on both sides of the limit.
    void call(clients()).then((value) => (result = value));
    // The async form also runs promise callbacks, which the call needs to reach its timer and
    // later to deliver its result. 14,999 ms is one short of the limit.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, kind: 'timeout' });
    // Giving up must also end the hanging request, not just stop waiting for it.
    expect(sent().signal?.aborted).toBe(true);
  });

  it('never logs the reply body or the request address', async () => {
    const log = vi.mocked(console.log);
    // Both replies contain a street address and both requests a coordinate, so logging either a
    // body or a URL would put one of the searched words in the output.
    http.reply(json({ status: 'OK', results: [{ formatted_address: '10 Downing St, London SW1A 2AA' }] }));
    await clients().geocoding.reverseGeocode({ lat: 51.5034, lng: -0.1276 });
    http.reply(json({ display_name: '1 Piccadilly, Manchester M1 1RG' }));
    await clients().nominatim.reverse({ lat: 53.4794, lng: -2.2453 });
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).not.toMatch(/Downing|Piccadilly|51\.5034|53\.4794/);
  });
});

describe('Google replies', () => {
  // The failures come from different steps. A status other than "OK" stops in the envelope check
  // and is carried along; an empty list under "OK" fails in autocomplete itself and so has no
  // `serviceStatus`; a missing status or a body that is not an object is `unreadable`.
  it.each([
    ['ZERO_RESULTS', json({ status: 'ZERO_RESULTS', predictions: [] }), { kind: 'noResult', serviceStatus: 'ZERO_RESULTS' }],
    ['OK without predictions', json({ status: 'OK', predictions: [] }), { kind: 'noResult' }],
    ['no status', json({ predictions: [] }), { kind: 'unreadable' }],
    ['a list instead of an object', json([]), { kind: 'unreadable' }],
  ])('autocomplete with %s fails as %o', async (_name, reply, expected) => {
    http.reply(reply);
    expect(await clients().places.autocomplete('ab')).toEqual({ ok: false, ...expected });
  });

  it('autocomplete gives every prediction in order, an absent place id as ""', async () => {
    // The bare string is dropped as not being an object, while the prediction without a place id
    // is kept, with "" in its place.
    http.reply(
      json({
        status: 'OK',
        predictions: [
          { description: 'High Street, London, UK', place_id: 'p1' },
          { description: 'Heathrow Airport, UK' },
          'not a prediction',
        ],
      }),
    );
    expect(await clients().places.autocomplete('h')).toEqual({
      ok: true,
      value: [
        { description: 'High Street, London, UK', placeId: 'p1' },
        { description: 'Heathrow Airport, UK', placeId: '' },
      ],
    });
  });

  // The postcode is lower case and spaced on purpose: the expected "SW1A2AA" shows that it is
  // normalised.
  const components = [
    { long_name: 'London', types: ['postal_town'] },
    { long_name: 'sw1a 2aa', types: ['postal_code'] },
  ];

  it('details read the coordinate, address and the components postcode', async () => {
    http.reply(
      json({
        status: 'OK',
        result: {
          geometry: { location: { lat: 51.5034, lng: -0.1276 } },
          formatted_address: '10 Downing St, London SW1A 2AA, UK',
          address_components: components,
        },
      }),
    );
    expect(await clients().places.details('p1')).toEqual({
      ok: true,
      value: {
        location: { lat: 51.5034, lng: -0.1276 },
        formattedAddress: '10 Downing St, London SW1A 2AA, UK',
        postcode: 'SW1A2AA',
      },
    });
  });

  // Latitude 91, longitude 200 and (0, 0) are numbers that the position check refuses. The
  // coordinates written as text fail earlier, since text is not converted to a number.
  // INVALID_REQUEST never gets as far as the result.
  it.each([
    ['no geometry', { status: 'OK', result: { formatted_address: 'x' } }, { ok: false, kind: 'unreadable' }],
    ['a latitude of 91', { status: 'OK', result: { geometry: { location: { lat: 91, lng: -0.1276 } } } }, { ok: false, kind: 'unreadable' }],
    ['a longitude of 200', { status: 'OK', result: { geometry: { location: { lat: 51.5, lng: 200 } } } }, { ok: false, kind: 'unreadable' }],
    ['the position (0, 0)', { status: 'OK', result: { geometry: { location: { lat: 0, lng: 0 } } } }, { ok: false, kind: 'unreadable' }],
    ['numbers written as text', { status: 'OK', result: { geometry: { location: { lat: '51.5', lng: '-0.12' } } } }, { ok: false, kind: 'unreadable' }],
    ['INVALID_REQUEST', { status: 'INVALID_REQUEST' }, { ok: false, kind: 'noResult', serviceStatus: 'INVALID_REQUEST' }],
  ])('details with %s fail', async (_name, body, expected) => {
    http.reply(json(body));
    // The client does not check the id, so an empty one still goes out and the reply decides the
    // outcome.
    expect(await clients().places.details('')).toEqual(expected);
  });

  it('geocode takes the first result; no results is noResult', async () => {
    // The second result sits at (0, 0), which would be `unreadable`, so success shows that only
    // the first is read. The other reply is for the second call.
    http.reply(
      json({
        status: 'OK',
        results: [
          { geometry: { location: { lat: 53.48, lng: -2.24 } }, address_components: components },
          { geometry: { location: { lat: 0, lng: 0 } } },
        ],
      }),
      json({ status: 'OK', results: [] }),
    );
    // The result has no "formatted_address", so the field is absent rather than "".
    expect(await clients().geocoding.geocode('a')).toEqual({
      ok: true,
      value: { location: { lat: 53.48, lng: -2.24 }, postcode: 'SW1A2AA' },
    });
    expect(await clients().geocoding.geocode('a')).toEqual({ ok: false, kind: 'noResult' });
  });

  it('reverse geocode gives the first formatted address and its postcode', async () => {
    // The postcode is read from the components and loses its space; the formatted address keeps
    // its own.
    http.reply(json({ status: 'OK', results: [{ formatted_address: 'Terminal 5, Hounslow TW6 2GA, UK', address_components: [{ long_name: 'TW6 2GA', types: ['postal_code'] }] }] }));
    expect(await clients().geocoding.reverseGeocode({ lat: 51.47, lng: -0.49 })).toEqual({
      ok: true,
      value: { formattedAddress: 'Terminal 5, Hounslow TW6 2GA, UK', postcode: 'TW62GA' },
    });
  });

  it('directions decode the line and sum every leg', async () => {
    // The line comes from the route's overview and the totals from its legs: 10,000 + 6,093.4 =
    // 16,093.4 metres and 1,200 + 4,230 = 5,430 seconds.
    http.reply(
      json({
        status: 'OK',
        routes: [
          {
            overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
            legs: [
              { distance: { value: 10_000 }, duration: { value: 1_200 } },
              { distance: { value: 6_093.4 }, duration: { value: 4_230 } },
            ],
          },
        ],
      }),
    );
    expect(await clients().directions.directions({ lat: 1, lng: 1 }, { lat: 2, lng: 2 })).toEqual({
      ok: true,
      value: {
        points: [
          { lat: 38.5, lng: -120.2 },
          { lat: 40.7, lng: -120.95 },
          { lat: 43.252, lng: -126.453 },
        ],
        distanceMetres: 16_093.4,
        durationSeconds: 5_430,
      },
    });
  });

  // A leg without its distance makes the whole reply `unreadable`, because skipping it would give
  // a total that is too short.
  it.each([
    ['NOT_FOUND', { status: 'NOT_FOUND', routes: [] }, { kind: 'noResult', serviceStatus: 'NOT_FOUND' }],
    ['OK without routes', { status: 'OK', routes: [] }, { kind: 'noResult' }],
    ['a broken line', { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF' }, legs: [] }] }, { kind: 'unreadable' }],
    ['a leg without its distance', { status: 'OK', routes: [{ overview_polyline: { points: '' }, legs: [{ duration: { value: 1 } }] }] }, { kind: 'unreadable' }],
  ])('directions with %s fail', async (_name, body, expected) => {
    http.reply(json(body));
    expect(await clients().directions.directions({ lat: 1, lng: 1 }, { lat: 2, lng: 2 })).toEqual({ ok: false, ...expected });
  });
});

describe('OSRM replies', () => {
  it('reads the GeoJSON line longitude first, with distance and duration', async () => {
    // Each pair is longitude then latitude, so [-0.1276, 51.5034] must come out as latitude
    // 51.5034. Swapped values would still be plausible numbers, which is why both are compared.
    http.reply(
      json({
        code: 'Ok',
        routes: [{ geometry: { type: 'LineString', coordinates: [[-0.1276, 51.5034], [-0.4543, 51.47]] }, distance: 24_500.2, duration: 1_830.5 }],
      }),
    );
    expect(await clients().osrm.route([{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }])).toEqual({
      ok: true,
      value: {
        points: [
          { lat: 51.5034, lng: -0.1276 },
          { lat: 51.47, lng: -0.4543 },
        ],
        distanceMetres: 24_500.2,
        durationSeconds: 1_830.5,
      },
    });
  });

  // The code is checked before the routes, so "NoRoute" is carried as `serviceStatus`, whereas an
  // empty list under "Ok" has none to carry. One bad pair rejects the whole line instead of
  // leaving a gap in it.
  it.each([
    ['NoRoute', { code: 'NoRoute', routes: [] }, { kind: 'noResult', serviceStatus: 'NoRoute' }],
    ['no routes', { code: 'Ok', routes: [] }, { kind: 'noResult' }],
    ['a pair that is not numbers', { code: 'Ok', routes: [{ geometry: { coordinates: [['a', 'b']] }, distance: 1, duration: 1 }] }, { kind: 'unreadable' }],
  ])('with %s fails', async (_name, body, expected) => {
    http.reply(json(body));
    expect(await clients().osrm.route([{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }])).toEqual({ ok: false, ...expected });
  });

  it('a summary asks for no line and reads the first route\'s distance and duration', async () => {
    // This route has no geometry, which `route` would call `unreadable`; `summary` must not look
    // for one.
    http.reply(json({ code: 'Ok', routes: [{ distance: 6_200, duration: 900 }], waypoints: [] }));
    expect(await clients().osrm.summary({ lat: 51.532, lng: -0.106 }, { lat: 51.4613, lng: -0.1156 })).toEqual({
      ok: true,
      value: { distanceMetres: 6_200, durationSeconds: 900 },
    });
    // "overview=false" keeps the line out of the reply, and the points are still sent longitude
    // first.
    expect(sent().url).toBe('https://osrm.test/route/v1/driving/-0.106,51.532;-0.1156,51.4613?overview=false');
  });
});

describe('Nominatim', () => {
  it('sends the app identity as User-Agent', async () => {
    http.reply(json({ display_name: 'x' }));
    await clients().nominatim.reverse({ lat: 1, lng: 2 });
    expect(sent().headers).toEqual({ 'User-Agent': 'com.app/1.2 (ops@app.test)' });
    // An empty contact leaves out the brackets and the space before them.
    expect(nominatimUserAgent({ packageId: 'com.app', appVersion: '1.2', contactEmail: '' })).toBe('com.app/1.2');
  });

  // The rows follow the town's fallbacks. With only a postcode in "address" and no "addresstype",
  // the city becomes the display name. An empty "address" without a display name gives "", and no
  // "address" at all leaves the city out. The error reply is `noResult` even though it arrives
  // with status 200.
  it.each([
    ['a postcode', { display_name: '1 Piccadilly, Manchester, M1 1RG, UK', address: { postcode: 'M1 1RG' } }, { ok: true, value: { displayName: '1 Piccadilly, Manchester, M1 1RG, UK', postcode: 'M1 1RG', city: '1 Piccadilly, Manchester, M1 1RG, UK' } }],
    ['a town', { display_name: 'Eton, Windsor', address: { town: 'Windsor' } }, { ok: true, value: { displayName: 'Eton, Windsor', city: 'Windsor' } }],
    ['no address details', { display_name: 'Somewhere' }, { ok: true, value: { displayName: 'Somewhere' } }],
    ['no display name', { address: {} }, { ok: true, value: { displayName: '', city: '' } }],
    ['its error reply', { error: 'Unable to geocode' }, { ok: false, kind: 'noResult' }],
  ])('reads a reply with %s', async (_name, body, expected) => {
    http.reply(json(body));
    expect(await clients().nominatim.reverse({ lat: 1, lng: 2 })).toEqual(expected);
  });
});

describe('Nominatim search', () => {
  it('asks for ten entries with their address, the text encoded as one query value', async () => {
    // The coordinates are text, as Nominatim writes them in search results, and must come back
    // unconverted; the stray string in the list is dropped.
    const entry = { lat: '51.5', lon: '-0.12', display_name: 'A & B', address: { city: 'London' }, addresstype: 'road' };
    http.reply(json([entry, 'not an entry']));
    expect(await clients().nominatim.search('A & B?')).toEqual({ ok: true, value: [entry] });
    // Both "&" and "?" are encoded, so the text cannot break out of the q parameter.
    expect(sent().url).toBe('https://nominatim.test/search?q=A%20%26%20B%3F&format=json&addressdetails=1&limit=10');
    expect(sent().headers).toEqual({ 'User-Agent': 'com.app/1.2 (ops@app.test)' });
  });

  // An error object is `unreadable` here, though `reverse` turns one into `noResult`: a search
  // accepts nothing but a list.
  it.each([
    ['a reply that is not a list', json({ error: 'x' }), { ok: false, kind: 'unreadable' }],
    ['a refused request', json({}, 429), { ok: false, kind: 'httpStatus', status: 429 }],
  ])('fails on %s', async (_name, reply, expected) => {
    http.reply(reply);
    expect(await clients().nominatim.search('London')).toEqual(expected);
  });
});

describe('Google reverse geocoding as placemarks', () => {
  // The short name repeats the long one unless given; only the country needs its own, for the ISO
  // code.
  const component = (long_name: string, types: string[], short_name = long_name) => ({ long_name, short_name, types });

  it('reads each result into the parts a device geocoder gives', async () => {
    // No component names a place, so the placemark's name falls back to the street, joined from
    // "10" and "Downing Street". There is no "locality" either, so the town comes from
    // "postal_town".
    http.reply(
      json({
        status: 'OK',
        results: [
          {
            address_components: [
              component('10', ['street_number']),
              component('Downing Street', ['route']),
              component('Westminster', ['sublocality', 'political']),
              component('London', ['postal_town']),
              component('Greater London', ['administrative_area_level_2', 'political']),
              component('England', ['administrative_area_level_1', 'political']),
              component('United Kingdom', ['country', 'political'], 'GB'),
              component('SW1A 2AA', ['postal_code']),
            ],
          },
        ],
      }),
    );
    // The exact comparison also shows that the empty placemark underneath adds no field beyond
    // these.
    expect(await clients().geocoding.placemarks({ lat: 51.5, lng: -0.12 })).toEqual({
      ok: true,
      value: [
        {
          name: '10 Downing Street',
          street: '10 Downing Street',
          isoCountryCode: 'GB',
          country: 'United Kingdom',
          postalCode: 'SW1A 2AA',
          administrativeArea: 'England',
          subAdministrativeArea: 'Greater London',
          locality: 'London',
          subLocality: 'Westminster',
          thoroughfare: 'Downing Street',
          subThoroughfare: '10',
        },
      ],
    });
    expect(sent().url).toBe('https://maps.test/maps/api/geocode/json?latlng=51.5,-0.12&key=key-1');
  });

  // Only ZERO_RESULTS becomes an empty list. Any other status stays a failure, so a refused key is
  // not mistaken for a place without an address.
  it.each([
    ['nothing there', { status: 'ZERO_RESULTS', results: [] }, { ok: true, value: [] }],
    ['a refused key', { status: 'REQUEST_DENIED', results: [] }, { ok: false, kind: 'noResult', serviceStatus: 'REQUEST_DENIED' }],
  ])('answers %s', async (_name, body, expected) => {
    http.reply(json(body));
    expect(await clients().geocoding.placemarks({ lat: 1, lng: 2 })).toEqual(expected);
  });
});
