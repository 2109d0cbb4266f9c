import { DEVICE_BACKEND_HOST, deviceTest } from './deviceFixtures';
import { expect } from './fixtures';
import { hostedCheckoutJourneys, unavailableHostedCheckouts } from './hostedCheckoutJourneys';
import { InAppBrowserDouble } from './inAppBrowserDouble';

/*
 * The device build, whose back end is on another origin than its page, as on a phone. On the
 * device (the bridge's double under the page) the checkout screens open the gateway's page
 * in the in-app browser, which reports every address it reaches; in a plain browser they
 * could not see those addresses, so the hosted checkouts are not offered.
 */

let double: InAppBrowserDouble;

deviceTest.describe('on the device, through the in-app browser', () => {
  deviceTest.beforeEach(async ({ page }) => {
    double = await InAppBrowserDouble.install(page);
  });

  hostedCheckoutJourneys(deviceTest, {
    checkoutOrigin: (backend) => `http://${DEVICE_BACKEND_HOST}:${new URL(backend.checkoutUrl).port}`,
    gatewayPage: () => double.page(),
    requestsOf: () => double.page(),
    async leaveWhereAsked() {
      // The view covers the app's screen: its own close asks the cancel dialog's question.
      expect(await double.closeByCustomer()).toEqual({ title: 'Cancel Payment', message: 'cancelPayment?', leave: 'Exit', stay: 'Continue Payment' });
    },
    async expectClosed(page, gateway) {
      await expect(page.getByTestId(`${gateway.screen}-screen`)).toHaveCount(0);
      await expect.poll(() => double.isOpen).toBe(false);
    },
  });
});

deviceTest.describe('in a plain browser', () => {
  unavailableHostedCheckouts(deviceTest);
});
