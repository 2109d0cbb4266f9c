import { describe, expect, it } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { payFastOperations } from '@/controller/payment/gateways/payFast';
import { attemptWith, FakeGatewayContext } from '@/test/gatewayFakes';

const { payfastSandboxHost, payfastLiveHost, placeholderPayerEmail } = gatewaySettings;
const PAGE = '<html><form>PayFast</form></html>';
/**
 * The switch is text: in the table below "true" picks the sandbox and "yes" goes to the live host.
 * The entry spells `merchant_Id` with a capital, while the posted field is `merchant_id`.
 */
const entry = (isSandboxEnabled: string) => ({
  merchant_Id: '10000100', merchant_key: 'mk-secret', return_url: 'https://z.test/ok', cancel_url: 'https://z.test/cancel',
  notify_url: 'https://z.test/notify', isSandboxEnabled,
});

describe('payFastPayment', () => {
  it.each([
    ['true', payfastSandboxHost],
    ['false', payfastLiveHost],
    ['yes', payfastLiveHost],
  ])('with "isSandboxEnabled" %s posts the form to that host\'s process page', async (sandbox, host) => {
    const context = new FakeGatewayContext();
    context.http.reply({ status: 200, body: PAGE });
    await payFastOperations(context).payFastPayment('12.50', attemptWith({ entries: { PayFast: entry(sandbox) } }));

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${host}eng/process`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['merchant_id', '10000100'],
      ['merchant_key', 'mk-secret'],
      ['amount', '12.50'],
      ['item_name', 'wallet Topup'],
      ['return_url', 'https://z.test/ok'],
      ['cancel_url', 'https://z.test/cancel'],
      ['notify_url', 'https://z.test/notify'],
      ['name_first', 'firstName'],
      ['name_last', 'lastName'],
      ['email_address', placeholderPayerEmail],
      ['m_payment_id', 'AndroidRef-attempt-1'],
    ]);
  });

  it('shows the process page whatever its status, with the PayFast entry', async () => {
    const context = new FakeGatewayContext();
    context.http.reply({ status: 400, body: '<p>Unable to process the payment.</p>' });
    const attempt = attemptWith({ entries: { PayFast: entry('true') } });
    await payFastOperations(context).payFastPayment('12.5', attempt);
    expect(context.opened).toEqual([{ route: 'PayFastScreen', args: { htmlData: '<p>Unable to process the payment.</p>', payFastSetting: attempt.settings.payFast } }]);
  });

  it('a process page that cannot be reached opens nothing and goes nowhere', async () => {
    const context = new FakeGatewayContext();
    context.http.reply({ networkError: 'offline' });
    // There is no `back` in this outcome: no screen was opened, so there is nothing to return
    // from.
    expect(await payFastOperations(context).payFastPayment('12.5', attemptWith())).toEqual({ status: 'failed' });
    expect(context.opened).toEqual([]);
  });
});
