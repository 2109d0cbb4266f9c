import { checkoutDefaults } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import type { MidtransDeps } from '@/controller/payment/MidtransController';

/** The Midtrans checkout's collaborators: a fresh page view and the gateways' transport, with the screen's exits. */
export function midtransDefaults(exits: CheckoutExits<boolean>): MidtransDeps {
  return { ...checkoutDefaults('Midtrans'), ...exits };
}
