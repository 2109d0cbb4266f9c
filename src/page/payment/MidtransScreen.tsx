/*
 * Builds a Midtrans controller from the shared checkout parts and the route's arguments, then
 * hands it to the common frame.
 */
import { observer } from 'mobx-react-lite';
import type { MidtransArgs } from '@/app/routeNames';
import { MidtransController } from '@/controller/payment/MidtransController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** A Midtrans payment link; the page's first navigation decides. */
export const MidtransScreen = observer(function MidtransScreen({ args, services }: CheckoutScreenProps<MidtransArgs>) {
  // The parts pass through unchanged; no host is added from the build settings here.
  const controller = useCheckoutController(MidtransController, 'Midtrans', services, (parts) => new MidtransController(parts, args));
  return <CheckoutFrame controller={controller} testName="midtrans" showsLoader />;
});

export default MidtransScreen;
