import { observer } from 'mobx-react-lite';
import type { PayStackArgs } from '@/app/routeNames';
import { PayStackController, type PayStackDeps } from '@/controller/payment/PayStackController';
import { payStackDefaults } from '@/controller/payment/payStackDefaults';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** Paystack's title is shown as written, in every language. */
const TITLE = 'Payment';

/** Paystack's authorisation page; closes with Paystack's verification of the transaction. */
export const PayStackScreen = observer(function PayStackScreen({ args, deps }: CheckoutScreenProps<PayStackArgs, PayStackDeps>) {
  const controller = useCheckoutController(PayStackController, (exits) => new PayStackController(deps ?? payStackDefaults(exits), args));
  return <CheckoutFrame controller={controller} testName="paystack" title={TITLE} />;
});

export default PayStackScreen;
