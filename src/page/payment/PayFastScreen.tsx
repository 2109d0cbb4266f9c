/*
 * Hands a PayFast controller to the shared checkout frame, which gets neither a title nor a
 * request for its loader.
 */
import { observer } from 'mobx-react-lite';
import type { PayFastArgs } from '@/app/routeNames';
import { PayFastController, type PayFastDeps } from '@/controller/payment/PayFastController';
import { payFastDefaults } from '@/controller/payment/payFastDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** PayFast's payment page, as fetched; closes with true on the entry's return address. */
export const PayFastScreen = observer(function PayFastScreen({ args, deps }: CheckoutScreenProps<PayFastArgs, PayFastDeps>) {
  // The factory picks one source, never a mix: deps as given, or the defaults built around this
  // screen's exits.
  const controller = useCheckoutController(PayFastController, (exits) => new PayFastController(deps ?? payFastDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="payfast" />;
});

export default PayFastScreen;
