import { observer } from 'mobx-react-lite';
import type { MercadoPagoArgs } from '@/app/routeNames';
import { buildSettings } from '@/config/buildSettings';
import { MercadoPagoController } from '@/controller/payment/MercadoPagoController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';
import { LocalizationService } from '@/service/LocalizationService';

/** Mercado Pago's checkout, and Flutterwave's payment page; closes with true only when paid. */
export const MercadoPagoScreen = observer(function MercadoPagoScreen({ args, services }: CheckoutScreenProps<MercadoPagoArgs>) {
  const controller = useCheckoutController(MercadoPagoController, 'Payment', services, (parts) =>
    new MercadoPagoController({ ...parts, serverUrl: buildSettings.serverUrl }, args),
  );
  return <CheckoutFrame controller={controller} testName="mercadopago" title={LocalizationService.translate('Payment')} />;
});

export default MercadoPagoScreen;
