import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/buildSettings';
import { appGatewayOperations } from '@/controller/payment/gateways/appGatewayOperations';
import { GATEWAY_NOT_AVAILABLE } from '@/controller/wallet/walletGatewayOperations';
import type { GatewayOperations } from '@/service/payment/PaymentGatewayService';
import { attemptWith, FakeGatewayContext } from '@/test/gatewayFakes';

const gateways = buildSettings.gateways;

describe('the gateway operations of the app', () => {
  it.each<[string, (operations: GatewayOperations) => Promise<unknown>, string]>([
    ['PayStack', (ops) => ops.payStackPayment('12.5', attemptWith()), gateways.paystackHost],
    ['FlutterWave', (ops) => ops.flutterWaveInitiatePayment('12.5', attemptWith()), gateways.flutterwaveHost],
    ['PayFast', (ops) => ops.payFastPayment('12.5', attemptWith({ entries: { PayFast: { isSandboxEnabled: 'true' } } })), gateways.payfastSandboxHost],
    ['Mercado Pago', (ops) => ops.mercadoPagoMakePayment('12.5', attemptWith()), gateways.mercadopagoHost],
    ['Xendit', (ops) => ops.xenditPayment(12.5, attemptWith()), gateways.xenditHost],
    ['Orange Money', (ops) => ops.orangeMakePayment('12.50', attemptWith()), gateways.orangeHost],
    ['Midtrans', (ops) => ops.midtransMakePayment('12.5', attemptWith({ entries: { Midtrans: { isSandboxEnabled: 'true' } } })), gateways.midtransSandboxHost],
  ])('%s asks its own gateway', async (_name, pay, host) => {
    const context = new FakeGatewayContext();
    context.http.fallback = { status: 500, body: '' };
    await pay(appGatewayOperations(context));
    expect(context.requests[0]?.url.startsWith(host)).toBe(true);
  });

  it('Worldpay opens its card page', async () => {
    const context = new FakeGatewayContext();
    await appGatewayOperations(context).worldpayPayment('12.5', attemptWith());
    expect(context.opened.map((screen) => screen.route)).toEqual(['WorldpayScreen']);
  });

  it.each<[string, (operations: GatewayOperations) => Promise<unknown>]>([
    ['Stripe', (ops) => ops.stripeMakePayment('12.5', attemptWith())],
    ['PayPal', (ops) => ops.paypalPaymentSheet('12.5', attemptWith())],
  ])('%s is not available yet and charges nothing', async (_name, pay) => {
    const context = new FakeGatewayContext();
    expect(await pay(appGatewayOperations(context))).toEqual({ status: 'failed', report: { kind: 'toast', text: GATEWAY_NOT_AVAILABLE } });
    expect(context.requests).toEqual([]);
  });
});
