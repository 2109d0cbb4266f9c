// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from './demo.mjs';
import { callApi, signInDemo, TEST_BUILD, useTestServer } from './testing.mjs';

const dev = useTestServer();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const FIELDS = { nom: 'Walker', prenom: 'Amelia', id_user: '101', email: DEMO_CUSTOMER.email, phone: '7700900123', country_code: '+44', user_type: 'customer' };

/**
 * The profile update as the app sends it: multipart, the photo as application/octet-stream.
 * @param {string} token
 * @param {Record<string, string>} fields
 * @param {Buffer<ArrayBuffer>} [photo]
 */
async function updateProfile(token, fields, photo) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (photo) form.append('image', new Blob([photo], { type: 'application/octet-stream' }), 'profile.jpg');
  const response = await fetch(`${dev.server.url}/api/v1/update-user-profile`, {
    method: 'POST',
    headers: { apikey: TEST_BUILD.apiKey, accesstoken: token },
    body: form,
  });
  return { status: response.status, json: await response.json() };
}

/** @param {string} password */
const signIn = (password) => callApi(dev.server, 'user-login', { body: { email: DEMO_CUSTOMER.email, password, user_cat: 'customer' } });

describe('update-user-profile', () => {
  it('stores the fields and the photo, and serves the photo back under the server with its type', async () => {
    const token = await signInDemo(dev.server);
    const reply = await updateProfile(token, { ...FIELDS, prenom: 'Amy', nom: ' ', phone: '7700900999' }, JPEG);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: 'success', data: { id: 101, prenom: 'Amy', nom: ' ', phone: '7700900999', accesstoken: token } });
    const photoPath = reply.json.data.photo_path;
    expect(photoPath).toMatch(new RegExp(`^${dev.server.url}/uploads/[0-9a-f]{32}\\.jpg$`));

    const photo = await fetch(photoPath);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer()).equals(JPEG)).toBe(true);

    // The shell's refresh then answers the new record.
    const refreshed = await callApi(dev.server, 'profilebyphone', { token, body: { phone: '7700900999', country_code: '+44' } });
    expect(refreshed.json.data).toMatchObject({ prenom: 'Amy', photo_path: photoPath });
  });

  it('keeps the photo when none is sent, and drops the one a new photo replaces', async () => {
    const token = await signInDemo(dev.server);
    const first = (await updateProfile(token, FIELDS, JPEG)).json.data.photo_path;
    expect((await updateProfile(token, FIELDS)).json.data.photo_path).toBe(first);
    const second = (await updateProfile(token, FIELDS, JPEG)).json.data.photo_path;
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
  });

  it.each([
    ['a file that is not an image', { fields: FIELDS, photo: Buffer.from('%PDF-1.7 not a photo') }, 'The image must be a file of type: jpeg, png, gif, webp.'],
    ["another account's id", { fields: { ...FIELDS, id_user: '999' } }, 'User not found.'],
    ['an empty first name', { fields: { ...FIELDS, prenom: '' } }, 'The first name and last name fields are required.'],
    ['an address that is none', { fields: { ...FIELDS, email: 'demo.zenvoria.test' } }, 'The email must be a valid email address.'],
  ])('refuses %s with "Failed" and changes nothing', async (_case, /** @type {{ fields: Record<string, string>, photo?: Buffer<ArrayBuffer> }} */ { fields, photo }, error) => {
    const token = await signInDemo(dev.server);
    const reply = await updateProfile(token, fields, photo);
    expect(reply.json).toMatchObject({ success: 'Failed', error, data: null });
    const users = (await dev.control('fixtures/users')).json.data;
    expect(users[0]).toMatchObject({ prenom: 'Amelia', photo_path: '{origin}/assets-dev/avatar.svg' });
    expect(dev.server.state.uploads.size).toBe(0);
  });

  it('refuses a JSON body, and keeps the photo bytes and no password out of the request log', async () => {
    const token = await signInDemo(dev.server);
    expect((await callApi(dev.server, 'update-user-profile', { token, body: FIELDS })).json).toMatchObject({ success: 'Failed' });
    await updateProfile(token, FIELDS, JPEG);
    const logged = (await dev.control('requests')).json.at(-1);
    expect(logged.json).toEqual({ fields: FIELDS, files: [{ field: 'image', fileName: 'profile.jpg', contentType: 'application/octet-stream', size: JPEG.length }] });
  });
});

describe('update-user-mdp', () => {
  /** @param {string} token @param {Record<string, string>} body */
  const change = (token, body) => callApi(dev.server, 'update-user-mdp', { token, body: { user_cat: 'customer', id_user: '101', ...body } });

  it('refuses a wrong current password with a "status" that is not "success"', async () => {
    const token = await signInDemo(dev.server);
    const reply = await change(token, { anc_mdp: 'Demo@12345', new_mdp: 'N3w secret ' });
    expect(reply.json).toMatchObject({ status: 'failed', success: 'Failed', message: 'The current password is incorrect.' });
    expect((await signIn(DEMO_CUSTOMER.password)).json.success).toBe('Success');
  });

  it('stores the new password as a fresh salted hash: the new one signs in, the old one no longer', async () => {
    const token = await signInDemo(dev.server);
    const before = (await dev.control('fixtures/users')).json.data[0].password_hash;
    const reply = await change(token, { anc_mdp: DEMO_CUSTOMER.password, new_mdp: ' N3w secret ' });
    expect(reply.json).toMatchObject({ status: 'success' });
    const after = (await dev.control('fixtures/users')).json.data[0].password_hash;
    expect(after).toMatch(/^scrypt\$/);
    expect(after).not.toBe(before);
    expect(after).not.toContain('N3w');
    expect((await signIn(DEMO_CUSTOMER.password)).json.success).toBe('Failed');
    expect((await signIn('N3w secret')).json.success).toBe('Failed');
    expect((await signIn(' N3w secret ')).json.success).toBe('Success');
    // The session that changed it goes on.
    expect((await callApi(dev.server, 'profilebyphone', { token, body: { phone: '7700900123', country_code: '+44' } })).json.success).toBe('Success');
  });

  it('masks both passwords in the request log', async () => {
    const token = await signInDemo(dev.server);
    await change(token, { anc_mdp: 'wrong', new_mdp: 'other' });
    expect((await dev.control('requests')).json.at(-1).json).toMatchObject({ anc_mdp: '***', new_mdp: '***' });
  });
});

describe('logout and user-delete', () => {
  const body = { user_id: '101', user_cat: 'customer' };
  /** @param {string} token */
  const refresh = (token) => callApi(dev.server, 'profilebyphone', { token, body: { phone: '7700900123', country_code: '+44' } });

  it('log-out ends only the session it was sent with', async () => {
    const token = await signInDemo(dev.server);
    const other = await signInDemo(dev.server);
    expect((await callApi(dev.server, 'logout', { token, body })).json).toMatchObject({ success: 'success' });
    expect((await refresh(token)).status).toBe(401);
    expect((await refresh(other)).status).toBe(200);
  });

  it('deletion removes the account and every session of it: signing in afterwards fails', async () => {
    const token = await signInDemo(dev.server);
    const other = await signInDemo(dev.server);
    expect((await callApi(dev.server, 'user-delete', { token, body })).json).toMatchObject({ success: 'success' });
    expect((await dev.control('fixtures/users')).json.data).toEqual([]);
    expect((await refresh(other)).status).toBe(401);
    expect((await signIn(DEMO_CUSTOMER.password)).json).toMatchObject({ success: 'Failed', error: 'Invalid email or password.' });
  });

  it.each(['logout', 'user-delete'])('%s refuses another account id and keeps the session', async (path) => {
    const token = await signInDemo(dev.server);
    expect((await callApi(dev.server, path, { token, body: { ...body, user_id: '7' } })).json).toMatchObject({ success: 'Failed' });
    expect((await refresh(token)).status).toBe(200);
  });
});
