import { gatewaySettings } from '@/config/gatewaySettings';
import { checkoutDefaults } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import type { XenditDeps } from '@/controller/payment/XenditController';

/** The Xendit checkout's collaborators: a fresh page view and the gateways' transport, with the screen's exits. */
export function xenditDefaults(exits: CheckoutExits<boolean>): XenditDeps {
  return { ...checkoutDefaults('Xendit'), ...exits, host: gatewaySettings.xenditHost };
}
