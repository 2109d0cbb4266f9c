import { gatewaySettings } from '@/config/gatewaySettings';
import { checkoutDefaults } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import type { OrangeMoneyDeps } from '@/controller/payment/OrangeMoneyController';

/** The Orange Money checkout's collaborators: a fresh page view and the gateways' transport, with the screen's exits. */
export function orangeMoneyDefaults(exits: CheckoutExits<boolean>): OrangeMoneyDeps {
  return { ...checkoutDefaults('Orange Money'), ...exits, host: gatewaySettings.orangeHost };
}
