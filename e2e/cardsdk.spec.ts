/*
 * Top-ups of £25 are run from a wallet of £250.00, through the card sheet or the Razorpay
 * checkout, to a paid or an unpaid end. `startTopUp` brings the page to the open gateway, relying
 * on the device seeded by `beforeEach`, and each test then acts inside that gateway. The toast,
 * the balance and the number of `amount` requests must agree on the result. Paid runs also compare
 * the gateway's stored record, so a charge without a credit, or a credit made twice, would show.
 */
import type { Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { paymentTest as test } from './paymentSecrets';
import { seedReturningDevice, signInAsDemo } from './session';


/** The wallet tab with its balance read, and the top-up sheet open with `amount` and the gateway chosen. */
async function startTopUp(page: Page, amount: string, entry: 'Strip' | 'Razorpay'): Promise<void> {
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('tab-wallet').click();
  // Waits for the starting figure, against which the later £275.00 or unchanged £250.00 has its
  // meaning.
  await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
  await page.getByTestId('wallet-topup').click();
  const sheet = page.getByTestId('wallet-topup-sheet');
  await sheet.getByRole('textbox').fill(amount);
  // `entry` is matched against the attribute letter for letter, so 'Strip' must stay spelled as
  // the page has it.
  await sheet.locator(`[data-testid="payment-row"][data-entry="${entry}"]`).click();
  await sheet.getByTestId('wallet-topup-confirm').click();
}

/**
 * Counts the requests to credit the wallet whatever their reply: 1 shows that a payment was not
 * credited twice, 0 that no credit was even asked for.
 */
const topUpsRecorded = async (backend: Backend) => (await backend.requests()).filter((request) => request.path === 'amount').length;

test.describe('wallet top-up through the card sheet and Razorpay', () => {
  test.beforeEach(async ({ page }) => {
    await seedReturningDevice(page);
  });

  test('the card 4242… pays the intent once and the balance grows by the amount', async ({ page, backend }) => {
    await startTopUp(page, '25', 'Strip');
    const card = page.getByTestId('card-sheet');
    await expect(card).toBeVisible();
    await card.getByLabel('Card number').fill('4242 4242 4242 4242');
    await card.getByLabel('Expiration').fill('12 / 39');
    await card.getByLabel('CVC').fill('123');
    await card.getByTestId('card-sheet-pay').click();
    // The gateway's word is followed at once by the top-up's own.
    await expect(page.getByTestId('toast')).toHaveText('Amount added successfully');
    await expect(card).toBeHidden();
    await expect(page.getByTestId('wallet-balance')).toHaveText('£275.00');
    expect(await topUpsRecorded(backend)).toBe(1);
    const intents = (await backend.requests()).filter((request) => request.path === '/stripe/v1/payment_intents');
    // A second intent would mean that one top-up had opened two payments.
    expect(intents).toHaveLength(1);
    const stored = Object.values((await backend.fixture('stripe-payment-intents')).records as Record<string, { amount: number; status: string }>);
    // The gateway counts in pence, so 25 pounds are stored as 25 × 100 = 2500. A one-element list
    // also proves that no other intent is on record.
    expect(stored).toEqual([expect.objectContaining({ amount: 2500, status: 'succeeded' })]);
  });

  test.describe('a card sheet that does not pay leaves the balance', () => {
    // `act` chooses how the sheet is left and `said` is the toast expected for it. `as const`
    // keeps `act` a union of three literals, so a mistyped comparison below fails to compile.
    for (const [name, act, said] of [
      ['declined card', 'decline', 'Your card was declined.'],
      ['closed sheet', 'close', 'The payment flow has been canceled'],
      ['back action', 'back', 'The payment flow has been canceled'],
    ] as const) {
      test(name, async ({ page, backend }) => {
        await startTopUp(page, '25', 'Strip');
        const card = page.getByTestId('card-sheet');
        if (act === 'decline') {
          // Stripe's public test number for a card that is declined, where 4242… is one that pays.
          await card.getByLabel('Card number').fill('4000 0000 0000 0002');
          await card.getByLabel('Expiration').fill('12 / 39');
          await card.getByLabel('CVC').fill('123');
          await card.getByTestId('card-sheet-pay').click();
        } else if (act === 'close') {
          await card.getByTestId('card-sheet-close').click();
        } else {
          // `goBack` does not wait for the sheet as `fill` and `click` wait for their elements;
          // going back too early would leave the wallet page instead.
          await expect(card).toBeVisible();
          await page.goBack();
        }
        await expect(page.getByTestId('toast')).toHaveText(said);
        await expect(card).toBeHidden();
        // The back action must be used up by the sheet and leave the wallet underneath in place.
        await expect(page.getByTestId('wallet-screen')).toBeVisible();
        await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
        expect(await topUpsRecorded(backend)).toBe(0);
      });
    }
  });

  test('Razorpay: Pay in the checkout credits the order amount once', async ({ page, backend }) => {
    await startTopUp(page, '25', 'Razorpay');
    const checkout = page.locator('[data-razorpay-checkout]');
    // Takes the amount in either form, 2500 in pence or 25.00 in pounds, with any currency sign
    // around it.
    await expect(checkout.locator('[data-amount]')).toHaveText(/2500|25\.00/);
    await checkout.locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('toast')).toHaveText('Amount added successfully');
    await expect(page.getByTestId('wallet-balance')).toHaveText('£275.00');
    expect(await topUpsRecorded(backend)).toBe(1);
    const orders = Object.values((await backend.fixture('razorpay-orders')).records as Record<string, { amount: number; status: string }>);
    expect(orders).toEqual([expect.objectContaining({ amount: 2500, status: 'paid' })]);
  });

  // Giving up and being declined end alike here, with one shared toast and no credit, so both run
  // the same steps.
  for (const choice of ['cancel', 'decline'] as const) {
    test(`Razorpay: ${choice} in the checkout is not paid`, async ({ page, backend }) => {
      await startTopUp(page, '25', 'Razorpay');
      const checkout = page.locator('[data-razorpay-checkout]');
      await checkout.locator(`[data-choice="${choice}"]`).click();
      await expect(page.getByTestId('toast')).toHaveText('Payment Failed!!');
      await expect(checkout).toBeHidden();
      await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
      expect(await topUpsRecorded(backend)).toBe(0);
    });
  }
});
