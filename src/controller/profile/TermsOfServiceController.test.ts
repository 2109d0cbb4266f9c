/*
 * Drives the terms controller with scripted replies and checks the text, toasts and links that
 * come out. A test builds a controller over the shared fake browser and toast list, calls onInit,
 * lets pending promises settle with flush, then reads the results. Both shared variables are
 * replaced before each test, so a controller must be built inside a test to record into fresh
 * ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import { TermsOfServiceController } from '@/controller/profile/TermsOfServiceController';
import { FakeExternalBrowser } from '@/platform/browser/FakeExternalBrowser';
import type { ApiResult } from '@/service/apiResult';

let browser: FakeExternalBrowser;
let toasts: string[];

function controller(reply: () => Promise<ApiResult>): TermsOfServiceController {
  return new TermsOfServiceController({ browser, getTerms: reply, showToast: (text) => void toasts.push(text) });
}

async function opened(reply: ApiResult): Promise<TermsOfServiceController> {
  const page = controller(() => Promise.resolve(reply));
  page.onInit();
  // onInit drops the promise of its read, so there is nothing to await; without this flush the
  // text would still be ''.
  await flush();
  return page;
}

const TERMS = '<h1>Terms</h1><p>Be kind to drivers.</p>';

beforeEach(() => {
  browser = new FakeExternalBrowser();
  toasts = [];
});

describe('TermsOfServiceController', () => {
  it('is blank while the terms load, then shows them', async () => {
    const reply = new Deferred<ApiResult>();
    const page = controller(() => reply.promise);
    page.onInit();
    expect(page.termsOfService).toBe('');
    reply.resolve(ok({ success: 'success', data: { terms: TERMS } }));
    await flush();
    expect(page.termsOfService).toBe(TERMS);
  });

  // The controller compares with "Failed" exactly: "failed" goes on to data.terms and shows it,
  // while "Failed" returns early and leaves even a delivered document unshown. A refusal without
  // an error text makes no toast.
  it.each<[string, ApiResult, string, string[]]>([
    ['a "failed" reply, not taken as a refusal', ok({ success: 'failed', data: { terms: TERMS } }), TERMS, []],
    ['a "Failed" reply', ok({ success: 'Failed', error: 'Terms not found.', data: { terms: TERMS } }), '', ['Terms not found.']],
    ['a "Failed" reply without an error', ok({ success: 'Failed' }), '', []],
    ['no reply', { ok: false, kind: 'timeout' }, '', []],
    ['a reply without the terms', ok({ success: 'success', data: {} }), '', []],
    ['an empty document', ok({ success: 'success', data: { terms: '' } }), '', []],
  ])('after %s shows %j with the toasts %j', async (_case, reply, shown, shownToasts) => {
    const page = await opened(reply);
    expect(page.termsOfService).toBe(shown);
    expect(toasts).toEqual(shownToasts);
  });

  it('opens a link outside the app', async () => {
    const page = await opened(ok({ success: 'success', data: { terms: TERMS } }));
    page.openLink('mailto:legal@zenvoria.test');
    await flush();
    expect(browser.opened).toEqual(['mailto:legal@zenvoria.test']);
  });
});
