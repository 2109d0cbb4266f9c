import { buildSettings } from '@/config/buildSettings';
import { checkoutDefaults } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import type { MercadoPagoDeps } from '@/controller/payment/MercadoPagoController';

/** The Mercado Pago checkout's collaborators: a fresh page view and the gateways' transport, with the screen's exits. */
export function mercadoPagoDefaults(exits: CheckoutExits<boolean>): MercadoPagoDeps {
  return { ...checkoutDefaults('Payment'), ...exits, serverUrl: buildSettings.serverUrl };
}
