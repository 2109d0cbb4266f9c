/*
 * Binds the Midtrans controller to the shared checkout frame, which is asked for its loader and is
 * given no title.
 */
import { observer } from 'mobx-react-lite';
import type { MidtransArgs } from '@/app/routeNames';
import { MidtransController, type MidtransDeps } from '@/controller/payment/MidtransController';
import { midtransDefaults } from '@/controller/payment/midtransDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** A Midtrans payment link; the page's first navigation decides. */
export const MidtransScreen = observer(function MidtransScreen({ args, deps }: CheckoutScreenProps<MidtransArgs, MidtransDeps>) {
  // The exits reach the controller only through the defaults; when deps are given they are
  // ignored, and nothing is merged.
  const controller = useCheckoutController(MidtransController, (exits) => new MidtransController(deps ?? midtransDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="midtrans" showsLoader />;
});

export default MidtransScreen;
