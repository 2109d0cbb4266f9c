// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import type { GatewayContext } from '@/controller/payment/gateways/appGatewayOperations';
import { payPalOperations } from '@/controller/payment/gateways/payPal';
import { decodeJson, isJsonObject } from '@/model/json';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { UserModel } from '@/model/UserModel';
import { FetchHttpClient } from '@/platform/http/FetchHttpClient';
import type { PaymentAttempt } from '@/service/payment/PaymentGatewayService';

/**
 * The operation against the local back end's PayPal: what the app sends is what the
 * stand-in takes, and what PayPal's page hands back is what the operation executes.
 */
let server: DevServer;

// Port 0 lets the system pick a free port, so the address is known only after the start;
// everything below reads `server.url` at call time, not while the module loads.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, distDir: null, pusherFactory: null, apiKey: 'paypal-cross-check-key' });
});
afterAll(() => server.close());

type Choice = 'pay' | 'cancel';

/** Plays the approval page as the web view would, and closes as the PayPal screen does. */
async function approvalPage(approvalUrl: string, choice: Choice): Promise<unknown> {
  const page = await fetch(approvalUrl);
  const action = /<form method="post" action="([^"]+)\/pay">/.exec(await page.text())?.[1];
  // The page's form posts to where the page came from: PayPal's own origin.
  const answer = await fetch(new URL(`${action}/${choice}`, approvalUrl), { method: 'POST', redirect: 'manual' });
  const returned = new URL(answer.headers.get('location') ?? '');
  const paymentId = returned.searchParams.get('paymentId');
  const payerId = returned.searchParams.get('PayerID');
  return paymentId && payerId ? { paymentId, payerId } : false;
}

async function payThroughStandIn(choice: Choice, amount = '12.5') {
  const settingsReply = await fetch(`${server.url}/__control/fixtures/payment-settings`).then((reply) => reply.text());
  // The seeded settings hold `{origin}` where the server's address belongs; it is filled in before
  // parsing because the port changes from run to run.
  const json = decodeJson(settingsReply.replaceAll('{origin}', server.url));
  if (!isJsonObject(json)) throw new Error('the seeded settings are not an object');
  // The PayPal operation reads only `settings.payPal` from the attempt and takes the amount as its
  // own argument; the remaining fields are there to satisfy the type.
  const attempt: PaymentAttempt = {
    txRef: 'AndroidRef-cross-check',
    settings: PaymentSettingModel.fromJson(json),
    minorUnits: 1250,
    wholeUnits: 13,
    user: new UserModel(),
  };
  // Takes the place of navigation: opening the screen runs the approval page at once, and the
  // promise settles with the value the screen would close with.
  const open: GatewayContext['open'] = (_route, ...args) => {
    const given: unknown = args[0];
    const approvalUrl = isJsonObject(given) && typeof given['approvalUrl'] === 'string' ? given['approvalUrl'] : '';
    return approvalPage(approvalUrl, choice);
  };
  const context: GatewayContext = {
    screen: { showToast: () => undefined, showErrorSnackBar: () => undefined, goBack: () => undefined },
    open,
    http: new FetchHttpClient(),
  };
  // Both hosts point at the local server, so the requests stay there whichever way the seeded
  // entry sets `isLive`. Each ends in a slash because the operation appends `v1/...` directly.
  const operations = payPalOperations(context, {
    settings: {
      paypalSandboxHost: `${server.url}/paypal/sandbox/`,
      paypalLiveHost: `${server.url}/paypal/live/`,
      paypalCurrency: 'USD',
      paypalReturnUrl: `${server.url}/paypal-return`,
    },
  });
  return operations.paypalPaymentSheet(amount, attempt);
}

describe('PayPal against the local stand-in', () => {
  it('Pay on the approval page: the payment is executed and paid', async () => {
    await expect(payThroughStandIn('pay')).resolves.toMatchObject({ status: 'paid', transactionId: expect.stringMatching(/^PAYID-/) });
  });

  it('Cancel on the approval page: not paid', async () => {
    await expect(payThroughStandIn('cancel')).resolves.toEqual({ status: 'notPaid', back: 'holder' });
  });
});
