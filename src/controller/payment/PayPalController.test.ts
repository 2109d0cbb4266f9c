/*
 * Checks that the PayPal checkout closes with the ids its return address carries, with false when
 * either id is missing or empty, and only once. Each test starts a fresh controller on a kit that
 * plays the web view and the cancel dialog and records the outcomes.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test/async';
import { checkoutKit } from '@/controller/payment/checkoutTestKit';
import { PayPalController, type PayPalApproval } from '@/controller/payment/PayPalController';

const RETURN = 'https://app.test/paypal-return';

async function paypal() {
  const kit = checkoutKit<PayPalApproval>();
  const controller = new PayPalController(kit, { approvalUrl: 'https://www.sandbox.paypal.test/checkoutnow?token=EC-1', returnUrl: RETURN });
  controller.onInit();
  await flush();
  return { kit, controller };
}

describe('PayPalController', () => {
  it('loads the approval page', async () => {
    const { kit } = await paypal();
    expect(kit.webView.loadedUrl).toBe('https://www.sandbox.paypal.test/checkoutnow?token=EC-1');
  });

  // An undefined result marks an address that must not close the screen, so the second navigation
  // decides and PAYID-2 is the outcome. A false result survives the `??` below, and the length
  // check shows that the second return address adds no further close.
  it.each<[string, string, PayPalApproval | false | undefined]>([
    ['approved', `${RETURN}?paymentId=PAYID-1&token=EC-1&PayerID=PAYER1`, { paymentId: 'PAYID-1', payerId: 'PAYER1' }],
    ['cancelled on PayPal', `${RETURN}?token=EC-1`, false],
    ['a payment id without payer', `${RETURN}?paymentId=PAYID-1`, false],
    ['an empty payer', `${RETURN}?paymentId=PAYID-1&PayerID=`, false],
    ['a page of PayPal', 'https://www.sandbox.paypal.test/signin?paymentId=PAYID-1&PayerID=PAYER1', undefined],
  ])('%s', async (_case, url, result) => {
    const { kit } = await paypal();
    await kit.webView.navigateTo(url);
    await kit.webView.navigateTo(`${RETURN}?paymentId=PAYID-2&PayerID=PAYER2`);
    expect(kit.closedWith[0]).toEqual(result ?? { paymentId: 'PAYID-2', payerId: 'PAYER2' });
    expect(kit.closedWith).toHaveLength(1);
  });

  it('gives up with false through the cancel dialog', async () => {
    const { kit, controller } = await paypal();
    // Not awaited, because the call settles only after answerDialog.
    void controller.requestCancel();
    expect(kit.dialogs).toEqual([{ cancel: 'Cancel', keepPaying: 'Continue' }]);
    kit.answerDialog(true);
    await flush();
    expect(kit.closedWith).toEqual([false]);
  });
});
