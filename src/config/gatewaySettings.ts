import {
  currentPage,
  hostOrDefault,
  originOf,
  readBuildSettings,
  textOr,
  urlOrDefault,
  type BuildSettings,
  type PageAddress,
} from './buildSettings';

// Apart from the other build settings, so that only the payment code, not the first page,
// carries them. A relative import: the build's own configuration reads this module too,
// without the app's path alias.

/** A postal address as the card gateway's payment intent takes it. */
export interface ShippingAddress {
  line1: string;
  postalCode: string;
  city: string;
  state: string;
  country: string;
}

/**
 * The online gateways' settings. Hosts end in "/" and default to each gateway's documented
 * API; the local build points them at the local back end's stand-ins. The currencies are
 * those each gateway is set up with for this operator.
 */
export interface GatewaySettings {
  stripeApiHost: string;
  /** Stripe.js, loaded from Stripe (it must not be bundled). */
  stripeJsUrl: string;
  stripeCurrency: string;
  /** Google Pay's merchant country in the card sheet. */
  stripeMerchantCountry: string;
  /** The name the card sheet shows for the merchant. */
  stripeMerchantDisplayName: string;
  /** The card SDK's merchant identifier. */
  stripeMerchantIdentifier: string;
  /** The sample shipping address sent with every payment intent. */
  stripeShippingAddress: ShippingAddress;
  razorpayApiHost: string;
  /** Razorpay's Checkout.js. */
  razorpayCheckoutUrl: string;
  razorpayCurrency: string;
  razorpayMerchantName: string;
  paypalSandboxHost: string;
  paypalLiveHost: string;
  paypalCurrency: string;
  /** Where PayPal's page returns, approved or cancelled. */
  paypalReturnUrl: string;
  paystackHost: string;
  paystackCurrency: string;
  /** The merchant's success page, the gateway's test callback, its checkout close and a login page: where Paystack's page may end. */
  paystackSuccessUrl: string;
  paystackCallbackUrl: string;
  paystackCloseUrl: string;
  paystackLoginUrl: string;
  flutterwaveHost: string;
  flutterwaveCurrency: string;
  mercadopagoHost: string;
  mercadopagoCurrency: string;
  payfastSandboxHost: string;
  payfastLiveHost: string;
  xenditHost: string;
  xenditCurrency: string;
  orangeHost: string;
  orangeCurrency: string;
  /** The development country's currency, for sandbox payments. */
  orangeSandboxCurrency: string;
  midtransSandboxHost: string;
  midtransProductionHost: string;
  /** Where Midtrans sends the page once paid; "?merchant_order_id=" follows. */
  midtransFinishUrl: string;
  /**
   * Where the gateways' own pages come from when that is not a host named here, as origins
   * of a page policy, "*" for any port ("http://127.0.0.1:*"): the local back end serves them
   * on a port of their own. None in a release: the pages are on the gateways' hosts.
   */
  checkoutPageOrigins: readonly string[];
  /** Worldpay's currency when the operator's settings name none. */
  worldpayCurrency: string;
  /** The payer e-mail sent where the gateway wants one and the customer's is not used. */
  placeholderPayerEmail: string;
}

const DEFAULT_SHIPPING_ADDRESS: ShippingAddress = {
  line1: '510 Townsend St',
  postalCode: '98140',
  city: 'San Francisco',
  state: 'CA',
  country: 'US',
};

function readShippingAddress(text: string | undefined): ShippingAddress {
  if (!text?.trim()) return DEFAULT_SHIPPING_ADDRESS;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return DEFAULT_SHIPPING_ADDRESS;
    const given = parsed as Partial<Record<keyof ShippingAddress, unknown>>;
    const field = (name: keyof ShippingAddress): string => (typeof given[name] === 'string' ? given[name] : DEFAULT_SHIPPING_ADDRESS[name]);
    return { line1: field('line1'), postalCode: field('postalCode'), city: field('city'), state: field('state'), country: field('country') };
  } catch {
    console.warn('Build settings :: VITE_STRIPE_SHIPPING_ADDRESS is not JSON; the default address is used');
    return DEFAULT_SHIPPING_ADDRESS;
  }
}

export function readGatewaySettings(env: Partial<ImportMetaEnv> = {}, page: PageAddress | null = currentPage()): GatewaySettings {
  const here = originOf(page);
  return {
    stripeApiHost: hostOrDefault(env.VITE_STRIPE_API_HOST, 'https://api.stripe.com/', here),
    stripeJsUrl: urlOrDefault(env.VITE_STRIPE_JS_URL, 'https://js.stripe.com/v3/', here),
    stripeCurrency: textOr(env.VITE_STRIPE_CURRENCY, 'USD'),
    stripeMerchantCountry: textOr(env.VITE_STRIPE_MERCHANT_COUNTRY, 'US'),
    stripeMerchantDisplayName: textOr(env.VITE_STRIPE_MERCHANT_DISPLAY_NAME, 'Zenvoria'),
    stripeMerchantIdentifier: textOr(env.VITE_STRIPE_MERCHANT_IDENTIFIER, 'Zenvoria'),
    stripeShippingAddress: readShippingAddress(env.VITE_STRIPE_SHIPPING_ADDRESS),
    razorpayApiHost: hostOrDefault(env.VITE_RAZORPAY_API_HOST, 'https://api.razorpay.com/', here),
    razorpayCheckoutUrl: urlOrDefault(env.VITE_RAZORPAY_CHECKOUT_URL, 'https://checkout.razorpay.com/v1/checkout.js', here),
    razorpayCurrency: textOr(env.VITE_RAZORPAY_CURRENCY, 'INR'),
    razorpayMerchantName: textOr(env.VITE_RAZORPAY_MERCHANT_NAME, 'Zenvoria'),
    paypalSandboxHost: hostOrDefault(env.VITE_PAYPAL_SANDBOX_HOST, 'https://api-m.sandbox.paypal.com/', here),
    paypalLiveHost: hostOrDefault(env.VITE_PAYPAL_LIVE_HOST, 'https://api-m.paypal.com/', here),
    paypalCurrency: textOr(env.VITE_PAYPAL_CURRENCY, 'USD'),
    paypalReturnUrl: urlOrDefault(env.VITE_PAYPAL_RETURN_URL, 'com.zenvoria.customer://paypalpay', here),
    paystackHost: hostOrDefault(env.VITE_PAYSTACK_HOST, 'https://api.paystack.co/', here),
    paystackCurrency: textOr(env.VITE_PAYSTACK_CURRENCY, 'ZAR'),
    paystackSuccessUrl: urlOrDefault(env.VITE_PAYSTACK_SUCCESS_URL, 'https://zenvoria.app/success', here),
    paystackCallbackUrl: urlOrDefault(env.VITE_PAYSTACK_CALLBACK_URL, 'https://standard.paystack.co/callback', here),
    paystackCloseUrl: urlOrDefault(env.VITE_PAYSTACK_CLOSE_URL, 'https://standard.paystack.co/close', here),
    paystackLoginUrl: urlOrDefault(env.VITE_PAYSTACK_LOGIN_URL, 'https://zenvoria.app/login', here),
    flutterwaveHost: hostOrDefault(env.VITE_FLUTTERWAVE_HOST, 'https://api.flutterwave.com/', here),
    flutterwaveCurrency: textOr(env.VITE_FLUTTERWAVE_CURRENCY, 'NGN'),
    mercadopagoHost: hostOrDefault(env.VITE_MERCADOPAGO_HOST, 'https://api.mercadopago.com/', here),
    mercadopagoCurrency: textOr(env.VITE_MERCADOPAGO_CURRENCY, 'BRL'),
    payfastSandboxHost: hostOrDefault(env.VITE_PAYFAST_SANDBOX_HOST, 'https://sandbox.payfast.co.za/', here),
    payfastLiveHost: hostOrDefault(env.VITE_PAYFAST_LIVE_HOST, 'https://www.payfast.co.za/', here),
    xenditHost: hostOrDefault(env.VITE_XENDIT_HOST, 'https://api.xendit.co/', here),
    xenditCurrency: textOr(env.VITE_XENDIT_CURRENCY, 'IDR'),
    orangeHost: hostOrDefault(env.VITE_ORANGE_HOST, 'https://api.orange.com/', here),
    orangeCurrency: textOr(env.VITE_ORANGE_CURRENCY, 'USD'),
    orangeSandboxCurrency: textOr(env.VITE_ORANGE_SANDBOX_CURRENCY, 'OUV'),
    midtransSandboxHost: hostOrDefault(env.VITE_MIDTRANS_SANDBOX_HOST, 'https://app.sandbox.midtrans.com/', here),
    midtransProductionHost: hostOrDefault(env.VITE_MIDTRANS_PRODUCTION_HOST, 'https://app.midtrans.com/', here),
    midtransFinishUrl: urlOrDefault(env.VITE_MIDTRANS_FINISH_URL, 'https://zenvoria.app/payment/finish', here),
    checkoutPageOrigins: (env.VITE_GATEWAY_PAGE_ORIGINS ?? '').split(/\s+/).filter((origin) => origin !== ''),
    worldpayCurrency: textOr(env.VITE_WORLDPAY_CURRENCY, 'GBP'),
    placeholderPayerEmail: textOr(env.VITE_PAYMENT_PAYER_EMAIL, 'customer@zenvoria.app'),
  };
}

/** The build's settings with the gateways' beside them: everything the page's policy names. */
export interface AllBuildSettings extends BuildSettings {
  gateways: GatewaySettings;
}

export function readAllBuildSettings(env: Partial<ImportMetaEnv> = {}, page: PageAddress | null = currentPage()): AllBuildSettings {
  return { ...readBuildSettings(env, page), gateways: readGatewaySettings(env, page) };
}

/** This build's gateway settings; the defaults where the build reads this module (no `import.meta.env`). */
export const gatewaySettings: GatewaySettings = readGatewaySettings(import.meta.env);
