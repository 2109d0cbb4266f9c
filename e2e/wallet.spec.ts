/*
 * Drives the wallet tab of the signed-in demo account, once to read it and once to try a top-up.
 * Each test starts from the device state seeded in beforeEach, then loads the app, signs in and
 * opens the tab itself, so neither relies on the other. The expected figures agree with each
 * other: £300.00 in less £50.00 out gives the £250.00 balance.
 */
import { expect } from './fixtures';
import { paymentTest as test } from './paymentSecrets';
import { seedReturningDevice, signInAsDemo } from './session';

test.describe('the wallet tab', () => {
  test.beforeEach(async ({ page }) => {
    await seedReturningDevice(page);
  });

  test('shows the balance and the history newest first, credit and debit apart', async ({ page }) => {
    await page.goto('/');
    await signInAsDemo(page);
    await page.getByTestId('tab-wallet').click();
    const wallet = page.getByTestId('wallet-screen');
    await expect(wallet.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');

    const rows = page.getByTestId('transaction-row');
    await expect(rows).toHaveCount(2);
    // Given an array, toHaveText compares row by row, so this is the check that fixes the order of
    // the history.
    await expect(rows.getByTestId('transaction-note')).toHaveText(['Ride Payment', 'Wallet TopUp']);
    await expect(rows.getByTestId('transaction-amount')).toHaveText(['£50.00', '£300.00']);
    // The amounts carry no sign, so the direction attribute is what tells money out from money in.
    await expect(rows.nth(0)).toHaveAttribute('data-direction', 'debit');
    await expect(rows.nth(1)).toHaveAttribute('data-direction', 'credit');
    await expect(rows.nth(1)).toContainText('2026-12-10 09:22:00');
  });

  test('the top-up sheet asks for an amount first, then for a payment method', async ({ page }) => {
    await page.goto('/');
    await signInAsDemo(page);
    await page.getByTestId('tab-wallet').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
    await page.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('wallet-topup-sheet');
    await expect(sheet.getByTestId('payment-row').first()).toBeVisible();
    // Neither an amount nor a method is chosen yet, so this press shows which of the two is asked
    // for first.
    await sheet.getByTestId('wallet-topup-confirm').click();
    await expect(page.getByTestId('toast')).toHaveText('Please enter topup amount');

    await sheet.getByRole('textbox').fill('25');
    await sheet.getByTestId('wallet-topup-confirm').click();
    await expect(page.getByTestId('toast')).toHaveText('Please select payment method');
    await expect(sheet).toBeVisible();
  });
});
