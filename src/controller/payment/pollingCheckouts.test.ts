/*
 * Drives the Xendit and Orange Money checkout controllers through their status polling on fake
 * timers, with a scripted HTTP client and a kit that records how the screen was closed. Each test
 * queues replies, starts a controller, moves the clock to a polling instant and then compares the
 * requests sent and the closing results. Moving the clock further afterwards shows whether polling
 * really ended. Replies must be queued before the clock reaches the question they answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/async';
import { checkoutKit, type CheckoutKit } from '@/controller/payment/checkoutTestKit';
import { OrangeMoneyController } from '@/controller/payment/OrangeMoneyController';
import { XenditController } from '@/controller/payment/XenditController';
import { OrangePay } from '@/model/PaymentSettingModel';
import type { HttpRequest } from '@/platform/http';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';

const invoice = (status: string): FakeReply => ({ status: 200, body: JSON.stringify({ id: 'inv-1', status, amount: 1000 }) });
const orange = (httpStatus: number, status: string): FakeReply => ({ status: httpStatus, body: JSON.stringify({ status }) });

let kit: CheckoutKit<boolean>;
let http: FakeHttpClient;
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fake clock has to be in place before a controller starts, or its polling would run on real
  // timers.
  vi.useFakeTimers();
  kit = checkoutKit();
  http = new FakeHttpClient();
  // Once the queued replies run out, each further question gets a 404, which settles nothing and
  // lets the poll go on.
  http.fallback = { status: 404, body: '{}' };
  // No replacement is given, so console.log still prints while its calls are recorded.
  logged = vi.spyOn(console, 'log');
});

afterEach(() => {
  logged.mockRestore();
  vi.useRealTimers();
});

/** Lets a request sent at this instant be answered (the fake answers on the next timer turn). */
async function answered(): Promise<void> {
  await flush();
  await vi.advanceTimersByTimeAsync(10);
}

function sent(): HttpRequest[] {
  return http.sent as HttpRequest[];
}

describe('XenditController', () => {
  function xendit(): XenditController {
    // The kit supplies the page view and the closing callbacks; the client named after it takes
    // the place of any the kit holds.
    const controller = new XenditController(
      { ...kit, http, host: 'https://api.xendit.test/' },
      { paymentUrl: 'https://checkout.xendit.test/inv-1', invoiceId: 'inv-1', apiKey: 'xnd_secret' },
    );
    controller.onInit();
    return controller;
  }

  it('clears the cache, shows the invoice and first asks about 9 s after it opened, with the key as Basic credentials', async () => {
    http.reply(invoice('PAID'));
    xendit();
    await flush();
    expect(kit.webView.cacheClears).toBe(1);
    expect(kit.webView.loadedUrl).toBe('https://checkout.xendit.test/inv-1');
    // One millisecond short of 9 s no question may have gone out; the next millisecond brings the
    // first one.
    await vi.advanceTimersByTimeAsync(8_999);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await answered();
    expect(sent()[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.xendit.test/v2/invoices/inv-1',
      headers: { 'Content-Type': 'application/json', Authorization: generateBasicAuthHeader('xnd_secret') },
    });
    expect(kit.closedWith).toEqual([true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent()).toHaveLength(1);
  });

  it.each<[string, FakeReply[], boolean]>([
    ['PAID', [invoice('PAID')], true],
    ['SETTLED', [invoice('SETTLED')], true],
    ['FAILED', [invoice('FAILED')], false],
    ['EXPIRED', [invoice('EXPIRED')], false],
    ['PENDING, then PAID', [invoice('PENDING'), invoice('PAID')], true],
    ['a 404, then PAID', [{ status: 404, body: '{}' }, invoice('PAID')], true],
    ['no connection, then SETTLED', [{ networkError: 'offline' }, invoice('SETTLED')], true],
  ])('%s closes the screen with %s and stops polling', async (_case, replies, isPaid) => {
    http.reply(...replies);
    xendit();
    // The first question falls at 9 s and later ones 4 s apart, so a case with two replies needs
    // 9,000 + 4,000 = 13,000 ms to reach its last.
    await vi.advanceTimersByTimeAsync(9_000 + 4_000 * (replies.length - 1));
    await answered();
    expect(kit.closedWith).toEqual([isPaid]);
    const asked = sent().length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent()).toHaveLength(asked);
  });

  it('keeps polling while the invoice is pending', async () => {
    xendit();
    // Questions at 9, 13, 17 and 21 s make four. No reply is queued, so the fallback answers them
    // all.
    await vi.advanceTimersByTimeAsync(9_000 + 4_000 * 3);
    expect(sent()).toHaveLength(4);
    expect(kit.closedWith).toEqual([]);
  });

  it('after "Cancel", a late answer closes nothing more and polling stops', async () => {
    // Asked at 9 s, the invoice is answered as paid only at 12 s, after the customer has confirmed
    // the cancellation.
    http.reply({ ...invoice('PAID'), delayMs: 3_000 });
    const controller = xendit();
    await vi.advanceTimersByTimeAsync(9_000);
    // Not awaited, because the request waits for the dialog, which is answered on the next line.
    void controller.requestCancel();
    kit.answerDialog(true);
    await vi.advanceTimersByTimeAsync(3_000);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(20_000);
    // A single false proves that the late PAID neither replaced the cancellation nor closed the
    // screen a second time.
    expect(kit.closedWith).toEqual([false]);
    expect(sent()).toHaveLength(1);
  });

  it('logs neither the key nor the invoice page', async () => {
    http.reply(invoice('PAID'));
    xendit();
    await kit.webView.navigateTo('https://checkout.xendit.test/inv-1?token=abc');
    await vi.advanceTimersByTimeAsync(9_000);
    // All recorded calls are searched as one string, so a key, page token or invoice id in any
    // argument fails the test.
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/xnd_secret|token=abc|inv-1/);
  });
});

describe('OrangeMoneyController', () => {
  function orangeMoney(isSandboxEnabled?: string): OrangeMoneyController {
    const controller = new OrangeMoneyController(
      { ...kit, http, host: 'https://api.orange.test/' },
      {
        paymentUrl: 'https://webpay.orange.test/pay/1',
        orangePay: new OrangePay(isSandboxEnabled === undefined ? {} : { isSandboxEnabled }),
        accessToken: 'om-access',
        payToken: 'pay-1',
        orderId: 'order-1',
        amount: '12.50',
      },
    );
    controller.onInit();
    return controller;
  }

  // Only the string 'true' selects the dev path; 'false' and a missing flag both lead to cm.
  it.each<[string | undefined, string]>([
    ['true', 'dev'],
    ['false', 'cm'],
    [undefined, 'cm'],
  ])('with "isSandboxEnabled" %s asks the %s status every 3 s', async (flag, country) => {
    orangeMoney(flag);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The body is compared as text, which fixes the order of its keys as well as their values. The
    // signal can only be matched by type, since each request may carry its own.
    expect(sent()[0]).toEqual({
      method: 'POST',
      url: `https://api.orange.test/orange-money-webpay/${country}/v1/transactionstatus`,
      headers: { Authorization: 'Bearer om-access', 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"order_id":"order-1","amount":"12.50","pay_token":"pay-1"}',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
    // Six more seconds add the questions at 6 and 9 s to the one at 3 s.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(sent()).toHaveLength(3);
  });

  // An undefined result stands for a screen that stays open: a SUCCESS counts with HTTP 201 but
  // not with 200.
  it.each<[string, FakeReply[], boolean | undefined]>([
    ['SUCCESS', [orange(201, 'SUCCESS')], true],
    ['FAILED', [orange(201, 'FAILED')], false],
    ['PENDING, then SUCCESS', [orange(201, 'PENDING'), orange(201, 'SUCCESS')], true],
    ['SUCCESS with HTTP 200, which is not read', [orange(200, 'SUCCESS')], undefined],
  ])('%s', async (_case, replies, isPaid) => {
    http.reply(...replies);
    orangeMoney('true');
    await vi.advanceTimersByTimeAsync(3_000 * replies.length);
    await answered();
    expect(kit.closedWith).toEqual(isPaid === undefined ? [] : [isPaid]);
    const asked = sent().length;
    await vi.advanceTimersByTimeAsync(9_000);
    // More requests are expected only where the screen is still open; a closed one must have
    // stopped asking.
    expect(sent().length > asked).toBe(isPaid === undefined);
  });

  it('cancels its timer when it closes; a late answer closes nothing', async () => {
    // The question leaves at 3 s and its answer is due at 8 s, so cancelling and closing both
    // happen while it is under way.
    http.reply({ ...orange(201, 'SUCCESS'), delayMs: 5_000 });
    const controller = orangeMoney('true');
    await vi.advanceTimersByTimeAsync(3_000);
    void controller.requestCancel();
    kit.answerDialog(true);
    await flush();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kit.closedWith).toEqual([false]);
    expect(controller.statusTimer).toBeUndefined();
    expect(sent()).toHaveLength(1);
  });
});
