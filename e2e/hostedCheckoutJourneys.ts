import type { Page, Request } from '@playwright/test';
import { requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, type Backend, type test as webTest } from './fixtures';
import { expectCreditedOnce, expectUnchanged, openWallet, standInRecords, topUp } from './gatewayJourney';
import { watchForSecrets } from './paymentSecrets';

/*
 * One table of the hosted checkouts' journeys, run in every build that offers them: a wallet
 * top-up paid, declined and cancelled on the gateway's own page, which is always on the local
 * back end's checkout origin. Credited once, or nothing and said so; the gateway's stand-in
 * holds the attempt as the choice left it.
 */

export type Choice = 'pay' | 'decline' | 'cancel';

/** What the customer is told when a checkout was not paid. */
type NotPaid = { toast: string } | { snackBar: string };

export interface HostedGateway {
  name: string;
  /** The payment settings' entry, the row's "data-entry". */
  entry: string;
  /** The checkout screen's test name ("mercadopago" serves Flutterwave too). */
  screen: string;
  amount: string;
  /** The balance after a credit of `amount` to the seeded £250.00. */
  balance: string;
  paid: string;
  notPaid: NotPaid;
  /** The stand-in's store and what it holds after each choice. */
  store: string;
  held: (records: Record<string, unknown>[]) => unknown;
  after: Record<Choice, unknown>;
  /** The page ends on the entry's cancel address for these choices, where the screen asks first. */
  asksOn?: readonly Choice[];
  /** The stand-in's requests that start an attempt, none of which a refused gateway may make. */
  starts: string;
  /** What else a paid attempt leaves at the stand-in. */
  afterPay?: (backend: Backend) => Promise<void>;
}

const statuses = (records: Record<string, unknown>[]) => records.map((record) => record['status']);

export const HOSTED_GATEWAYS: readonly HostedGateway[] = [
  {
    name: 'Flutterwave', entry: 'FlutterWave', screen: 'mercadopago', amount: '40', balance: '290.00',
    paid: 'Payment Successful!!', notPaid: { toast: 'Payment UnSuccessful!!' },
    store: 'flutterwave-payments', held: statuses, after: { pay: ['successful'], decline: ['failed'], cancel: ['cancelled'] },
    starts: '/flutterwave/',
    async afterPay(backend) {
      // Under the attempt's own reference.
      expect(await requestsTo(backend, '/flutterwave/v3/payments')).toHaveLength(1);
      const [payment] = await standInRecords<{ txRef: string }>(backend, 'flutterwave-payments');
      expect(payment?.txRef).toMatch(/^AndroidRef/);
    },
  },
  {
    name: 'Mercado Pago', entry: 'Mercadopago', screen: 'mercadopago', amount: '25', balance: '275.00',
    paid: 'Payment Successful!!', notPaid: { toast: 'Payment UnSuccessful!!' },
    // A declined card leaves the preference open for another attempt; a cancelled checkout makes no payment.
    store: 'mercadopago-preferences',
    held: (records) => records.map((record) => (record['paymentId'] === null ? 'open' : 'paid')),
    after: { pay: ['paid'], decline: ['open'], cancel: ['open'] },
    starts: '/mercadopago/',
  },
  {
    name: 'PayStack', entry: 'PayStack', screen: 'paystack', amount: '25', balance: '275.00',
    paid: 'Payment Successful!!', notPaid: { toast: 'Payment UnSuccessful!!' },
    store: 'paystack-transactions', held: statuses, after: { pay: ['success'], decline: ['failed'], cancel: ['abandoned'] },
    starts: '/paystack/',
  },
  {
    name: 'PayFast', entry: 'PayFast', screen: 'payfast', amount: '25', balance: '275.00',
    paid: 'Payment successfully', notPaid: { toast: 'Payment Failed' },
    store: 'payfast-payments', held: statuses, after: { pay: ['COMPLETE'], decline: ['FAILED'], cancel: ['CANCELLED'] },
    asksOn: ['decline', 'cancel'],
    starts: '/payfast/',
  },
  {
    name: 'Midtrans', entry: 'Midtrans', screen: 'midtrans', amount: '30', balance: '280.00',
    paid: 'Payment Successful!!', notPaid: { snackBar: 'Payment Unsuccessful!!' },
    store: 'midtrans-payment-links', held: statuses, after: { pay: ['settlement'], decline: ['deny'], cancel: ['cancel'] },
    starts: '/midtrans/',
  },
  {
    name: 'PayPal', entry: 'PayPal', screen: 'paypal', amount: '15', balance: '265.00',
    paid: 'Payment Successful!!', notPaid: { toast: 'Payment UnSuccessful!!' },
    store: 'paypal-payments', held: statuses, after: { pay: ['executed'], decline: ['cancelled'], cancel: ['cancelled'] },
    starts: '/paypal/',
    async afterPay(backend) {
      // Executed once, with no read-back needed.
      expect(await requestsTo(backend, '/paypal/sandbox/v1/payments/payment/')).toHaveLength(1);
    },
  },
];

/** Where a build shows the gateway's page, and how the customer acts on it there. */
export interface CheckoutSurface {
  /** The origin the gateways' pages must come from in this build. */
  checkoutOrigin(backend: Backend): string;
  /** The page the customer sees the gateway's choices on. */
  gatewayPage(page: Page, gateway: HostedGateway): Promise<Page | ReturnType<Page['frameLocator']>>;
  /** Every request of the gateway's page is seen here. */
  requestsOf(page: Page): Promise<Page>;
  /** The screen asks on the cancel address: the customer gives the payment up there ("Exit"). */
  leaveWhereAsked(page: Page): Promise<void>;
  /** The checkout is over: its screen, and its view if it has one of its own, are gone. */
  expectClosed(page: Page, gateway: HostedGateway): Promise<void>;
}

const CHOICES: readonly Choice[] = ['pay', 'decline', 'cancel'];

/** One journey of the table: a choice on one gateway's page, and what it must end in. */
interface Journey {
  readonly title: string;
  /** What the customer is told and what the wallet shows once the checkout is over. */
  ended(page: Page, backend: Backend): Promise<void>;
}

/** The journey of `choice` on `gateway`'s page: paid is credited once, anything else not at all. */
function journeyOf(gateway: HostedGateway, choice: Choice): Journey {
  const isPaid = choice === 'pay';
  return {
    title: isPaid ? 'Pay credits the wallet once' : `${choice} credits nothing and says so`,
    async ended(page, backend) {
      if (isPaid) {
        await expectCreditedOnce(page, backend, gateway.amount, gateway.balance);
        const seen = await toastsSeen(page);
        expect(seen).toContain(gateway.paid);
        expect(seen).toContain('Amount added successfully');
        await gateway.afterPay?.(backend);
        return;
      }
      const told = gateway.notPaid;
      if ('toast' in told) await expect(page.getByTestId('toast')).toHaveText(told.toast);
      else await expect(page.getByTestId('snackbar')).toContainText(told.snackBar);
      await expectUnchanged(page, backend);
    },
  };
}

/** The journeys of one build; `test` is that build's, `surface` how its checkouts show. */
export function hostedCheckoutJourneys(test: typeof webTest, surface: CheckoutSurface): void {
  let secrets: { check(): Promise<void> };

  test.beforeEach(async ({ page, backend }) => {
    secrets = watchForSecrets(page, backend);
    await watchToasts(page);
  });

  test.afterEach(async () => {
    await secrets.check();
  });

  for (const gateway of HOSTED_GATEWAYS) {
    test.describe(`a wallet top-up through ${gateway.name}'s page on the gateway's own origin`, () => {
      for (const choice of CHOICES) {
        const journey = journeyOf(gateway, choice);
        test(journey.title, async ({ page, backend }) => {
          await openWallet(page);
          await topUp(page, gateway.amount, gateway.entry);
          const seenBy = await surface.requestsOf(page);
          const posted = seenBy.waitForRequest((request: Request) => request.method() === 'POST' && request.url().endsWith(`/${choice}`));
          await (await surface.gatewayPage(page, gateway)).locator(`[data-choice="${choice}"]`).click();
          // The choice went to the gateway's page, on its own origin, not the app's nor the back end's.
          expect(new URL((await posted).url()).origin).toBe(surface.checkoutOrigin(backend));
          if (gateway.asksOn?.includes(choice)) await surface.leaveWhereAsked(page);
          await surface.expectClosed(page, gateway);
          await journey.ended(page, backend);
          expect(gateway.held(await standInRecords(backend, gateway.store))).toEqual(gateway.after[choice]);
        });
      }
    });
  }
}

/** In a build that cannot follow the hosted checkouts: each row says so, none can be chosen, nothing is charged. */
export function unavailableHostedCheckouts(test: typeof webTest): void {
  test('the hosted checkouts are not offered in a browser whose back end is elsewhere, and nothing is charged', async ({ page, backend }) => {
    await watchToasts(page);
    await openWallet(page);
    await page.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('wallet-topup-sheet');
    await sheet.getByRole('textbox').fill('40');
    for (const gateway of HOSTED_GATEWAYS) {
      const row = sheet.locator(`[data-testid="payment-row"][data-entry="${gateway.entry}"]`);
      await expect(row).toHaveAttribute('data-available', 'false');
      await expect(row.getByTestId('payment-row-unavailable')).toHaveText('Not available in this browser');
      await expect(row).toBeDisabled();
      await row.click({ force: true });
      await expect(row).toHaveAttribute('aria-checked', 'false');
    }
    // The polled invoice needs no address of the page: still offered.
    await expect(sheet.locator('[data-testid="payment-row"][data-entry="Xendit"]')).toHaveAttribute('data-available', 'true');
    await sheet.getByTestId('wallet-topup-confirm').click();
    await expect.poll(() => toastsSeen(page)).toContain('Please select payment method');
    for (const gateway of HOSTED_GATEWAYS) expect(await requestsTo(backend, gateway.starts), gateway.name).toEqual([]);
    await expectUnchanged(page, backend);
  });
}
