/*
 * Checks what happens between opening the address and the first routed screen: stored defaults,
 * theme, the settings request, script loading and the ways start-up can fail. Unlike a returning
 * device, these tests begin without seeded preferences unless one sets them itself, so the splash
 * leads to onboarding. Failures are planned on the back end before the page opens, because the
 * settings request goes out during start-up. Whatever goes wrong with that request, the app must
 * still move on to the splash.
 */
import { expect, readPreference, seedPreferences, test } from './fixtures';

const ENGLISH = { language: 'English', code: 'en', is_rtl: 'no' };

test.describe('start-up', () => {
  test('the first start stores theme mode 2 and the English language record', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The defaults are written in the background, so the splash being visible does not yet mean
    // they are stored.
    await expect.poll(() => readPreference(page, 'THEMESTATUS')).toBe('2');
    await expect.poll(() => readPreference(page, 'languageCodeKey')).not.toBeNull();
    const stored = JSON.parse((await readPreference(page, 'languageCodeKey')) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject(ENGLISH);
    // The matcher above ignores extra keys, so this pins the full set. Parsing keeps the order of
    // the text, which means the order of the fields is checked as well.
    expect(Object.keys(stored)).toEqual(['id', 'language', 'code', 'flag', 'status', 'is_rtl', 'creer', 'modifier', 'updated_at']);
  });

  test('a stored theme mode 0 draws the first page dark', async ({ page }) => {
    await seedPreferences(page, { THEMESTATUS: '0' });
    // The system is set to light on purpose: a dark frame can then come only from the stored mode.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.getByTestId('app-frame')).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
  });

  test('mode 2 follows the system brightness', async ({ page }) => {
    // Nothing is stored beforehand, so this relies on a first start using mode 2.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(page.getByTestId('app-frame')).toHaveAttribute('data-theme', 'dark');
  });

  test('the settings request is made through the wrapper with the API key and no session header', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const settings = (await backend.requests()).filter((request) => request.path === 'settings');
    // One request exactly: a repeated settings call at start-up would fail here.
    expect(settings).toHaveLength(1);
    expect(settings[0]?.method).toBe('GET');
    // Logged only when the key is the right one, and masked there.
    expect(settings[0]?.headers['apikey']).toBe('***');
    expect(settings[0]?.headers).not.toHaveProperty('accesstoken');
  });

  test('the realtime client connects to the realtime server of the build', async ({ page, backend }) => {
    await page.goto('/');
    await expect.poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'connect')).toBe(true);
  });

  test('the first page paints from index.html before any script runs', async ({ browser, baseURL }) => {
    // Scripts can be switched off only when a context is created, so the test makes its own in
    // place of the page fixture and has to close it at the end.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(baseURL ?? '/');
    const ring = page.locator('#boot-loader .ring');
    await expect(ring).toBeVisible();
    await expect(ring).toHaveCSS('border-top-color', 'rgb(250, 204, 21)');
    await context.close();
  });

  test('screens beyond the first are loaded when first opened', async ({ page }) => {
    const scripts: string[] = [];
    // Attached before the page opens, so that the very first scripts are recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    expect(scripts.some((path) => /LoginScreen/.test(path))).toBe(false);
    // Shows that the recording works and that script paths carry screen names; without it, the
    // check for the absent sign-in screen would also pass on an empty list.
    expect(scripts.some((path) => /SplashScreen/.test(path))).toBe(true);
  });
});

test.describe('a failing settings request still gives way to the next page', () => {
  // Each case has either a dialog, given as title and text, or a toast. The literal types kept by
  // the const assertion let the test tell the two kinds apart by the presence of the dialog key.
  const cases = [
    { name: 'status 500 with JSON', reply: { status: 500, body: { success: 'Failed' } }, dialog: ['Server Error', 'Status Code: 500'] },
    // The status is judged before the body: an error page is still a server error.
    { name: 'status 500 with an HTML body', reply: { status: 500, rawBody: '<html><body>oops</body></html>', contentType: 'text/html' }, dialog: ['Server Error', 'Status Code: 500'] },
    { name: 'status 200 with an HTML body', reply: { status: 200, rawBody: '<html><body>oops</body></html>', contentType: 'text/html' }, toast: 'Invalid response format.' },
    // Chromium retries a GET dropped before any reply on a reused connection, more often when
    // other start-up requests keep connections open, so every attempt is dropped.
    { name: 'a dropped connection', reply: { drop: true, times: 6 }, dialog: ['No Internet', 'Please check your connection.'] },
  ] as const;

  // Whatever is left after name and reply is the expectation. The dropped connection, for example,
  // queues path settings with drop true and times 6, and leaves only its dialog pair in expected.
  for (const { name, reply, ...expected } of cases) {
    test(name, async ({ page, backend }) => {
      await backend.next({ path: 'settings', ...reply });
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      if ('dialog' in expected) {
        const dialog = page.getByRole('alertdialog');
        await expect(dialog).toContainText(expected.dialog[0]);
        await expect(dialog).toContainText(expected.dialog[1]);
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toHaveCount(0);
      } else {
        await expect(page.getByTestId('toast')).toHaveText(expected.toast);
        // An unreadable body with status 200 is reported by toast alone, so no dialog may appear
        // as well.
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
    });
  }

  test('a reply after 31 s', async ({ page, backend }) => {
    // The reply alone is held back for 31 s, so both the test and the wait for the dialog need
    // longer limits than usual: 90 s and 40 s.
    test.setTimeout(90_000);
    await backend.next({ path: 'settings', delayMs: 31_000 });
    await page.goto('/');
    // While the request is pending the customer sees this gate; the splash follows once the app
    // has given up waiting.
    await expect(page.getByTestId('settings-gate')).toBeVisible();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Server Timeout', { timeout: 40_000 });
    await expect(dialog).toContainText('The server took too long to respond.');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Routing goes on behind the dialog, which stays until the customer taps "OK".
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(dialog).toContainText('Server Timeout');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('an error dialog not yet acknowledged stays over the screen the splash routes to', async ({ page, backend }) => {
    await backend.next({ path: 'settings', status: 500, body: { success: 'Failed' } });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Status Code: 500');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(dialog).toContainText('Status Code: 500');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // With the dialog gone, the onboarding screen beneath it is there with its controls.
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  test('one dialog only when three requests fail together', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Queued only after the splash is visible, so that start-up's own settings request does not
    // use up one of the three failures meant for the calls below.
    await backend.next({ path: 'settings', status: 500, body: {}, times: 3 });
    await page.evaluate(async () => {
      const debug = window.zenvoriaDebug;
      if (!debug) throw new Error('debug hooks are off in this build');
      const { API } = debug;
      // All three calls are in flight together. API.get has to resolve even on a failure, as a
      // rejection would pass through Promise.all and fail the test at this point.
      await Promise.all([1, 2, 3].map(() => API.get('settings')));
    });
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    // Three overlapping requests must not leave the loader behind once all have ended.
    await expect(page.getByTestId('loader')).toHaveCount(0);
  });
});

test('without its English texts the app says it could not start and offers to try again', async ({ page }) => {
  // The route handler reads this variable at every request, so setting it to false later lets the
  // retry through without removing the route. The pattern matches paths such as
  // /assets/en-Ab12.js.
  let blocked = true;
  await page.route(/\/assets\/en-[\w-]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByText('The app could not start. Check your connection and try again.')).toBeVisible();
  blocked = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  // The retry must bring up the real app and also remove the failure message.
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page.getByText('The app could not start.')).toHaveCount(0);
});
