import { gatewaySettings } from '@/config/gatewaySettings';
import { decodeJson, isJsonObject } from '@/model/json';
import { CheckoutJsRazorpay } from '@/platform/razorpay/CheckoutJsRazorpay';
import type { RazorpayCheckout } from '@/platform/razorpay/RazorpayCheckout';
import { basicCredentials } from '@/service/payment/basicAuth';
import type { GatewayOperations } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from './appGatewayOperations';
import { asAppOverlay } from './sdkOverlay';

export interface RazorpayDependencies {
  checkout?: RazorpayCheckout;
}

let sharedCheckout: RazorpayCheckout | undefined;
const appCheckout = (): RazorpayCheckout => (sharedCheckout ??= new CheckoutJsRazorpay());

/**
 * Razorpay: an order for the attempt's minor units with the operator's key and secret, then
 * the checkout for that order, which ends with one of its three events.
 */
export function razorpayOperations(
  context: GatewayContext,
  deps: RazorpayDependencies = {},
): Pick<GatewayOperations, 'createOrderRazorPay' | 'openCheckout'> {
  const checkout = deps.checkout ?? appCheckout();

  return {
    async createOrderRazorPay(_amount, entry, attempt) {
      try {
        const response = await context.http.send({
          method: 'POST',
          url: `${gatewaySettings.razorpayApiHost}v1/orders`,
          headers: {
            'Content-Type': 'application/json',
            Authorization: basicCredentials(entry.key ?? '', entry.secret_key ?? ''),
          },
          // The same minor units as the checkout's, written as a whole number.
          body: JSON.stringify({ amount: String(attempt.minorUnits), currency: gatewaySettings.razorpayCurrency }),
        });
        if (response.status === 500) return undefined;
        const reply = decodeJson(response.body);
        // A refusal ({"error": ...}) or anything else without an order id opens no checkout.
        const id = isJsonObject(reply) ? reply.id : undefined;
        return typeof id === 'string' && id !== '' ? { id } : undefined;
      } catch (error) {
        console.warn(`Razorpay :: order not made: ${error instanceof Error ? error.name : 'error'}`);
        return undefined;
      }
    },

    async openCheckout(_amount, orderId, attempt) {
      const user = attempt.user.data;
      const options = {
        key: attempt.settings.razorpay?.key ?? '',
        amount: attempt.minorUnits,
        name: gatewaySettings.razorpayMerchantName,
        order_id: orderId,
        currency: gatewaySettings.razorpayCurrency,
        description: 'wallet Topup',
        retry: { enabled: true, max_count: 1 },
        send_sms_hash: true,
        prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
        external: { wallets: ['paytm'] },
      };
      try {
        return await asAppOverlay((dismissed) => checkout.open(options, dismissed));
      } catch (error) {
        console.warn(`Error: ${error instanceof Error ? error.name : 'error'}`);
        // Nothing was charged; the customer is told the payment did not go through.
        return 'payment.error';
      }
    },
  };
}
