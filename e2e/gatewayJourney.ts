import type { FrameLocator, Page } from '@playwright/test';
import { requestsTo } from './bookingJourney';
import { expect, type Backend } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/* What the gateway journeys share: the checkout's embedded page and what the back end keeps. */

/** The page a checkout screen embeds, by the screen's test name ("mercadopago", "xendit"...). */
export function checkoutFrame(page: Page, screen: string): FrameLocator {
  return page.frameLocator(`[data-testid="${screen}-webview"] iframe`);
}

/** The demo customer's wallet balance as the back end keeps it. */
export async function storedBalance(backend: Backend): Promise<string> {
  const users = (await backend.fixture('users'))['data'] as { id: unknown; amount: string }[];
  return users.find((user) => String(user.id) === '101')?.amount ?? '';
}

/** A gateway stand-in's working store ("flutterwave-payments", "xendit-invoices"...), its records in the order made. */
export async function standInRecords<T>(backend: Backend, store: string): Promise<T[]> {
  return Object.values(((await backend.fixture(store))['records'] ?? {}) as Record<string, T>);
}

/** Signs in and opens the payment screen from the card's "Pay Now" under "Ongoing". */
export async function payFromBookings(page: Page, kind: 'ride' | 'rental'): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('tab-booking').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  if (kind === 'rental') {
    await page.getByTestId('booking-filter').click();
    await page.getByTestId('booking-type-rental').click();
    await expect(page.getByTestId('booking-page')).toHaveAttribute('data-type', 'rental');
  }
  await page.getByTestId('booking-tab-ongoing').click();
  await page.getByTestId('booking-page').getByTestId(`${kind}-card`).getByTestId(`${kind}-action-pay`).click();
  const screen = page.getByTestId('ride-payment-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('payment-row').first()).toBeVisible();
}

/** Signs in and opens the wallet tab with the seeded balance and history. */
export async function openWallet(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
}

/** Opens the top-up sheet, types the amount, picks the gateway and confirms. */
export async function topUp(page: Page, amount: string, entry: string): Promise<void> {
  await page.getByTestId('wallet-topup').click();
  const sheet = page.getByTestId('wallet-topup-sheet');
  await sheet.getByRole('textbox').fill(amount);
  await sheet.locator(`[data-testid="payment-row"][data-entry="${entry}"]`).click();
  await sheet.getByTestId('wallet-topup-confirm').click();
}

/** Nothing was credited: the balance on the tab and at the back end, the history, no "amount". */
export async function expectUnchanged(page: Page, backend: Backend): Promise<void> {
  expect(await requestsTo(backend, 'amount')).toEqual([]);
  expect(await storedBalance(backend)).toBe('250.00');
  await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
}

/** Credited once by `amount`: one "amount" request, the balance and one more history row. */
export async function expectCreditedOnce(page: Page, backend: Backend, amount: string, balance: string): Promise<void> {
  await expect(page.getByTestId('wallet-balance')).toHaveText(`£${balance}`);
  await expect(page.getByTestId('transaction-row')).toHaveCount(3);
  const credits = await requestsTo(backend, 'amount');
  expect(credits).toHaveLength(1);
  expect(credits[0]?.json).toMatchObject({ amount, is_credited: 1, note: 'Wallet TopUp' });
  expect(await storedBalance(backend)).toBe(balance);
}
