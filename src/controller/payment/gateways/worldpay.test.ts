/*
 * Checks how the Worldpay operation picks its currency, what it passes to the card page, and that
 * a prepaid ride skips that page. The currency comes from the shared runtime configuration, which
 * is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { runtimeConfig } from '@/config/runtimeConfig';
import { worldpayCurrency, worldpayOperations } from '@/controller/payment/gateways/worldpay';
import { attemptWith, FakeGatewayContext } from '@/test/gatewayFakes';

const attempt = (isSandboxEnabled = 'true') => attemptWith({ entries: { Worldpay: { key: 'checkout-id-1', isSandboxEnabled } } });

afterEach(() => {
  runtimeConfig.currencySymbol = undefined;
});

describe('the Worldpay currency', () => {
  // In the last row, undefined triggers the parameter's default, which reads the runtime
  // configuration; that is unset here, so the build's currency results.
  it.each<[string | undefined, string]>([
    ['€', '€'],
    ['USD', 'USD'],
    ['', gatewaySettings.worldpayCurrency],
    ['  ', gatewaySettings.worldpayCurrency],
    [undefined, gatewaySettings.worldpayCurrency],
  ])('settings currency %j gives %s', (symbol, currency) => {
    expect(worldpayCurrency(symbol)).toBe(currency);
  });

  it('falls back to GBP by default', () => {
    expect(gatewaySettings.worldpayCurrency).toBe('GBP');
  });
});

describe('worldpayPayment', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('opens the card page (sandbox %s) with the entry\'s key, the amount and the settings\' currency', async (flag, isSandbox) => {
    runtimeConfig.currencySymbol = '£';
    const context = new FakeGatewayContext();
    await worldpayOperations(context).worldpayPayment('12.5', attempt(flag));
    // The flag arrives as a string and leaves as a boolean: only 'true' selects the sandbox. The
    // reference comes from the attempt, so the page and a paid outcome share it.
    expect(context.opened).toEqual([{ route: 'WorldpayScreen', args: { checkoutId: 'checkout-id-1', amount: '12.5', currency: '£', isSandbox, transactionReference: 'AndroidRef-attempt-1' } }]);
  });

  it('completes a ride paid in advance without the page, in its own words', async () => {
    const context = new FakeGatewayContext();
    context.prepaid = true;
    const outcome = await worldpayOperations(context).worldpayPayment('12.5', attempt());
    expect(outcome).toEqual({ status: 'paid', report: { kind: 'toast', text: 'Payment already collected. Completing ride...' } });
    expect(context.opened).toEqual([]);
  });
});
