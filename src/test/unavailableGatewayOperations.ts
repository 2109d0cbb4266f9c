import type { GatewayOperations, GatewayOutcome } from '@/service/payment/PaymentGatewayService';

/** What a gateway left unset in a test's operations answers. */
export const GATEWAY_NOT_AVAILABLE = 'This payment method is not available yet';

const notAvailable = (): Promise<GatewayOutcome> =>
  Promise.resolve({ status: 'failed', report: { kind: 'toast', text: GATEWAY_NOT_AVAILABLE } });

/**
 * Gateway operations for the holders' tests: every gateway ends the attempt before anything
 * is charged and says so, except those the test puts in through `overrides`.
 */
export function unavailableGatewayOperations(overrides: Partial<GatewayOperations> = {}): GatewayOperations {
  return {
    applyCardSettings: () => Promise.resolve(),
    stripeMakePayment: notAvailable,
    // No order means no checkout; the dispatch then tells the customer to contact the operator.
    createOrderRazorPay: () => Promise.resolve(undefined),
    openCheckout: () => Promise.resolve('payment.error'),
    paypalPaymentSheet: notAvailable,
    payStackPayment: notAvailable,
    flutterWaveInitiatePayment: notAvailable,
    payFastPayment: notAvailable,
    mercadoPagoMakePayment: notAvailable,
    xenditPayment: notAvailable,
    orangeMakePayment: notAvailable,
    midtransMakePayment: notAvailable,
    worldpayPayment: notAvailable,
    ...overrides,
  };
}
