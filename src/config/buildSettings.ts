/**
 * The settings fixed in a build (`import.meta.env`): hosts, keys and switches. This module
 * imports nothing, so every layer may read it.
 */

/** Firebase web options; the fields the app needs of them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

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

export interface BuildSettings {
  /** The back end's address, ending in "/". */
  serverUrl: string;
  apiKey: string;
  pusherKey: string;
  pusherCluster: string;
  /** Realtime host: "" for the hosted service of the cluster. */
  pusherHost: string;
  pusherPort: number | null;
  pusherTls: boolean;
  firebase: FirebaseOptions | null;
  appCheckSiteKey: string;
  agoraAppId: string;
  tileHost: string;
  routeHost: string;
  geocoderHost: string;
  googleApiHost: string;
  /** Worldpay's Access host for sandbox payments (the card script and the card page's base), ending in "/". */
  worldpayTestHost: string;
  /** Worldpay's Access host for live payments, ending in "/". */
  worldpayLiveHost: string;
  /** The online gateways' hosts, currencies and fixed request values. */
  gateways: GatewaySettings;
  packageId: string;
  appVersion: string;
  contactEmail: string;
  /** The operator's dispatcher, for parties larger than the app books. */
  dispatcherPhone: string;
  /** The push token of a build without Firebase messaging (the local set-up). */
  devPushToken: string;
  /** The web push certificate's public key, for Firebase messaging in a web build. */
  firebaseVapidKey: string;
  /** Google's OAuth2 token host of the push sender, ending in "/". */
  oauthTokenHost: string;
  /** Firebase Cloud Messaging's HTTP v1 host of the push sender, ending in "/". */
  fcmHost: string;
  /** Native HTTP on the device, for a back end that answers no CORS for the app. */
  nativeHttp: boolean;
  /** Exposes the request wrapper on `window` for the browser tests of the local set-up. */
  debugHooks: boolean;
  /**
   * The local back end's own document and file store, ending in "/"; the chat uses it when the
   * build has no Firebase options. The page's origin by default.
   */
  docstoreUrl: string;
}

/**
 * The page the app runs in, against which hosts given as paths are read. The build reads the
 * same settings with a page of its own to learn which hosts are the page's origin.
 */
export interface PageAddress {
  readonly origin: string;
  readonly hostname: string;
  readonly port: string;
  readonly protocol: string;
}

function currentPage(): PageAddress | null {
  return typeof location === 'undefined' ? null : location;
}

function originOf(page: PageAddress | null): string {
  return page?.origin ?? 'http://127.0.0.1';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Empty means the page's origin; a path ("/tiles/") is a path on that origin. */
function hostOrOrigin(value: string | undefined, here: string): string {
  const host = value?.trim() ?? '';
  return withSlash(host.startsWith('/') ? `${here}${host}` : host || here);
}

/** An outside service's host: its real address when unset, a path ("/worldpay/try/") on the page's origin. */
function hostOrDefault(value: string | undefined, fallback: string, here: string): string {
  const host = value?.trim() ?? '';
  return host === '' ? withSlash(fallback) : hostOrOrigin(host, here);
}

/** A full address (a script, a page): its real one when unset, a path on the page's origin, kept as written otherwise. */
function urlOrDefault(value: string | undefined, fallback: string, here: string): string {
  const url = value?.trim() ?? '';
  if (url === '') return fallback;
  return url.startsWith('/') ? `${here}${url}` : url;
}

function textOr(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? '';
  return text === '' ? fallback : text;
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

export function readGatewaySettings(env: Partial<ImportMetaEnv>, page: PageAddress | null = currentPage()): GatewaySettings {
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

function readFirebase(text: string | undefined): FirebaseOptions | null {
  if (!text?.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const options = parsed as Partial<FirebaseOptions>;
    if (!options.apiKey || !options.appId || !options.projectId) return null;
    return {
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId ?? '',
      projectId: options.projectId,
      storageBucket: options.storageBucket ?? '',
      ...(options.authDomain ? { authDomain: options.authDomain } : {}),
    };
  } catch {
    console.warn('Build settings :: VITE_FIREBASE_OPTIONS is not JSON; Firebase stays off');
    return null;
  }
}

/**
 * Reads the build's settings; `env` is `import.meta.env` in the app, `page` the page whose
 * origin the hosts given as paths are on.
 */
export function readBuildSettings(env: Partial<ImportMetaEnv> = {}, page: PageAddress | null = currentPage()): BuildSettings {
  const here = originOf(page);
  const pusherHost = env.VITE_PUSHER_HOST?.trim() ?? '';
  const servedFromHere = pusherHost === 'self';
  const pagePort = page?.port ? Number(page.port) : page?.protocol === 'https:' ? 443 : 80;
  const port = env.VITE_PUSHER_PORT?.trim() ? Number(env.VITE_PUSHER_PORT) : servedFromHere ? pagePort : null;
  return {
    serverUrl: hostOrOrigin(env.VITE_SERVER_URL, here),
    apiKey: env.VITE_API_KEY ?? '',
    pusherKey: env.VITE_PUSHER_KEY ?? '',
    pusherCluster: env.VITE_PUSHER_CLUSTER ?? 'eu',
    pusherHost: servedFromHere ? (page?.hostname ?? '127.0.0.1') : pusherHost,
    pusherPort: Number.isFinite(port) ? port : null,
    pusherTls: env.VITE_PUSHER_TLS?.trim()
      ? env.VITE_PUSHER_TLS.trim() === 'true'
      : servedFromHere
        ? page?.protocol === 'https:'
        : true,
    firebase: readFirebase(env.VITE_FIREBASE_OPTIONS),
    appCheckSiteKey: env.VITE_APPCHECK_SITE_KEY ?? '',
    agoraAppId: env.VITE_AGORA_APP_ID ?? '',
    tileHost: hostOrOrigin(env.VITE_TILE_HOST, here),
    routeHost: hostOrOrigin(env.VITE_ROUTE_HOST, here),
    geocoderHost: hostOrOrigin(env.VITE_GEOCODER_HOST, here),
    googleApiHost: hostOrOrigin(env.VITE_GOOGLE_API_HOST, here),
    worldpayTestHost: hostOrDefault(env.VITE_WORLDPAY_TEST_HOST, 'https://try.access.worldpay.com', here),
    worldpayLiveHost: hostOrDefault(env.VITE_WORLDPAY_LIVE_HOST, 'https://access.worldpay.com', here),
    gateways: readGatewaySettings(env, page),
    packageId: env.VITE_APP_PACKAGE_ID ?? 'com.zenvoria.customer',
    appVersion: env.VITE_APP_VERSION ?? '0.1.0',
    contactEmail: env.VITE_CONTACT_EMAIL ?? '',
    dispatcherPhone: env.VITE_DISPATCHER_PHONE ?? '',
    devPushToken: env.VITE_DEV_PUSH_TOKEN ?? '',
    firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
    oauthTokenHost: hostOrDefault(env.VITE_OAUTH_TOKEN_HOST, 'https://oauth2.googleapis.com/', here),
    fcmHost: hostOrDefault(env.VITE_FCM_HOST, 'https://fcm.googleapis.com/', here),
    debugHooks: env.VITE_DEBUG_HOOKS === 'true',
    nativeHttp: env.VITE_NATIVE_HTTP === 'true',
    docstoreUrl: hostOrOrigin(env.VITE_DOCSTORE_URL, here),
  };
}

/**
 * This build's settings. The build imports this module too, to read its hosts, and there
 * `import.meta.env` is undefined: the defaults stand in, and nothing reads them.
 */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
