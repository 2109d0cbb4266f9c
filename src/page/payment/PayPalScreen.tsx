import { observer } from 'mobx-react-lite';
import type { PayPalArgs } from '@/app/routeNames';
import { PayPalController } from '@/controller/payment/PayPalController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** The gateway's own name, shown as written in every language. */
const TITLE = 'PayPal';

/** PayPal's approval page; closes with the approval, or false when it was not approved. */
export const PayPalScreen = observer(function PayPalScreen({ args, services }: CheckoutScreenProps<PayPalArgs>) {
  const controller = useCheckoutController(PayPalController, 'PayPal', services, (parts) => new PayPalController(parts, args));
  return <CheckoutFrame controller={controller} testName="paypal" title={TITLE} />;
});

export default PayPalScreen;
