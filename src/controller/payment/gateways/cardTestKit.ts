/*
 * Builds the two inputs a card gateway test needs: a payment attempt with Stripe and Razorpay
 * settings and a payer, and a context bound to the test's fake HTTP client. Settings and payer are
 * read through the models' own JSON readers instead of being assembled by hand.
 */
import { decodeJson } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';
import { toMinorUnits, toWholeUnits } from '@/service/payment/paymentAmounts';
import type { PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from './appGatewayOperations';

/**
 * These four values all differ, so a test can tell a mixed-up field or gateway entry from the text
 * that was sent.
 */
export const STRIPE_SECRET = 'sk_test_operator_secret_1234';
export const STRIPE_PUBLISHABLE = 'pk_test_operator_publishable';
export const RAZORPAY_KEY = 'rzp_test_operator';
export const RAZORPAY_SECRET = 'razorpay_operator_secret';

/** One attempt for `amount`, with the settings' secrets and a payer, as the dispatch makes it. */
export function cardAttempt(amount: number): PaymentAttempt {
  const reply = paymentSettingsReply({
    Strip: paymentEntry('Strip', { key: STRIPE_PUBLISHABLE, secret_key: STRIPE_SECRET }),
    Razorpay: paymentEntry('Razorpay', { key: RAZORPAY_KEY, secret_key: RAZORPAY_SECRET }),
  });
  const user = tryFromJson(
    decodeJson('{"success":"success","data":{"nom":"Doe","prenom":"Jo","phone":"5550100","email":"jo@example.test"}}'),
    UserModel.fromJson,
  );
  // An amount the converters give no value for becomes 0 here instead of throwing, and an
  // unreadable payer becomes an empty UserModel.
  return {
    txRef: 'AndroidRef-test',
    settings: PaymentSettingModel.fromJson(reply),
    minorUnits: toMinorUnits(amount) ?? 0,
    wholeUnits: toWholeUnits(amount) ?? 0,
    user: user ?? new UserModel(),
  };
}

/** A gateway context whose requests go to `http`; screens are never pushed by these gateways. */
export function cardContext(http: FakeHttpClient): GatewayContext {
  return {
    screen: { showToast: () => undefined, showErrorSnackBar: () => undefined, goBack: () => undefined },
    // The rejection is created on the call, not with the context, so an unexpected push fails the
    // operation awaiting it while an unused `open` leaves no unhandled rejection.
    open: () => Promise.reject(new Error('no screen expected')),
    http,
  };
}
