/*
 * Checks how the privacy page loads its HTML, reports failures and opens links, with fakes in
 * place of the network and the browser. Each test queues a reply on the http fake, builds a page
 * through controller() and starts it with onInit. Results are read from the page's text and from
 * the toasts, held and logged records that beforeEach renews. The reply has to be queued first,
 * because onInit sends the request at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/async';
import { PrivacyPolicyController } from '@/controller/profile/PrivacyPolicyController';
import { FakeExternalBrowser } from '@/platform/browser/FakeExternalBrowser';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';

let http: FakeHttpClient;
let browser: FakeExternalBrowser;
let toasts: string[];
/** Loader claims taken and still held. */
let held: number;
let logged: string[];

function controller(): PrivacyPolicyController {
  return new PrivacyPolicyController({
    http,
    browser,
    url: () => 'https://api.test/api/v1/privacy-policy',
    headers: () => ({ apikey: 'k', accesstoken: 't0k3n' }),
    holdLoader: () => {
      held += 1;
      // Lets a hold count down only once. onClose and the catch branch of getPrivacyPolicy can
      // both release the same hold: held goes from 1 to 0 and then stays there instead of reaching
      // -1.
      let isReleased = false;
      return {
        release: () => {
          if (!isReleased) held -= 1;
          isReleased = true;
        },
      };
    },
    showToast: (text) => void toasts.push(text),
  });
}

async function opened(...replies: FakeReply[]): Promise<PrivacyPolicyController> {
  http.reply(...replies);
  const page = controller();
  page.onInit();
  // onInit drops the promise of its fetch, so there is nothing to await. Waiting for the one
  // request, then for a timer turn and a flush, lets the reply be handled before the caller looks
  // at the page.
  await vi.waitFor(() => expect(http.sent).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flush();
  return page;
}

const POLICY = '<h1>Privacy</h1><p>We keep little.</p>';

beforeEach(() => {
  http = new FakeHttpClient();
  browser = new FakeExternalBrowser();
  toasts = [];
  held = 0;
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});

describe('PrivacyPolicyController', () => {
  it('fetches the document directly with the token headers under the loader, and logs no body', async () => {
    http.reply({ status: 200, body: JSON.stringify({ success: 'success', data: { privacy_policy: POLICY } }), delayMs: 5 });
    const page = controller();
    page.onInit();
    expect(held).toBe(1);
    await vi.waitFor(() => expect(page.privacyPolicy).toBe(POLICY));
    // The controller sets the text and releases the loader in one synchronous run, so no wait is
    // needed between these two checks.
    expect(held).toBe(0);
    expect(http.sent).toMatchObject([{ method: 'GET', url: 'https://api.test/api/v1/privacy-policy', headers: { accesstoken: 't0k3n' } }]);
    // The whole list is compared, so an extra line holding the body would fail. The trailing space
    // is part of the status line.
    expect(logged).toEqual(['API :: URL :: https://api.test/api/v1/privacy-policy', 'API :: responseStatus :: 200 ']);
    expect(toasts).toEqual([]);
  });

  // The status is tested before the body is parsed, so 500 and 401 end in the same toast. At
  // status 200 the word in "success" is ignored and only the document's type counts: "Failed" with
  // a text is shown, the number 12 is refused.
  it.each<[string, FakeReply, string, string]>([
    ['a "Failed" reply that carries the document', { status: 200, body: JSON.stringify({ success: 'Failed', data: { privacy_policy: POLICY } }) }, POLICY, ''],
    ['an empty document', { status: 200, body: JSON.stringify({ success: 'success', data: { privacy_policy: '' } }) }, '', ''],
    ['another status', { status: 500, body: '{"success":"Failed"}' }, '', 'Something want wrong. Please try again later'],
    ['a 401, which ends no session here', { status: 401, body: '{"success":"Failed"}' }, '', 'Something want wrong. Please try again later'],
    ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }, '', 'Invalid response format.'],
    ['a reply without the document', { status: 200, body: '{"success":"success","data":{}}' }, '', 'Invalid response format.'],
    ['a document that is not a text', { status: 200, body: '{"success":"success","data":{"privacy_policy":12}}' }, '', 'Invalid response format.'],
    ['no connection', { networkError: 'Failed to fetch' }, '', 'Failed to fetch'],
  ])('after %s shows %j and the toast %j, the loader gone', async (_case, reply, shown, toast) => {
    const page = await opened(reply);
    expect(page.privacyPolicy).toBe(shown);
    expect(toasts).toEqual(toast === '' ? [] : [toast]);
    expect(held).toBe(0);
  });

  it('takes its loader and request away when the page closes first', async () => {
    http.reply({ hang: true });
    const page = controller();
    page.onInit();
    expect(held).toBe(1);
    page.onClose();
    // Gives the ended request time to settle, so that a toast raised by closing would already be
    // in the list.
    await flush();
    expect(held).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('opens a link outside the app, and says so when it cannot', async () => {
    const page = await opened({ status: 200, body: JSON.stringify({ success: 'success', data: { privacy_policy: POLICY } }) });
    page.openLink('https://ico.org.uk/');
    page.openLink('javascript:window.__policyScriptRan = true');
    await flush();
    expect(browser.opened).toEqual(['https://ico.org.uk/']);
    expect(toasts).toEqual(['This link cannot be opened.']);
  });
});
