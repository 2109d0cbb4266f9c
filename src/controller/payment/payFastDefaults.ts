import { checkoutDefaults } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import type { PayFastDeps } from '@/controller/payment/PayFastController';

/** The PayFast checkout's collaborators: a fresh page view and the gateways' transport, with the screen's exits. */
export function payFastDefaults(exits: CheckoutExits<boolean>): PayFastDeps {
  return { ...checkoutDefaults('PayFast'), ...exits };
}
