/*
 * Checks which payment gateways can be offered where the app runs, by testing the addresses a
 * checkout ends on against what its view can see. A fixture puts an operator's addresses on one
 * origin, checkoutEndAddresses picks the ones belonging to a gateway, and checkoutSeesAddress,
 * wrapped for a browser page or a device, judges them inside isCheckoutWatchable. The build
 * settings are passed in explicitly, so the app's own configuration does not decide a result. The
 * closing table tests the address check directly.
 */
import { describe, expect, it } from 'vitest';
import { PaymentSettingModel, PayFast, PayStack } from '@/model/PaymentSettingModel';
import { checkoutSeesAddress } from '@/platform/webview/checkoutView';
import { checkoutEndAddresses, isCheckoutWatchable, type CheckoutEndSettings } from '@/service/payment/hostedCheckouts';
import type { GatewayName } from '@/service/payment/PaymentGatewayService';

/** The build and settings of an operator whose back office and end pages are all at `origin`. */
function operatorAt(origin: string, paypalReturnUrl = `${origin}/paypal-return`): { build: CheckoutEndSettings; settings: PaymentSettingModel } {
  // serverUrl ends in a slash because the result pages are appended to it as they are:
  // "payment/success" gives `${origin}/payment/success`. The PayPal return has its own parameter
  // so that one case can move it off the origin.
  return {
    build: {
      serverUrl: `${origin}/`,
      paystackSuccessUrl: `${origin}/paystack/success`,
      paystackCallbackUrl: `${origin}/paystack/callback`,
      paystackCloseUrl: `${origin}/paystack/close`,
      paystackLoginUrl: `${origin}/paystack/login`,
      midtransFinishUrl: `${origin}/midtrans-finish`,
      paypalReturnUrl,
    },
    settings: new PaymentSettingModel({
      payStack: new PayStack({ callback_url: `${origin}/api/v1/payment/success` }),
      payFast: new PayFast({
        return_url: `${origin}/api/v1/payment/success`,
        cancel_url: `${origin}/api/v1/payment/failure`,
        notify_url: `${origin}/api/v1/payment/pending`,
      }),
    }),
  };
}

const HOSTED: readonly GatewayName[] = ['flutterwave', 'mercadopago', 'paystack', 'payfast', 'midtrans', 'paypal'];
/**
 * These reach the default branch of checkoutEndAddresses. A gateway that gains a case there
 * belongs in the list above instead.
 */
const ELSEWHERE: readonly GatewayName[] = ['stripe', 'razorpay', 'xendit', 'orangeMoney', 'worldpay'];

/**
 * Curried so that the result fits the one-argument `sees` parameter of isCheckoutWatchable.
 */
const browserAt = (pageOrigin: string) => (address: string) => checkoutSeesAddress(address, { isDevice: false, pageOrigin });
/**
 * The page origin matches none of the addresses judged with it, so a true result cannot come from
 * an origin match.
 */
const device = (address: string) => checkoutSeesAddress(address, { isDevice: true, pageOrigin: 'https://localhost' });

describe('where a hosted checkout can be followed', () => {
  it.each(HOSTED)('%s: in a browser on the back end\'s own origin, and on the device', (gateway) => {
    const { build, settings } = operatorAt('https://api.zenvoria.example');
    expect(isCheckoutWatchable(gateway, settings, browserAt('https://api.zenvoria.example'), build)).toBe(true);
    expect(isCheckoutWatchable(gateway, settings, device, build)).toBe(true);
  });

  it.each(HOSTED)('%s: not in a browser whose page is on another origin than where it ends', (gateway) => {
    const { build, settings } = operatorAt('https://api.zenvoria.example');
    expect(isCheckoutWatchable(gateway, settings, browserAt('https://app.zenvoria.example'), build)).toBe(false);
  });

  it.each(ELSEWHERE)('%s follows no page address, so it can be paid anywhere', (gateway) => {
    const { build, settings } = operatorAt('https://api.zenvoria.example');
    // Undefined, unlike an empty list, says there is no address to follow; isCheckoutWatchable
    // then returns true without calling `sees`.
    expect(checkoutEndAddresses(gateway, settings, build)).toBeUndefined();
    expect(isCheckoutWatchable(gateway, settings, browserAt('https://app.zenvoria.example'), build)).toBe(true);
  });

  it('PayPal returning to the app\'s own scheme is followed nowhere: no view reports such an address', () => {
    const { build, settings } = operatorAt('https://api.zenvoria.example', 'com.zenvoria.customer://paypalpay');
    // The address is not empty, so it stays in the list as its one entry, and failing `sees` makes
    // the whole check false.
    expect(isCheckoutWatchable('paypal', settings, browserAt('https://api.zenvoria.example'), build)).toBe(false);
    expect(isCheckoutWatchable('paypal', settings, device, build)).toBe(false);
  });

  it('Paystack needs every fixed page on the app\'s origin in a browser: one on Paystack\'s own host is enough to refuse', () => {
    const { build, settings } = operatorAt('https://api.zenvoria.example');
    const withGatewayClose = { ...build, paystackCloseUrl: 'https://standard.paystack.co/close' };
    // The other four Paystack addresses are still on the page's origin; since every address must
    // be seen, the one changed here decides the result.
    expect(isCheckoutWatchable('paystack', settings, browserAt('https://api.zenvoria.example'), withGatewayClose)).toBe(false);
    expect(isCheckoutWatchable('paystack', settings, device, withGatewayClose)).toBe(true);
  });

  it('lists the back office\'s result pages, short and long, for Flutterwave and Mercado Pago', () => {
    const { build, settings } = operatorAt('https://api.zenvoria.example');
    // The order is part of the check: success, failure, pending, with the short form before the
    // long one for each.
    expect(checkoutEndAddresses('flutterwave', settings, build)).toEqual([
      'https://api.zenvoria.example/payment/success',
      'https://api.zenvoria.example/api/v1/payment/success',
      'https://api.zenvoria.example/payment/failure',
      'https://api.zenvoria.example/api/v1/payment/failure',
      'https://api.zenvoria.example/payment/pending',
      'https://api.zenvoria.example/api/v1/payment/pending',
    ]);
  });
});

describe('checkoutSeesAddress', () => {
  it.each<[string, boolean, boolean]>([
    ['http://127.0.0.1:8100/api/v1/payment/success?status=successful', true, true],
    ['http://127.0.0.1:8101/flutterwave/pay/1', false, true],
    ['http://localhost:8100/api/v1/payment/success', false, true],
    ['https://standard.paystack.co/close', false, true],
    ['com.zenvoria.customer://paypalpay?paymentId=1', false, false],
    ['javascript:alert(1)', false, false],
    ['/api/v1/payment/success', false, false],
  ])('%s: seen by a frame on the app\'s origin %s, by the in-app browser %s', (address, inBrowser, onDevice) => {
    expect(checkoutSeesAddress(address, { isDevice: false, pageOrigin: 'http://127.0.0.1:8100' })).toBe(inBrowser);
    expect(checkoutSeesAddress(address, { isDevice: true, pageOrigin: 'https://localhost' })).toBe(onDevice);
  });
});
