/*
 * Builds a controller from the shared checkout parts plus a configured host, and leaves the
 * drawing to the common frame.
 */
import { observer } from 'mobx-react-lite';
import type { OrangeMoneyArgs } from '@/app/routeNames';
import { gatewaySettings } from '@/config/gatewaySettings';
import { OrangeMoneyController } from '@/controller/payment/OrangeMoneyController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** Orange Money's payment page; closes when Orange reports the payment done or failed. */
export const OrangeMoneyScreen = observer(function OrangeMoneyScreen({ args, services }: CheckoutScreenProps<OrangeMoneyArgs>) {
  // The spread comes first, so the configured host wins even if parts should carry one; everything
  // else in parts passes through as it is.
  const controller = useCheckoutController(OrangeMoneyController, 'Orange Money', services, (parts) =>
    new OrangeMoneyController({ ...parts, host: gatewaySettings.orangeHost }, args),
  );
  return <CheckoutFrame controller={controller} testName="orangemoney" showsLoader />;
});

export default OrangeMoneyScreen;
