// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, useTestServer } from './testing.mjs';

/**
 * Signing in here supplies dev.token, which the detail helper uses unless a test passes another
 * session.
 */
const dev = useTestServer({ signIn: true });

/** @param {unknown} body */
const detail = async (body, session = dev.token) => (await callApi(dev.server, 'get-parcel-detail', { token: session, body })).json;

describe('get-parcel-detail', () => {
  it('answers a seeded parcel as the bookings tab lists it, with photos served by address', async () => {
    await dev.control('trips/seed', { method: 'POST' });
    // The list entry is the expected value for the detail reply, so the seeding has to come first.
    const listed = (await callApi(dev.server, 'get-booking-list', { token: dev.token, body: { user_id: '101', booking_type: 'parcel' } })).json.data;
    const confirmed = listed.find((/** @type {any} */ parcel) => parcel.status === 'confirmed');

    const reply = await detail({ id_parcel: confirmed.id });
    expect(reply).toMatchObject({ success: 'success', code: 200, data: { id: confirmed.id, status: 'confirmed', driver: { id: '201' } } });
    // A deep comparison: a field added to or changed in only one of the two endpoints fails here.
    expect(reply.data).toEqual(confirmed);
    // Without this check an empty photo list would skip the loop below and pass.
    expect(reply.data.parcel_image.length).toBeGreaterThan(0);
    for (const url of reply.data.parcel_image) {
      expect(url.startsWith(dev.server.url)).toBe(true);
      const photo = await fetch(url);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it.each([
    ['an unknown parcel', { id_parcel: '9999' }, 'Parcel not found.', 404],
    ['no id', {}, 'The id parcel field is required.', 422],
  ])('refuses %s', async (_case, body, error, code) => {
    await dev.control('trips/seed', { method: 'POST' });
    // The code compared here is the one inside the JSON body; the helper drops the HTTP status.
    expect(await detail(body)).toMatchObject({ success: 'Failed', error, code, data: null });
  });

  it('needs a session', async () => {
    await dev.control('trips/seed', { method: 'POST' });
    // No token is passed, and here the refusal shows in the HTTP status itself.
    const reply = await callApi(dev.server, 'get-parcel-detail', { body: { id_parcel: '5001' } });
    expect(reply.status).toBe(401);
  });
});
