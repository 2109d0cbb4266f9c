import { describe, expect, it } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { orangeMoneyOperations, readAccessToken, readWebPayment } from '@/controller/payment/gateways/orangeMoney';
import type { FakeReply } from '@/platform/http/FakeHttpClient';
import { attemptWith, FakeGatewayContext, keysOf, replyJson, sentJson } from '@/test/gatewayFakes';

const { orangeHost, orangeCurrency, orangeSandboxCurrency } = gatewaySettings;
const TOKEN = replyJson({ token_type: 'Bearer', access_token: 'access-1', expires_in: '7776000' });
const STARTED = replyJson({ status: 201, message: 'OK', pay_token: 'pay-1', payment_url: 'https://orange.test/pay/pay-1' }, 201);
/**
 * The stored entry calls its address `notify_url`, while the request sends it as `notif_url`; the
 * body check below covers that renaming.
 */
const ENTRY = { key: 'QmFzaWMtY3JlZGVudGlhbA==', merchant_key: 'merchant-1', return_url: 'https://z.test/ok', cancel_url: 'https://z.test/cancel', notify_url: 'https://z.test/notify' };
/**
 * The sandbox is on unless a test passes 'false'.
 */
const attempt = (isSandboxEnabled = 'true') => attemptWith({ entries: { OrangePay: { ...ENTRY, isSandboxEnabled } } });
/**
 * A fixed id source makes the order id predictable in both the request and the screen's arguments.
 */
const operations = (context: FakeGatewayContext) => orangeMoneyOperations(context, () => 'order-uuid');
/**
 * The text is compared exactly, including its trailing space and line break.
 */
const UNSUCCESSFUL = { status: 'failed', report: { kind: 'snackBar', text: 'Payment Unsuccessful!! \n' } };

describe('reading the Orange replies', () => {
  it.each<[number, string, string | undefined]>([
    [200, JSON.stringify({ access_token: 'access-1' }), 'access-1'],
    [401, JSON.stringify({ error: 'invalid_client' }), undefined],
    [200, JSON.stringify({ token_type: 'Bearer' }), undefined],
  ])('token reply %i %s', (status, body, token) => {
    expect(readAccessToken(status, body)).toBe(token);
  });

  // The HTTP status is judged first: a 200 is 'refused' even with a complete body. Within a 201, a
  // message other than 'OK' or a missing page address gives 'notOk', which differs in that the
  // customer is not told to contact the admin.
  it.each<[number, unknown, string]>([
    [201, { message: 'OK', pay_token: 'pay-1', payment_url: 'https://orange.test/pay/pay-1' }, 'started'],
    [201, { message: 'Pending', pay_token: 'pay-1', payment_url: 'https://orange.test/pay/pay-1' }, 'notOk'],
    [201, { message: 'OK', pay_token: 'pay-1' }, 'notOk'],
    [200, { message: 'OK', pay_token: 'pay-1', payment_url: 'https://orange.test/pay/pay-1' }, 'refused'],
    [400, { code: 1, message: 'Bad request' }, 'refused'],
  ])('web payment reply %i %j is %s', (status, reply, kind) => {
    expect(readWebPayment(status, JSON.stringify(reply)).kind).toBe(kind);
  });
});

describe('orangeMakePayment', () => {
  it.each([
    ['true', 'orange-money-webpay/dev/v1/webpayment', orangeSandboxCurrency],
    ['false', 'orange-money-webpay/cm/v1/webpayment', orangeCurrency],
  ])('with "isSandboxEnabled" %s takes a token, then pays on %s in %s', async (flag, path, currency) => {
    const context = new FakeGatewayContext();
    context.http.reply(TOKEN, STARTED);
    const outcome = await operations(context).orangeMakePayment('12.50', attempt(flag));

    const [token, payment] = context.requests;
    expect(token).toMatchObject({ method: 'POST', url: `${orangeHost}oauth/v3/token`, body: 'grant_type=client_credentials' });
    expect(token?.headers).toEqual({ Authorization: `Basic ${ENTRY.key}`, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' });
    expect(payment).toMatchObject({ method: 'POST', url: `${orangeHost}${path}` });
    expect(payment?.headers).toEqual({ Authorization: 'Bearer access-1', 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(keysOf(sentJson(payment))).toEqual(['merchant_key', 'currency', 'order_id', 'amount', 'reference', 'lang', 'return_url', 'cancel_url', 'notif_url']);
    expect(JSON.parse(payment?.body ?? '')).toEqual({
      merchant_key: 'merchant-1', currency, order_id: 'order-uuid', amount: '12.50', reference: 'D-Arar Test', lang: 'en',
      return_url: 'https://z.test/ok', cancel_url: 'https://z.test/cancel', notif_url: 'https://z.test/notify',
    });
    const entry = attempt(flag).settings.orangePay;
    expect(context.opened).toEqual([
      {
        route: 'OrangeMoneyScreen',
        args: { paymentUrl: 'https://orange.test/pay/pay-1', orangePay: entry, accessToken: 'access-1', payToken: 'pay-1', orderId: 'order-uuid', amount: '12.50' },
      },
    ]);
    expect(outcome).toEqual({ status: 'paid', transactionId: 'order-uuid' });
  });

  // The last two columns are the messages shown during the attempt and the number of requests
  // sent. A failed token step stops after one request, since there is nothing to authorise the
  // second with; the web payment failures take two.
  it.each<[string, FakeReply[], string[], number]>([
    ['a refused token', [replyJson({ error: 'invalid_client' }, 401)], ['snack: Something went wrong, please contact admin.'], 1],
    ['an unreachable token service', [{ networkError: 'offline' }], ['snack: Something went wrong, please contact admin.'], 1],
    ['a refused web payment', [TOKEN, replyJson({ code: 60, message: 'Invalid merchant key' }, 403)], ['snack: Something went wrong, please contact admin.'], 2],
    ['a web payment answered 201 without "OK"', [TOKEN, replyJson({ message: 'Pending' }, 201)], [], 2],
  ])('%s: no screen, then the red snack bar', async (_name, replies, said, requests) => {
    const context = new FakeGatewayContext();
    context.http.reply(...replies);
    // All four cases return the same outcome. The admin message is separate: the operation shows
    // it itself, while the unsuccessful text is just reported in the outcome.
    expect(await operations(context).orangeMakePayment('12.50', attempt())).toEqual(UNSUCCESSFUL);
    expect(context.said).toEqual(said);
    expect(context.requests).toHaveLength(requests);
    expect(context.opened).toEqual([]);
  });

  it('gives every payment its own order id', async () => {
    const context = new FakeGatewayContext();
    // Two payments take four replies, a token and a web payment for each.
    context.http.reply(TOKEN, STARTED, TOKEN, STARTED);
    // No id source is passed here, so the default random one is what gets tested.
    const operationsOf = orangeMoneyOperations(context);
    await operationsOf.orangeMakePayment('12.50', attempt());
    await operationsOf.orangeMakePayment('12.50', attempt());
    // Token requests are filtered out first: their body is form text, which `JSON.parse` would
    // throw on.
    const ids = context.requests.filter((request) => request.url.endsWith('webpayment')).map((request) => (JSON.parse(request.body ?? '') as { order_id: string }).order_id);
    // A set drops duplicates, so two payments sharing an id would give a size of 1.
    expect(new Set(ids).size).toBe(2);
  });
});
