/*
 * Checks the Content-Security-Policy in a real browser, first from inside the app's page and then
 * from a page that tries to frame it. The first group compares the policy in the page with the
 * response headers, then adds two foreign scripts and waits for their refusals. The second group
 * starts a small local server whose page frames an address of the app, and closes it after each
 * test. Refusals reach the tests through the policyViolations fixture, which refusalsUntil polls.
 */
import { createServer, type Server } from 'node:http';
import { expect, test, type PolicyViolations } from './fixtures';

/** Collects the refusals until one matches, then hands them all over. */
async function refusalsUntil(violations: PolicyViolations, pattern: RegExp): Promise<string[]> {
  const refused: string[] = [];
  // Every poll adds to the same array, so a refusal taken in an earlier round still counts for the
  // match and is in the returned list. If none matches in time, the poll itself fails the test.
  await expect
    .poll(() => {
      refused.push(...violations.take());
      return refused.some((text) => pattern.test(text));
    })
    .toBe(true);
  return refused;
}

test.describe("the page's own policy", () => {
  test('comes with the page, as its <meta> and again as a header that refuses framing', async ({ page }) => {
    const response = await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self' 'sha256-");
    expect(meta).toContain("object-src 'none'");
    const headers = response?.headers() ?? {};
    // Browsers ignore frame-ancestors in a <meta> policy, so the header has to repeat the meta
    // text and add that directive.
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-frame-options']).toBe('DENY');
  });

  test('refuses a script that is not the app\'s, and the journey hears of it', async ({ page, policyViolations }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.evaluate(() => {
      const injected = document.createElement('script');
      // An inline script runs as soon as it is appended if the policy lets it, so the flag would
      // already be set when it is read below.
      injected.textContent = 'window.__injectedRan = true;';
      document.body.appendChild(injected);
      const outside = document.createElement('script');
      outside.src = 'https://scripts.example.test/steal.js';
      document.body.appendChild(outside);
    });
    // Browsers may report the directive as script-src or script-src-elem, so both patterns accept
    // either. The list returned here also holds the inline refusal checked next.
    const refused = await refusalsUntil(policyViolations, /script-src(-elem)? refused https:\/\/scripts\.example\.test/);
    expect(refused.some((text) => /script-src(-elem)? refused inline/.test(text))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __injectedRan?: boolean }).__injectedRan)).toBeUndefined();
  });
});

/**
 * A page of its own origin on this machine that frames `target`. (A page the test tool makes
 * up instead would count as a public one, which the browser lets frame no local address.)
 */
async function framerOf(target: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Framer</title><iframe src="${target}" width="390" height="600"></iframe>`);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the framing page has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

test.describe('a page of another origin', () => {
  let framer: Server | undefined;
  test.afterEach(async () => {
    await new Promise((resolve) => (framer ? framer.close(resolve) : resolve(undefined)));
    framer = undefined;
  });

  test('cannot frame the app', async ({ page, baseURL, policyViolations }) => {
    const { url, server } = await framerOf(`${baseURL}/`);
    // Stored before the page is opened, so that afterEach closes the server even when a later step
    // fails.
    framer = server;
    await page.goto(url);
    // The refusal is awaited first, because a count of 0 would also hold while the frame is still
    // loading.
    await refusalsUntil(policyViolations, /frame-ancestors 'none'/);
    await expect(page.frameLocator('iframe').locator('#boot-loader, #app')).toHaveCount(0);
  });

  test('can still show a checkout end page the app itself frames', async ({ page, baseURL }) => {
    const { url, server } = await framerOf(`${baseURL}/paystack/close`);
    framer = server;
    await page.goto(url);
    await expect(page.frameLocator('iframe').locator('[data-page-title]')).toHaveText('Paystack');
  });
});
