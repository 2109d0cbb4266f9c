/*
 * Drives the app's profile tab in a browser against a development back end, from the plain listing
 * of the customer through to log-out and account deletion. Most journeys start signed in on the
 * tab through one shared helper, then check the result on two sides: what the screen shows, and
 * what the back end recorded or the device stored. The photo journey builds its own PNG in memory
 * and reads the size back from the JPEG the back end serves. Steps that end a session wait for the
 * sign-in screen before anything else, since the following sign-in needs that screen.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { hashPassword } from '../devserver/passwords.mjs';
import { expect, readPreference, test, type Backend } from './fixtures';
import { DEMO_CUSTOMER, seedReturningDevice, signIn, signInAsDemo } from './session';

/**
 * The preferences that make up a session, expected to be null after a log-out and after an account
 * deletion. Theme, language and onboarding keys are left out on purpose: the log-out test expects
 * those to survive, because they belong to the device and not to the customer.
 */
const SESSION_KEYS = ['accesstoken', 'isLogin', 'userData', 'userId'];

/** A PNG of the given size, written here so the journey needs no image file. */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG prescribes, in its bit-reversed form, one entry for each
  // byte value. JavaScript's XOR gives a signed 32-bit number, so the closing `>>> 0` turns the
  // entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. The index is
  // masked to 0..255 and so falls inside the table; `?? 0` is there for the type checker. Without
  // the last `>>> 0` the result could be negative, and writeUInt32BE would throw on it.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together, so an IEND with no data has length 0 and still
  // carries a checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Bytes 10 to 12 stay zero from the allocation, which PNG reads as deflate compression, the
  // standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is one filter byte followed by three bytes a pixel. The filter byte keeps the zero of
  // the allocation, meaning "unfiltered". At 1600 by 1200 a row takes 4801 bytes, and the whole
  // buffer 5,761,200.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the full rows above, this row's filter byte and the pixels to the left. At width
      // 1600, the pixel x = 2, y = 1 starts at 4801 + 1 + 6 = 4808.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // The quotient stays below 255 because x stops short of the width, and the buffer drops the
      // fraction when storing: x = 800 of 1600 gives 127.5, stored as 127.
      rows[at] = (x * 255) / width;
      rows[at + 1] = (y * 255) / height;
      rows[at + 2] = 160;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The width and height of a JPEG, from its start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, which has no length field, so that `at` stands on
  // the first real segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // The frame segment holds marker (2 bytes), length (2), sample precision (1), height (2) and
    // width (2), which puts height at +5 and width at +7. The range stops at 0xc3 because 0xc4
    // marks a Huffman table, not a frame.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the two of the marker, hence the extra
    // 2. A wrong step here would land inside segment data and read arbitrary bytes as a marker.
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** A second customer on the back end, to sign in after the demo customer leaves the device. */
async function addCustomer(backend: Backend, email: string, password: string): Promise<void> {
  // The new record is a copy of the first user with its identity overwritten, so it has whatever
  // other fields the back end expects of a customer. It is appended, which keeps the demo customer
  // at index 0, where the photo test also looks for it. The id 202 reappears in the call channel's
  // name.
  const users = (await backend.fixture('users')) as { data: Record<string, unknown>[] };
  const demo = users.data[0] ?? {};
  const other = { ...demo, id: 202, email, prenom: 'Oliver', nom: 'Stone', phone: '7700900456', password_hash: hashPassword(password) };
  await backend.putFixture('users', { ...users, data: [...users.data, other] });
}

/**
 * Needs the tab bar on screen, so after a reload the tests wait for the dashboard first and then
 * call this.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/**
 * The device is seeded before the first load, so the app starts up with those preferences already
 * in place. Tests that need their own theme preference repeat these steps by hand.
 */
async function signedInOnProfile(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await openProfileTab(page);
}

/**
 * Must start on the profile tab. It returns once the sign-in screen is visible, so a caller can
 * sign in again at once; a log-out that is expected to fail cannot use it.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-sheet-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('the profile tab shows the signed-in customer', async ({ page, policyViolations }) => {
  // The terms the last row opens carry event attributes.
  policyViolations.allowEventAttributeRefusals();
  await signedInOnProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Amelia Walker');
  await expect(page.getByTestId('profile-email')).toHaveText(DEMO_CUSTOMER.email);
  await expect(page.getByTestId('profile-phone')).toHaveText('+44 7700900123');
  await expect(page.getByTestId('profile-photo')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('profile-photo').getByTestId('network-image-img')).toHaveAttribute('src', /\/assets-dev\/avatar\.svg/);
  // Exact matching compares the whole text including case, so a longer label or a heading that
  // merely contains the row's words does not count.
  for (const row of ['Edit Profile', 'Change Password', 'Refer a Friend', 'Change Language', 'Terms & Conditions', 'Privacy & Policy', 'Dark Mode', 'Rate the app', 'Log out', 'Delete Account']) {
    await expect(page.getByTestId('profile-screen').getByText(row, { exact: true })).toBeVisible();
  }
  // The rows of screens built elsewhere open them above the shell.
  await page.getByTestId('profile-terms').click();
  await expect(page.getByTestId('terms-of-service')).toBeVisible();
});

test('dark mode switches the whole app and survives a reload', async ({ page }) => {
  // The stored value runs against intuition: '1' is light and '0' is dark, as the checks below
  // show on both sides of the toggle.
  await seedReturningDevice(page, { THEMESTATUS: '1' });
  await page.goto('/');
  await signInAsDemo(page);
  await openProfileTab(page);
  const frame = page.getByTestId('app-frame');
  const toggle = page.getByTestId('profile-dark-mode-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(frame).toHaveAttribute('data-theme', 'light');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(frame).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByTestId('profile-screen')).toHaveCSS('background-color', 'rgb(15, 23, 42)');
  await expect(page.getByTestId('dashboard-tabs')).toHaveCSS('background-color', 'rgb(15, 23, 42)');
  // The value may be stored a little after the repaint, so it is polled. The reload must not come
  // earlier, or the app could start from the old value.
  await expect.poll(() => readPreference(page, 'THEMESTATUS')).toBe('0');

  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(frame).toHaveAttribute('data-theme', 'dark');
  await openProfileTab(page);
  // The switch is checked as well as the frame, because after a reload its state has to be derived
  // from the stored preference and not from the earlier tap.
  await expect(page.getByTestId('profile-dark-mode-switch')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('profile-dark-mode-switch').click();
  await expect(frame).toHaveAttribute('data-theme', 'light');
  await expect.poll(() => readPreference(page, 'THEMESTATUS')).toBe('1');
});

test('edit profile with a photo: sent as a JPEG within 1080 px, and shown after a reload', async ({ page, backend }) => {
  await signedInOnProfile(page);
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-profile')).toBeVisible();
  await expect(page.getByTestId('edit-profile-first-name').locator('input')).toHaveValue('Amelia');
  // An e-mail account keeps its address.
  await expect(page.getByTestId('edit-profile-email').locator('input')).toBeDisabled();

  // A file that is no image is refused with a clear message, and the sheet stays.
  await page.getByTestId('edit-profile-photo-badge').click();
  // The wait begins before the tap that opens the chooser; begun afterwards, it could miss the
  // event. The promise is held unawaited until the tap is done, and the second pick below follows
  // the same order.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
  await expect(page.getByTestId('toast')).toHaveText('The chosen file is not an image. Please choose a photo.');
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();

  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  // Larger than 1080 in both directions, so the picture has to be scaled down, and in PNG form, so
  // it has to be converted too.
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png(1600, 1200) });
  await expect(page.getByTestId('photo-source-sheet')).toHaveCount(0);
  await expect(page.getByTestId('edit-profile-photo-picked')).toBeVisible();

  await page.getByTestId('edit-profile-first-name').locator('input').fill('Amy');
  // The letter in the middle must be dropped and the digits around it kept: 77009x00999 becomes
  // 7700900999.
  await page.getByTestId('edit-profile-phone').locator('input').fill('77009x00999');
  await expect(page.getByTestId('edit-profile-phone').locator('input')).toHaveValue('7700900999');
  await page.getByTestId('edit-profile-country-code').click();
  await page.getByTestId('country-picker-search').fill('United States');
  await page.locator('[data-testid="country-picker-row"][data-code="US"]').click();
  await expect(page.getByTestId('edit-profile-country-code')).toContainText('+1');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByTestId('toast')).toHaveText('Profile update successfully!');
  await expect(page.getByTestId('edit-profile')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Amy Walker');

  // If no such request was recorded, `update` is undefined and the match below fails, so the
  // missing call shows up there. The expected file name also proves that the extension follows the
  // conversion, from holiday.png to holiday.jpg.
  const update = (await backend.requests()).find((request) => request.path === 'update-user-profile');
  expect(update?.json).toMatchObject({
    fields: { nom: 'Walker', prenom: 'Amy', id_user: '101', email: DEMO_CUSTOMER.email, phone: '7700900999', country_code: '+1', user_type: 'customer' },
    files: [{ field: 'image', fileName: 'holiday.jpg', contentType: 'application/octet-stream' }],
  });
  const users = (await backend.fixture('users')) as { data: { photo_path: string }[] };
  // The back end stores the path with an {origin} placeholder, which has to be replaced by its
  // address before the photo can be fetched.
  const photoPath = (users.data[0]?.photo_path ?? '').replace('{origin}', backend.url);
  expect(photoPath).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  const photo = await fetch(photoPath);
  expect(photo.headers.get('content-type')).toBe('image/jpeg');
  // The longer side is brought to 1080 and the ratio kept: 1600 × 0.675 = 1080 and 1200 × 0.675 =
  // 810.
  expect(jpegSize(Buffer.from(await photo.arrayBuffer()))).toEqual({ width: 1080, height: 810 });

  const shown = page.getByTestId('profile-photo');
  // Compares by the file name alone, the last part of the path, so the check does not depend on
  // how the app writes the rest of the address.
  await expect(shown.getByTestId('network-image-img')).toHaveAttribute('src', new RegExp(`${photoPath.split('/').pop()}`));
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await openProfileTab(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Amy Walker');
  await expect(shown).toHaveAttribute('data-state', 'loaded');
  await expect(shown.getByTestId('network-image-img')).toHaveAttribute('src', new RegExp(`${photoPath.split('/').pop()}`));
});

test('change password: a wrong current password is refused, a right one changes it', async ({ page }) => {
  // The spaces at both ends are part of the password. If any step trimmed them, the trimmed
  // confirmation below would wrongly match.
  const newPassword = ' N3w pass ';
  await signedInOnProfile(page);
  await page.getByTestId('profile-change-password').click();
  const screen = page.getByTestId('change-password');
  await expect(screen).toBeVisible();
  // The current password is wrong here and the confirmation differs as well; the mismatch is the
  // message expected first, and the wrong password surfaces once the two new entries agree.
  await screen.getByTestId('change-password-current').locator('input').fill('Wrong@1234');
  await screen.getByTestId('change-password-new').locator('input').fill(newPassword);
  await screen.getByTestId('change-password-confirm').locator('input').fill(newPassword.trim());
  await page.getByTestId('change-password-save').click();
  await expect(page.getByTestId('toast')).toHaveText('New password and confirm password do not match');

  await screen.getByTestId('change-password-confirm').locator('input').fill(newPassword);
  await page.getByTestId('change-password-save').click();
  await expect(page.getByTestId('toast')).toHaveText('The current password is incorrect.');
  await expect(screen).toBeVisible();

  // Only this field is filled again: the refusal left the screen open, and the save relies on the
  // two new entries still being there.
  await screen.getByTestId('change-password-current').locator('input').fill(DEMO_CUSTOMER.password);
  await page.getByTestId('change-password-save').click();
  await expect(page.getByTestId('toast')).toHaveText('Password Updated!!');
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('profile-screen')).toBeVisible();

  await logOut(page);
  // The old password has to fail before the new one is tried, which proves a replacement and not
  // an additional password. The new one is typed with its spaces.
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page.getByTestId('toast')).toHaveText('Invalid email or password.');
  await signIn(page, DEMO_CUSTOMER.email, newPassword);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('log-out leads to the sign-in screen, which a reload keeps', async ({ page, backend }) => {
  // Starts in dark mode, so that the later check can tell a preserved theme from one that fell
  // back to light.
  await seedReturningDevice(page, { THEMESTATUS: '0' });
  await page.goto('/');
  await signInAsDemo(page);
  await openProfileTab(page);
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('logout-sheet')).toContainText('⚠️ Log Out?');
  // Cancel sends nothing.
  await page.getByTestId('logout-sheet-cancel').click();
  await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
  expect((await backend.requests()).filter((request) => request.path === 'logout')).toEqual([]);

  await logOut(page);
  await expect(page.getByTestId('toast')).toHaveText('Logout Successfully');
  const logout = (await backend.requests()).filter((request) => request.path === 'logout');
  // Exact equality on the list also proves that a single log-out was sent, with the cancelled
  // attempt adding none.
  expect(logout.map((request) => request.json)).toEqual([{ user_id: '101', user_cat: 'customer' }]);
  // The keys may be cleared shortly after the screen changes, hence the poll; the message names
  // the key that stayed behind when it fails.
  for (const key of SESSION_KEYS) await expect.poll(() => readPreference(page, key), { message: key }).toBeNull();
  expect(await readPreference(page, 'THEMESTATUS')).toBe('0');
  expect(await readPreference(page, 'languageCodeKey')).toContain('"code":"en"');
  expect(await readPreference(page, 'isFinishOnBoardingKey')).toBe('true');

  // The sign-in screen is the only screen: back cannot return to the shell (it leaves the app).
  expect(await page.evaluate(() => window.zenvoriaDebug?.navigator.stack.map((entry) => entry.route))).toEqual(['LoginScreen']);

  // With the session keys gone, a fresh start has nothing to restore and must stay at sign-in.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
});

test('a refused log-out shows the reply\'s error and keeps the customer signed in', async ({ page, backend }) => {
  await signedInOnProfile(page);
  await backend.next({ path: 'logout', body: { success: 'failed', error: 'Try again later.', message: '', data: null } });
  // The steps are spelled out because `logOut` waits for the sign-in screen, which must not appear
  // here. The refusal was queued beforehand so that the confirming tap meets it.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-sheet-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('Try again later.');
  await expect(page.getByTestId('logout-sheet')).toBeVisible();
  expect(await readPreference(page, 'isLogin')).toBe('true');
});

test('account deletion removes the account from the back end, and signing in with it fails', async ({ page, backend }) => {
  await signedInOnProfile(page);
  await page.getByTestId('profile-delete').click();
  await expect(page.getByTestId('delete-sheet')).toContainText('This action is irreversible.');
  await page.getByTestId('delete-sheet-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('Account deleted successfully');
  const users = (await backend.fixture('users')) as { data: { email: string }[] };
  // Looks at the back end's own list, since returning to the sign-in screen alone would look the
  // same after a plain log-out.
  expect(users.data.map((user) => user.email)).not.toContain(DEMO_CUSTOMER.email);
  for (const key of SESSION_KEYS) await expect.poll(() => readPreference(page, key), { message: key }).toBeNull();

  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page.getByTestId('toast')).toHaveText('Invalid email or password.');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test("after log-out and another customer's sign-in, the previous customer's call channel reaches no handler", async ({ page, backend }) => {
  const other = { email: 'oliver@zenvoria.test', password: 'Oliver@1234' };
  // The second account must exist before its sign-in further down; adding it first keeps the rest
  // of the journey free of fixture changes.
  await addCustomer(backend, other.email, other.password);
  await signedInOnProfile(page);

  // The call channel's handlers as the home tab registers them for the signed-in customer.
  const register = (userId: number) =>
    page.evaluate(async (id) => {
      // This body runs inside the page and cannot see the test's variables, which is why the user
      // id is handed over as an argument.
      const debug = window.zenvoriaDebug;
      if (!debug) throw new Error('no debug hooks');
      const realtime = await debug.realtime();
      const owner = await debug.userRealtimeOwner(id);
      // The list hangs on the window so that both registrations and the later reads share it. It
      // would be lost on a reload, so this test must not reload between registering and reading.
      const seen = ((window as unknown as { seenCalls?: string[] }).seenCalls ??= []);
      // Builds one handler per event, each adding an entry such as "101:incoming". The id in front
      // later tells whose handler ran.
      const note = (event: string) => () => void seen.push(`${id}:${event}`);
      await realtime.subscribeToCallEvent(note('accepted'), note('ended'), note('rejected'), note('incoming'), id, owner);
    }, userId);
  const seenCalls = () => page.evaluate(() => (window as unknown as { seenCalls?: string[] }).seenCalls ?? []);
  const handlerKeys = () => page.evaluate(async () => (await window.zenvoriaDebug?.realtime())?.handlerKeys ?? []);
  // Publishes again on each attempt until at least one connection received the event, because the
  // subscription may still be under way. Several copies can therefore arrive, so the checks ask
  // whether an entry is contained and do not count.
  const publishUntilSubscribed = (channel: string) =>
    expect.poll(async () => ((await backend.publish(channel, 'incoming', { callId: 'c1' })) as { delivered: number }).delivered).toBeGreaterThan(0);

  await register(101);
  await publishUntilSubscribed('call.customer.101');
  await expect.poll(seenCalls).toContain('101:incoming');

  await logOut(page);
  await signIn(page, other.email, other.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // The colon closes the id, so a channel of customer 1010 would not be mistaken for one of 101.
  expect((await handlerKeys()).filter((key) => key.startsWith('call.customer.101:'))).toEqual([]);
  await register(202);
  // Entries of the first customer from before the log-out are legitimate. Remembering the length
  // lets the last check look at later ones alone.
  const before = (await seenCalls()).length;

  // The channel stays subscribed, so the event does arrive, and finds no handler.
  expect(((await backend.publish('call.customer.101', 'incoming', { callId: 'c2' })) as { delivered: number }).delivered).toBeGreaterThan(0);
  await publishUntilSubscribed('call.customer.202');
  // Events come in order on the one connection: once the new customer's has arrived, the earlier one has been dropped.
  await expect.poll(seenCalls).toContain('202:incoming');
  // Runs after the new customer's event was seen; checked earlier, an empty result might just mean
  // that the old channel's event had not arrived yet.
  expect((await seenCalls()).slice(before).filter((seen) => seen.startsWith('101:'))).toEqual([]);
});
