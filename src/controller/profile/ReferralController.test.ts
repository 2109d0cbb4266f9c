/*
 * Tests the referral page: it asks for the stored user's code, shows code and amount, and copies
 * the code to the clipboard. The harness builds a controller around a given reply and records the
 * ids asked for, the clipboard writes and the toasts. opened goes one step further by running
 * onInit and flushing, so its callers start with the reply already handled.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import { ReferralController, type ReferralDeps } from '@/controller/profile/ReferralController';
import { FakeClipboard } from '@/platform/clipboard/FakeClipboard';
import type { ApiResult } from '@/service/apiResult';

interface Harness {
  controller: ReferralController;
  asked: string[];
  clipboard: FakeClipboard;
  toasts: string[];
}

/**
 * The reply may be a promise, which keeps the request pending until the test resolves it.
 * Overrides are spread last and replace the defaults, so an overridden getReferral no longer
 * records into asked or uses the reply.
 */
function harness(reply: ApiResult | Promise<ApiResult>, overrides: Partial<ReferralDeps> = {}): Harness {
  const asked: string[] = [];
  const toasts: string[] = [];
  const clipboard = new FakeClipboard();
  const controller = new ReferralController({
    getReferral: (userId) => {
      asked.push(userId);
      return Promise.resolve(reply);
    },
    userId: () => 101,
    copyText: (text) => clipboard.writeText(text),
    showToast: (text) => void toasts.push(text),
    ...overrides,
  });
  return { controller, asked, clipboard, toasts };
}

async function opened(reply: ApiResult, overrides: Partial<ReferralDeps> = {}): Promise<Harness> {
  const opened = harness(reply, overrides);
  opened.controller.onInit();
  await flush();
  return opened;
}

const ACCEPTED = ok({ success: 'success', error: '', data: { referral_code: 'AMELIA101', referral_amount: '5.00' } });

describe('ReferralController', () => {
  it('asks for the stored user\'s code and shows the loader until the reply is handled', async () => {
    const reply = new Deferred<ApiResult>();
    const { controller, asked } = harness(reply.promise);
    controller.onInit();
    await flush();
    // The stored id is the number 101, but the request takes it as text.
    expect(asked).toEqual(['101']);
    expect(controller.isLoading).toBe(true);
    reply.resolve(ACCEPTED);
    await flush();
    expect([controller.isLoading, controller.referralCode, controller.referralAmount]).toEqual([false, 'AMELIA101', '5.00']);
  });

  // A refusal differs from an unusable reply: "Failed" and "failed" give the amount 0, even when
  // data came along, while no reply, an unknown word or missing data leave it blank. A numeric
  // amount becomes text as it is, so 5 shows as "5" and not "5.00".
  it.each<[string, ApiResult, [string, string]]>([
    ['"Success"', ok({ success: 'Success', data: { referral_code: 'ZEN7', referral_amount: '2.50' } }), ['ZEN7', '2.50']],
    ['"Failed"', ok({ success: 'Failed', error: 'User not found.', data: null }), ['', '0']],
    ['"failed"', ok({ success: 'failed', data: { referral_code: 'NOPE', referral_amount: '9' } }), ['', '0']],
    ['no reply', { ok: false, kind: 'offline' }, ['', '']],
    ['another outcome word', ok({ success: 'pending', data: { referral_code: 'X', referral_amount: '1' } }), ['', '']],
    ['an amount sent as a number', ok({ success: 'success', data: { referral_code: 'ZEN7', referral_amount: 5 } }), ['ZEN7', '5']],
    ['values that are not texts', ok({ success: 'success', data: { referral_code: ['X'], referral_amount: { v: 1 } } }), ['', '']],
    ['no data', ok({ success: 'success' }), ['', '']],
    ['a reply that is not an object', ok(['success']), ['', '']],
  ])('after %s shows the code and amount %j, out of the loader', async (_case, reply, [code, amount]) => {
    const { controller } = await opened(reply);
    expect([controller.referralCode, controller.referralAmount]).toEqual([code, amount]);
    expect(controller.isLoading).toBe(false);
  });

  it('leaves the loader when the request itself throws', async () => {
    // The rejection has to be handled inside the controller, or the page would stay on its loader.
    const { controller } = await opened(ACCEPTED, { getReferral: () => Promise.reject(new Error('boom')) });
    expect([controller.isLoading, controller.referralCode]).toEqual([false, '']);
  });

  // An empty code is copied and confirmed like any other; copyCode does not refuse it.
  it.each([
    ['the code', ACCEPTED, 'AMELIA101'],
    ['an empty code', ok({ success: 'Failed', error: 'User not found.' }), ''],
  ])('copies %s as plain text and says so', async (_case, reply, copied) => {
    const { controller, clipboard, toasts } = await opened(reply);
    await controller.copyCode();
    expect(clipboard.written).toEqual([copied]);
    expect(toasts).toEqual(['Referral code copied to clipboard']);
  });

  it('does not claim a copy the platform refused', async () => {
    const { controller, clipboard, toasts } = await opened(ACCEPTED);
    // Set only after the page has loaded, so that the refusal meets the copy alone. The success
    // toast must depend on the write's outcome, not on the tap.
    clipboard.isRefusing = true;
    await controller.copyCode();
    expect(clipboard.written).toEqual([]);
    expect(toasts).toEqual(['something_want_wrong_please_try_again_later']);
  });
});
