// The page's Content-Security-Policy, written into the built index.html as a <meta> (the one
// form the Android WebView, which loads the page from files, honours) and sent again as a
// header by a host of the web build, which adds what a <meta> cannot carry (frame-ancestors).
//
// Scripts are the app's own files, the inline scripts the build and the app write (by their
// hashes) and the scripts of the configured services. A text the app shows in its web view
// (the Worldpay card page, PayFast's page) is a data: document, and such a document runs
// under the policy of the page that made it: its scripts, its forms and its base address are
// this policy's too.
import { createHash } from 'node:crypto';

/**
 * The page the build reads its settings against: a host given as a path, or as nothing, comes
 * out on this origin, which the policy writes as 'self'. `.invalid` never resolves.
 */
export const POLICY_PAGE = Object.freeze({ origin: 'https://page.invalid', hostname: 'page.invalid', port: '', protocol: 'https:' });

const SELF = "'self'";

/**
 * A source expression for the origin of an address: 'self' for the page's own, the origin
 * otherwise, "{s}" (the tile servers' a/b/c) as a wildcard label; null for an address that
 * is not http(s) or ws(s) (an app scheme such as "com.zenvoria.customer://").
 * @param {string} address
 * @returns {string | null}
 */
export function sourceOf(address) {
  const match = /^(https?|wss?):\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address.trim());
  if (!match) return null;
  const scheme = /** @type {string} */ (match[1]).toLowerCase();
  let host = /** @type {string} */ (match[2]).toLowerCase();
  if (`${scheme}://${host}` === POLICY_PAGE.origin) return SELF;
  if (host.includes('{s}')) {
    const labels = host.split('.');
    const last = labels.findLastIndex((label) => label.includes('{s}'));
    host = ['*', ...labels.slice(last + 1)].join('.');
  }
  return `${scheme}://${host}`;
}

/**
 * The sources of the realtime connection: Pusher's own host of the cluster, or the configured
 * server, by websocket only (the client offers no other transport).
 * @param {import('../src/config/gatewaySettings').AllBuildSettings} settings
 * @returns {string[]}
 */
function realtimeSources(settings) {
  const scheme = settings.pusherHost === '' || settings.pusherTls ? 'wss' : 'ws';
  if (settings.pusherHost === '') return [`wss://ws-${settings.pusherCluster}.pusher.com`];
  if (settings.pusherHost === POLICY_PAGE.hostname) {
    // The page's own host on its own port is 'self'; another port of whatever host serves the page is that port on any host.
    return settings.pusherPort === null || settings.pusherPort === 443 ? [SELF] : [`${scheme}://*:${settings.pusherPort}`];
  }
  const port = settings.pusherPort === null ? '' : `:${settings.pusherPort}`;
  return [`${scheme}://${settings.pusherHost}${port}`];
}

/** The websocket form of an http(s) source: the local document store listens on its host. @param {string} source */
const websocketOf = (source) => (source === SELF ? SELF : source.replace(/^http/, 'ws'));

/**
 * The hosts each real service needs besides the one the build names, as its vendor documents
 * them, keyed by the host the build names. Nothing is added for a stand-in on another host.
 * @type {Readonly<Record<string, Partial<Record<string, readonly string[]>>>>}
 */
const COMPANIONS = Object.freeze({
  // The Maps JavaScript API loads more of itself, tiles, images and fonts from Google's hosts, and injects styles.
  'https://maps.googleapis.com': {
    'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
    'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
    'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
    'font-src': ['https://fonts.gstatic.com'],
    'style-src': ['https://fonts.googleapis.com'],
    'worker-src': ['blob:'],
  },
  // Stripe.js loads its parts from its own subdomains.
  'https://js.stripe.com': { 'script-src': ['https://*.js.stripe.com'] },
});

/** Firebase's web SDKs: the document store, file storage, installations and messaging registrations. */
const FIREBASE_CONNECT = ['https://firestore.googleapis.com', 'https://firebasestorage.googleapis.com', 'https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];
const FIREBASE_STORAGE = 'https://firebasestorage.googleapis.com';
/** App Check's reCAPTCHA Enterprise: its script, its frame and its token exchange. */
const RECAPTCHA = { script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'], connect: ['https://content-firebaseappcheck.googleapis.com', 'https://www.google.com/recaptcha/'] };
/** Agora's web engine: its gateways and edges, by https and secure websocket. */
const AGORA = ['agora.io', 'sd-rtn.com', 'rtnsvc.com', 'rtesvc.com'].flatMap((domain) => [`https://*.${domain}`, `wss://*.${domain}`]);

/**
 * The policy's directives for a build's settings, read against {@link POLICY_PAGE}, and the
 * hashes of the inline scripts it lets run.
 * @param {import('../src/config/gatewaySettings').AllBuildSettings} settings
 * @param {{ scriptHashes: readonly string[] }} inline
 * @returns {Map<string, string[]>}
 */
export function policyDirectives(settings, { scriptHashes }) {
  const { gateways } = settings;
  /** @type {Map<string, Set<string>>} */
  const directives = new Map();
  /** @param {string} name @param {...(string | null)} sources */
  const allow = (name, ...sources) => {
    const set = directives.get(name) ?? new Set();
    for (const source of sources) if (source !== null) set.add(source);
    directives.set(name, set);
  };
  const origins = (/** @type {string[]} */ ...addresses) => addresses.map(sourceOf);

  allow('default-src', SELF);
  allow('script-src', SELF, ...scriptHashes);
  // Scripts of the gateways and of the map the back end may choose.
  allow('script-src', ...origins(gateways.stripeJsUrl, gateways.razorpayCheckoutUrl, settings.worldpayTestHost, settings.worldpayLiveHost, settings.googleApiHost));
  // Inline styles are not named by hash: the gateways' pages in the web view and their scripts
  // (PayFast's page, Worldpay's card script) and the Maps JavaScript API bring style elements
  // of their own, and a hash in the list would turn 'unsafe-inline' off.
  allow('style-src', SELF, "'unsafe-inline'");
  allow('font-src', SELF, 'data:');
  // Images: the back end's (photos, banners, vehicles), the tiles, the maps' markers (data:), previews (blob:).
  allow('img-src', SELF, 'data:', 'blob:', ...origins(settings.serverUrl, settings.tileHost, settings.googleApiHost, settings.docstoreUrl));
  allow('media-src', SELF, 'blob:', ...origins(settings.serverUrl, settings.docstoreUrl));
  allow(
    'connect-src',
    SELF,
    ...origins(settings.serverUrl, settings.routeHost, settings.geocoderHost, settings.googleApiHost, settings.worldpayTestHost, settings.worldpayLiveHost),
    ...origins(settings.oauthTokenHost, settings.fcmHost),
    ...origins(
      gateways.stripeApiHost, gateways.razorpayApiHost, gateways.paypalSandboxHost, gateways.paypalLiveHost, gateways.paystackHost,
      gateways.flutterwaveHost, gateways.mercadopagoHost, gateways.payfastSandboxHost, gateways.payfastLiveHost, gateways.xenditHost,
      gateways.orangeHost, gateways.midtransSandboxHost, gateways.midtransProductionHost,
    ),
    ...realtimeSources(settings),
  );
  const docstore = sourceOf(settings.docstoreUrl);
  if (docstore !== null) allow('connect-src', docstore, websocketOf(docstore));
  if (settings.firebase) {
    allow('connect-src', ...FIREBASE_CONNECT);
    allow('img-src', FIREBASE_STORAGE);
    allow('media-src', FIREBASE_STORAGE);
    if (settings.appCheckSiteKey) {
      allow('script-src', ...RECAPTCHA.script);
      allow('connect-src', ...RECAPTCHA.connect);
    }
  }
  if (settings.agoraAppId.trim() !== '') allow('connect-src', ...AGORA);

  // The web view: HTML texts as data: documents, gateways' pages by address. A checkout on a
  // real gateway walks through pages no build can name (the gateway's own hosts, the card
  // issuer's 3-D Secure check, the operator's return page), so a build with an outside
  // gateway frames any https page; the frames are sandboxed and never navigate the app.
  const checkoutHosts = [
    ...origins(gateways.paypalSandboxHost, gateways.paypalLiveHost, gateways.paystackHost, gateways.flutterwaveHost, gateways.mercadopagoHost),
    ...origins(gateways.payfastSandboxHost, gateways.payfastLiveHost, gateways.xenditHost, gateways.orangeHost, gateways.midtransSandboxHost),
    ...origins(gateways.midtransProductionHost, gateways.stripeJsUrl, gateways.razorpayCheckoutUrl, settings.worldpayTestHost, settings.worldpayLiveHost),
  ];
  allow('frame-src', SELF, 'data:');
  for (const host of checkoutHosts) allow('frame-src', host !== null && host.startsWith('https://') ? 'https:' : host);
  // The origins the gateways' own pages are served from, when the build names them.
  const pageOrigins = gateways.checkoutPageOrigins ?? [];
  allow('frame-src', ...pageOrigins);
  if (settings.firebase && settings.appCheckSiteKey) allow('frame-src', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/');
  // The image cache's service worker.
  allow('worker-src', SELF);
  allow('manifest-src', SELF);
  allow('object-src', "'none'");
  // The card page's base is the Worldpay host its script comes from.
  allow('base-uri', SELF, ...origins(settings.worldpayTestHost, settings.worldpayLiveHost));
  // PayFast's page posts its choice to PayFast, which sends the frame on to the operator's return page.
  allow('form-action', SELF, ...origins(gateways.payfastSandboxHost, gateways.payfastLiveHost, settings.serverUrl), ...pageOrigins);

  for (const [host, extra] of Object.entries(COMPANIONS)) {
    const named = [settings.googleApiHost, gateways.stripeJsUrl].some((address) => sourceOf(address) === host);
    if (!named) continue;
    for (const [name, sources] of Object.entries(extra)) allow(name, ...(sources ?? []));
  }
  return new Map([...directives].map(([name, sources]) => [name, [...sources]]));
}

/** The policy as a header or <meta> value. @param {Map<string, string[]>} directives */
export function serializePolicy(directives) {
  return [...directives].map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The CSP source naming a script by its text, as the browser hashes it: after the HTML
 * parser has turned every line break into a line feed.
 * @param {string} text
 */
export function hashSource(text) {
  const parsed = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`;
}

/**
 * The texts of a page's inline scripts (the ones a policy names by hash; a data block such as
 * type="application/json" does not run and a script with src is a file).
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScripts(html) {
  const texts = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = /** @type {string} */ (match[1]);
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type !== undefined && type !== 'module' && type !== 'text/javascript' && type !== 'application/javascript') continue;
    texts.push(/** @type {string} */ (match[2]));
  }
  return texts;
}

/** The <meta> that carries a policy; it goes first into the head, before any script or style. @param {string} policy */
export function policyMeta(policy) {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
}

/**
 * The policy a page's <meta> carries, or null: what a host sends again as the header.
 * @param {string} html
 * @returns {string | null}
 */
export function policyOfPage(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i.exec(html);
  return meta ? /** @type {string} */ (meta[1]).replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/**
 * Vite plugin: once the page is final (after the splash rewrite), puts the policy's <meta>
 * first into its head. `settingsOf` reads the build's settings against {@link POLICY_PAGE};
 * `frameScripts` are the inline scripts of the texts the app writes into its web view.
 * @param {{ settingsOf: (env: Record<string, string>) => import('../src/config/gatewaySettings').AllBuildSettings, frameScripts: readonly string[] }} options
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy({ settingsOf, frameScripts }) {
  /** @type {import('../src/config/gatewaySettings').AllBuildSettings | undefined} */
  let settings;
  return {
    name: 'zenvoria:content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = settingsOf(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!settings) throw new Error('the build settings were not read');
        const scriptHashes = [...new Set([...inlineScripts(html), ...frameScripts].map(hashSource))];
        const meta = policyMeta(serializePolicy(policyDirectives(settings, { scriptHashes })));
        // Right after the character set, which must stay within the first bytes of the page.
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place to go');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
