import { checkoutDefaults, payStackEndAddresses } from '@/controller/payment/checkoutDefaults';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import { verifyTransaction } from '@/controller/payment/gateways/payStackVerify';
import type { PayStackDeps } from '@/controller/payment/PayStackController';

/** The Paystack checkout's collaborators: a fresh page view, the build's end addresses and Paystack's verification, with the screen's exits. */
export function payStackDefaults(exits: CheckoutExits<boolean>): PayStackDeps {
  const shared = checkoutDefaults('Paystack');
  return {
    ...shared,
    ...exits,
    endAddresses: payStackEndAddresses(),
    verify: (reference, secretKey) => verifyTransaction(reference, secretKey, shared.http),
  };
}
