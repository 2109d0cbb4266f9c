import type { GatewayOperations, GatewayOutcome } from '@/service/payment/PaymentGatewayService';

/** Told when the chosen gateway's checkout has not come to this app yet. */
export const GATEWAY_NOT_AVAILABLE = 'This payment method is not available yet';

const notAvailable = (): Promise<GatewayOutcome> =>
  Promise.resolve({ status: 'failed', report: { kind: 'toast', text: GATEWAY_NOT_AVAILABLE } });

/**
 * The gateway operations the wallet top-up can run today. A gateway whose checkout is not
 * built yet ends the attempt before anything is charged and says so plainly; the
 * `overrides` put in the operations that exist.
 */
export function walletGatewayOperations(overrides: Partial<GatewayOperations> = {}): GatewayOperations {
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
