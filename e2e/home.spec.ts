/*
 * Drives the home tab in a browser page against a scripted back end and checks what the ride card
 * shows and how it reacts. Each test stores a ride first and then signs in through openHome, so
 * the card has a ride to load. One test then moves that ride along with realtime events; the other
 * queues a refused reply, clicks cancel and checks both the screen and the request that went out.
 */
import { expect, test, type Backend, type StoredRide } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';
import type { Page } from '@playwright/test';

/** The demo customer's id, whose channel is "customerNewOrder.101". */
const DEMO_ID = 101;

/**
 * Its `id` has to match the `id_conducteur` of the stored ride, '7' in both places. The image
 * addresses are built from the running back end's own `url`, so they follow whatever address it
 * was started on.
 */
function driver(backend: Backend) {
  return {
    id: '7',
    prenom: 'Dara',
    nom: 'Okafor',
    phone: '+447700900123',
    image: `${backend.url}/assets-dev/avatar.svg`,
    vehicle_details: { brand: 'Toyota', model: 'Prius', numberplate: 'LX21 ABC', image: `${backend.url}/assets-dev/vehicles/standard.svg` },
  };
}

async function openHome(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * The payload is sent as a JSON string, not an object. `statut` stands after the spread, so it
 * overrides the value in `ride`, while the `ride` object itself stays as it was stored.
 */
function publishRide(backend: Backend, ride: StoredRide, statut: string): Promise<unknown> {
  return backend.publish(`customerNewOrder.${DEMO_ID}`, 'updated', JSON.stringify({ success: 'success', error: '', message: '', data: { ...ride, statut } }));
}

test.describe('home tab', () => {
  test('shows the banners, the services and the current ride with its code, total and actions, and follows its events', async ({ page, backend }) => {
    // 7.04 less no discount, plus 20 % VAT (1.41) and the 0.50 booking fee; the airport levy is off.
    const ride = await backend.storeRide({ statut: 'confirmed', id_conducteur: '7', driver: driver(backend), otp: '4821', montant: '7.04' });
    await openHome(page);

    await expect(page.getByTestId('home-banner-page')).toHaveCount(3);
    await expect(page.getByTestId('home-banner-title').first()).toHaveText('Airport runs, fixed fares');
    await expect(page.locator('[data-testid="home-services"] > li')).toHaveCount(3);

    const card = page.getByTestId('home-ride-card');
    await expect(card).toHaveAttribute('data-layout', 'driver');
    await expect(page.getByTestId('home-ride-status')).toHaveText('confirmed');
    await expect(page.getByTestId('home-ride-driver')).toHaveText('Dara Okafor');
    await expect(page.getByTestId('home-ride-code')).toHaveText('4821');
    await expect(page.getByTestId('home-ride-total')).toHaveText('£8.95');
    await expect(page.getByTestId('home-track-ride')).toBeVisible();
    await expect(page.getByTestId('home-cancel-ride')).toBeVisible();
    // A confirmed ride can be cancelled but not yet paid; the "on ride" event below swaps the two
    // buttons.
    await expect(page.getByTestId('home-pay-now')).toHaveCount(0);

    await publishRide(backend, ride, 'on ride');
    await expect(page.getByTestId('home-pay-now')).toBeVisible();
    await expect(page.getByTestId('home-cancel-ride')).toHaveCount(0);

    await publishRide(backend, ride, 'rejected');
    await expect(page.getByTestId('snackbar')).toContainText('Ride Unavailable');
    await expect(page.getByTestId('home-ride-empty')).toHaveText('Recent bookings not found');
  });

  test('a refused cancellation keeps the card and shows the back end\u2019s error', async ({ page, backend }) => {
    await backend.storeRide({ statut: 'new' });
    await backend.next({ path: 'set-cancelled-requete', body: { success: 'failed', error: 'The driver is already on the way', data: null } });
    await openHome(page);
    // This ride was stored without a driver, hence the "route" layout where the first test gets
    // "driver".
    await expect(page.getByTestId('home-ride-card')).toHaveAttribute('data-layout', 'route');
    await page.getByTestId('home-cancel-ride').click();
    await expect(page.getByTestId('toast')).toHaveText('The driver is already on the way');
    await expect(page.getByTestId('home-ride-card')).toHaveAttribute('data-status', 'new');
    const cancels = (await backend.requests()).filter((request) => request.path.endsWith('set-cancelled-requete'));
    // Comparing the whole array also proves that one click sent exactly one request. The user id
    // travels as the string "101", not as a number.
    expect(cancels.map((request) => request.json)).toEqual([{ id_ride: expect.any(String), id_user: String(DEMO_ID), reason: 'Cancelled by user' }]);
  });
});
