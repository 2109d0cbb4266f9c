// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestServer } from './testing.mjs';

/*
 * The app's own gateway operations against the stand-ins: the requests they build are taken,
 * the checkout they open shows Pay, Decline and Cancel, and what the gateway says afterwards
 * reads as the operation expects.
 */

const dev = useTestServer();
/** @type {Record<string, any>} */
let app;

/**
 * Each variable maps to a path on the test server, which gets the server's address put in front
 * once that is known. The last entry is the page Midtrans returns to, not the base of a gateway.
 */
const HOSTS = {
  VITE_PAYSTACK_HOST: '/paystack/',
  VITE_FLUTTERWAVE_HOST: '/flutterwave/',
  VITE_MERCADOPAGO_HOST: '/mercadopago/',
  VITE_PAYFAST_SANDBOX_HOST: '/payfast/sandbox/',
  VITE_PAYFAST_LIVE_HOST: '/payfast/live/',
  VITE_XENDIT_HOST: '/xendit/',
  VITE_ORANGE_HOST: '/orange/',
  VITE_MIDTRANS_SANDBOX_HOST: '/midtrans/sandbox/',
  VITE_MIDTRANS_PRODUCTION_HOST: '/midtrans/production/',
  VITE_MIDTRANS_FINISH_URL: '/midtrans-finish',
};

beforeAll(async () => {
  for (const [name, path] of Object.entries(HOSTS)) vi.stubEnv(name, `${dev.server.url}${path}`);
  vi.stubEnv('VITE_SERVER_URL', `${dev.server.url}/`);
  vi.resetModules();
  const [json, settings, user, http, payStack, flutterWave, payFast, mercadoPago, xendit, orangeMoney, midtrans] = await Promise.all([
    import('@/model/json'),
    import('@/model/PaymentSettingModel'),
    import('@/model/UserModel'),
    import('@/platform/http/FetchHttpClient'),
    import('@/controller/payment/gateways/payStack'),
    import('@/controller/payment/gateways/flutterWave'),
    import('@/controller/payment/gateways/payFast'),
    import('@/controller/payment/gateways/mercadoPago'),
    import('@/controller/payment/gateways/xendit'),
    import('@/controller/payment/gateways/orangeMoney'),
    import('@/controller/payment/gateways/midtrans'),
  ]);
  app = { json, settings, user, http, payStack, flutterWave, payFast, mercadoPago, xendit, orangeMoney, midtrans };
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** The seeded settings, secrets included, as this server serves them. */
function attempt(minorUnits = 1250, wholeUnits = 10001) {
  const text = readFileSync(new URL('./fixtures/payment-settings.json', import.meta.url), 'utf8').replaceAll('{origin}', dev.server.url);
  const payer = app.json.decodeJson('{"success":"success","data":{"id":"101","prenom":"Ada","phone":"+2348000000000","email":"ada@zenvoria.test"}}');
  return {
    txRef: `AndroidRef${crypto.randomUUID()}`,
    settings: app.settings.PaymentSettingModel.fromJson(app.json.decodeJson(text)),
    minorUnits,
    wholeUnits,
    user: app.user.UserModel.fromJson(payer),
  };
}

/**
 * What a holder's screens saw, in order: the routes opened, toasts and snack bars, and where
 * each checkout sent the customer (null: it stayed).
 * @typedef {(string | URL | null)[]} Seen
 * @typedef {{ paymentUrl?: string, htmlData?: string, reference?: string }} CheckoutArgs
 * @typedef {{
 *   http: unknown,
 *   screen: { showToast: (text: string) => void, showErrorSnackBar: (text: string) => void, goBack: () => void },
 *   open: (route: string, args: CheckoutArgs) => Promise<boolean>,
 * }} HolderContext
 */

/**
 * Opens the page at `url` (or the HTML given) and takes `choice`: where the page is sent on
 * to, or null where it stays (a polled invoice without return addresses).
 * @param {{ url: string, html?: undefined } | { html: string, url?: undefined }} page
 * @param {string} choice
 */
async function choose(page, choice) {
  const text = page.html !== undefined ? page.html : await (await fetch(page.url)).text();
  for (const button of ['Pay', 'Decline', 'Cancel']) expect(text).toContain(`>${button}</button>`);
  const action = new RegExp(`action="([^"]+/${choice})"`).exec(text)?.[1];
  expect(action).toBeDefined();
  // The page's own forms post to where the page came from: the gateway's, the checkout origin.
  const target = new URL(action ?? '', page.url ?? dev.server.checkoutUrl);
  const chosen = await fetch(target, { method: 'POST', body: `choice=${choice}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, redirect: 'manual' });
  if (chosen.status === 200) return null;
  expect(chosen.status).toBe(303);
  return new URL(chosen.headers.get('location') ?? '');
}

/**
 * A holder's context whose screens take `choice` on the gateway's page and close paid only on Pay.
 * @param {string} choice
 * @param {Seen} [seen]
 * @returns {HolderContext}
 */
function context(choice, seen = []) {
  return {
    http: new app.http.FetchHttpClient(),
    screen: { showToast: (t) => seen.push(t), showErrorSnackBar: (t) => seen.push(`snack: ${t}`), goBack: () => seen.push('back') },
    async open(route, args) {
      seen.push(route);
      const returned = await choose(args.htmlData === undefined ? { url: args.paymentUrl ?? '' } : { html: args.htmlData }, choice);
      seen.push(returned);
      return choice === 'pay';
    },
  };
}

/** Where the first checkout sent the customer back to. @param {Seen} seen */
function returnedTo(seen) {
  const returned = seen[1];
  if (!(returned instanceof URL)) throw new Error(`the checkout did not send the customer on: ${String(returned)}`);
  return returned;
}

describe('the app\'s gateway requests against the stand-ins', () => {
  it.each([['pay', true], ['decline', false]])('Paystack takes the initialise request; %s verifies as paid %s', async (choice, paid) => {
    /** @type {Seen} */
    const seen = [];
    const ctx = context(choice, seen);
    let reference = '';
    const open = ctx.open;
    ctx.open = (route, args) => {
      reference = args.reference ?? '';
      return open(route, args);
    };
    await app.payStack.payStackOperations(ctx).payStackPayment('12.5', attempt(1250));
    expect(seen[0]).toBe('PayStackScreen');
    const secret = attempt().settings.payStack.secret_key;
    expect(await app.payStack.PayStackURLGen.verifyTransaction(ctx.http, reference, secret)).toBe(paid);
  });

  it.each([
    ['FlutterWave', (/** @type {HolderContext} */ ctx) => app.flutterWave.flutterWaveOperations(ctx).flutterWaveInitiatePayment('12.5', attempt()), 'MercadoPagoScreen'],
    ['PayFast', (/** @type {HolderContext} */ ctx) => app.payFast.payFastOperations(ctx).payFastPayment('12.5', attempt()), 'PayFastScreen'],
    ['Mercado Pago', (/** @type {HolderContext} */ ctx) => app.mercadoPago.mercadoPagoOperations(ctx).mercadoPagoMakePayment('12.5', attempt()), 'MercadoPagoScreen'],
    ['Xendit', (/** @type {HolderContext} */ ctx) => app.xendit.xenditOperations(ctx).xenditPayment(50000, attempt()), 'XenditScreen'],
    ['Orange Money', (/** @type {HolderContext} */ ctx) => app.orangeMoney.orangeMoneyOperations(ctx).orangeMakePayment('12.50', attempt()), 'OrangeMoneyScreen'],
    ['Midtrans', (/** @type {HolderContext} */ ctx) => app.midtrans.midtransOperations(ctx).midtransMakePayment('10000.6', attempt()), 'MidtransScreen'],
  ])('%s takes the app\'s request and opens its checkout', async (_name, pay, route) => {
    /** @type {Seen} */
    const seen = [];
    const outcome = await pay(context('pay', seen));
    expect(seen.slice(0, 1)).toEqual([route]);
    expect(outcome.status).toBe('paid');
  });

  it('FlutterWave returns to the back office with its own status', async () => {
    /** @type {Seen} */
    const seen = [];
    await app.flutterWave.flutterWaveOperations(context('cancel', seen)).flutterWaveInitiatePayment('12.5', attempt());
    expect(returnedTo(seen).pathname).toBe('/payment/success');
    expect(returnedTo(seen).searchParams.get('status')).toBe('cancelled');
  });

  it('Midtrans is charged the rounded whole amount, once, and returns with the order', async () => {
    /** @type {Seen} */
    const seen = [];
    await app.midtrans.midtransOperations(context('pay', seen)).midtransMakePayment('10000.6', attempt(1000060, 10001));
    const returned = returnedTo(seen);
    expect(returned.pathname).toBe('/midtrans-finish');
    expect(returned.searchParams.get('transaction_status')).toBe('settlement');
    expect(returned.searchParams.get('merchant_order_id')).toBe(returned.searchParams.get('order_id'));
    const key = attempt().settings.midtrans.key;
    const status = await fetch(`${dev.server.url}/midtrans/sandbox/v2/${returned.searchParams.get('order_id')}/status`, {
      headers: { authorization: `Basic ${Buffer.from(`${key}:`).toString('base64')}` },
    });
    expect((await status.json()).gross_amount).toBe('10001.00');
  });
});
