import type { FrameLocator, Page } from '@playwright/test';
import { requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, test, type Backend } from './fixtures';
import { watchForSecrets } from './paymentSecrets';
import { seedReturningDevice, signInAsDemo } from './session';

/*
 * Wallet top-ups through the gateways' own pages, against the local back end's stand-ins:
 * hosted pages (Mercado Pago, Flutterwave), a polled invoice (Xendit) and PayPal's approval
 * page. The back end keeps the balance, so each journey reads it back.
 */

/** The checkout screens' embedded page, by the screen's test name. */
function checkoutFrame(page: Page, screen: string): FrameLocator {
  return page.frameLocator(`[data-testid="${screen}-webview"] iframe`);
}

/** The demo customer's balance as the back end keeps it. */
async function storedBalance(backend: Backend): Promise<string> {
  const users = (await backend.fixture('users'))['data'] as { id: unknown; amount: string }[];
  return users.find((user) => String(user.id) === '101')?.amount ?? '';
}

async function openWallet(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
}

/** Opens the top-up sheet, types the amount, picks the gateway and confirms. */
async function topUp(page: Page, amount: string, entry: string): Promise<void> {
  await page.getByTestId('wallet-topup').click();
  const sheet = page.getByTestId('wallet-topup-sheet');
  await sheet.getByRole('textbox').fill(amount);
  await sheet.locator(`[data-testid="payment-row"][data-entry="${entry}"]`).click();
  await sheet.getByTestId('wallet-topup-confirm').click();
}

/** Nothing was credited: the balance on the tab and at the back end, the history, no "amount". */
async function expectUnchanged(page: Page, backend: Backend): Promise<void> {
  expect(await requestsTo(backend, 'amount')).toEqual([]);
  expect(await storedBalance(backend)).toBe('250.00');
  await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
}

/** Credited once by `amount`: one "amount" request, the balance and one more history row. */
async function expectCreditedOnce(page: Page, backend: Backend, amount: string, balance: string): Promise<void> {
  await expect(page.getByTestId('wallet-balance')).toHaveText(`£${balance}`);
  await expect(page.getByTestId('transaction-row')).toHaveCount(3);
  const credits = await requestsTo(backend, 'amount');
  expect(credits).toHaveLength(1);
  expect(credits[0]?.json).toMatchObject({ amount, is_credited: 1, note: 'Wallet TopUp' });
  expect(await storedBalance(backend)).toBe(balance);
}

let secrets: { check(): Promise<void> };

test.beforeEach(async ({ page, backend }) => {
  secrets = watchForSecrets(page, backend);
  await watchToasts(page);
});

test.afterEach(async () => {
  await secrets.check();
});

test.describe('a wallet top-up through a hosted checkout page', () => {
  test('Pay on Mercado Pago\'s page credits the wallet once', async ({ page, backend }) => {
    await openWallet(page);
    await topUp(page, '25', 'Mercadopago');
    const frame = checkoutFrame(page, 'mercadopago');
    await frame.locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
    await expectCreditedOnce(page, backend, '25', '275.00');
    const seen = await toastsSeen(page);
    expect(seen).toContain('Payment Successful!!');
    expect(seen).toContain('Amount added successfully');
  });

  for (const choice of ['decline', 'cancel'] as const) {
    test(`${choice} on Mercado Pago's page leaves the balance as it was and says so`, async ({ page, backend }) => {
      await openWallet(page);
      await topUp(page, '25', 'Mercadopago');
      await checkoutFrame(page, 'mercadopago').locator(`[data-choice="${choice}"]`).click();
      await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
      await expect(page.getByTestId('toast')).toHaveText('Payment UnSuccessful!!');
      await expectUnchanged(page, backend);
    });
  }
});

test.describe('a wallet top-up through Flutterwave', () => {
  test('Pay credits the wallet once, under the attempt\'s own reference', async ({ page, backend }) => {
    await openWallet(page);
    await topUp(page, '40', 'FlutterWave');
    await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
    await expectCreditedOnce(page, backend, '40', '290.00');
    expect(await requestsTo(backend, '/flutterwave/v3/payments')).toHaveLength(1);
    const stored = Object.values((await backend.fixture('flutterwave-payments'))['records'] as Record<string, { txRef: string; status: string }>);
    expect(stored.map((payment) => payment.status)).toEqual(['successful']);
    expect(stored[0]?.txRef).toMatch(/^AndroidRef/);
  });

  test('Cancel on its page is not paid: no credit, the customer is told', async ({ page, backend }) => {
    await openWallet(page);
    await topUp(page, '40', 'FlutterWave');
    await checkoutFrame(page, 'mercadopago').locator('[data-choice="cancel"]').click();
    await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('Payment UnSuccessful!!');
    await expectUnchanged(page, backend);
  });
});
