import { observer } from 'mobx-react-lite';
import type { PayPalArgs } from '@/app/routeNames';
import { PayPalController, type PayPalDeps } from '@/controller/payment/PayPalController';
import { payPalDefaults } from '@/controller/payment/payPalDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** The gateway's own name, shown as written in every language. */
const TITLE = 'PayPal';

/** PayPal's approval page; closes with the approval, or false when it was not approved. */
export const PayPalScreen = observer(function PayPalScreen({ args, deps }: CheckoutScreenProps<PayPalArgs, PayPalDeps>) {
  const controller = useCheckoutController(PayPalController, (exits) => new PayPalController(deps ?? payPalDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="paypal" title={TITLE} />;
});

export default PayPalScreen;
