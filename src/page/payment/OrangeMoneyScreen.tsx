import { observer } from 'mobx-react-lite';
import type { OrangeMoneyArgs } from '@/app/routeNames';
import { OrangeMoneyController, type OrangeMoneyDeps } from '@/controller/payment/OrangeMoneyController';
import { orangeMoneyDefaults } from '@/controller/payment/orangeMoneyDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** Orange Money's payment page; closes when Orange reports the payment done or failed. */
export const OrangeMoneyScreen = observer(function OrangeMoneyScreen({ args, deps }: CheckoutScreenProps<OrangeMoneyArgs, OrangeMoneyDeps>) {
  const controller = useCheckoutController(OrangeMoneyController, (exits) => new OrangeMoneyController(deps ?? orangeMoneyDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="orangemoney" showsLoader />;
});

export default OrangeMoneyScreen;
