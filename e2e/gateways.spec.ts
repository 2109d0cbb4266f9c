/*
 * Plays wallet top-ups from the seeded £250.00 and checks each outcome from two sides: what the
 * page shows, and what the back end stored and was asked. A journey opens the wallet, tops up,
 * acts inside the embedded checkout frame and waits for the screen to close before it reads
 * balances, history rows and request counts. Counts matter as much as balances, since a second
 * charge, credit or poll shows up as an extra request. Answers forced with `backend.next` have to
 * be queued before the top-up that will meet them. The hooks share `secrets`, replaced before each
 * test and checked after it.
 */
import type { Page } from '@playwright/test';
import { requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, test, type Backend } from './fixtures';
import { checkoutFrame, expectCreditedOnce, expectUnchanged, openWallet, standInRecords, storedBalance, topUp } from './gatewayJourney';
import { watchForSecrets } from './paymentSecrets';

/*
 * Wallet top-ups through the gateways' own pages, against the local back end's stand-ins,
 * beyond the journeys every build runs (hostedCheckoutJourneys.ts): a double tap, a payment
 * whose recording fails, the polled invoices (Xendit, Orange Money) and a used Midtrans link.
 * The back end keeps the balance, so each journey reads it back.
 */

let secrets: { check(): Promise<void> };

// Both watchers start before the test body, so they are in place when `openWallet` first loads the
// app.
test.beforeEach(async ({ page, backend }) => {
  secrets = watchForSecrets(page, backend);
  await watchToasts(page);
});

// Playwright runs this after a failed test too, and a rejected check fails a test that had
// otherwise passed.
test.afterEach(async () => {
  await secrets.check();
});

test('a double tap on the top-up\'s Confirm opens one checkout and credits once', async ({ page, backend }) => {
  await openWallet(page);
  await page.getByTestId('wallet-topup').click();
  const sheet = page.getByTestId('wallet-topup-sheet');
  await sheet.getByRole('textbox').fill('40');
  await sheet.locator('[data-testid="payment-row"][data-entry="FlutterWave"]').click();
  // Both clicks run synchronously in one browser task, so the second lands before any network
  // answer to the first can be handled. Two Playwright clicks would leave time between them for
  // the sheet to close.
  await sheet.getByTestId('wallet-topup-confirm').evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId('mercadopago-screen')).toHaveCount(1);
  await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
  await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
  await expectCreditedOnce(page, backend, '40', '290.00');
  // The single credit (250 + 40 = 290) does not show how many payments were started, so the
  // gateway's own requests are counted as well.
  expect(await requestsTo(backend, '/flutterwave/v3/payments')).toHaveLength(1);
});

test.describe('a top-up whose recording fails after the gateway took the money', () => {
  for (const { name, failure } of [
    { name: 'refused before it was recorded', failure: { body: { success: 'Failed', error: 'Server error' } } },
    { name: 'recorded but answered with an error', failure: {} },
  ]) {
    test(`${name}: sent again at the next start, the wallet credited once`, async ({ page, backend }) => {
      await openWallet(page);
      // Queued after the wallet has loaded and before the top-up, so the 500 meets the first
      // "amount" request. An empty `failure` adds no `body`, which is the only difference between
      // the two cases.
      await backend.next({ path: 'amount', status: 500, ...failure });
      await topUp(page, '40', 'FlutterWave');
      await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
      await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
      await expect.poll(() => toastsSeen(page)).toContain('Your payment was taken and is being recorded. There is no need to pay again.');
      // Exactly one attempt before the reload, so the second one counted below can only come from
      // the restart.
      expect(await requestsTo(backend, 'amount')).toHaveLength(1);

      // The reload drops everything the page held in memory, so the retry has to work from what
      // outlived it.
      await page.reload();
      await expect(page.getByTestId('dashboard-screen')).toBeVisible();
      await expect.poll(async () => (await requestsTo(backend, 'amount')).length).toBe(2);
      // Body and idempotency key are compared as a pair: the retry has to be the same request
      // again, not a new credit for the same money.
      const [first, retry] = (await requestsTo(backend, 'amount')).map((request) => [request.body, request.headers['idempotency-key']]);
      expect(retry).toEqual(first);
      // Both cases end at 250 + 40 = 290. Where the first request was already recorded, a retry
      // counted as new would give 330.
      expect(await storedBalance(backend)).toBe('290.00');
      await page.getByTestId('tab-wallet').click();
      await expect(page.getByTestId('wallet-balance')).toHaveText('£290.00');
      await expect(page.getByTestId('transaction-row')).toHaveCount(3);
    });
  }
});

test.describe('a wallet top-up through Xendit\'s polled invoice', () => {
  // Xendit is asked about the invoice about 9 s after the page opens, then every 4 s.
  test.setTimeout(90_000);

  // Reads the request log afresh on each call, so it can be polled for a growing count.
  const statusPolls = (backend: Backend) => requestsTo(backend, '/xendit/v2/invoices/');

  /** The one invoice made, as the stand-in keeps it. */
  async function theInvoice(backend: Backend): Promise<{ id: string; status: string }> {
    // The length check comes first: it proves there is a single invoice and makes the cast of
    // `invoices[0]` below hold.
    const invoices = await standInRecords<{ id: string; status: string }>(backend, 'xendit-invoices');
    expect(invoices).toHaveLength(1);
    return invoices[0] as { id: string; status: string };
  }

  /** Opens the invoice page and waits for the first status answer, still "PENDING". */
  async function untilFirstPoll(page: Page, backend: Backend): Promise<{ id: string; status: string }> {
    // A clock the journey can run forward once the screen has closed, to see that no poll is left.
    await page.clock.install();
    // This first navigation has to follow the clock's installation, so that the app's timers are
    // set on that clock. Until `runFor` is called it keeps pace with real time, so the first poll
    // is really waited for.
    await openWallet(page);
    await topUp(page, '30', 'Xendit');
    await expect(page.getByTestId('xendit-screen')).toBeVisible();
    await expect(checkoutFrame(page, 'xendit').locator('[data-choice="pay"]')).toBeVisible();
    // The 20 s limit leaves room for the first poll at about 9 s, and checking every 100 ms
    // catches the count at 1 well before the second poll 4 s later.
    await expect.poll(async () => (await statusPolls(backend)).length, { timeout: 20_000, intervals: [100] }).toBe(1);
    const invoice = await theInvoice(backend);
    expect(invoice.status).toBe('PENDING');
    await expect(page.getByTestId('xendit-screen')).toBeVisible();
    return invoice;
  }

  /** After the screen closed, however long the clock runs, Xendit is not asked again. */
  async function expectPollingStopped(page: Page, backend: Backend, polls: number): Promise<void> {
    // A timer left running at 4 s intervals would add about 15 polls in this minute. `polls` is
    // the total since the journey began, so callers pass the count reached when the screen closed.
    await page.clock.runFor(60_000);
    expect(await statusPolls(backend)).toHaveLength(polls);
  }

  test('paid on the page after a PENDING answer: the next poll reads PAID and the wallet is credited once', async ({ page, backend }) => {
    await untilFirstPoll(page, backend);
    await checkoutFrame(page, 'xendit').locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('xendit-screen')).toHaveCount(0, { timeout: 20_000 });
    // One poll read PENDING and the next read PAID; the screen closed on that answer without
    // asking again.
    expect(await statusPolls(backend)).toHaveLength(2);
    expect((await theInvoice(backend)).status).toBe('PAID');
    await expectCreditedOnce(page, backend, '30', '280.00');
    expect(await toastsSeen(page)).toContain('Payment Successful!!');
    await expectPollingStopped(page, backend, 2);
  });

  test('an invoice that expires is not paid: the screen closes, nothing is credited, polling stops', async ({ page, backend }) => {
    const invoice = await untilFirstPoll(page, backend);
    const settings = await backend.fixture('payment-settings');
    // The key goes in as the Basic user name with an empty password, hence the trailing colon
    // before encoding. The call is made from the test process, so the page can learn of the expiry
    // only through its own poll.
    const key = (settings['Xendit'] as { key: string }).key;
    const expired = await fetch(`${backend.url}/xendit/invoices/${invoice.id}/expire!`, {
      method: 'POST',
      headers: { Authorization: `Basic ${Buffer.from(`${key}:`).toString('base64')}` },
    });
    // Without an accepted expiry the invoice would stay PENDING, and the wait below would fail for
    // a misleading reason.
    expect(expired.status).toBe(200);
    await expect(page.getByTestId('xendit-screen')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('snackbar')).toContainText('Payment Unsuccessful!!');
    expect(await statusPolls(backend)).toHaveLength(2);
    await expectUnchanged(page, backend);
    await expectPollingStopped(page, backend, 2);
  });

  test('declined on the page, then left through the back action: not paid, polling stops', async ({ page, backend }) => {
    await untilFirstPoll(page, backend);
    // A declined card leaves the invoice PENDING, so the screen stays open for another try and the
    // customer has to leave by the back action.
    await checkoutFrame(page, 'xendit').locator('[data-choice="decline"]').click();
    await expect(checkoutFrame(page, 'xendit').locator('[data-refusal]')).toHaveText('Your card was declined. You may try again.');
    await page.getByTestId('xendit-back').click();
    await page.getByTestId('payment-cancel-confirm').click();
    await expect(page.getByTestId('xendit-screen')).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toContainText('Payment Unsuccessful!!');
    expect((await theInvoice(backend)).status).toBe('PENDING');
    // How many polls ran depends on how long the steps above took, so the baseline is read once
    // the screen has gone instead of being a fixed 2.
    const polls = (await statusPolls(backend)).length;
    await expectUnchanged(page, backend);
    await expectPollingStopped(page, backend, polls);
  });
});

test.describe('a wallet top-up through Orange Money\'s polled web payment', () => {
  test('paid on the page after an INITIATED answer: the next poll reads SUCCESS and the wallet is credited once', async ({ page, backend }) => {
    const polls = () => requestsTo(backend, '/orange/orange-money-webpay/dev/v1/transactionstatus');
    await openWallet(page);
    await topUp(page, '20', 'OrangePay');
    await expect(checkoutFrame(page, 'orangemoney').locator('[data-choice="pay"]')).toBeVisible();
    // Orange is asked every 3 s.
    await expect.poll(async () => (await polls()).length, { timeout: 10_000, intervals: [100] }).toBe(1);
    // The first answer must leave the screen open; otherwise the payment below would not be what
    // closes it.
    await expect(page.getByTestId('orangemoney-screen')).toBeVisible();
    await checkoutFrame(page, 'orangemoney').locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('orangemoney-screen')).toHaveCount(0);
    expect(await polls()).toHaveLength(2);
    await expectCreditedOnce(page, backend, '20', '270.00');
  });
});

test.describe('a wallet top-up through a Midtrans payment link', () => {
  test('Pay credits the wallet once, and the used link refuses a second opening', async ({ page, backend }) => {
    await openWallet(page);
    await topUp(page, '30', 'Midtrans');
    await checkoutFrame(page, 'midtrans').locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('midtrans-screen')).toHaveCount(0);
    await expectCreditedOnce(page, backend, '30', '280.00');

    const links = await standInRecords<{ id: string; usageLimit: number; grossAmount: number; status: string }>(backend, 'midtrans-payment-links');
    // Comparing the whole list also proves that only one link was made: usable once, for 30, and
    // settled.
    expect(links.map((link) => [link.usageLimit, link.grossAmount, link.status])).toEqual([[1, 30, 'settlement']]);
    const paymentUrl = `${backend.checkoutUrl}/midtrans/sandbox/payment-links/${links[0]?.id ?? ''}`;
    // Reopens the same link through the app's debug navigator. If that hook were absent, the
    // optional chaining would do nothing and the refusal expected below would never appear.
    await page.evaluate((url) => {
      void window.zenvoriaDebug?.navigator.push('MidtransScreen', { paymentUrl: url });
    }, paymentUrl);
    await expect(checkoutFrame(page, 'midtrans').locator('[data-refusal]')).toHaveText('This payment link has already been paid.');
    await expect(checkoutFrame(page, 'midtrans').locator('[data-choice]')).toHaveCount(0);
    // The count covers the whole journey, so 1 is the first payment's credit and the reopened link
    // added none.
    expect(await requestsTo(backend, 'amount')).toHaveLength(1);
    expect(await storedBalance(backend)).toBe('280.00');
  });
});

test.describe('a checkout address the app will not open', () => {
  for (const address of ['javascript:window.top.__checkoutScriptRan = localStorage.length', 'http://checkout.elsewhere.test/pay']) {
    test(`Paystack handing over "${address.split(':')[0]}:…" is refused with a message: no page, nothing run, nothing paid`, async ({ page, backend }) => {
      await openWallet(page);
      // The forced answer is a success in all but its address, so the address alone can be the
      // reason for the refusal.
      await backend.next({
        path: '/paystack/transaction/initialize',
        method: 'POST',
        body: { status: true, message: 'Authorization URL created', data: { authorization_url: address, access_code: 'abc', reference: 'ref-unsafe' } },
      });
      await topUp(page, '25', 'PayStack');
      await expect(page.getByTestId('toast')).toHaveText('The payment page could not be opened safely. Nothing was charged; please try another payment method.');
      await expect(page.getByTestId('paystack-screen')).toHaveCount(0);
      // Had the script run, the marker would hold a number, even if 0, so `undefined` shows that
      // it did not.
      expect(await page.evaluate(() => (window as { __checkoutScriptRan?: unknown }).__checkoutScriptRan)).toBeUndefined();
      expect(await requestsTo(backend, '/paystack/transaction/verify/')).toEqual([]);
      await expectUnchanged(page, backend);
    });
  }
});

test.describe('a Flutterwave return the gateway does not confirm', () => {
  // The page reaches the success address without paying, as anyone who opens it can.
  for (const [name, query, verifications] of [
    ['without a "status"', (ref: string) => `tx_ref=${ref}`, 0],
    ['saying "successful" for a payment not made', (ref: string) => `status=successful&tx_ref=${ref}&transaction_id=4899999`, 1],
  ] as const) {
    // For a reference `X` the first query is `tx_ref=X` and expects 0 verifications; the second
    // adds `status=successful` and a transaction id and expects 1.
    test(`${name} is not paid: nothing is credited`, async ({ page, backend }) => {
      await openWallet(page);
      await topUp(page, '40', 'FlutterWave');
      const frame = checkoutFrame(page, 'mercadopago');
      // Waiting for the choices ensures the payment has been created before its reference is read
      // from the store.
      await expect(frame.locator('[data-choice="pay"]')).toBeVisible();
      const [payment] = await standInRecords<{ txRef: string; status: string }>(backend, 'flutterwave-payments');
      const success = `${backend.url}/api/v1/payment/success?${query(payment?.txRef ?? '')}`;
      // The navigation runs inside the frame, so the checkout page moves to the success address
      // while the app around it stays loaded.
      await frame.locator('body').evaluate((_body, url) => window.location.assign(url), success);
      await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
      await expect(page.getByTestId('toast')).toHaveText('Payment UnSuccessful!!');
      // Still pending: arriving at the success address changed nothing at the gateway.
      expect((await standInRecords<{ status: string }>(backend, 'flutterwave-payments')).map((stored) => stored.status)).toEqual(['pending']);
      // A page that says it was paid is asked about; one that says nothing is not even that.
      expect(await requestsTo(backend, '/flutterwave/v3/transactions/verify_by_reference')).toHaveLength(verifications);
      await expectUnchanged(page, backend);
    });
  }
});
