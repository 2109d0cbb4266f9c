import { observer } from 'mobx-react-lite';
import type { XenditArgs } from '@/app/routeNames';
import { XenditController, type XenditDeps } from '@/controller/payment/XenditController';
import { xenditDefaults } from '@/controller/payment/xenditDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** Xendit's invoice page; closes when Xendit reports the invoice paid, failed or expired. */
export const XenditScreen = observer(function XenditScreen({ args, deps }: CheckoutScreenProps<XenditArgs, XenditDeps>) {
  const controller = useCheckoutController(XenditController, (exits) => new XenditController(deps ?? xenditDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="xendit" showsLoader />;
});

export default XenditScreen;
