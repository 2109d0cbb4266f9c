/** Where each stand-in of an outside service is served on this server (the local build's hosts). */
export const STAND_IN_PREFIXES = Object.freeze({
  google: '/google/',
  osrm: '/osrm/',
  nominatim: '/nominatim/',
  tiles: '/tiles/',
  worldpay: '/worldpay/',
  paystack: '/paystack/',
  flutterwave: '/flutterwave/',
  mercadopago: '/mercadopago/',
  midtrans: '/midtrans/',
  payfast: '/payfast/',
  xendit: '/xendit/',
  orangemoney: '/orange/',
  paypal: '/paypal/',
  stripe: '/stripe/',
  razorpay: '/razorpay/',
  oauth2: '/oauth2/',
  fcm: '/fcm/',
});

/**
 * Whether a path from its leading "/" lies in a stand-in ("/osrm/route/v1/driving", "/tiles").
 * @param {string} path
 */
export const isStandInPath = (path) => Object.values(STAND_IN_PREFIXES)
  .some((prefix) => path === prefix.slice(0, -1) || (path.startsWith(prefix) && path.length > prefix.length));
