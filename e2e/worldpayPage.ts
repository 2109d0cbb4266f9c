import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { WorldpayArgs } from '../src/app/routeNames';
import { expect } from './fixtures';

/* Steps on the Worldpay card page, for every journey that pays by card. */

/**
 * Cards of the local back end's Worldpay stand-in (any future expiry, a three-digit CVV):
 * accepted, refused by the issuer, failing at the gateway, and one that fails the Luhn check.
 */
export const TEST_CARDS = {
  accepted: '4444 3333 2222 1111',
  refused: '4000 0000 0000 2701',
  gatewayError: '5200 0000 0000 2235',
  notLuhn: '4444 3333 2222 1112',
} as const;

export interface CardDetails {
  number: string;
  /** "MM/YY". */
  expiry?: string;
  cvv?: string;
}

/** An expiry a year ahead, "MM/YY". */
export function futureExpiry(): string {
  const next = new Date();
  return `12/${String((next.getFullYear() + 1) % 100).padStart(2, '0')}`;
}

declare global {
  interface Window {
    /** What the card page opened by {@link openWorldpayScreen} closed with; absent while it is open. */
    __worldpayResult?: { value: unknown };
  }
}

export function worldpayScreen(page: Page): Locator {
  return page.getByTestId('worldpay-screen');
}

/** The card form inside the page's frame. */
export function cardFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="worldpay-webview"] iframe');
}

/** Waits until the card script has drawn its fields and "Pay Now" can be pressed. */
export async function waitForCardForm(page: Page): Promise<void> {
  await expect(worldpayScreen(page)).toHaveAttribute('data-loading', 'false');
  await expect(cardFrame(page).getByRole('button', { name: 'Pay Now' })).toBeEnabled();
}

/** Types a card into the card script's three fields. */
export async function fillCard(page: Page, card: CardDetails): Promise<void> {
  const frame = cardFrame(page);
  await frame.locator('#card-pan input').fill(card.number);
  await frame.locator('#card-expiry input').fill(card.expiry ?? futureExpiry());
  await frame.locator('#card-cvv input').fill(card.cvv ?? '123');
}

export async function pressPayNow(page: Page): Promise<void> {
  await cardFrame(page).getByRole('button', { name: 'Pay Now' }).click();
}

/** Fills the card and presses "Pay Now" once the form is ready. */
export async function payByCard(page: Page, card: CardDetails): Promise<void> {
  await waitForCardForm(page);
  await fillCard(page, card);
  await pressPayNow(page);
}

/** The card form's own error line (a card the card script refused). */
export function cardError(page: Page): Locator {
  return cardFrame(page).locator('#card-error');
}

/**
 * Opens the card page straight through the debug hooks (the signed-in app of the local
 * build), for journeys that test the page alone; its result is read by {@link worldpayResult}.
 */
export async function openWorldpayScreen(page: Page, args: WorldpayArgs): Promise<void> {
  await page.waitForFunction(() => window.zenvoriaDebug !== undefined);
  await page.evaluate((screenArgs) => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    delete window.__worldpayResult;
    void debug.navigator.push('WorldpayScreen', screenArgs).then((value) => {
      window.__worldpayResult = { value };
    });
  }, args);
  // A page whose card script fails closes at once: its result counts as having opened.
  await page.waitForFunction(() => document.querySelector('[data-testid="worldpay-screen"]') !== null || window.__worldpayResult);
}

/** What the card page opened by {@link openWorldpayScreen} closed with, once it has closed. */
export async function worldpayResult(page: Page, timeout = 10_000): Promise<unknown> {
  const handle = await page.waitForFunction(() => window.__worldpayResult, undefined, { timeout });
  return ((await handle.jsonValue()) as { value: unknown }).value;
}

/** Whether the card page is still open (its result not given yet). */
export function isWorldpayOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__worldpayResult === undefined);
}
