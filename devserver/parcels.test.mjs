// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, PAYSTACK_METHOD, paystackTransaction, signInDemo, TEST_BUILD, useTestServer } from './testing.mjs';

/**
 * Several tests register a parcel under the same transaction id, and the refusal cases expect none
 * stored under it, so each test relies on the parcels of earlier ones being gone.
 */
const dev = useTestServer();

/**
 * Sent as the photo and later compared byte for byte with what the server hands back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/** A parcel as the cart sends it: paid from the wallet (method 9), 10.00 shipping. */
const FIELDS = Object.freeze({
  id_user: '101', lat_source: '51.532', lng_source: '-0.106', lat_destination: '51.4613', lng_destination: '-0.1156',
  distance: '8.5', distance_unit: 'KM', id_payment: '9', source_adrs: 'Angel, London', destination_adrs: 'Brixton, London',
  sender_name: 'Amelia', receiver_name: 'Sam', sender_phone: '+447700900123', receiver_phone: '+447700900555', note: '',
  parcel_weight: '2', parcel_dimension: '1', parcel_type: '1', parcel_date: '28-Dec-2026', parcel_time: '10:00 AM',
  receive_date: '28-Dec-2026', receive_time: '04:00 PM', amount: '10.0', discount_id: '', transaction_id: '1766700000000000',
});

/**
 * @param {string} token
 * @param {Record<string, string>} fields
 * @param {Buffer<ArrayBuffer>[]} [photos]
 */
async function register(token, fields, photos = []) {
  // The form goes out as multipart, as photos need. The request below sets no content type of its
  // own: fetch adds it together with the boundary the server needs to split the parts.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Each photo is appended under the same repeated field name and declared as image/jpeg whatever
  // it holds. The refusal of the PDF bytes below therefore depends on the content, not on the
  // declared type.
  photos.forEach((photo, index) => form.append('parcel_image[]', new Blob([photo], { type: 'image/jpeg' }), `p${index}.jpg`));
  const response = await fetch(`${dev.server.url}/api/v1/parcel-register`, {
    method: 'POST',
    headers: { apikey: TEST_BUILD.apiKey, accesstoken: token },
    body: form,
  });
  // Only the JSON is returned, so callers tell success from refusal by its "success" and "error"
  // fields.
  return /** @type {any} */ (await response.json());
}

/** @param {string} token */
async function balance(token) {
  const reply = await callApi(dev.server, 'profilebyphone', { token, body: { phone: '7700900123', country_code: '+44' } });
  // The amount is returned as the server wrote it. Tests that expect no change compare it
  // directly; the one that works out a difference converts it to a number first.
  return /** @type {any} */ (reply.json).data.amount;
}

/** @param {string} token */
async function parcels(token) {
  const reply = await callApi(dev.server, 'get-booking-list', { token, body: { user_id: '101', booking_type: 'parcel' } });
  // A reply without data counts as an empty list, so callers can filter and map without a check.
  return /** @type {any} */ (reply.json)?.data ?? [];
}

describe('parcel categories', () => {
  it('lists the categories with their images on this server', async () => {
    const token = await signInDemo(dev.server);
    const reply = /** @type {any} */ ((await callApi(dev.server, 'get-parcel-category', { token })).json);
    expect(reply.success).toBe('success');
    // The comparison also fixes the order of the categories.
    expect(reply.data.map((/** @type {any} */ category) => category.title)).toEqual(['Documents', 'Small box', 'Fragile']);
    expect(reply.data[0].image.startsWith(dev.server.url)).toBe(true);
  });
});

describe('parcel-register', () => {
  it('stores the parcel and its photos, debits the wallet with coupon and taxes, and lists it', async () => {
    const token = await signInDemo(dev.server);
    // Read before registering, since the charge is measured as the difference between two
    // balances.
    const before = await balance(token);
    // 10.00 less PARCEL15 (15 %) = 8.50; VAT 20 % = 1.70 and the 0.50 booking fee: 10.70.
    const reply = await register(token, { ...FIELDS, discount_id: '6' }, [JPEG, JPEG]);
    expect(reply.success).toBe('success');
    // The stored amount stays the shipping price before the coupon, with the 1.50 discount (15 %
    // of 10.00) kept beside it. Taxes and the fee show only in the wallet debit.
    expect(reply.data).toMatchObject({ status: 'new', amount: '10.00', discount: '1.50', parcel_type: 'Documents', payment_status: 'yes' });
    // Subtracting decimal fractions is inexact, so the difference may be off by less than 0.005.
    expect(Number(before) - Number(await balance(token))).toBeCloseTo(10.7, 2);
    expect(reply.data.parcel_image).toHaveLength(2);
    const photo = await fetch(reply.data.parcel_image[0]);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // The photo must come back unaltered, not re-encoded or cut short.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);
    expect((await parcels(token)).map((/** @type {any} */ parcel) => parcel.id)).toContain(reply.data.id);
  });

  it('a repeat under the same transaction id stores nothing twice and charges once', async () => {
    const token = await signInDemo(dev.server);
    const first = await register(token, FIELDS);
    const afterFirst = await balance(token);
    // The very same fields are sent again, as an app would after losing the first reply. The
    // repeat must answer as a success with the first parcel's id, not as an error.
    const again = await register(token, FIELDS);
    expect(again.success).toBe('success');
    expect(again.data.id).toBe(first.data.id);
    // The balance is compared with the one after the first request, so a second debit would show
    // here.
    expect(await balance(token)).toBe(afterFirst);
    expect((await parcels(token)).filter((/** @type {any} */ parcel) => parcel.transaction_id === FIELDS.transaction_id)).toHaveLength(1);
  });

  it('a gateway payment is stored without touching the wallet', async () => {
    const token = await signInDemo(dev.server);
    const before = await balance(token);
    // The transaction id is replaced by one obtained from the Paystack helper on this server; the
    // fixed id in FIELDS belongs to the wallet cases.
    const reply = await register(token, { ...FIELDS, id_payment: PAYSTACK_METHOD, transaction_id: await paystackTransaction(dev.server) });
    expect(reply.data.payment_method).toBe('Paystack');
    expect(await balance(token)).toBe(before);
  });

  // Each row changes one thing in an otherwise valid request, so the expected message can only
  // stem from that change. The text "null" must count as a missing value, and coupon 1 is refused
  // for a parcel although coupon 6 is accepted above.
  it.each([
    ['a file that is no image', { ...FIELDS }, [Buffer.from('%PDF-1.4')], 'Each parcel image must be a file of type: jpeg, png, gif, webp.'],
    ['a missing field', { ...FIELDS, sender_name: '' }, [], 'The sender name field is required.'],
    ['a field the app sent as "null"', { ...FIELDS, lat_source: 'null' }, [], 'The lat source field is required.'],
    ['a ride coupon', { ...FIELDS, discount_id: '1' }, [], 'The coupon is not valid.'],
    ['cash', { ...FIELDS, id_payment: '1' }, [], 'Please select payment method'],
    ['someone else\'s id', { ...FIELDS, id_user: '102' }, [], 'User not found.'],
  ])('refuses %s, storing nothing', async (_name, fields, photos, error) => {
    const token = await signInDemo(dev.server);
    const reply = await register(token, fields, photos);
    // Comparing both fields as a pair makes a failing case print the server's message along with
    // the outcome.
    expect([reply.success, reply.error]).toEqual(['Failed', error]);
    // A refusal must come before anything is stored; a parcel saved and then reported as failed
    // would be found here by its transaction id.
    expect((await parcels(token)).filter((/** @type {any} */ parcel) => parcel.transaction_id === FIELDS.transaction_id)).toEqual([]);
  });
});
