/*
 * Prepares the Paystack controller with two things beyond the common parts, the end addresses and
 * a verification function, and gives it to the shared frame to show.
 */
import { observer } from 'mobx-react-lite';
import type { PayStackArgs } from '@/app/routeNames';
import { payStackEndAddresses } from '@/controller/payment/checkoutDefaults';
import { verifyTransaction } from '@/controller/payment/gateways/payStackVerify';
import { PayStackController } from '@/controller/payment/PayStackController';
import { CheckoutFrame, useCheckoutController, type CheckoutScreenProps } from '@/page/payment/CheckoutFrame';

/** Paystack's title is shown as written, in every language. */
const TITLE = 'Payment';

/** Paystack's authorisation page; closes with Paystack's verification of the transaction. */
export const PayStackScreen = observer(function PayStackScreen({ args, services }: CheckoutScreenProps<PayStackArgs>) {
  const controller = useCheckoutController(PayStackController, 'Paystack', services, (parts) =>
    new PayStackController(
      {
        ...parts,
        endAddresses: payStackEndAddresses(),
        // Closing over the parts' HTTP client leaves the controller to supply just the reference
        // and the secret key, and keeps verification on the same client the controller itself is
        // given.
        verify: (reference, secretKey) => verifyTransaction(reference, secretKey, parts.http),
      },
      args,
    ),
  );
  return <CheckoutFrame controller={controller} testName="paystack" title={TITLE} />;
});

export default PayStackScreen;
