import { expect, test } from './fixtures';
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
    await expect(rows.getByTestId('transaction-note')).toHaveText(['Ride Payment', 'Wallet TopUp']);
    await expect(rows.getByTestId('transaction-amount')).toHaveText(['£50.00', '£300.00']);
    await expect(rows.nth(0)).toHaveAttribute('data-direction', 'debit');
    await expect(rows.nth(1)).toHaveAttribute('data-direction', 'credit');
    await expect(rows.nth(1)).toContainText('2026-12-10 09:22:00');
  });
});
