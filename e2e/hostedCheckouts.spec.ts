import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkoutFrame } from './gatewayJourney';
import { hostedCheckoutJourneys } from './hostedCheckoutJourneys';

/*
 * The web build served from the back end: the checkout screens frame the gateway's page,
 * which comes from the back end's checkout origin, and read the addresses it returns to on
 * the back end's own origin, which is the page's.
 */
hostedCheckoutJourneys(test, {
  checkoutOrigin: (backend) => backend.checkoutUrl,
  gatewayPage: (page, gateway) => Promise.resolve(checkoutFrame(page, gateway.screen)),
  requestsOf: (page: Page) => Promise.resolve(page),
  async leaveWhereAsked(page) {
    await expect(page.getByTestId('payment-cancel-dialog')).toBeVisible();
    await expect(page.getByTestId('payment-cancel-confirm')).toHaveText('Exit');
    await page.getByTestId('payment-cancel-confirm').click();
  },
  async expectClosed(page, gateway) {
    await expect(page.getByTestId(`${gateway.screen}-screen`)).toHaveCount(0);
  },
});
