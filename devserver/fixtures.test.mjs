// @vitest-environment node
// The seed data must read cleanly by the app's own records: a text key holding a number, or a
// missing required key, makes the app drop the whole reply.
import { describe, expect, it } from 'vitest';
import { loadFixtures } from './state.mjs';

/**
 * Loaded while the tests are being collected, not in a hook, because describe bodies and it.each
 * tables below read it before any test runs. The tests share this one object, so they must only
 * read it.
 */
const fixtures = /** @type {Record<string, any>} */ (loadFixtures());

describe('settings', () => {
  const data = fixtures.settings.data;

  // Keys read as optional texts: any other JSON type fails the whole settings.
  const textKeys = [
    'id', 'title', 'footer', 'email', 'website_color', 'driverapp_color', 'adminpanel_color',
    'adminpanel_sec_color', 'app_logo', 'app_logo_small', 'google_map_api_key', 'is_social_media',
    'user_ride_schedule_time_minute', 'trip_accept_reject_driver_time_sec', 'show_ride_without_destination',
    'show_ride_otp', 'show_ride_later', 'app_version', 'web_version', 'contact_us_address',
    'contact_us_phone', 'contact_us_email', 'mapType', 'delivery_charge_parcel', 'parcel_per_weight_charge',
    'creer', 'modifier', 'senderId', 'serviceJson', 'map_for_application', 'home_screen_type',
    'subscription_model', 'driver_doc_verification', 'owner_doc_verification', 'phone_otp_verification',
    'currency', 'decimal_digit', 'symbol_at_right',
  ];

  // One test per key, so a failure names the key. A missing key fails as well, its type being
  // "undefined".
  it.each(textKeys)('"%s" is a text', (key) => {
    expect(typeof data[key]).toBe('string');
  });

  it('configures the OSM map, the yellow brand, pounds on the left with 2 decimals and all services', () => {
    expect(data.map_for_application.toLowerCase()).toBe('osm');
    expect(data.website_color).toMatch(/^#FACC15$/);
    // The flag and the digit count are texts: false or 2 as JSON values would fail here.
    expect([data.currency, data.symbol_at_right, data.decimal_digit]).toEqual(['£', 'false', '2']);
    expect(data.active_services).toEqual(['ride', 'parcel', 'rental']);
  });

  it('lists taxes and the commission in their record shapes', () => {
    // Without this check an empty tax list would pass the loop below untested.
    expect(data.tax.length).toBeGreaterThan(0);
    // Sorting makes the order of keys irrelevant, but the comparison is exact: an extra key fails
    // just as a missing one does.
    for (const tax of data.tax) expect(Object.keys(tax).sort()).toEqual(['country', 'id', 'libelle', 'statut', 'type', 'value']);
    expect(Number.isInteger(data.admin_commission.id)).toBe(true);
    expect(typeof data.pusher_settings.pusher_cluster).toBe('string');
    expect(data.pusher_settings).not.toHaveProperty('pusher_secret');
  });
});

describe('language', () => {
  it('offers the nine languages with a table in the app', () => {
    const data = fixtures.language.data;
    // The order of the languages is compared too, so a new language must be added here at its
    // place in the seed.
    expect(data.map((/** @type {any} */ language) => language.code)).toEqual(['en', 'ar', 'fr', 'zh', 'ja', 'hi', 'de', 'pt', 'ru']);
    expect(data.every((/** @type {any} */ language) => language.status === 'true')).toBe(true);
    expect(data.find((/** @type {any} */ language) => language.code === 'ar').is_rtl).toBe('yes');
  });
});

describe('payment-settings', () => {
  const settings = fixtures['payment-settings'];
  const entries = ['Strip', 'Cash', 'PayFast', 'My Wallet', 'PayStack', 'FlutterWave', 'Razorpay', 'Mercadopago', 'PayPal', 'Xendit', 'OrangePay', 'Midtrans', 'Worldpay'];

  it.each(entries)('"%s" is present and enabled with a payment-method id', (key) => {
    expect(settings[key]).toMatchObject({ isEnabled: 'true', libelle: expect.any(String) });
    // Unlike "isEnabled", the id may be a text or a number, so both types are let through.
    expect(['string', 'number']).toContain(typeof settings[key].id_payment_method);
  });

  // The keys of OrangePay are taken from the seed itself, so a key added there later must be a
  // text too. The others name just the keys that matter.
  it.each([
    ['Xendit', ['isEnabled', 'libelle', 'isSandboxEnabled', 'key', 'id']],
    ['Midtrans', ['isEnabled', 'libelle', 'isSandboxEnabled', 'key', 'id']],
    ['OrangePay', Object.keys(settings.OrangePay)],
    ['Mercadopago', ['libelle']],
  ])('"%s" holds texts where the app reads text or nothing', (key, textKeys) => {
    for (const name of textKeys) expect(typeof settings[key][name], name).toBe('string');
  });

  it('names the methods as the payment screens compare them', () => {
    expect(settings.Strip.libelle).toBe('Stripe');
    expect(settings.Mercadopago.libelle).toBe('Mercado Pago');
    const names = entries.map((key) => settings[key].libelle);
    // A Set drops duplicates, so its size falls below the 13 names as soon as two methods share a
    // "libelle".
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('users', () => {
  it('seeds the demo customer in the shape the user record reads', () => {
    const demo = fixtures.users.data.find((/** @type {any} */ user) => user.email === 'demo@zenvoria.test');
    expect(demo).toMatchObject({ user_cat: 'customer', login_type: 'email', country_code: '+44' });
    expect(typeof demo.amount).toBe('string');
    expect(typeof demo.photo_path).toBe('string');
    expect(Array.isArray(demo.service_type) && Array.isArray(demo.zone_id)).toBe(true);
    expect(demo.password_hash).toMatch(/^scrypt\$/);
    // An exact count: adding or removing a key of the demo customer means changing this number
    // with it.
    expect(Object.keys(demo)).toHaveLength(57);
  });
});

describe('drivers', () => {
  const drivers = fixtures.drivers.data;
  const categories = fixtures['vehicle-categories'].data.map((/** @type {any} */ vehicle) => vehicle.id);

  it('seeds a driver per vehicle category, every key the ride record reads a text', () => {
    // The whole arrays are compared, so the drivers must stand in the order of the categories, and
    // a new category needs a driver at the same position.
    expect(drivers.map((/** @type {any} */ driver) => driver.vehicle_type_id)).toEqual(categories);
    for (const driver of drivers) {
      for (const key of ['id', 'nom', 'prenom', 'phone', 'image', 'review_sum', 'review_count', 'average_rating']) {
        expect(typeof driver[key], `${driver.id} ${key}`).toBe('string');
      }
      // Covers whatever keys the vehicle has, while the next check only asks that the named ones
      // are among them.
      for (const value of Object.values(driver.vehicle_details)) expect(typeof value).toBe('string');
      expect(Object.keys(driver.vehicle_details)).toEqual(expect.arrayContaining(['brand', 'model', 'numberplate', 'image', 'pin_number', 'council_registration_number']));
      // The seed keeps the literal "{origin}" instead of a host, as the address of the server is
      // not known when the data is written.
      expect(driver.image).toMatch(/^\{origin\}\/assets-dev\//);
    }
  });

  it('starts every driver in central London', () => {
    for (const { start } of drivers) {
      // Number() accepts the coordinates as text or number. A swapped pair fails: a latitude of
      // -0.12 is far below 51.45.
      expect(Number(start.latitude)).toBeGreaterThan(51.45);
      expect(Number(start.latitude)).toBeLessThan(51.56);
      expect(Number(start.longitude)).toBeGreaterThan(-0.25);
      expect(Number(start.longitude)).toBeLessThan(0);
    }
  });
});

describe('places', () => {
  const places = fixtures.places.data;
  // One or two letters, a digit, an optional letter or digit, one space, then a digit and two
  // letters. "SW1A 1AA" and "M1 1AE" match; lower case or a missing space does not.
  const UK_POSTCODE = /^[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}$/;

  it('seeds at least 30 UK places with distinct ids, a postcode, a locality and the country', () => {
    expect(places.length).toBeGreaterThanOrEqual(30);
    expect(new Set(places.map((/** @type {any} */ place) => place.place_id)).size).toBe(places.length);
    for (const place of places) {
      // A component can carry several types, so they are flattened into one list. This check comes
      // first because the lookups below would throw on a place without a postcode or country,
      // without naming the place.
      const types = place.address_components.flatMap((/** @type {any} */ item) => item.types);
      expect(types, place.name).toEqual(expect.arrayContaining(['postal_code', 'locality', 'country']));
      const postcode = place.address_components.find((/** @type {any} */ item) => item.types.includes('postal_code')).long_name;
      expect(postcode, place.name).toMatch(UK_POSTCODE);
      // The address line repeats the postcode, so editing one without the other fails here.
      expect(place.formatted_address, place.name).toContain(postcode);
      expect(place.address_components.find((/** @type {any} */ item) => item.types.includes('country')).short_name).toBe('GB');
      // Great Britain's box: a slip of sign or order would put a place in the sea.
      expect(place.lat, place.name).toBeGreaterThan(49.9);
      expect(place.lat, place.name).toBeLessThan(58.7);
      expect(place.lng, place.name).toBeGreaterThan(-6.5);
      expect(place.lng, place.name).toBeLessThan(1.8);
      // Place ids travel unencoded in a query.
      expect(place.place_id).toMatch(/^[A-Za-z0-9_-]+$/);
    }
  });
});

describe('vehicle categories and coupons', () => {
  it('keeps the categories\' 17 keys with their rates as decimal texts', () => {
    for (const vehicle of fixtures['vehicle-categories'].data) {
      expect(Object.keys(vehicle)).toHaveLength(17);
      for (const key of ['delivery_charges', 'minimum_delivery_charges', 'minimum_delivery_charges_within']) {
        // Digits with an optional fraction: "5" and "5.50" pass, while "5.", ".5", "-1" and an
        // empty text fail.
        expect(vehicle[key]).toMatch(/^\d+(\.\d+)?$/);
      }
    }
  });

  it('writes every coupon key as text or null, a number there would fail the whole list', () => {
    for (const coupon of fixtures.discounts.data) {
      expect(Object.keys(coupon)).toHaveLength(11);
      for (const value of Object.values(coupon)) expect(value === null || typeof value === 'string').toBe(true);
    }
  });

  it('names only seeded vehicles in the minimum fares', () => {
    // The rules hold the vehicle id as a number, and Set.has does not convert: 3 would never be
    // found among texts such as "3". Hence the ids are turned into numbers first.
    const ids = new Set(fixtures['vehicle-categories'].data.map((/** @type {any} */ vehicle) => Number(vehicle.id)));
    for (const rule of fixtures['postcode-minimum-fares'].data) expect(ids.has(rule.vehicle_type_id)).toBe(true);
  });
});
