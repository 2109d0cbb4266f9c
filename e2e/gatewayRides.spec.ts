import type { Page } from '@playwright/test';
import { requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, test, type Backend, type ReceivedRequest, type StoredRide } from './fixtures';
import { checkoutFrame, payFromBookings, standInRecords, storedBalance } from './gatewayJourney';
import { watchForSecrets } from './paymentSecrets';

/*
 * A ride under way paid through a gateway from its payment screen: the gateway's page, then
 * the back end's "complete-requete". Also when that completion fails after the money was
 * taken (it is sent again at the next start), and a double tap on Confirm.
 */

/** The seeded ride under way's total: 7.80 + 20 % VAT (1.56) + 0.50 booking fee. */
const RIDE_TOTAL = 9.86;

/**
 * Set anew by `beforeEach` and read by `afterEach`. One variable is enough because a Playwright
 * worker runs its tests one after another.
 */
let secrets: { check(): Promise<void> };

// The order matters to the tests: the trips must be seeded before `rideUnderWay` looks for one,
// and both watchers must be in place before `payFromBookings` loads the app, or what happens early
// would go unseen.
test.beforeEach(async ({ page, backend }) => {
  secrets = watchForSecrets(page, backend);
  await backend.seedTrips();
  await watchToasts(page);
});

// Runs after a failed test too, so a journey that breaks halfway still has its secrets checked.
test.afterEach(async () => {
  await secrets.check();
});

/**
 * Takes the first stored ride with the status "on ride". Throwing here makes a missing seed fail
 * with its own message instead of as a timeout on the payment button later.
 */
async function rideUnderWay(backend: Backend): Promise<StoredRide> {
  const ride = (await backend.rides()).find((stored) => stored.statut === 'on ride');
  if (!ride) throw new Error('no seeded ride under way');
  return ride;
}

/**
 * Reads the rides afresh on each call, so a test sees the state after the payment and not the copy
 * `rideUnderWay` returned before it. An unknown id gives undefined, which callers meet with `?.`.
 */
async function storedRide(backend: Backend, id: string): Promise<StoredRide | undefined> {
  return (await backend.rides()).find((stored) => stored.id === id);
}

/**
 * A locator is looked up again at each use, so it can be built before the screen opens and still
 * serve to assert that the screen has gone.
 */
const paymentScreen = (page: Page) => page.getByTestId('ride-payment-screen');
const completions = (backend: Backend) => requestsTo(backend, 'complete-requete');

/** Opens the ride's (or rental's) payment screen from the bookings list and picks the gateway. */
async function chooseGateway(page: Page, entry: string, kind: 'ride' | 'rental' = 'ride'): Promise<void> {
  // Loads the app and signs in as well, so the hooks and any change to the stored trips have to
  // come before this call. It returns once the first payment row is visible.
  await payFromBookings(page, kind);
  await paymentScreen(page).locator(`[data-testid="payment-row"][data-entry="${entry}"]`).click();
}

/**
 * Reduces a completion to the two values a repeat must share with the first attempt: the gateway's
 * transaction id and the idempotency key. A missing request or body gives undefined instead of
 * throwing.
 */
function completionOf(request: ReceivedRequest | undefined): { transactionId: unknown; key: string | undefined } {
  return { transactionId: (request?.json as Record<string, unknown> | null)?.['transaction_id'], key: request?.headers['idempotency-key'] };
}

/** Paid once through Flutterwave: one successful charge of the total, the ride paid, the wallet untouched. */
async function expectPaidOnceByFlutterwave(backend: Backend, ride: StoredRide): Promise<void> {
  // Comparing the whole list, not its first entry, makes a second charge of whatever status fail
  // the check.
  const charges = await standInRecords<{ status: string; amount: number }>(backend, 'flutterwave-payments');
  expect(charges.map((charge) => [charge.status, charge.amount])).toEqual([['successful', RIDE_TOTAL]]);
  const stored = await storedRide(backend, ride.id);
  // "8" is the method id the Flutterwave completion carries as `id_payment`. The wallet check
  // after it shows that the ride was not paid from the 250.00 balance.
  expect([stored?.['statut_paiement'], stored?.['id_payment_method']]).toEqual(['yes', '8']);
  expect(await storedBalance(backend)).toBe('250.00');
}

test('a ride paid through Flutterwave\'s page is completed once and ends paid', async ({ page, backend }) => {
  const ride = await rideUnderWay(backend);
  await chooseGateway(page, 'FlutterWave');
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  // Flutterwave's page is shown in the screen whose test name is "mercadopago", hence that name
  // throughout the Flutterwave journeys.
  await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
  await expect(paymentScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);

  // Counted after both screens have closed: `toHaveLength` does not wait, so the assertions above
  // give the app time to finish.
  const sent = await completions(backend);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.json).toMatchObject({ id_ride: String(ride.id), id_user: '101', id_payment: '8', discount: '0', tip: '0' });
  await expectPaidOnceByFlutterwave(backend, ride);
  const seen = await toastsSeen(page);
  expect(seen).toContain('Payment Successful!!');
});

test('a ride whose gateway page is cancelled stays unpaid, its payment screen open', async ({ page, backend }) => {
  const ride = await rideUnderWay(backend);
  await chooseGateway(page, 'FlutterWave');
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  await checkoutFrame(page, 'mercadopago').locator('[data-choice="cancel"]').click();
  await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('Payment UnSuccessful!!');
  // Confirm must be usable again, so that the customer can retry or pick another method after
  // cancelling.
  await expect(paymentScreen(page).getByTestId('ride-payment-confirm')).toBeEnabled();
  expect(await completions(backend)).toEqual([]);
  expect((await storedRide(backend, ride.id))?.['statut_paiement']).not.toBe('yes');
});

// Both cases queue a 500 for the first completion and differ in whether the ride is already paid
// at that point. The second is the harder one: sending again must not count as a second payment.
for (const { name, failure, paidBeforeRetry } of [
  // The back end never saw it: a server error in its stead.
  { name: 'refused before it was recorded', failure: { body: { success: 'Failed', error: 'Server error' } }, paidBeforeRetry: false },
  // The back end recorded it, but its answer never reached the app.
  { name: 'recorded but answered with an error', failure: {}, paidBeforeRetry: true },
]) {
  test(`a completion ${name} after the gateway took the money is sent again at the next start; the ride is paid once`, async ({ page, backend }) => {
    const ride = await rideUnderWay(backend);
    await chooseGateway(page, 'FlutterWave');
    // Queued before Confirm so that it meets the first completion. The resend after the reload is
    // answered normally. An empty `failure` adds no body, leaving just the path and the status.
    await backend.next({ path: 'complete-requete', status: 500, ...failure });
    await paymentScreen(page).getByTestId('ride-payment-confirm').click();
    await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
    await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
    // The toast is awaited first; the checks below read their values once and would otherwise run
    // before the failure had been handled.
    await expect.poll(() => toastsSeen(page)).toContain('Your payment was taken and is being recorded. There is no need to pay again.');
    expect(await toastsSeen(page)).not.toContain('Payment UnSuccessful!!');
    expect(await completions(backend)).toHaveLength(1);
    expect((await storedRide(backend, ride.id))?.['statut_paiement'] === 'yes').toBe(paidBeforeRetry);

    // The next start sends the kept completion again, as it was.
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    // The resend happens in the background after the start, so the count is polled until it
    // reaches 2.
    await expect.poll(async () => (await completions(backend)).length).toBe(2);
    const [first, retry] = (await completions(backend)).map(completionOf);
    // Checking the key's form first keeps the comparison below from passing on two missing keys.
    expect(first?.key).toMatch(/^AndroidRef/);
    expect(retry).toEqual(first);
    await expectPaidOnceByFlutterwave(backend, ride);

    // Recorded now: a further start has nothing left to send.
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await page.getByTestId('tab-wallet').click();
    // Waiting for the wallet tab gives this second start time to send something before the
    // completions are counted; the count must still be 2.
    await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
    expect(await completions(backend)).toHaveLength(2);
  });
}

test('Confirm again after the completion failed records the payment taken instead of charging again', async ({ page, backend }) => {
  const ride = await rideUnderWay(backend);
  await chooseGateway(page, 'FlutterWave');
  await backend.next({ path: 'complete-requete', status: 500, body: { success: 'Failed', error: 'Server error' } });
  const confirm = paymentScreen(page).getByTestId('ride-payment-confirm');
  await confirm.click();
  await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
  await expect.poll(() => toastsSeen(page)).toContain('Your payment was taken and is being recorded. There is no need to pay again.');
  // The request layer tells of the server error too.
  await page.getByRole('alertdialog', { name: 'Server Error' }).getByRole('button', { name: 'OK' }).click();
  // The button coming back shows the first attempt is over, so the next click is a new attempt and
  // not part of a double tap.
  await expect(confirm).toBeEnabled();

  await confirm.click();
  await expect(paymentScreen(page)).toHaveCount(0);
  // Two Confirms, yet one payment request at the gateway: the second click went straight to the
  // completion, with the same transaction id and key as before.
  expect(await requestsTo(backend, '/flutterwave/v3/payments')).toHaveLength(1);
  await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
  const [first, again] = (await completions(backend)).map(completionOf);
  expect(again).toEqual(first);
  await expectPaidOnceByFlutterwave(backend, ride);
});

test('a double tap on Confirm with a gateway opens one checkout and charges once', async ({ page, backend }) => {
  const ride = await rideUnderWay(backend);
  await chooseGateway(page, 'FlutterWave');
  const confirm = paymentScreen(page).getByTestId('ride-payment-confirm');
  // Both clicks run in one go inside the page, leaving no pause between them. Two Playwright
  // clicks would each wait for the button to be enabled, so the second would not test this.
  await confirm.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId('mercadopago-screen')).toHaveCount(1);
  await expect(confirm).toBeDisabled();
  await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
  await expect(paymentScreen(page)).toHaveCount(0);

  expect(await requestsTo(backend, '/flutterwave/v3/payments')).toHaveLength(1);
  expect(await completions(backend)).toHaveLength(1);
  await expectPaidOnceByFlutterwave(backend, ride);
});

test('a ride paid through PayFast: its payment screen closes before the completion, and the ride ends paid once', async ({ page, backend }) => {
  const ride = await rideUnderWay(backend);
  await chooseGateway(page, 'PayFast');
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  await checkoutFrame(page, 'payfast').locator('[data-choice="pay"]').click();
  await expect(page.getByTestId('payfast-screen')).toHaveCount(0);
  await expect(paymentScreen(page)).toHaveCount(0);
  // Polled because the completion is still running when the payment screen closes; the stored
  // results below are read after this toast.
  await expect.poll(() => toastsSeen(page)).toContain('Payment Successful!!');
  // Both screens went, the bookings list stays.
  await expect(page.getByTestId('booking-page')).toBeVisible();

  const seen = await toastsSeen(page);
  expect(seen.indexOf('Payment successfully')).toBeLessThan(seen.indexOf('Payment Successful!!'));
  const sent = await completions(backend);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.json).toMatchObject({ id_ride: String(ride.id), id_payment: '10' });
  const charges = await standInRecords<{ status: string; amount: string }>(backend, 'payfast-payments');
  expect(charges.map((charge) => [charge.status, charge.amount])).toEqual([['COMPLETE', '9.86']]);
  expect((await storedRide(backend, ride.id))?.['statut_paiement']).toBe('yes');
  expect(await storedBalance(backend)).toBe('250.00');
});

test('a rental paid through PayStack is completed once with "rental-complete"', async ({ page, backend }) => {
  const rentals = await backend.fixture('rentals');
  // `find` returns the object inside `rentals`, so setting its kilometres changes the whole
  // fixture that is then put back. This has to happen before `chooseGateway` loads the bookings.
  const rental = (rentals['data'] as Record<string, unknown>[]).find((entry) => entry['status'] === 'on ride');
  if (!rental) throw new Error('no seeded rental under way');
  // The driver has entered the closing kilometres, so it can be paid.
  rental['complete_km'] = '12100';
  await backend.putFixture('rentals', rentals);

  await chooseGateway(page, 'PayStack', 'rental');
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  await checkoutFrame(page, 'paystack').locator('[data-choice="pay"]').click();
  await expect(paymentScreen(page)).toHaveCount(0);

  const sent = await requestsTo(backend, 'rental-complete');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.json).toMatchObject({ id_rental: String(rental['id']), id_payment: '7' });
  // A rental must not also go out through the ride's completion request.
  expect(await completions(backend)).toEqual([]);
  // 60.00 + 20 % VAT (12.00) + 0.50 booking fee, in kobo.
  const charges = await standInRecords<{ status: string; amount: number }>(backend, 'paystack-transactions');
  // The total of 72.50 times 100 gives 7250, a whole number in the gateway's smaller unit.
  expect(charges.map((charge) => [charge.status, charge.amount])).toEqual([['success', 7250]]);
  const paid = ((await backend.fixture('rentals'))['data'] as Record<string, unknown>[]).find((entry) => entry['id'] === rental['id']);
  expect(paid?.['payment_status']).toBe('yes');
  expect(await storedBalance(backend)).toBe('250.00');
});
