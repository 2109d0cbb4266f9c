/*
 * Runs the onboarding controller from loading the pages to opening the sign-in screen, with its
 * three dependencies replaced by functions. A helper starts the controller and lets the load
 * settle, after which a test presses, swipes or skips and compares the visible state. One shared
 * log records both storing the flag and opening the sign-in screen, so it proves their order as
 * well as their number.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import { OnBoardingController, type OnBoardingDeps } from '@/controller/auth/OnBoardingController';
import type { ApiResult } from '@/service/apiResult';

/**
 * The ids are texts, '1' for index 0 and so on. The numeric id in the failure table is what makes
 * that record unreadable.
 */
function pages(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    type: 'Customer',
    title: `Page ${index + 1}`,
    description: `About page ${index + 1}`,
    image: `https://cdn.test/${index + 1}.svg`,
  }));
}

interface Harness {
  controller: OnBoardingController;
  /** What happened, in order: "flag", "login". */
  log: string[];
}

/**
 * A plain reply is answered at once; a function lets a test keep the request pending. Overrides
 * come last and replace the logging defaults, so an overridden markFinished no longer writes
 * "flag".
 */
async function opened(reply: ApiResult | (() => Promise<ApiResult>), overrides: Partial<OnBoardingDeps> = {}): Promise<Harness> {
  const log: string[] = [];
  const controller = new OnBoardingController({
    getOnBoardingData: typeof reply === 'function' ? reply : () => Promise.resolve(reply),
    markFinished: async () => void log.push('flag'),
    openLogin: () => void log.push('login'),
    ...overrides,
  });
  controller.onInit();
  // onInit() starts the load without returning its promise, so the pending steps are flushed
  // before the controller is handed out.
  await flush();
  return { controller, log };
}

/** The page index, "Skip" shown or not and the main button's text. */
function screenState(controller: OnBoardingController): [number, boolean, string] {
  return [controller.currentPage, controller.isSkipShown, controller.mainButtonTitle];
}

describe('OnBoardingController', () => {
  it('loads with the loader, then shows the back end\'s pages in their order', async () => {
    // Holding the reply back makes the loading state observable; with an immediate answer the
    // helper's flush would already have passed it.
    const reply = new Deferred<ApiResult>();
    const { controller } = await opened(() => reply.promise);
    expect(controller.status).toBe('loading');
    reply.resolve(ok({ success: 'success', data: pages(3) }));
    await flush();
    expect(controller.status).toBe('ready');
    expect(controller.pages.map((page) => page.title)).toEqual(['Page 1', 'Page 2', 'Page 3']);
  });

  // "Skip" depends on index 2 and not on the last page. With four pages, index 2 hides it while
  // the button still reads "Continue" (4 is not 2 + 1), and index 3 shows it again beside "Lets
  // Get Started".
  it.each<[string, number, [number, boolean, string][]]>([
    ['three pages', 3, [[0, true, 'Continue'], [1, true, 'Continue'], [2, false, 'Lets Get Started']]],
    ['four pages', 4, [[0, true, 'Continue'], [1, true, 'Continue'], [2, false, 'Continue'], [3, true, 'Lets Get Started']]],
    ['one page', 1, [[0, true, 'Lets Get Started']]],
  ])('steps through %s with the main button, "Skip" hidden on the third only', async (_case, count, expected) => {
    const { controller, log } = await opened(ok({ success: 'success', data: pages(count) }));
    const seen = [screenState(controller)];
    // Makes one press fewer than there are pages, so it ends on the last page without pressing its
    // button; that is why the log stays empty.
    for (let step = 1; step < count; step++) {
      controller.onMainButton();
      seen.push(screenState(controller));
    }
    expect(seen).toEqual(expected);
    expect(log).toEqual([]);
  });

  it('follows a swipe, and swiping back from the last page reads "Continue" again', async () => {
    const { controller } = await opened(ok({ success: 'success', data: pages(3) }));
    // Moves the page controller directly, as a swipe would. The current page follows through the
    // change callback, without the main button's code.
    controller.pageController.jumpToPage(2);
    expect(screenState(controller)).toEqual([2, false, 'Lets Get Started']);
    controller.pageController.jumpToPage(1);
    expect(screenState(controller)).toEqual([1, true, 'Continue']);
  });

  // A single page is the last one from the start, so the first press already ends onboarding.
  it.each([
    ['the last page\'s button', (controller: OnBoardingController) => controller.onMainButton(), 1],
    ['"Skip"', (controller: OnBoardingController) => controller.skip(), 3],
  ])('%s stores the flag, then opens the sign-in screen, once', async (_case, act, count) => {
    const { controller, log } = await opened(ok({ success: 'success', data: pages(count) }));
    act(controller);
    // The second call comes before the flag has been stored. The finishing mark is set ahead of
    // the first await, so the repeat returns without effect.
    act(controller);
    await flush();
    expect(log).toEqual(['flag', 'login']);
  });

  it('still opens the sign-in screen when the device refuses to store the flag', async () => {
    const { controller, log } = await opened(ok({ success: 'success', data: pages(3) }), {
      // Only "login" can be logged here: the failed write is swallowed, and the customer is let
      // through.
      markFinished: () => Promise.reject(new Error('quota')),
    });
    controller.skip();
    await flush();
    expect(log).toEqual(['login']);
  });

  // Failed, unreadable and empty replies end in the same state, as the status looks at the number
  // of pages and not at the cause.
  it.each<[string, ApiResult]>([
    ['no reply', { ok: false, kind: 'offline' }],
    ['a reply without a list', ok({ success: 'Failed', error: 'Not found', data: null })],
    ['a page that breaks its record', ok({ success: 'success', data: [{ id: 1, title: 'Numbered id' }] })],
    ['an empty list', ok({ success: 'success', data: [] })],
  ])('after %s shows no pages but still lets the customer skip', async (_case, reply) => {
    const { controller, log } = await opened(reply);
    expect(controller.status).toBe('unavailable');
    expect(controller.isSkipShown).toBe(true);
    // With no pages the button does nothing: 0 is not 0 + 1, so this is not the last page, and 1 <
    // 0 is false, so there is no next page either.
    controller.onMainButton();
    expect(controller.currentPage).toBe(0);
    controller.skip();
    await flush();
    expect(log).toEqual(['flag', 'login']);
  });
});
