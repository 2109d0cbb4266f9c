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

export function currentPage(): PageAddress | null {
  return typeof location === 'undefined' ? null : location;
}

export function originOf(page: PageAddress | null): string {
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
export function hostOrDefault(value: string | undefined, fallback: string, here: string): string {
  const host = value?.trim() ?? '';
  return host === '' ? withSlash(fallback) : hostOrOrigin(host, here);
}

/** A full address (a script, a page): its real one when unset, a path on the page's origin, kept as written otherwise. */
export function urlOrDefault(value: string | undefined, fallback: string, here: string): string {
  const url = value?.trim() ?? '';
  if (url === '') return fallback;
  return url.startsWith('/') ? `${here}${url}` : url;
}

export function textOr(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? '';
  return text === '' ? fallback : text;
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
