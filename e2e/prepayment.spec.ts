/*
 * Follows a scheduled ride through its advance payment and checks the screen, the requests sent
 * and the stored ride against each other. Each journey reaches the confirmation step, stores the
 * ride as scheduled and then pays, fails or cancels on the card page. A payment that succeeds must
 * be reported with a reference and mark the ride prepaid, while a refused or cancelled one must
 * remove the ride without a report. Toasts are recorded from page load, so a journey can also show
 * that the success message never appeared.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend, type ReceivedRequest, type StoredRide } from './fixtures';
import {
  amountOf,
  choosePlace,
  choosePreferences,
  DEVICE,
  fieldInput,
  openBooking,
  osmRouteLine,
  pickRideLater,
  requestsTo,
  rideBookings,
  shownQuote,
  toast,
  toConfirmation,
} from './bookingJourney';
import { pressBack } from './session';
import { cardFrame, payByCard, TEST_CARDS, waitForCardForm, worldpayScreen } from './worldpayPage';

/* A ride booked for later and paid in advance on the Worldpay card page, from the home tab. */

/** The demo customer's id. */
const DEMO_ID = '101';
/**
 * The browser's time zone and the pickup time chosen in the journeys both use this value. If they
 * differed, "30 minutes ahead" could fall at another hour.
 */
const ZONE = 'Europe/London';
const MUSEUM = { typed: 'British Museum', address: 'Great Russell St, London WC1B 3DG, UK' };

const PAID = 'Ride scheduled and payment confirmed!';
const REMOVED = 'Payment cancelled. Ride booking removed.';
/**
 * These three are the paths by which requests are counted, and the first two also choose which
 * reply is delayed or made to fail.
 */
const AUTHORIZE = 'payments/worldpay/authorize';
const REPORT = 'scheduled-ride-payment/';
const REMOVAL = 'cancel-scheduled-ride/';

test.use({ geolocation: DEVICE, permissions: ['geolocation'], timezoneId: ZONE });

declare global {
  interface Window {
    /** Every toast text drawn since the page loaded, in order. */
    __toasts?: string[];
  }
}

/** Records every toast drawn, however briefly, so a journey can say one never showed. */
async function watchToasts(page: Page): Promise<void> {
  // The script runs on every page load before the page's own code, so it must be added before the
  // first visit. The list starts empty again after a reload.
  await page.addInitScript(() => {
    // Each change to the page scans all toasts again, so elements already recorded are remembered
    // and a toast that stays on screen is listed once.
    const seen = new WeakSet<Element>();
    window.__toasts = [];
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-testid="toast"]')) {
        // An element without text is skipped but not remembered, so it is still recorded when its
        // text arrives in a later change.
        if (seen.has(element) || !element.textContent) continue;
        seen.add(element);
        window.__toasts?.push(element.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toasts ?? []);
}

/**
 * From the home tab to the confirmation of a Standard ride to the British Museum 30 minutes
 * ahead, with the £5 coupon when asked; returns the quote shown.
 */
async function toScheduledConfirmation(page: Page, options: { coupon?: 'SAVE5' } = {}): Promise<{ total: string }> {
  await openBooking(page);
  // The pickup is filled in by the app itself, from the position given to the browser. The
  // destination is typed only once that has happened.
  await expect(fieldInput(page, 'source-field')).not.toHaveValue('');
  await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
  await expect(osmRouteLine(page)).toHaveCount(1);
  await choosePreferences(page, 'Standard');
  await pickRideLater(page, 30, ZONE);
  await toConfirmation(page);
  if (options.coupon) {
    await page.getByTestId('view-coupons').click();
    await page.getByTestId('coupon-card').filter({ hasText: options.coupon }).getByTestId('coupon-apply-button').click();
    // The code showing in the field tells that the coupon was taken, so the total read below
    // includes it.
    await expect(fieldInput(page, 'coupon-field')).toHaveValue(options.coupon);
  }
  // The label depends on the pickup time, so this confirms that the later time was kept before the
  // quote is returned.
  await expect(page.getByTestId('book-ride')).toHaveText('Schedule Ride');
  return { total: (await shownQuote(page)).total };
}

/** "Schedule Ride": the ride is stored scheduled and the card page opens for it. */
async function scheduleAndOpenCardPage(page: Page, backend: Backend): Promise<StoredRide> {
  await page.getByTestId('book-ride').click();
  await expect(worldpayScreen(page)).toBeVisible();
  // Read once, without polling: the ride must already be stored when the card page is visible. The
  // length check also relies on no ride having been booked before.
  const rides = await backend.rides();
  expect(rides).toHaveLength(1);
  expect(rides[0]?.statut).toBe('scheduled');
  return rides[0] as StoredRide;
}

async function storedRide(backend: Backend, id: string): Promise<StoredRide | undefined> {
  // The ids are compared strictly, so pass the id as the back end gave it and not the text from
  // sentId. Without a match the result is undefined, which fails the callers' toMatchObject.
  return (await backend.rides()).find((ride) => ride.id === id);
}

/** The ride's id as the app sends it: the back end keeps it as a number, the app writes it as text. */
function sentId(ride: StoredRide): string {
  return String(ride.id);
}

function bodies(requests: ReceivedRequest[]): unknown[] {
  return requests.map((request) => request.json);
}

/** After a removal: the confirmation step again, for a ride now. */
async function expectBackOnConfirmation(page: Page): Promise<void> {
  await expect(worldpayScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
  // "Book ride" in place of "Schedule Ride" shows that the pickup time was dropped together with
  // the removed ride, so the next tap books for now.
  await expect(page.getByTestId('book-ride')).toHaveText('Book ride');
  await expect(page.getByTestId('book-ride')).toBeEnabled();
}

/** The unpaid ride was removed through "cancel-scheduled-ride/" with the customer's reason. */
async function expectRemoved(backend: Backend, ride: StoredRide): Promise<void> {
  // Comparing the whole list proves that exactly one removal was sent, for this ride and this
  // customer.
  expect(bodies(await requestsTo(backend, REMOVAL))).toEqual([{ id_ride: sentId(ride), id_user: DEMO_ID, reason: 'Payment cancelled by user' }]);
  expect(await requestsTo(backend, REPORT)).toEqual([]);
  // Removal cancels the ride and leaves its record in the store, so it can still be found by its
  // id.
  expect(await storedRide(backend, ride.id)).toMatchObject({ statut: 'canceled', is_prepaid: 0 });
}

test.beforeEach(async ({ page, backend }) => {
  // Set before the page is opened, so the app starts with the OSM map whose route line the
  // journeys wait for.
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await watchToasts(page);
});

test.describe('a scheduled ride paid in advance on the Worldpay page', () => {
  test('an accepted card: the ride is reported paid with its reference, for the total shown, and the screen closes', async ({ page, backend }) => {
    // Without taxes on the ride, the total to pay is the confirmation step's own total.
    await backend.patchFixture('settings', { tax: [] });
    const quote = await toScheduledConfirmation(page, { coupon: 'SAVE5' });
    const ride = await scheduleAndOpenCardPage(page, backend);
    const total = amountOf(quote.total);
    // The stored amount is the fare before the coupon. Making sure the two differ means the checks
    // below cannot pass with the undiscounted fare.
    expect(Number(total)).not.toBe(Number(ride['montant']));
    await expect(cardFrame(page).locator('#amount')).toHaveText(`£ ${total}`);

    await payByCard(page, { number: TEST_CARDS.accepted });
    await expect(toast(page)).toHaveText(PAID);
    await expect(page.getByTestId('book-ride-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    const [authorisation] = await requestsTo(backend, AUTHORIZE);
    // The card page shows the amount as text with a currency sign, but the authorisation must
    // carry the same figure as a number.
    expect((authorisation?.json as { amount?: unknown }).amount).toBe(Number(total));
    const reports = bodies(await requestsTo(backend, REPORT));
    expect(reports).toEqual([{ ride_id: sentId(ride), transaction_id: expect.stringMatching(/^SCHED-\d{13}$/), user_id: DEMO_ID }]);
    // The reference differs from run to run, so it is taken from the report and then looked for on
    // the stored ride.
    const reference = (reports[0] as { transaction_id: string }).transaction_id;
    expect(await storedRide(backend, ride.id)).toMatchObject({ statut: 'scheduled', is_prepaid: 1, prepaid_transaction_id: reference });
    expect(await requestsTo(backend, REMOVAL)).toEqual([]);
  });

  test('with the operator\'s taxes, the confirmation quotes the figure the card page charges and the ride then costs', async ({ page, backend }) => {
    // The seeded settings tax a ride 20 % VAT and a £0.50 booking fee (an airport levy is off).
    const quote = await toScheduledConfirmation(page, { coupon: 'SAVE5' });
    // toScheduledConfirmation returns only the total, so the quote is read again for its sub-total
    // and discount.
    const shown = await shownQuote(page);
    const taxes = (await page.getByTestId('amount-tax').allTextContents()).map(amountOf);
    expect(taxes).toHaveLength(3);
    // Turned into numbers for the sum below. For example, a sub-total of 20.00 less 5.00 with
    // taxes of 3.50 must show 18.50.
    const [subTotal, discount] = [Number(amountOf(shown.subTotal)), Number(amountOf(shown.discount))];
    const total = amountOf(quote.total);
    // The rows add up, and the taxes are in the total.
    expect(Number(total)).toBeCloseTo(subTotal - discount + taxes.reduce((sum, tax) => sum + Number(tax), 0), 2);
    // The sum above would also hold with tax rows of zero, so this makes sure that tax was really
    // added.
    expect(Number(total)).toBeGreaterThan(subTotal - discount);

    const ride = await scheduleAndOpenCardPage(page, backend);
    await expect(cardFrame(page).locator('#amount')).toHaveText(`£ ${total}`);
    // The ride as the back end keeps it costs the same: its amount, its coupon rule and its taxes.
    expect(Number(ride['montant'])).toBe(subTotal);

    await payByCard(page, { number: TEST_CARDS.accepted });
    await expect(toast(page)).toHaveText(PAID);
    const [authorisation] = await requestsTo(backend, AUTHORIZE);
    // The figure quoted before booking is followed to the end: it was on the card page and must
    // now be the amount authorised.
    expect((authorisation?.json as { amount?: unknown }).amount).toBe(Number(total));
  });

  test('a declined card removes the ride, and booking again books a ride for now', async ({ page, backend }) => {
    await toScheduledConfirmation(page);
    const ride = await scheduleAndOpenCardPage(page, backend);

    await payByCard(page, { number: TEST_CARDS.refused });
    await expect(page.getByTestId('snackbar')).toContainText('Payment refused');
    // The refusal does not close the page at once. The ride is removed only when the page closes
    // after showing its failure.
    await expect(worldpayScreen(page)).toBeVisible();
    // The page shows its failure for 5 s before it closes.
    await expect(toast(page)).toHaveText(REMOVED, { timeout: 15_000 });
    await expectBackOnConfirmation(page);
    await expectRemoved(backend, ride);
    // The recorded list is used because a success toast could have come and gone between two
    // checks of the screen.
    expect(await toastsSeen(page)).not.toContain(PAID);

    await page.getByTestId('book-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
    const bookings = await rideBookings(backend);
    expect(bookings).toHaveLength(2);
    // The bookings are in the order they were sent. The first carries a pickup time and the second
    // must not, or the earlier choice would have leaked into the new ride.
    expect(bookings[0]).toHaveProperty('scheduled_at');
    expect(bookings[1]).not.toHaveProperty('scheduled_at');
    const rides = await backend.rides();
    expect(rides.map((stored) => stored.statut)).toEqual(['canceled', 'new']);
    // The single authorisation is the declined one, so the ride for now was booked without asking
    // for a card payment.
    expect(await requestsTo(backend, AUTHORIZE)).toHaveLength(1);

    await page.getByTestId('cancel-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveCount(0);
    // Cancelling the second ride leaves both records in the store, neither of them active.
    expect((await backend.rides()).map((stored) => stored.statut)).toEqual(['canceled', 'canceled']);
  });

  test('a payment report the back end refuses or fails is said with its reference; Try Again sends it again until it is recorded', async ({ page, backend }) => {
    await toScheduledConfirmation(page);
    const ride = await scheduleAndOpenCardPage(page, backend);
    // The two replies are used in the order they are queued. The first report gets an answer that
    // says it failed, the second gets a 500, and the third reaches the back end normally.
    await backend.next({ path: REPORT, body: { success: 'failed', error: 'Payment could not be recorded', message: '', data: null } });
    await backend.next({ path: REPORT, status: 500, body: { success: 'Failed', error: 'Server error.' } });

    await payByCard(page, { number: TEST_CARDS.accepted });
    const problem = page.getByTestId('prepayment-problem-dialog');
    const message = page.getByTestId('prepayment-problem-message');
    await expect(problem).toContainText('Payment not confirmed');
    await expect(message).toHaveText(/^Payment taken \(reference SCHED-\d{13}\) but the ride could not be confirmed: Payment could not be recorded$/);
    // Kept from the first message so that the later attempts can be compared with it. A new
    // reference for each attempt would look like several payments.
    const reference = /SCHED-\d{13}/.exec((await message.textContent()) ?? '')?.[0];
    await expect(page.getByTestId('book-ride-screen')).toBeVisible();
    // The money is taken but the ride is still unpaid in the store, so the screen has to stay open
    // and offer another attempt.
    expect(await storedRide(backend, ride.id)).toMatchObject({ statut: 'scheduled', is_prepaid: 0 });

    // A server failure: the request wrapper's own dialog first, then the same question.
    await page.getByTestId('prepayment-problem-retry').click();
    const serverError = page.getByRole('alertdialog').filter({ hasText: 'Server Error' });
    await expect(serverError).toContainText('Status Code: 500');
    // The question must be gone while the error dialog is open, and it returns only after OK.
    await expect(problem).toHaveCount(0);
    await serverError.getByRole('button', { name: 'OK' }).click();
    // The first failure repeats the back end's own words. The 500 is worded as no answer, and the
    // reference stays the same in both.
    await expect(message).toHaveText(`Payment taken (reference ${reference}) but the ride could not be confirmed: no answer from the server`);
    expect(await toastsSeen(page)).not.toContain(PAID);
    expect(await storedRide(backend, ride.id)).toMatchObject({ is_prepaid: 0 });

    await page.getByTestId('prepayment-problem-retry').click();
    await expect(toast(page)).toHaveText(PAID);
    await expect(problem).toHaveCount(0);
    await expect(page.getByTestId('book-ride-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    const sent = { ride_id: sentId(ride), transaction_id: reference, user_id: DEMO_ID };
    // Three identical reports show that Try Again repeats only the report, with nothing in it
    // changed.
    expect(bodies(await requestsTo(backend, REPORT))).toEqual([sent, sent, sent]);
    expect(await storedRide(backend, ride.id)).toMatchObject({ statut: 'scheduled', is_prepaid: 1, prepaid_transaction_id: reference });
    expect(await requestsTo(backend, REMOVAL)).toEqual([]);
    // Counted over the whole journey, so the two failed attempts cannot have announced success as
    // well.
    expect((await toastsSeen(page)).filter((text) => text === PAID)).toHaveLength(1);
  });

  test('cancelling on the card page removes the ride like a declined card', async ({ page, backend }) => {
    await toScheduledConfirmation(page);
    const ride = await scheduleAndOpenCardPage(page, backend);
    // The form is awaited so that the cancellation happens on a card page that is ready for
    // payment.
    await waitForCardForm(page);

    // Going back only opens the question. The ride is removed once Cancel is chosen in the dialog.
    await page.getByTestId('worldpay-back').click();
    const dialog = page.getByTestId('payment-cancel-dialog');
    await expect(dialog).toContainText('Cancel Payment');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await expect(toast(page)).toHaveText(REMOVED);
    await expectBackOnConfirmation(page);
    await expectRemoved(backend, ride);
    // No card was sent, so the removal cannot have left a payment behind.
    expect(await requestsTo(backend, AUTHORIZE)).toEqual([]);
  });

  test('while the card is being authorised the payment cannot be cancelled, and then completes', async ({ page, backend }) => {
    // With the seeded taxes (20 % VAT and a £0.50 booking fee) on the ride, which the quote before booking leaves out.
    await toScheduledConfirmation(page);
    const ride = await scheduleAndOpenCardPage(page, backend);
    // For example, a fare of 10.00 gives 10.00 × 1.2 + 0.50 = 12.50, and two decimals match the
    // way the card page writes it.
    const amount = (Number(ride['montant']) * 1.2 + 0.5).toFixed(2);
    await expect(cardFrame(page).locator('#amount')).toHaveText(`£ ${amount}`);
    // Long enough for the cancel attempt below; the journey then waits for the reply itself.
    const holdMs = 8_000;
    // Queued before the card is sent, so that this authorisation is the one held back.
    await backend.next({ path: AUTHORIZE, delayMs: holdMs });

    await payByCard(page, { number: TEST_CARDS.accepted });
    // The cancel attempt has to come while the request is waiting for its reply. Trying before it
    // was sent would cancel the ride as in the journey above.
    await expect.poll(async () => (await requestsTo(backend, AUTHORIZE)).length).toBe(1);
    await pressBack(page);
    const dialog = page.getByTestId('payment-cancel-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(toast(page)).toHaveText('Payment is being processed, please wait.');
    // The dialog closes although nothing was cancelled, and the card page stays open to receive
    // the reply.
    await expect(dialog).toHaveCount(0);
    await expect(worldpayScreen(page)).toBeVisible();

    // The wait covers the 8 seconds of delay and 10 more for the reply, the report and the toast,
    // 18 seconds in all.
    await expect(toast(page)).toHaveText(PAID, { timeout: holdMs + 10_000 });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const [authorisation] = await requestsTo(backend, AUTHORIZE);
    expect((authorisation?.json as { amount?: unknown }).amount).toBe(Number(amount));
    expect(bodies(await requestsTo(backend, REPORT))).toEqual([
      { ride_id: sentId(ride), transaction_id: expect.stringMatching(/^SCHED-\d{13}$/), user_id: DEMO_ID },
    ]);
    // No removal may have been sent for the attempt to cancel, or a paid ride would end up
    // cancelled.
    expect(await requestsTo(backend, REMOVAL)).toEqual([]);
    expect(await storedRide(backend, ride.id)).toMatchObject({ statut: 'scheduled', is_prepaid: 1 });
  });
});
