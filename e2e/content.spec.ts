/*
 * Drives the onboarding pages, the referral screen and the policy pages in a browser against the
 * local back end, then hands HTML strings directly to the app's sanitiser. The onboarding tests
 * begin on a fresh device, while the referral and policy tests seed a returning one, sign in and
 * push their screen through `window.zenvoriaDebug`. The `backend` fixture both arranges the
 * answers and records the requests that the assertions read back. One window flag,
 * `__policyScriptRan`, links the policy and sanitiser tests: some of the sample markup sets it if
 * it runs, and `scriptRan` reads it.
 */
import type { Page } from '@playwright/test';
import type { RouteName } from '../src/app/routeNames';
import { expect, readPreference, test } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/** A horizontal drag across the pager, as a finger would swipe: negative goes to the next page. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = await page.getByTestId('onboarding-pager').boundingBox();
  // `boundingBox` gives null when the pager is not visible, and this error names that cause.
  if (!box) throw new Error('no pager on screen');
  const y = box.y + box.height / 2;
  // Both ends lie inside the pager, a fifth of its width from the edges. On a pager 400 pixels
  // wide at x = 0, "next" drags from 320 to 80 and "previous" from 80 to 320.
  const [from, to] = direction === 'next' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The eight steps send moves along the way, so the pager sees a drag in progress rather than one
  // jump.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/** The page index, whether "Skip" shows and the main button's text. */
async function onboardingState(page: Page): Promise<[string | null, boolean, string]> {
  // The three values are read one after another and nothing here retries, so callers first wait
  // for the screen or `data-page` to settle.
  return [
    await page.getByTestId('onboarding-pager').getAttribute('data-page'),
    await page.getByTestId('onboarding-skip').isVisible(),
    (await page.getByTestId('onboarding-next').textContent()) ?? '',
  ];
}

/** Opens a screen whose menu entry is not part of this flow (the profile menu opens them in the app). */
async function openScreen(page: Page, route: RouteName): Promise<void> {
  // The callback runs in the page and cannot see `route`, so the name goes in as an argument. The
  // push is not awaited: callers wait for the new screen by its test id.
  await page.evaluate((name) => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    void debug.navigator.push(name as 'ReferralScreen');
  }, route);
}

/**
 * Reads the flag as it stands on the current page load; a reload would clear it. It is undefined,
 * not false, as long as no sample script has set it.
 */
function scriptRan(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __policyScriptRan?: unknown }).__policyScriptRan);
}

test.describe('onboarding pages', () => {
  test('a fresh start shows the back end\'s pages: swiped, stepped through and finished, never again', async ({ page, backend }) => {
    await page.goto('/');
    const screen = page.getByTestId('onboarding-screen');
    await expect(screen).toHaveAttribute('data-status', 'ready');
    const request = (await backend.requests()).find((entry) => entry.path === 'on-boarding');
    // `toEqual` compares the whole query, so `type` must be sent twice and no other parameter may
    // come along.
    expect(request?.query).toEqual({ type: ['Customer', 'Customer'] });
    // Nobody is signed in yet, so the token header must be missing. The referral request further
    // down must carry it.
    expect(request?.headers).not.toHaveProperty('accesstoken');

    const titles = page.getByTestId('onboarding-title');
    // The array checks number and order too: all three titles are in the DOM at once, whichever
    // page is on show.
    await expect(titles).toHaveText(['Rides across the city', 'Parcels delivered', 'A car with a driver, by the hour']);
    await expect(page.getByTestId('onboarding-image').first()).toHaveAttribute('data-state', 'loaded');
    expect(await onboardingState(page)).toEqual(['0', true, 'Continue']);

    await swipe(page, 'next');
    await expect(page.getByTestId('onboarding-pager')).toHaveAttribute('data-page', '1');
    expect(await onboardingState(page)).toEqual(['1', true, 'Continue']);
    // `data-page` alone would not show that the pager really moved, so the second title must be in
    // the viewport as well.
    await expect(titles.nth(1)).toBeInViewport();

    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('onboarding-pager')).toHaveAttribute('data-page', '2');
    // Index 2 is the last of the three pages: "Skip" goes away and the button changes its text.
    expect(await onboardingState(page)).toEqual(['2', false, 'Lets Get Started']);

    // Past the last page the pager springs back; swiping back reads "Continue" again.
    await swipe(page, 'next');
    await expect(page.getByTestId('onboarding-pager')).toHaveAttribute('data-page', '2');
    await swipe(page, 'previous');
    await expect(page.getByTestId('onboarding-pager')).toHaveAttribute('data-page', '1');
    expect(await onboardingState(page)).toEqual(['1', true, 'Continue']);
    await swipe(page, 'next');
    // The click below depends on this wait: on page 1 the same button would step forward instead
    // of finishing.
    await expect(page.getByTestId('onboarding-next')).toHaveText('Lets Get Started');

    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => readPreference(page, 'isFinishOnBoardingKey')).toBe('true');

    // The reset empties the request log, so the last check sees only what the reload asks for.
    // Without it the first visit's `on-boarding` request would still be there.
    await backend.reset();
    await page.reload();
    // A reload goes through the whole start-up again, splash included, hence the longer limit.
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    expect((await backend.requests()).some((entry) => entry.path === 'on-boarding')).toBe(false);
  });

  test('"Skip" on the first page ends the pages for good', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toHaveAttribute('data-status', 'ready');
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Browser storage outlives a reload, so this tells a stored choice from one held in memory.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });

  test('without pages from the back end the screen says so and "Skip" still goes on', async ({ page, backend }) => {
    // Queued before `goto`, because the pages are asked for during start-up and could otherwise
    // arrive normally.
    await backend.next({ path: 'on-boarding', status: 500, body: { success: 'Failed', error: 'Server error.' } });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Status Code: 500');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('onboarding-unavailable')).toHaveText('The introduction could not be loaded. Tap Skip to go on.');
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('referral', () => {
  // The test itself also writes and reads the clipboard, so it needs both permissions, not just
  // the app.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows the customer\'s code and reward, and copies the code to the clipboard', async ({ page, backend }) => {
    await seedReturningDevice(page);
    await page.goto('/');
    await signInAsDemo(page);
    await openScreen(page, 'ReferralScreen');

    const screen = page.getByTestId('referral-screen');
    await expect(screen).toHaveAttribute('data-status', 'ready');
    await expect(screen).toContainText('Refer & Earn');
    await expect(page.getByTestId('referral-earning')).toHaveText('Earn £5.00 for each friend who signs up and completes their first ride.');
    const code = page.getByTestId('referral-code');
    await expect(code).toHaveText('AMELIA101');
    const request = (await backend.requests()).find((entry) => entry.path === 'get-referral');
    expect(request?.query).toEqual({ id_user: '101' });
    expect(request?.headers['accesstoken']).toBeTruthy();

    // Other text goes onto the clipboard first, so the code found there later must come from the
    // tap.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await code.click();
    await expect(page.getByTestId('toast')).toHaveText('Referral code copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AMELIA101');

    await page.getByTestId('referral-back').click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});

test.describe('policy pages', () => {
  test.beforeEach(async ({ backend, page, context, policyViolations }) => {
    // The policy documents carry event attributes, which the page's policy refuses. The refusals
    // are declared as expected before anything is loaded.
    policyViolations.allowEventAttributeRefusals();
    // Asked for first: the back end is reset when a test first uses it, which would end the
    // session signed in below.
    void backend;
    // The outside sites, so that a page opened outside the app has something to show.
    await context.route(/^https:\/\/(ico\.org\.uk|www\.gov\.uk)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>An outside site</p>' }),
    );
    await seedReturningDevice(page);
    await page.goto('/');
    await signInAsDemo(page);
  });

  // One test is made per row. `text` is a phrase the drawn document must hold, `link` is the text
  // of the anchor to click, and `outside` is the address that click must open. `as const` keeps
  // each route a literal, so it fits `RouteName`.
  for (const { route, testId, title, text, link, outside } of [
    {
      route: 'PrivacyPolicyScreen' as const,
      testId: 'privacy-policy',
      title: 'Privacy Policy',
      text: 'What we collect',
      link: 'Information Commissioner’s Office',
      outside: 'https://ico.org.uk/make-a-complaint/',
    },
    {
      route: 'TermsOfServiceScreen' as const,
      testId: 'terms-of-service',
      title: 'Terms & Conditions',
      text: 'plus any waiting time',
      link: 'rights as a consumer',
      outside: 'https://www.gov.uk/consumer-protection-rights',
    },
  ]) {
    test(`the ${title} page draws the document with no script run, and its link opens outside the app`, async ({ page, context }) => {
      await openScreen(page, route);
      const screen = page.getByTestId(testId);
      await expect(screen.getByRole('heading', { level: 1 }).first()).toHaveText(title);
      const document = page.getByTestId(`${testId}-document`);
      // This wait has to come before the element count below: `count()` does not retry and would
      // give 0 on a document not yet drawn.
      await expect(document).toContainText(text);
      await expect(document.locator('h2').first()).toBeVisible();

      // Nothing that could run or post survived, and nothing ran.
      expect(await document.locator('script, img, iframe, form, input, button, style, [style], [onclick], [onerror]').count()).toBe(0);
      // The words are checked as well as the elements, since text from removed content must not
      // stay behind as plain text.
      await expect(document).not.toContainText('Verify your card');
      await expect(document).not.toContainText('Sign in again');
      expect(await scriptRan(page)).toBeUndefined();

      const anchor = document.getByText(link);
      await expect(anchor).toHaveAttribute('target', '_blank');
      await expect(anchor).toHaveAttribute('rel', 'noopener noreferrer');
      const appUrl = page.url();
      // The wait starts before the click, or the event could be missed. The new page belongs to
      // the same context, so the route set in `beforeEach` answers it and the real site is not
      // contacted.
      const opened = context.waitForEvent('page');
      await anchor.click();
      const outsidePage = await opened;
      // A new page can still be at `about:blank` when the event fires, so its address is polled.
      await expect.poll(() => outsidePage.url()).toBe(outside);
      // The app stayed where it was, on the same page.
      expect(page.url()).toBe(appUrl);
      await expect(screen).toBeVisible();
      expect(await scriptRan(page)).toBeUndefined();
      await outsidePage.close();
    });
  }

  test('a link with a script address stays inert', async ({ page, context }) => {
    await openScreen(page, 'PrivacyPolicyScreen');
    const cookies = page.getByTestId('privacy-policy-document').getByText('Manage cookies');
    // The sanitiser keeps the link's text but takes its address away, so the browser has nothing
    // to follow.
    await expect(cookies).not.toHaveAttribute('href');
    let popups = 0;
    // Listening starts before the click and the count is compared last, so a page opened during
    // the checks in between counts too.
    context.on('page', () => (popups += 1));
    await cookies.click();
    await expect(page.getByTestId('privacy-policy')).toBeVisible();
    expect(await scriptRan(page)).toBeUndefined();
    expect(popups).toBe(0);
  });

  test('an empty document leaves the terms page blank, without a loader', async ({ page, backend }) => {
    await backend.patchFixture('policies', { terms: '' });
    await openScreen(page, 'TermsOfServiceScreen');
    await expect(page.getByTestId('terms-of-service')).toBeVisible();
    // The absence checks below would also hold before the app has asked for the terms, so the
    // request is waited for first.
    await expect.poll(async () => (await backend.requests()).some((entry) => entry.path === 'terms-of-condition')).toBe(true);
    await expect(page.getByTestId('terms-of-service-document')).toHaveCount(0);
    await expect(page.getByTestId('loader')).toHaveCount(0);
  });
});

/** The sanitiser run by the browser's own HTML parser, as the policy pages run it. */
test.describe('document sanitising', () => {
  test.beforeEach(async ({ page, policyViolations }) => {
    policyViolations.allowEventAttributeRefusals();
    await seedReturningDevice(page);
    await page.goto('/');
    // The hooks appear while the app starts, and `sanitised` throws without them. No sign-in is
    // needed, as no screen is opened.
    await page.waitForFunction(() => window.zenvoriaDebug !== undefined);
  });

  async function sanitised(page: Page, html: string): Promise<string> {
    return page.evaluate(async (input) => {
      const debug = window.zenvoriaDebug;
      if (!debug) throw new Error('debug hooks are off in this build');
      return debug.sanitizeHtml(input);
    }, html);
  }

  // Each row is a name, the input and the exact output. Scripts, frames, forms and the like go
  // with everything inside them, kept elements lose only attributes, and an unknown wrapper gives
  // way to its contents: `<div><span>Kept</span> text</div>` becomes `Kept text`. In the link
  // hidden by blanks, the parser turns `&#x09;` into a tab, which browsers ignore in a URL, so it
  // still counts as `javascript:`.
  const removed: [string, string, string][] = [
    ['a script', '<p>Kept</p><script>window.__policyScriptRan = true</script>', '<p>Kept</p>'],
    ['an onerror image', '<p>Kept</p><img src="x" onerror="window.__policyScriptRan = true">', '<p>Kept</p>'],
    ['event attributes on kept text', '<p onclick="steal()" onmouseover="steal()">Kept</p>', '<p>Kept</p>'],
    ['a javascript: link', '<a href="javascript:window.__policyScriptRan = true">Kept</a>', '<a>Kept</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVa&#x09;ScRiPt:alert(1)">Kept</a>', '<a>Kept</a>'],
    ['a data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">Kept</a>', '<a>Kept</a>'],
    ['a relative link', '<a href="/account/delete">Kept</a>', '<a>Kept</a>'],
    ['an iframe', '<p>Kept</p><iframe src="https://evil.invalid/"></iframe>', '<p>Kept</p>'],
    ['an object with its fallback', '<object data="https://evil.invalid/x">fallback</object><p>Kept</p>', '<p>Kept</p>'],
    ['a form with its fields', '<p>Kept</p><form action="https://evil.invalid/"><label>Card</label><input name="card"><button>Send</button></form>', '<p>Kept</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0;background:url(https://evil.invalid/)">Kept</p>', '<p>Kept</p>'],
    ['a style sheet', '<style>body { display: none }</style><p>Kept</p>', '<p>Kept</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>Kept</p>', '<p>Kept</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.invalid/"><p>Kept</p>', '<p>Kept</p>'],
    ['ids, classes, data and aria attributes', '<p id="app" class="app-screen" data-x="1" aria-hidden="true">Kept</p>', '<p>Kept</p>'],
    ['an unknown wrapper, keeping its text', '<div><span>Kept</span> text</div>', 'Kept text'],
  ];
  for (const [name, html, expected] of removed) {
    test(`removes ${name}`, async ({ page }) => {
      expect(await sanitised(page, html)).toBe(expected);
      // The output alone would not show a script that ran while the input was being parsed, so the
      // flag is read too.
      expect(await scriptRan(page)).toBeUndefined();
    });
  }

  test('keeps the formatting: headings, paragraphs, lists, emphasis, tables and line breaks', async ({ page }) => {
    // The output must equal this input character for character, so it is written as a browser
    // serialises HTML: lower-case tags, a plain `<br>` and explicit table sections. The `colspan`
    // must survive as well.
    const html =
      '<h1>Privacy Policy</h1><h2>1. Data</h2><h3>1.1</h3><p>We <strong>never</strong> <b>sell</b> <em>your</em> <i>data</i>, <u>ever</u>.<br>Second line</p>' +
      '<ul><li>Name</li></ul><ol><li>E-mail</li></ol>' +
      '<table><thead><tr><th>What</th><th>How long</th></tr></thead><tbody><tr><td colspan="2">Six years</td></tr></tbody></table>';
    expect(await sanitised(page, html)).toBe(html);
  });

  test('keeps http, https, mailto and tel links, each marked to open outside the app', async ({ page }) => {
    const links = ['https://ico.org.uk/', 'http://example.invalid/terms', 'mailto:privacy@zenvoria.test', 'tel:+442079460123'];
    for (const href of links) {
      // The link arrives with a `target` and an `onclick` of its own: the first is replaced by
      // `_blank`, the second is dropped and `rel` is added. The order of the attributes is part of
      // the comparison.
      expect(await sanitised(page, `<a href="${href}" target="_self" onclick="x()">here</a>`)).toBe(
        `<a href="${href}" target="_blank" rel="noopener noreferrer">here</a>`,
      );
    }
  });
});
