import { describe, expect, it } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { payStackOperations, readPayStackInitialise } from '@/controller/payment/gateways/payStack';
import { verifyTransaction } from '@/controller/payment/gateways/payStackVerify';
import { attemptWith, FakeGatewayContext, replyJson } from '@/test/gatewayFakes';

const { paystackHost, paystackCurrency, placeholderPayerEmail } = gatewaySettings;
/**
 * A complete reply; the table below spoils one part of it at a time, so each row fails for a
 * single reason.
 */
const STARTED = { status: true, message: 'Authorization URL created', data: { authorization_url: 'https://checkout.paystack.test/abc', access_code: 'abc', reference: 'ref-1' } };
const attempt = (minorUnits = 1250) =>
  attemptWith({ minorUnits, entries: { PayStack: { secret_key: 'sk_test_secret', callback_url: 'https://zenvoria.test/payment/success' } } });

describe('reading a Paystack initialise reply', () => {
  it.each<[string, unknown, string | undefined]>([
    ['started', STARTED, 'https://checkout.paystack.test/abc'],
    ['"status" false', { ...STARTED, status: false }, undefined],
    ['"status" the text "true"', { ...STARTED, status: 'true' }, undefined],
    ['no "data"', { status: true, message: 'ok' }, undefined],
    ['"data" without its reference', { ...STARTED, data: { authorization_url: 'https://x', access_code: 'a' } }, undefined],
  ])('%s', (_name, reply, expected) => {
    // The optional chaining gives `undefined` both when the whole reply is rejected and when only
    // `data` is missing, so the table does not tell these apart.
    expect(readPayStackInitialise(JSON.stringify(reply))?.data?.authorization_url).toBe(expected);
  });

  it('takes a body that is not JSON as nothing', () => {
    expect(readPayStackInitialise('<html>Bad gateway</html>')).toBeUndefined();
  });
});

describe('payStackPayment', () => {
  it.each([
    [1250, '1250.0'],
    [1999, '1999.0'],
  ])('initialises %i minor units as %s, and the screen gets the amount as given', async (minorUnits, amountText) => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(STARTED));
    const outcome = await payStackOperations(context).payStackPayment('12.5', attempt(minorUnits));

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${paystackHost}transaction/initialize` });
    expect(request?.headers).toEqual({ Authorization: 'Bearer sk_test_secret', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(request?.body).toBe(`email=${encodeURIComponent(placeholderPayerEmail)}&amount=${amountText}&currency=${paystackCurrency}`);
    expect(context.opened).toEqual([
      {
        route: 'PayStackScreen',
        args: { paymentUrl: 'https://checkout.paystack.test/abc', reference: 'ref-1', amount: '12.5', secretKey: 'sk_test_secret', callBackUrl: 'https://zenvoria.test/payment/success' },
      },
    ]);
    expect(outcome).toEqual({ status: 'paid', transactionId: 'ref-1' });
  });

  it.each([
    ['refused', replyJson({ status: false, message: 'Invalid key' }, 401)],
    ['not JSON', { status: 502, body: 'Bad gateway' }],
    ['not reached', { networkError: 'offline' }],
  ])('a transaction %s opens no screen and asks to contact the operator', async (_name, reply) => {
    const context = new FakeGatewayContext();
    context.http.reply(reply);
    const outcome = await payStackOperations(context).payStackPayment('12.5', attempt());
    // A refusal, an unreadable body and a lost connection share one outcome, and no `back` is set
    // because no screen was opened.
    expect(outcome).toEqual({ status: 'failed', report: { kind: 'toast', text: 'Something went wrong, please contact admin.' } });
    expect(context.opened).toEqual([]);
  });
});

describe('verifying a Paystack transaction', () => {
  // Two statuses must agree: the outer one has to be the boolean `true`, since the text "true" is
  // rejected, and the inner one has to be "success". A lost connection yields `false` instead of
  // throwing.
  it.each<[string, { status: number; body: string } | { networkError: string }, boolean]>([
    ['a successful transaction', replyJson({ status: true, data: { status: 'success' } }), true],
    ['a failed transaction, verification itself fine', replyJson({ status: true, data: { status: 'failed' } }), false],
    ['an abandoned transaction', replyJson({ status: true, data: { status: 'abandoned' } }), false],
    ['a refused verification', replyJson({ status: false, message: 'Transaction reference not found' }, 400), false],
    ['"success" without the gateway\'s true', replyJson({ status: 'true', data: { status: 'success' } }), false],
    ['a body that is not JSON', { status: 200, body: 'ok' }, false],
    ['no reply', { networkError: 'offline' }, false],
  ])('%s', async (_name, reply, paid) => {
    const context = new FakeGatewayContext();
    context.http.reply(reply);
    // The reference holds a space and a slash on purpose: they must arrive as `%20` and `%2F`, or
    // the slash would split the reference into two path segments.
    expect(await verifyTransaction('ref 1/2', 'sk_test_secret', context.http)).toBe(paid);
    expect(context.requests[0]).toMatchObject({
      method: 'GET',
      url: `${paystackHost}transaction/verify/ref%201%2F2`,
      headers: { Authorization: 'Bearer sk_test_secret' },
    });
  });
});
