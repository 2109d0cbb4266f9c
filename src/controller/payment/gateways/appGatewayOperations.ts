import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import { checkoutSeesAddress } from '@/platform/webview/checkoutView';
import { isCheckoutWatchable } from '@/service/payment/hostedCheckouts';
import type { GatewayOperations, PaymentScreen } from '@/service/payment/PaymentGatewayService';
import { flutterWaveOperations } from '@/controller/payment/gateways/flutterWave';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { mercadoPagoOperations } from '@/controller/payment/gateways/mercadoPago';
import { midtransOperations } from '@/controller/payment/gateways/midtrans';
import { orangeMoneyOperations } from '@/controller/payment/gateways/orangeMoney';
import { payFastOperations } from '@/controller/payment/gateways/payFast';
import { payPalOperations } from '@/controller/payment/gateways/payPal';
import { payStackOperations } from '@/controller/payment/gateways/payStack';
import { razorpayOperations } from '@/controller/payment/gateways/razorpay';
import { stripeOperations } from '@/controller/payment/gateways/stripe';
import { worldpayOperations } from '@/controller/payment/gateways/worldpay';
import { xenditOperations } from '@/controller/payment/gateways/xendit';

export type { GatewayContext };

/** The app's toast, red snack bar and back action, as the payment screens show a gateway's outcome. */
export function appPaymentScreen(): PaymentScreen {
  return {
    showToast: (text) => ShowToastDialog.showToast(text),
    showErrorSnackBar: (text) => ShowToastDialog.showSnackBar({ message: text, tone: 'error', durationMs: 4000 }),
    goBack: () => void navigator.back(),
  };
}

/**
 * Entries in `extra` are spread last and so replace the defaults: passing `{ http: fake }` swaps
 * the transport and keeps `screen` and `open`. A key given explicitly as undefined also overwrites
 * its default.
 */
export function appGatewayContext(screen: PaymentScreen, extra: Partial<GatewayContext> = {}): GatewayContext {
  return {
    screen,
    open: (route, ...args) => navigator.push(route, ...args),
    http: webServiceHttp(),
    ...extra,
  };
}

/**
 * Every gateway's operation, as the holders run them. A hosted checkout is paid only where
 * its view sees every address it may end on: anywhere on the device, the app's own origin in
 * a browser.
 */
export function appGatewayOperations(context: GatewayContext): GatewayOperations {
  return {
    isCheckoutWatchable: (gateway, settings) => isCheckoutWatchable(gateway, settings, (address) => checkoutSeesAddress(address)),
    ...stripeOperations(context),
    ...razorpayOperations(context),
    ...payPalOperations(context),
    ...payStackOperations(context),
    ...flutterWaveOperations(context),
    ...payFastOperations(context),
    ...mercadoPagoOperations(context),
    ...xenditOperations(context),
    ...orangeMoneyOperations(context),
    ...midtransOperations(context),
    ...worldpayOperations(context),
  };
}
