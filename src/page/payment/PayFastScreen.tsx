/*
 * Pairs the PayFast controller with the shared checkout frame, passing the common parts and the
 * route arguments straight through.
 */
import { observer } from 'mobx-react-lite';
import type { PayFastArgs } from '@/app/routeNames';
import { PayFastController } from '@/controller/payment/PayFastController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** PayFast's payment page, as fetched; closes with true on the entry's return address. */
export const PayFastScreen = observer(function PayFastScreen({ args, services }: CheckoutScreenProps<PayFastArgs>) {
  const controller = useCheckoutController(PayFastController, 'PayFast', services, (parts) => new PayFastController(parts, args));
  // Neither a title nor a loader is requested, so both are left to the frame's own defaults.
  return <CheckoutFrame controller={controller} testName="payfast" />;
});

export default PayFastScreen;
