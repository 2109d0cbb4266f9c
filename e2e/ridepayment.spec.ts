/*
 * Prepares a seeded trip that is under way, opens its payment screen with `payFromBookings`, picks
 * a row and confirms. Each outcome is checked on the screen, in the requests sent and in what the
 * back end then holds. The payment screen closing is the signal awaited before those one-time
 * reads. Expected balances are the opening 250.00 less a total worked out from the fare, any
 * waiting charge, VAT and the booking fee.
 */
import type { Page } from '@playwright/test';
import { requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, type Backend, type StoredRide } from './fixtures';
import { payFromBookings } from './gatewayJourney';
import { paymentTest as test } from './paymentSecrets';

/*
 * Paying a ride or rental under way from the bookings list: in cash, from the wallet, a
 * double tap, and a ride paid in advance. The back end keeps the balance, so each journey
 * reads it back.
 */

test.beforeEach(async ({ page, backend }) => {
  // `onRideRide` and the rental test both throw if the seeded trips hold nothing under way.
  await backend.seedTrips();
  await watchToasts(page);
});

/**
 * Patches the first ride under way and returns the record as read before the patch. Use it for its
 * id; for current values read the rides again, as the tests do after paying.
 */
async function onRideRide(backend: Backend, keys: Record<string, unknown> = {}): Promise<StoredRide> {
  const ride = (await backend.rides()).find((stored) => stored.statut === 'on ride');
  if (!ride) throw new Error('no seeded ride under way');
  await backend.patchRide(String(ride.id), keys);
  return ride;
}

/**
 * The amount stays text, so comparisons include the two decimals. A missing customer gives an
 * empty text, which fails a comparison instead of throwing.
 */
async function balance(backend: Backend): Promise<string> {
  const users = (await backend.fixture('users'))['data'] as { id: unknown; amount: string }[];
  const demo = users.find((user) => String(user.id) === '101');
  return demo?.amount ?? '';
}

function paymentScreen(page: Page) {
  return page.getByTestId('ride-payment-screen');
}

function row(page: Page, entry: string) {
  return paymentScreen(page).locator(`[data-testid="payment-row"][data-entry="${entry}"]`);
}

function bodyOf(json: unknown): Record<string, unknown> {
  return json as Record<string, unknown>;
}

test('a ride switched to cash: only its method changes, the screen closes and the list reloads', async ({ page, backend }) => {
  // Starting from the wallet makes the tap on Cash a real change; the screen preselects the row of
  // the ride's stored method.
  const ride = await onRideRide(backend, { payment_method: 'My Wallet', id_payment_method: '9' });
  await payFromBookings(page, 'ride');
  await expect(row(page, 'My Wallet')).toHaveAttribute('aria-checked', 'true');
  // Cash comes first, then the wallet with its balance.
  await expect(paymentScreen(page).getByTestId('payment-row').nth(0)).toHaveAttribute('data-entry', 'Cash');
  await expect(row(page, 'My Wallet')).toContainText('Balance: £250.00');
  // Opening the bookings has already fetched the list, so the reload shows only as a rise above
  // this count.
  const listsBefore = (await requestsTo(backend, 'get-booking-list')).length;

  await row(page, 'Cash').click();
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  await expect(paymentScreen(page)).toHaveCount(0);
  expect(await toastsSeen(page)).toContain('Payment Method Changed Successfully!!');
  await expect.poll(async () => (await requestsTo(backend, 'get-booking-list')).length).toBeGreaterThan(listsBefore);

  const changes = await requestsTo(backend, 'change-booking-payment-method');
  // Compares the raw body, not parsed JSON, so key order and the quotes around both ids count.
  expect(changes.map((request) => request.body)).toEqual([`{"booking_id":"${ride.id}","booking_type":"ride","id_payment":"1"}`]);
  const stored = (await backend.rides()).find((entry) => entry.id === ride.id);
  // Switching to cash leaves the ride unpaid: no completion is sent and the balance is untouched.
  expect([stored?.['payment_method'], stored?.['statut_paiement']]).toEqual(['Cash', 'no']);
  expect(await requestsTo(backend, 'complete-requete')).toEqual([]);
  expect(await balance(backend)).toBe('250.00');
});

test('a ride paid from the wallet: the balance drops by its total, waiting charge included', async ({ page, backend }) => {
  // 7.80 + 3.00 waiting + 20 % VAT on 7.80 (1.56) + 0.50 booking fee.
  const ride = await onRideRide(backend, { waiting_charge: '3.00', waiting_minutes: '6' });
  expect(await balance(backend)).toBe('250.00');
  await payFromBookings(page, 'ride');
  await expect(row(page, 'Cash')).toHaveAttribute('aria-checked', 'true');
  await row(page, 'My Wallet').click();
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  await expect(paymentScreen(page)).toHaveCount(0);
  expect(await toastsSeen(page)).toContain('Payment Successful!!');

  // The total is 7.80 + 3.00 + 1.56 + 0.50 = 12.86, and 250.00 − 12.86 = 237.14. VAT is taken on
  // the fare alone; taxing the waiting charge as well would cost another 0.60.
  expect(await balance(backend)).toBe('237.14');
  const completions = await requestsTo(backend, 'complete-requete');
  expect(completions).toHaveLength(1);
  const body = bodyOf(completions[0]?.json);
  // `toEqual` on the key list fixes the order of the fields as well as their names. This also
  // covers `id_driver`, whose value is not checked below.
  expect(Object.keys(body)).toEqual(['id_ride', 'id_user', 'id_driver', 'id_payment', 'transaction_id', 'discount', 'tip']);
  expect(body).toMatchObject({ id_ride: String(ride.id), id_user: '101', id_payment: '9', discount: '0', tip: '0' });
  // The id is made up for each payment, so only its form can be checked: sixteen digits.
  expect(String(body['transaction_id'])).toMatch(/^\d{16}$/);
  const stored = (await backend.rides()).find((entry) => entry.id === ride.id);
  expect(stored?.['statut_paiement']).toBe('yes');

  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('£237.14');
});

test('a rental paid from the wallet is completed with "rental-complete"', async ({ page, backend }) => {
  const rentals = await backend.fixture('rentals');
  const list = rentals['data'] as Record<string, unknown>[];
  const rental = list.find((entry) => entry['status'] === 'on ride');
  if (!rental) throw new Error('no seeded rental under way');
  // The driver has entered the closing kilometres, so it can be paid.
  rental['complete_km'] = '12100';
  await backend.putFixture('rentals', rentals);

  await payFromBookings(page, 'rental');
  await row(page, 'My Wallet').click();
  await paymentScreen(page).getByTestId('ride-payment-confirm').click();
  await expect(paymentScreen(page)).toHaveCount(0);

  // 60.00 + 20 % VAT (12.00) + 0.50 booking fee.
  expect(await balance(backend)).toBe('177.50');
  const completions = await requestsTo(backend, 'rental-complete');
  expect(completions).toHaveLength(1);
  const body = bodyOf(completions[0]?.json);
  expect(Object.keys(body)).toEqual(['id_rental', 'id_user', 'id_driver', 'id_payment', 'transaction_id']);
  expect(body).toMatchObject({ id_rental: String(rental['id']), id_user: '101', id_payment: '9' });
  // Fetched again because the local `rental` is the state from before the payment.
  const paid = ((await backend.fixture('rentals'))['data'] as Record<string, unknown>[]).find((entry) => entry['id'] === rental['id']);
  expect(paid?.['payment_status']).toBe('yes');
  // Rentals have their own endpoint; the ride one must stay unused.
  expect(await requestsTo(backend, 'complete-requete')).toEqual([]);
});

test('a double tap on Confirm pays once', async ({ page, backend }) => {
  await onRideRide(backend);
  await payFromBookings(page, 'ride');
  await row(page, 'My Wallet').click();
  // A slow back end keeps the first payment under way while the second tap lands.
  await backend.next({ path: 'complete-requete', delayMs: 1_500 });
  const confirm = paymentScreen(page).getByTestId('ride-payment-confirm');
  // Both clicks run in one browser task, so the second can land before the page has redrawn the
  // button as disabled. Two Playwright clicks would not test this, as each waits for the button to
  // be enabled.
  await confirm.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(confirm).toBeDisabled();
  // A DOM click is used again because `locator.click()` would wait for the disabled button; the
  // browser ignores this one.
  await confirm.evaluate((button: HTMLButtonElement) => button.click());
  await expect(paymentScreen(page)).toHaveCount(0);

  // One payment of 9.86 leaves 240.14; a second would leave 230.28.
  expect(await requestsTo(backend, 'complete-requete')).toHaveLength(1);
  // 7.80 + 1.56 VAT + 0.50 booking fee, taken once.
  expect(await balance(backend)).toBe('240.14');
});

// Both rows lead to the same result, so what is chosen on the screen has no influence on a prepaid
// ride. `as const` keeps each pair a tuple, so `name` and `entry` stay exact texts.
for (const [name, entry] of [
  ['a gateway', 'PayStack'],
  ['the wallet', 'My Wallet'],
] as const) {
  test(`a ride paid in advance, with ${name} chosen, is completed with the card's method, without a charge`, async ({ page, backend }) => {
    const ride = await onRideRide(backend, { is_prepaid: 1 });
    await payFromBookings(page, 'ride');
    await row(page, entry).click();
    await paymentScreen(page).getByTestId('ride-payment-confirm').click();
    await expect(paymentScreen(page)).toHaveCount(0);

    const seen = await toastsSeen(page);
    expect(seen).toContain('Payment already collected. Completing ride...');
    expect(seen).toContain('Payment Successful!!');
    const completions = await requestsTo(backend, 'complete-requete');
    expect(completions).toHaveLength(1);
    // The card page took the money: the completion names its method, never the row chosen now.
    const card = (await backend.fixture('payment-settings'))['Worldpay'] as { id_payment_method: unknown };
    expect((completions[0]?.json as { id_payment?: unknown }).id_payment).toBe(String(card.id_payment_method));
    expect(await requestsTo(backend, '/paystack/')).toEqual([]);
    // This matters most for the wallet case, where the chosen row would otherwise have been
    // charged.
    expect(await balance(backend)).toBe('250.00');
    const stored = (await backend.rides()).find((stored) => stored.id === ride.id);
    expect(stored?.['statut_paiement']).toBe('yes');
  });
}
