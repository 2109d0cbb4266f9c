// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from '../devserver/settings.mjs';
import { readAllBuildSettings } from '../src/config/gatewaySettings';
import { CARD_PAGE_SCRIPT } from '../src/controller/payment/worldpayCardScript';
import { CHANNEL_SCRIPT } from '../src/platform/webview/channelScript';
import viteConfig from '../vite.config';
import {
  contentSecurityPolicy, hashSource, inlineScripts, POLICY_PAGE, policyDirectives, policyOfPage, sourceOf,
} from './contentSecurityPolicy.mjs';
import { paintBeforeEntry } from './paintFirst.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The directives of a build with these settings over the release defaults. @param {Record<string, string>} env */
const directivesOf = (env) => policyDirectives(readAllBuildSettings(env, POLICY_PAGE), { scriptHashes: [] });

/** @param {string} text */
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Runs the plugin's page rewrite as the build does. @param {import('vite').Plugin} plugin @param {string} html */
function transformed(plugin, html) {
  /** @type {any} */ (plugin.configResolved)?.({ env: {} });
  const hook = /** @type {any} */ (plugin.transformIndexHtml);
  return /** @type {string} */ (hook.handler(html));
}

describe('the policy of the local set-up', () => {
  it('allows the page\'s own origin and, for frames and forms, the gateways\' page origins only', () => {
    // The files themselves: the test runner has put the test mode's values into the environment.
    const env = { ...parseEnvText(readFileSync(`${root}.env`, 'utf8')), ...parseEnvText(readFileSync(`${root}.env.localbackend`, 'utf8')) };
    const directives = policyDirectives(readAllBuildSettings(env, POLICY_PAGE), { scriptHashes: ["'sha256-abc='"] });
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'sha256-abc='"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'", 'data:', 'http://127.0.0.1:*', 'http://localhost:*'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'", 'http://127.0.0.1:*', 'http://localhost:*'],
    });
  });
});

describe('the policy of a release build', () => {
  const release = {
    VITE_SERVER_URL: 'https://api.zenvoria.example/',
    VITE_TILE_HOST: 'https://{s}.tile.openstreetmap.org/',
    VITE_ROUTE_HOST: 'https://router.project-osrm.org/',
    VITE_GEOCODER_HOST: 'https://nominatim.openstreetmap.org/',
    VITE_GOOGLE_API_HOST: 'https://maps.googleapis.com/',
    VITE_PUSHER_CLUSTER: 'mt1',
  };

  it.each([
    ['the back end', 'connect-src', 'https://api.zenvoria.example'],
    ['the back end\'s images', 'img-src', 'https://api.zenvoria.example'],
    ['the return pages a checkout form ends on', 'form-action', 'https://api.zenvoria.example'],
    ['the hosted realtime service of the cluster', 'connect-src', 'wss://ws-mt1.pusher.com'],
    ['the tile servers a, b and c', 'img-src', 'https://*.tile.openstreetmap.org'],
    ['the route service', 'connect-src', 'https://router.project-osrm.org'],
    ['the geocoder', 'connect-src', 'https://nominatim.openstreetmap.org'],
    ['the Maps JavaScript API', 'script-src', 'https://maps.googleapis.com'],
    ['the rest of the Maps JavaScript API', 'script-src', 'https://*.gstatic.com'],
    ['the map\'s fonts', 'font-src', 'https://fonts.gstatic.com'],
    ['Stripe.js', 'script-src', 'https://js.stripe.com'],
    ['Stripe.js\'s parts', 'script-src', 'https://*.js.stripe.com'],
    ['Razorpay\'s Checkout.js', 'script-src', 'https://checkout.razorpay.com'],
    ['Worldpay\'s card script, sandbox', 'script-src', 'https://try.access.worldpay.com'],
    ['Worldpay\'s card script, live', 'script-src', 'https://access.worldpay.com'],
    ['the card page\'s base', 'base-uri', 'https://try.access.worldpay.com'],
    ['Worldpay\'s card sessions', 'connect-src', 'https://access.worldpay.com'],
    ['a gateway\'s API', 'connect-src', 'https://api.paystack.co'],
    ['PayFast\'s process page, fetched', 'connect-src', 'https://sandbox.payfast.co.za'],
    ['PayFast\'s page posting to PayFast', 'form-action', 'https://www.payfast.co.za'],
    ['the checkout pages and what they lead to', 'frame-src', 'https:'],
    ['the push sender\'s token', 'connect-src', 'https://oauth2.googleapis.com'],
    ['the push sender\'s send', 'connect-src', 'https://fcm.googleapis.com'],
  ])('allows %s', (_case, directive, source) => {
    expect(directivesOf(release).get(directive)).toContain(source);
  });

  it('allows no inline script but its own and no outside script but the configured services\'', () => {
    const scripts = directivesOf(release).get('script-src') ?? [];
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(scripts.filter((source) => source.startsWith('https:') && !/stripe|razorpay|worldpay|google|gstatic/.test(source))).toEqual([]);
    expect(directivesOf(release).get('connect-src')).not.toContain('https:');
  });

  it.each([
    ['a self-hosted realtime server', { VITE_PUSHER_HOST: 'realtime.zenvoria.example', VITE_PUSHER_PORT: '6001', VITE_PUSHER_TLS: 'true' }, 'connect-src', 'wss://realtime.zenvoria.example:6001', true],
    ['a realtime server without TLS', { VITE_PUSHER_HOST: 'realtime.zenvoria.example', VITE_PUSHER_TLS: 'false' }, 'connect-src', 'ws://realtime.zenvoria.example', true],
    ['Firebase\'s document store', { VITE_FIREBASE_OPTIONS: '{"apiKey":"k","appId":"a","projectId":"p"}' }, 'connect-src', 'https://firestore.googleapis.com', true],
    ['Firebase\'s pictures', { VITE_FIREBASE_OPTIONS: '{"apiKey":"k","appId":"a","projectId":"p"}' }, 'img-src', 'https://firebasestorage.googleapis.com', true],
    ['no Firebase without its options', {}, 'connect-src', 'https://firestore.googleapis.com', false],
    ['App Check\'s reCAPTCHA', { VITE_FIREBASE_OPTIONS: '{"apiKey":"k","appId":"a","projectId":"p"}', VITE_APPCHECK_SITE_KEY: 'site' }, 'script-src', 'https://www.google.com/recaptcha/', true],
    ['no reCAPTCHA without a site key', { VITE_FIREBASE_OPTIONS: '{"apiKey":"k","appId":"a","projectId":"p"}' }, 'script-src', 'https://www.google.com/recaptcha/', false],
    ['Agora\'s voice gateways', { VITE_AGORA_APP_ID: 'agora-app' }, 'connect-src', 'wss://*.agora.io', true],
    ['no Agora without an app id', {}, 'connect-src', 'wss://*.agora.io', false],
    ['a local document store elsewhere', { VITE_DOCSTORE_URL: 'http://127.0.0.1:8100/' }, 'connect-src', 'ws://127.0.0.1:8100', true],
    ['a gateway stand-in on another host, and no wildcard for it', { VITE_STRIPE_JS_URL: 'http://127.0.0.1:8100/stripe/js/v3/' }, 'script-src', 'https://*.js.stripe.com', false],
  ])('%s', (_case, env, directive, source, isAllowed) => {
    expect(directivesOf({ ...release, ...env }).get(directive)?.includes(source)).toBe(isAllowed);
  });
});

describe('sourceOf', () => {
  it.each([
    ['a path on the page', `${POLICY_PAGE.origin}/tiles/`, "'self'"],
    ['an address', 'https://API.example.com:8443/v1/?q=1', 'https://api.example.com:8443'],
    ['a tile template', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['credentials in an address', 'https://user:secret@api.example.com/', 'https://api.example.com'],
    ['an app scheme', 'com.zenvoria.customer://paypalpay', null],
  ])('%s', (_case, address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('the page\'s <meta>', () => {
  const page = `<!doctype html><html><head>
    <meta charset="UTF-8" />
    <title>Zenvoria</title>
    <script>\r\n  document.documentElement.dataset.boot = '1';\r\n</script>
    <script type="application/json">{"not":"a script"}</script>
    <script type="module" src="/assets/index-abc.js"></script>
  </head><body><div id="app"></div><script type="module">import('/assets/index-abc.js');</script></body></html>`;

  it('names every inline script of the page and of the web view by its hash, and no data block or file', () => {
    const plugin = contentSecurityPolicy({ settingsOf: (env) => readAllBuildSettings(env, POLICY_PAGE), frameScripts: ['frame();'] });
    const html = transformed(plugin, page);
    const policy = policyOfPage(html) ?? '';
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src '))?.split(' ').slice(1);
    // Hashed as the browser hashes them: line breaks as the parser leaves them.
    const expected = ["\n  document.documentElement.dataset.boot = '1';\n", "import('/assets/index-abc.js');", 'frame();'].map(sha256);
    expect(scripts?.filter((source) => source.startsWith("'sha256-"))).toEqual(expected);
    expect(scripts).toContain("'self'");
    // Before any script or style it governs; frame-ancestors only a header can carry.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(policy).not.toContain('frame-ancestors');
  });

  it('hashes the inline scripts of the real page once the splash rewrite has run', () => {
    const built = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
      '<script type="module" src="/src/main.tsx"></script>',
      '<script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>',
    );
    const plugin = contentSecurityPolicy({ settingsOf: (env) => readAllBuildSettings(env, POLICY_PAGE), frameScripts: [] });
    const html = transformed(plugin, paintBeforeEntry(built));
    const inline = inlineScripts(html);
    expect(inline).toHaveLength(2);
    for (const script of inline) expect(policyOfPage(html)).toContain(hashSource(script));
  });

  it('carries the web view\'s channel script and the Worldpay card page\'s script in the app\'s build', () => {
    const plugin = viteConfig.plugins?.flat().find((entry) => entry && typeof entry === 'object' && 'name' in entry && entry.name === 'zenvoria:content-security-policy');
    const policy = policyOfPage(transformed(/** @type {import('vite').Plugin} */ (plugin), '<html><head><meta charset="UTF-8"></head></html>'));
    expect(policy).toContain(hashSource(CHANNEL_SCRIPT));
    expect(policy).toContain(hashSource(CARD_PAGE_SCRIPT));
  });
});
