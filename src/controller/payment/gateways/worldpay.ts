import { gatewaySettings } from '@/config/gatewaySettings';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { isPaidResult } from '@/controller/payment/gateways/gatewayRequests';

/** Told when a ride paid in advance is completed without a second charge. */
export const ALREADY_COLLECTED = 'Payment already collected. Completing ride...';

/** The card page's currency: the settings' own, or the build's default when they name none. */
export function worldpayCurrency(symbol: string | undefined = runtimeConfig.currencySymbol): string {
  return symbol === undefined || symbol.trim() === '' ? gatewaySettings.worldpayCurrency : symbol;
}

/**
 * Worldpay: the card page `WorldpayScreen`. A ride already paid in advance is completed
 * without the page, so it is never charged twice.
 */
export function worldpayOperations(context: GatewayContext): Pick<GatewayOperations, 'worldpayPayment'> {
  return {
    async worldpayPayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      if (context.isPrepaid?.() === true) return { status: 'paid', report: { kind: 'toast', text: ALREADY_COLLECTED } };
      const entry = attempt.settings.worldpay;
      // The back end authorises the card under this reference and records it under the same.
      const transactionReference = attempt.txRef;
      const result = await context.open('WorldpayScreen', {
        checkoutId: entry?.key ?? '',
        amount,
        currency: worldpayCurrency(),
        isSandbox: entry?.isSandboxEnabled === 'true',
        transactionReference,
      });
      return isPaidResult(result) ? { status: 'paid', transactionId: transactionReference } : { status: 'notPaid' };
    },
  };
}
