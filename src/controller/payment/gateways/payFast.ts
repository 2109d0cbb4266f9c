import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { isPaidResult } from '@/controller/payment/gateways/gatewayRequests';
import { PayStackURLGen } from '@/controller/payment/gateways/payStack';

/**
 * PayFast: its process page, fetched here and shown by `PayFastScreen`. Once the screen has
 * closed, paid or not, the wallet and ride holders go back once before the report.
 */
export function payFastOperations(context: GatewayContext): Pick<GatewayOperations, 'payFastPayment'> {
  return {
    async payFastPayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const entry = attempt.settings.payFast;
      if (!entry) return { status: 'failed' };
      const htmlData = await PayStackURLGen.getPayHTML(context.http, amount, entry, attempt.txRef);
      // No page to show: nothing was opened, so nothing is closed.
      if (htmlData === undefined) return { status: 'failed' };
      const result = await context.open('PayFastScreen', { htmlData, payFastSetting: entry });
      return isPaidResult(result) ? { status: 'paid', transactionId: attempt.txRef, back: 'holder' } : { status: 'notPaid', back: 'holder' };
    },
  };
}
