/*
 * Builds a controller from the shared checkout parts and the configured Xendit host, and shows it
 * in the common frame with a loader.
 */
import { observer } from 'mobx-react-lite';
import type { XenditArgs } from '@/app/routeNames';
import { gatewaySettings } from '@/config/gatewaySettings';
import { XenditController } from '@/controller/payment/XenditController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** Xendit's invoice page; closes when Xendit reports the invoice paid, failed or expired. */
export const XenditScreen = observer(function XenditScreen({ args, services }: CheckoutScreenProps<XenditArgs>) {
  // Because host is written after the spread, the configured value is the one used whatever parts
  // contains.
  const controller = useCheckoutController(XenditController, 'Xendit', services, (parts) =>
    new XenditController({ ...parts, host: gatewaySettings.xenditHost }, args),
  );
  return <CheckoutFrame controller={controller} testName="xendit" showsLoader />;
});

export default XenditScreen;
