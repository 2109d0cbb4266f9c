import { checkoutDefaults } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import type { PayPalApproval, PayPalDeps } from '@/controller/payment/PayPalController';

/** The PayPal checkout's collaborators: a fresh page view and the gateways' transport, with the screen's exits. */
export function payPalDefaults(exits: CheckoutExits<PayPalApproval>): PayPalDeps {
  return { ...checkoutDefaults('PayPal'), ...exits };
}
