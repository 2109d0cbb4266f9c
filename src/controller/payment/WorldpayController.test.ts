/*
 * Drives the card payment controller from the loaded page to the value its screen closes with,
 * against a fake web view, a fake HTTP client and fake timers. Text emitted on the card channel
 * plays the page's script: a session message starts a POST to the authorise URL, and the reply
 * decides whether the close callback gets true or false. The helpers and tests share the variables
 * below, which are rebuilt before each test. A reply has to be set up before the session is
 * posted, because posting starts the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorldpayArgs } from '@/app/routeNames';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { CARD_CHECKOUT_CHANNEL, WorldpayController } from '@/controller/payment/WorldpayController';
import { CARD_PAGE_SCRIPT } from '@/controller/payment/worldpayCardScript';
import { Deferred } from '@/test/async';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http';
import { FakeWebView } from '@/platform/webview/FakeWebView';

const TEST_HOST = 'https://try.access.worldpay.test/';
const LIVE_HOST = 'https://access.worldpay.test/';
const AUTHORIZE_URL = 'https://backend.test/api/v1/payments/worldpay/authorize';
const NOW = 1_767_225_600_123;
/**
 * Its ending is a distinctive phrase, so the log test can search for it and catch a leak.
 */
const SESSION = 'https://try.access.worldpay.test/sessions/secret-session-token';
const HEADERS = { 'content-type': 'application/json; charset=UTF-8', apikey: 'api-key', accesstoken: 'token-1' };

let webView: FakeWebView;
let http: FakeHttpClient;
/**
 * Collects the value of every close call, so comparing the whole list checks both the outcome and
 * that the screen closed no more than once.
 */
let closedWith: boolean[];
/**
 * The answer to the latest cancel dialog. It is undefined until a dialog opens, so
 * `cancelAnswer?.resolve(...)` does nothing when none did.
 */
let cancelAnswer: Deferred<boolean> | undefined;
let dialogsOpened: number;

/**
 * Opens a screen with a payable sandbox booking. The given arguments are spread last, so they
 * replace the defaults, and when this returns the page is loaded and its channel can take
 * messages.
 */
function open(args: Partial<WorldpayArgs> = {}): WorldpayController {
  const controller = new WorldpayController(
    {
      webView,
      http,
      authorizeUrl: AUTHORIZE_URL,
      sessionHeaders: () => HEADERS,
      now: () => NOW,
      hosts: { test: TEST_HOST, live: LIVE_HOST },
      close: (paid) => void closedWith.push(paid),
      // The dialog stays open until the test resolves the promise, which leaves room to place
      // other events between question and answer.
      confirmCancel: () => {
        dialogsOpened += 1;
        cancelAnswer = new Deferred<boolean>();
        return cancelAnswer.promise;
      },
    },
    { checkoutId: 'checkout-id-1', amount: '12.50', currency: '£', isSandbox: true, ...args },
  );
  controller.onInit();
  return controller;
}

function postSession(href = SESSION): void {
  webView.emit(CARD_CHECKOUT_CHANNEL, JSON.stringify({ type: 'session', sessionHref: href }));
}

function sent(): HttpRequest[] {
  return http.sent as HttpRequest[];
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so the delayed
 * close after a failure stays pending.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Text is passed through unchanged so that a reply can hold something that is not JSON; any other
 * body is serialised.
 */
function reply(status: number, body: unknown): FakeReply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

// Fake timers go in before a controller exists, so that every timer it starts obeys the test. The
// toast state is shared between tests and would otherwise carry a snack bar over.
beforeEach(() => {
  vi.useFakeTimers();
  ShowToastDialog.reset();
  webView = new FakeWebView();
  http = new FakeHttpClient();
  closedWith = [];
  cancelAnswer = undefined;
  dialogsOpened = 0;
});

afterEach(() => {
  ShowToastDialog.reset();
  vi.useRealTimers();
});

describe('WorldpayController', () => {
  // Surrounding spaces are dropped but case is not folded: ' USD ' gives USD, while 'usd' is
  // unknown and falls back to GBP, as 'EURO' does.
  it.each([
    ['£', 'GBP'],
    ['EUR', 'EUR'],
    [' USD ', 'USD'],
    [' gbp ', 'GBP'],
    ['usd', 'GBP'],
    ['', 'GBP'],
    ['₿', 'GBP'],
    ['A$', 'AUD'],
    ['د.إ', 'AED'],
    ['FCFA', 'XAF'],
    ['EURO', 'GBP'],
  ])('takes the currency %j as %s', (currency, code) => {
    expect(open({ currency })._currencyCode).toBe(code);
  });

  it.each([
    [true, TEST_HOST],
    [false, LIVE_HOST],
  ])('with sandbox %s loads the card page from %s, loading until the page has finished', (isSandbox, host) => {
    const controller = open({ isSandbox });
    // The base URL and the script's source must come from the same host; a page mixing the sandbox
    // and live hosts fails here.
    expect(webView.loaded?.baseUrl).toBe(host);
    expect(webView.loaded?.html).toContain(`<script src="${host}access-checkout/v2/checkout.js"></script>`);
    expect(webView.channels.has(CARD_CHECKOUT_CHANNEL)).toBe(true);
    expect(controller.isLoading).toBe(true);
    webView.finishLoading();
    expect(controller.isLoading).toBe(false);
  });

  it('writes outside values into the page as text and the script\'s data only, and its script as every page has it', () => {
    // Left unescaped, this would end the script element, start another and open an HTML comment.
    // The quote put before it in the checkout id would also end the attribute holding the setup
    // data.
    const hostile = '</script><script>alert(1)</script><!--';
    open({ checkoutId: `id"${hostile}`, amount: '<b>9</b>', currency: '<img src=x onerror=alert(2)>' });
    const page = new DOMParser().parseFromString(webView.loaded?.html ?? '', 'text/html');
    const scripts = [...page.querySelectorAll('script')];
    // One script loads the checkout library and the other is the page's own; a third would mean a
    // value was parsed as markup.
    expect(scripts).toHaveLength(2);
    expect(page.querySelectorAll('img, b')).toHaveLength(0);
    expect(page.getElementById('amount')?.textContent).toBe('<img src=x onerror=alert(2)> <b>9</b>');
    // The page's policy names the script by its hash, so no value may change its text.
    expect(scripts[1]?.textContent).toBe(CARD_PAGE_SCRIPT);
    const setup = scripts[1]?.getAttribute('data-setup') ?? '';
    // Reading the attribute undoes the HTML escaping and parsing undoes the JSON escaping, so the
    // id must come back exactly as given.
    expect((JSON.parse(setup) as { id: string }).id).toBe(`id"${hostile}`);
  });

  it('asks the back end to authorise the session around the wrapper and closes with true when it has', async () => {
    http.reply(reply(200, { success: true, message: 'Payment authorized' }));
    const controller = open();
    postSession();
    expect(controller.isProcessing).toBe(true);
    await settle();
    const [request] = sent();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(AUTHORIZE_URL);
    expect(request?.headers).toEqual(HEADERS);
    // Compared as text, so key order and number form count too: '12.50' is sent as the number
    // 12.5, '£' as GBP, and with no reference given one is made from ZENV- and the clock.
    expect(request?.body).toBe(
      `{"sessionHref":"${SESSION}","amount":12.5,"currency":"GBP","transactionReference":"ZENV-${NOW}"}`,
    );
    expect(closedWith).toEqual([true]);
    expect(ShowToastDialog.snackBar).toBeNull();
  });

  it('authorises under the reference it was opened with, which the payment is then recorded by', async () => {
    http.reply(reply(200, { success: true, message: 'Payment authorized' }));
    open({ transactionReference: 'AndroidRef-attempt-1' });
    postSession();
    await settle();
    expect(JSON.parse(sent()[0]?.body ?? '{}')).toMatchObject({ transactionReference: 'AndroidRef-attempt-1' });
    expect(closedWith).toEqual([true]);
  });

  // Only a boolean true counts as success, so a 200 with the text "true" fails. The last line of
  // the message shows the gateway's answer when the reply has one, and otherwise the whole reply.
  it.each<[string, FakeReply, string]>([
    [
      'a 500 with only an error',
      reply(500, { error: 'Gateway down' }),
      'HTTP 500\nerror: Gateway down\nworldpay_raw: {"error":"Gateway down"}',
    ],
    [
      'a 200 whose success is the text "true"',
      reply(200, { success: 'true' }),
      'HTTP 200\nerror: null\nworldpay_raw: {"success":"true"}',
    ],
    [
      'a refusal with the gateway answer',
      reply(402, { success: false, error: 'Payment refused', worldpay_raw: { outcome: 'refused', refusalCode: '5' } }),
      'HTTP 402\nerror: Payment refused\nworldpay_raw: {"outcome":"refused","refusalCode":"5"}',
    ],
    ['a reply that is not JSON', reply(502, '<html>Bad gateway</html>'), 'Connection error: '],
    ['no connection', { networkError: 'Failed to fetch' }, 'Connection error: Failed to fetch'],
  ])('after %s shows the failure in a red snack bar and closes with false 5 s later', async (_case, answer, text) => {
    http.reply(answer);
    open();
    postSession();
    await settle();
    expect(ShowToastDialog.snackBar?.tone).toBe('error');
    // Only the start is compared, because the parser's own wording for a body that is not JSON
    // differs between engines.
    expect(ShowToastDialog.snackBar?.message.startsWith(text)).toBe(true);
    // Settling took no time, so 4,999 ms and then 1 ms more pin the close to exactly 5 s after the
    // failure.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(closedWith).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closedWith).toEqual([false]);
    // The snack bar outlives the screen over the caller's screen.
    expect(ShowToastDialog.snackBar).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ShowToastDialog.snackBar).toBeNull();
  });

  it('sends nothing for an amount that is not a number and reports it', async () => {
    open({ amount: 'twelve' });
    postSession();
    await settle();
    expect(sent()).toEqual([]);
    expect(ShowToastDialog.snackBar?.message).toBe('Connection error: the amount is not a number');
  });

  it('closes with false at once, without a message, when the card script fails to start', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open();
    webView.emit(CARD_CHECKOUT_CHANNEL, JSON.stringify({ type: 'error', message: 'Invalid checkout id' }));
    expect(closedWith).toEqual([false]);
    expect(ShowToastDialog.snackBar).toBeNull();
    expect(logged).toHaveBeenCalledWith('Worldpay Error :: Invalid checkout id');
  });

  // These messages close the screen synchronously, so nothing is awaited before the check.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a session that is not a text', JSON.stringify({ type: 'session', sessionHref: 42 })],
    ['a list', '[]'],
  ])('closes with false on %s', (_case, text) => {
    open();
    webView.emit(CARD_CHECKOUT_CHANNEL, text);
    expect(closedWith).toEqual([false]);
    expect(sent()).toEqual([]);
  });

  it('ignores a message of another type', async () => {
    open();
    webView.emit(CARD_CHECKOUT_CHANNEL, JSON.stringify({ type: 'ready' }));
    // Settling first gives a late close the chance to show up before the list is checked.
    await settle();
    expect(closedWith).toEqual([]);
  });

  it('authorises once, whether a second session comes during the first or after it failed', async () => {
    const answer = new Deferred<void>();
    http.reply({ hang: true });
    // Bound before the spy replaces the method; the mock would otherwise call itself.
    const send = http.send.bind(http);
    vi.spyOn(http, 'send').mockImplementation(async (request) => {
      // The fake's own send runs only to record the request. Its hanging promise is dropped, and
      // the 500 below is returned once the test releases it.
      void send(request);
      await answer.promise;
      return { url: request.url, status: 500, body: '{"error":"declined"}' };
    });
    open();
    postSession();
    postSession('https://try.access.worldpay.test/sessions/other');
    answer.resolve();
    await settle();
    // The clock has not moved since the failure, so this session arrives while the screen is still
    // waiting out its 5 s.
    postSession('https://try.access.worldpay.test/sessions/third');
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('never writes the session or the gateway answer to the log', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.reply(reply(402, { success: false, error: 'Payment refused', worldpay_raw: { cardNumber: '4444********1111' } }));
    open();
    postSession();
    await settle();
    // The closing brace is left out, so parsing fails on text holding the session; some parsers
    // quote their input in the error, which must not reach the log.
    webView.emit(CARD_CHECKOUT_CHANNEL, `{"type":"session","sessionHref":"${SESSION}"`);
    // All arguments of a call are joined, so a secret passed as a second argument is found as
    // well.
    const lines = logged.mock.calls.map((call) => call.join(' '));
    expect(lines).toContain('Worldpay Session :: ');
    expect(lines).toContain('Worldpay Payment Failed :: HTTP 402');
    expect(lines.join('\n')).not.toMatch(/secret-session-token|4444/);
  });

  describe('the back action', () => {
    it('closes with false when the customer cancels, and stays when they continue', async () => {
      const controller = open();
      // Not awaited, since the call cannot finish before the dialog is answered on the next line.
      void controller.requestCancel();
      cancelAnswer?.resolve(false);
      await settle();
      expect(closedWith).toEqual([]);
      void controller.requestCancel();
      cancelAnswer?.resolve(true);
      await settle();
      expect(closedWith).toEqual([false]);
    });

    it('opens one dialog at a time', () => {
      const controller = open();
      void controller.requestCancel();
      void controller.requestCancel();
      expect(dialogsOpened).toBe(1);
    });

    it('does not cancel while the back end is authorising; the outcome still closes the screen', async () => {
      const answer = new Deferred<void>();
      vi.spyOn(http, 'send').mockImplementation(async (request) => {
        await answer.promise;
        return { url: request.url, status: 200, body: '{"success":true}' };
      });
      const toasts = vi.spyOn(ShowToastDialog, 'showToast');
      const controller = open();
      postSession();
      void controller.requestCancel();
      // Agreeing to cancel must not close the screen while the request is held open; true at the
      // end comes from the reply alone.
      cancelAnswer?.resolve(true);
      await settle();
      expect(closedWith).toEqual([]);
      expect(toasts).toHaveBeenCalledWith('Payment is being processed, please wait.');
      answer.resolve();
      await settle();
      expect(closedWith).toEqual([true]);
    });

    it('lets the customer leave at once after a failed authorisation, and closes only once', async () => {
      http.reply(reply(500, { error: 'declined' }));
      const controller = open();
      postSession();
      await settle();
      void controller.requestCancel();
      cancelAnswer?.resolve(true);
      await settle();
      // Runs out the 5 s close that the failure had scheduled; the customer has already left, so
      // it must not add a second false.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(closedWith).toEqual([false]);
    });
  });

  it('shows nothing and closes nothing for a reply that comes after the screen was left', async () => {
    const answer = new Deferred<void>();
    vi.spyOn(http, 'send').mockImplementation(async (request) => {
      await answer.promise;
      return { url: request.url, status: 500, body: '{"error":"late"}' };
    });
    const controller = open();
    postSession();
    controller.onClose();
    answer.resolve();
    // Waits beyond the 5 s failure delay, so a close scheduled by the late reply would have shown.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(ShowToastDialog.snackBar).toBeNull();
    expect(closedWith).toEqual([]);
    expect(webView.isDisposed).toBe(true);
  });
});
