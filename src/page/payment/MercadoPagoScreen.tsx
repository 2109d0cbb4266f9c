/*
 * Joins a payment controller to the shared checkout frame. The hook is handed a factory that
 * builds the controller from the route's arguments, and the frame gets the result with a
 * translated title.
 */
import { observer } from 'mobx-react-lite';
import type { MercadoPagoArgs } from '@/app/routeNames';
import { MercadoPagoController, type MercadoPagoDeps } from '@/controller/payment/MercadoPagoController';
import { mercadoPagoDefaults } from '@/controller/payment/mercadoPagoDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';
import { LocalizationService } from '@/service/LocalizationService';

/** Mercado Pago's checkout, and Flutterwave's payment page; closes with true only when paid. */
export const MercadoPagoScreen = observer(function MercadoPagoScreen({ args, deps }: CheckoutScreenProps<MercadoPagoArgs, MercadoPagoDeps>) {
  // Given deps replace the defaults whole: exits then goes unused, so such deps must bring
  // everything the controller needs.
  const controller = useCheckoutController(MercadoPagoController, (exits) => new MercadoPagoController(deps ?? mercadoPagoDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="mercadopago" title={LocalizationService.translate('Payment')} />;
});

export default MercadoPagoScreen;
