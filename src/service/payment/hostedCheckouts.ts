import { buildSettings } from '@/config/buildSettings';
import { gatewaySettings } from '@/config/gatewaySettings';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import type { GatewayName } from '@/service/payment/PaymentGatewayService';

/** Said of a gateway whose checkout would end where the app cannot see it (a browser's frame reads only the app's origin). */
export const NOT_AVAILABLE_HERE = 'Not available in this browser';

/** The build settings that name where hosted checkouts end. */
export interface CheckoutEndSettings {
  /** The back end's address, ending in "/": the back office's result pages are under it. */
  serverUrl: string;
  paystackSuccessUrl: string;
  paystackCallbackUrl: string;
  paystackCloseUrl: string;
  paystackLoginUrl: string;
  midtransFinishUrl: string;
  paypalReturnUrl: string;
}

function buildEndSettings(): CheckoutEndSettings {
  const gateways = gatewaySettings;
  return {
    serverUrl: buildSettings.serverUrl,
    paystackSuccessUrl: gateways.paystackSuccessUrl,
    paystackCallbackUrl: gateways.paystackCallbackUrl,
    paystackCloseUrl: gateways.paystackCloseUrl,
    paystackLoginUrl: gateways.paystackLoginUrl,
    midtransFinishUrl: gateways.midtransFinishUrl,
    paypalReturnUrl: gateways.paypalReturnUrl,
  };
}

const given = (...addresses: (string | undefined)[]): string[] => addresses.filter((address): address is string => address !== undefined && address !== '');

/** The back office's result pages: the short forms the gateways are sent to and the pages they lead on to. */
function resultPages(serverUrl: string): string[] {
  return ['success', 'failure', 'pending'].flatMap((result) => [`${serverUrl}payment/${result}`, `${serverUrl}api/v1/payment/${result}`]);
}

/**
 * The addresses where a gateway's hosted checkout ends, which its screen must see to learn
 * the outcome (Flutterwave and Mercado Pago return to the back office, Paystack to the
 * operator's callback and its fixed pages, PayFast to the operator's addresses, Midtrans to
 * its finish page, PayPal to its return); none for a gateway whose outcome comes from
 * elsewhere (a status poll, a card sheet, a script in the app's page).
 */
export function checkoutEndAddresses(
  gateway: GatewayName,
  settings: PaymentSettingModel,
  build: CheckoutEndSettings = buildEndSettings(),
): readonly string[] | undefined {
  switch (gateway) {
    case 'flutterwave':
    case 'mercadopago':
      return resultPages(build.serverUrl);
    case 'paystack':
      return given(settings.payStack?.callback_url, build.paystackSuccessUrl, build.paystackCallbackUrl, build.paystackCloseUrl, build.paystackLoginUrl);
    case 'payfast':
      return given(settings.payFast?.return_url, settings.payFast?.cancel_url, settings.payFast?.notify_url);
    case 'midtrans':
      return given(build.midtransFinishUrl);
    case 'paypal':
      return given(build.paypalReturnUrl);
    default:
      return undefined;
  }
}

/**
 * Whether a gateway can be paid where the app runs: its checkout ends only on addresses its
 * view sees (`sees`), so whatever the customer does on the gateway's page reaches the app.
 * Where one would go unseen, a payment could be taken that the app never records.
 */
export function isCheckoutWatchable(
  gateway: GatewayName,
  settings: PaymentSettingModel,
  sees: (address: string) => boolean,
  build?: CheckoutEndSettings,
): boolean {
  const addresses = checkoutEndAddresses(gateway, settings, build);
  return addresses === undefined || addresses.every(sees);
}
