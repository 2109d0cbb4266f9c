/*
 * Runs journeys through the app once per theme, stopping at named stations where `checkStation`
 * examines what is on show. A `Tour` ties the page, the back end, the test's info and the theme
 * together, so a journey only has to name its stations, and the functions beside it cover steps
 * such as switching a tab or opening the top-up sheet. A journey arranges the back end's data,
 * starts fresh or signs in, then acts and waits for an element that shows the screen is settled
 * before checking it. Sheets and screens are closed between stops, because each step counts on
 * what the one before left open. The last test stands outside the theme loop and shows that axe
 * works where the page's policy refuses scripts.
 */
import type { Page, TestInfo } from '@playwright/test';
import { choosePlace, DEVICE, fieldInput, KINGS_CROSS_ADDRESS } from './bookingJourney';
import { expect, LOCAL_DEVICE_TOKEN, test, type Backend } from './fixtures';
import { axeFindings, checkStation, seedDevice, type Theme } from './fitCheck';
import { PADDINGTON } from './liveRideJourney';
import { PARCEL } from './parcelRequest';
import { DEMO_CUSTOMER, ENGLISH_RECORD, pressBack, signInAsDemo } from './session';

/*
 * Every screen, sheet and dialog of the app, reached with the local back end's seeded data,
 * in both themes at two phone sizes: none may reach past the screen's edges or be taller
 * than it, and axe finds nothing on it. The screenshots stay in test-results/screens/.
 */

test.use({ geolocation: DEVICE, permissions: ['geolocation', 'microphone'] });

/** The screens as the demo customer's returning device opens them, one theme per journey. */
class Tour {
  /**
   * The parameters are the only fields and are never reassigned: a tour belongs to one test and
   * keeps no progress of its own.
   */
  constructor(
    readonly page: Page,
    readonly backend: Backend,
    readonly testInfo: TestInfo,
    readonly theme: Theme,
  ) {}

  /** Checks what is on show as `station`. */
  check(station: string): Promise<void> {
    // Adds no wait of its own. A screen that fills with data needs a wait for a row or card first,
    // otherwise the stop may be taken too early.
    return checkStation(this.page, this.testInfo, this.theme, station);
  }

  /** Waits for `testId` to show, then checks it. */
  async at(testId: string, station: string = testId): Promise<void> {
    // `first` allows a test id that matches several elements, where Playwright would otherwise
    // refuse the locator. The station is named after the test id unless told otherwise:
    // `at('logout-sheet')` is checked as `logout-sheet`.
    await expect(this.page.getByTestId(testId).first()).toBeVisible();
    await this.check(station);
  }

  /** A returning device, signed in on the shell. */
  async signIn(): Promise<void> {
    // The preferences have to be stored before `goto`, as the app reads them while starting. With
    // the language and the finished onboarding in place it goes to sign-in, where `signInAsDemo`
    // takes over.
    await seedDevice(this.page, this.theme, { languageCodeKey: ENGLISH_RECORD, isFinishOnBoardingKey: 'true' });
    await this.page.goto('/');
    await signInAsDemo(this.page);
  }

  /** Opens a screen as its caller would, with its arguments as JSON. */
  async push(route: string, args: unknown = {}): Promise<void> {
    // `evaluate` passes a single serialised argument, hence the tuple. Arguments that cannot be
    // serialised must be built inside the page, as `openParcelCart` does with its photo.
    await this.page.evaluate(
      ([name, screenArgs]) => {
        const debug = window.zenvoriaDebug;
        if (!debug) throw new Error('debug hooks are off in this build');
        // The cast sets the navigator's own route types aside because `route` is any string here,
        // so a mistyped name shows up only when the test runs. The push is not awaited; callers
        // wait with `at`.
        void (debug.navigator.push as (route: string, args: unknown) => Promise<unknown>)(name, screenArgs);
      },
      [route, args] as const,
    );
  }

  /** Closes the top sheet, dialog or screen, as the system back does. */
  async back(): Promise<void> {
    // One call closes one layer, so the number of calls in a journey must match what is open at
    // that point.
    await pressBack(this.page);
  }
}

declare global {
  interface Window {
    /** Lets the splash's held wait run out. */
    __fitReleaseSplash?: () => void;
  }
}

/** The splash's wait (3 s, set while it shows) is held until the journey releases it. */
async function holdSplash(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the replaced `setTimeout`
  // from its first call on.
  await page.addInitScript(() => {
    const original = window.setTimeout.bind(window);
    let held: (() => void) | undefined;
    window.__fitReleaseSplash = () => {
      // The held callback is taken out before it runs, so a second release does nothing, and
      // neither does one with nothing held.
      const run = held;
      held = undefined;
      run?.();
    };
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      // All four conditions must hold to catch a timer. A 3000 ms timer set while no splash is in
      // the DOM, or a second one while the first is held, goes to the real `setTimeout`.
      if (delay === 3000 && held === undefined && document.querySelector('[data-testid="splash-screen"]') && typeof handler === 'function') {
        // On release the callback goes through the real timer with a delay of 0, so it still runs
        // in a task of its own, with its original extra arguments.
        held = () => void original(handler, 0, ...rest);
        // Browsers number timers from 1, so 0 matches none: `clearTimeout` with it has no effect,
        // and the held callback stays until it is released.
        return 0;
      }
      return original(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  });
}

function tour(page: Page, backend: Backend, testInfo: TestInfo, theme: Theme): Tour {
  return new Tour(page, backend, testInfo, theme);
}

async function chooseBookingType(page: Page, type: 'ride' | 'parcel' | 'rental'): Promise<void> {
  await page.getByTestId('booking-filter').click();
  await page.getByTestId(`booking-type-${type}`).click();
  // Without this wait the next step could act on the cards of the type shown before.
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-type', type);
}

async function bookingTab(page: Page, tab: 'new' | 'ongoing' | 'completed' | 'cancelled'): Promise<void> {
  await page.getByTestId(`booking-tab-${tab}`).click();
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-tab', tab);
}

/** Opens the wallet's top-up sheet with an amount typed. */
async function openTopUp(page: Page): Promise<void> {
  await page.getByTestId('wallet-topup').click();
  const sheet = page.getByTestId('wallet-topup-sheet');
  // The payment rows are waited for, so the sheet is complete when checked and callers can pick a
  // row at once.
  await expect(sheet.getByTestId('payment-row').first()).toBeVisible();
  // The role locator is strict, so this relies on the sheet having exactly one text box.
  await sheet.getByRole('textbox').fill('25');
}


/** Opens the parcel cart with the request and one small photo, as the form does. */
async function openParcelCart(page: Page): Promise<void> {
  // Only the parcel is passed in. The photo's `Blob` and its object URL must be made in the page,
  // as a `Blob` cannot be passed from the test process and the URL is valid only where it was
  // created.
  await page.evaluate((parcel) => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
    const file = new Blob([jpeg], { type: 'image/jpeg' });
    const args = { bookParcelModel: parcel, parcelImages: [{ file, name: 'parcel.jpg', previewUrl: URL.createObjectURL(file) }] };
    void (debug.navigator.push as (name: string, screenArgs: unknown) => Promise<unknown>)('ParcelCartScreen', args);
  }, PARCEL);
  await expect(page.getByTestId('parcel-cart')).toBeVisible();
  // The cart must be on show before this check, since a count of 0 also holds while nothing has
  // been opened.
  await expect(page.getByTestId('parcel-cart-loading')).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  // The journeys have the same titles in both rounds. The theme in this title keeps them apart, as
  // Playwright refuses duplicate titles in one file.
  test.describe(`every screen fits the phone (${theme})`, () => {
    test('first start: the loader, the splash, onboarding, sign-in, sign-up and recovery', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      // The loader stands until the settings arrive: they are held until it has been checked.
      let releaseSettings = () => {};
      // A promise runs its function at once, so `releaseSettings` is already the real resolver
      // when the route below is set.
      const settingsHeld = new Promise<void>((resolve) => (releaseSettings = resolve));
      // Set before `goto`, or the settings could arrive unheld. Once released, the request goes on
      // to the back end, so the app still gets its real settings.
      await page.route('**/settings', async (route) => {
        await settingsHeld;
        await route.continue();
      });
      await holdSplash(page);
      // Only the theme is seeded, unlike in `signIn`, so the app takes the path of a first start
      // and shows onboarding.
      await seedDevice(page, theme);
      await page.goto('/');
      await t.at('settings-gate');
      releaseSettings();
      await t.at('splash-screen', 'splash');
      // The splash has been checked by now, so its wait may end. Without the hold, the check would
      // have to finish within the 3 seconds.
      await page.evaluate(() => window.__fitReleaseSplash?.());
      // The status is waited for rather than mere visibility, so the pages have arrived when the
      // stop is taken.
      await expect(page.getByTestId('onboarding-screen')).toHaveAttribute('data-status', 'ready');
      await t.check('onboarding');
      await page.getByTestId('onboarding-skip').click();
      await t.at('login-screen', 'login');

      await page.getByTestId('login-signup').click();
      await t.at('signup-screen', 'signup');
      await page.getByTestId('signup-country-code').click();
      await t.at('country-picker', 'signup-country-picker');
      await page.getByTestId('country-picker-row').first().click();
      await expect(page.getByTestId('country-picker')).toHaveCount(0);
      // The test ids sit on wrappers, so the `input` inside has to be looked up before it can be
      // filled.
      const field = (testId: string) => page.getByTestId(testId).locator('input');
      await field('signup-first-name').fill('Ada');
      await field('signup-last-name').fill('Lovelace');
      await field('signup-email').fill('ada.lovelace@example.london');
      await field('signup-phone').fill('7700900456');
      await field('signup-password').fill('Analytical#1');
      await field('signup-confirm-password').fill('Analytical#1');
      await page.getByTestId('signup-button').click();
      await t.at('email-otp-screen', 'email-code');

      // Two steps back: from the code screen to sign-up, then from sign-up to login.
      await t.back();
      await t.back();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await page.getByTestId('login-forgot').click();
      await t.at('forgot-password-screen', 'forgot-password');
      await page.getByTestId('forgot-password-email').locator('input').fill(DEMO_CUSTOMER.email);
      await page.getByTestId('forgot-password-send').click();
      await t.at('forgot-password-otp-screen', 'forgot-password-code');
    });

    test('the shell: home, bookings, wallet, profile and their sheets', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      // The trips are stored before the app signs in, so the lists already have them when first
      // opened.
      await backend.seedTrips();
      await t.signIn();
      await expect(page.getByTestId('home-ride-card')).toBeVisible();
      await t.check('home');

      await page.getByTestId('tab-booking').click();
      await expect(page.getByTestId('ride-card').first()).toBeVisible();
      await t.check('bookings-rides');
      await page.getByTestId('booking-filter').click();
      await t.at('booking-type-menu', 'bookings-type-menu');
      // The menu is still open from the stop above. `chooseBookingType` would click the filter
      // again, so the entry is clicked directly.
      await page.getByTestId('booking-type-parcel').click();
      await expect(page.getByTestId('parcel-card').first()).toBeVisible();
      await t.check('bookings-parcels');
      await chooseBookingType(page, 'rental');
      await expect(page.getByTestId('rental-card').first()).toBeVisible();
      await t.check('bookings-rentals');
      await bookingTab(page, 'completed');
      await t.check('bookings-rentals-completed');

      await page.getByTestId('tab-wallet').click();
      await expect(page.getByTestId('transaction-row').first()).toBeVisible();
      await t.check('wallet');
      await openTopUp(page);
      await t.check('wallet-topup-sheet');
      await t.back();
      await expect(page.getByTestId('wallet-topup-sheet')).toHaveCount(0);

      await page.getByTestId('tab-profile').click();
      await t.at('profile-screen', 'profile');
      // Both this sheet and the delete sheet are left with back, never confirmed: logging out here
      // would end the session the next step needs.
      await page.getByTestId('profile-logout').click();
      await t.at('logout-sheet');
      await t.back();
      await page.getByTestId('profile-delete').click();
      await t.at('delete-sheet');
      await t.back();
    });

    test('the profile menu\'s screens', async ({ page, backend, policyViolations }, testInfo) => {
      // The policy pages show the back end's HTML, whose event attributes the policy refuses.
      policyViolations.allowEventAttributeRefusals();
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      await page.getByTestId('tab-profile').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      // Each pair holds a menu row's test id and that of the screen it opens, which also names the
      // station.
      for (const [row, screen] of [
        ['profile-edit', 'edit-profile'],
        ['profile-change-password', 'change-password'],
        ['profile-referral', 'referral-screen'],
        ['profile-language', 'language-screen'],
        ['profile-privacy', 'privacy-policy'],
        ['profile-terms', 'terms-of-service'],
      ] as const) {
        await page.getByTestId(row).click();
        await t.at(screen);
        if (screen === 'edit-profile') {
          await page.getByTestId('edit-profile-photo-badge').click();
          await t.at('photo-source-sheet', 'edit-profile-photo-sheet');
          await t.back();
          // The sheet must be gone before the back below, which would otherwise close the sheet
          // and leave the screen open.
          await expect(page.getByTestId('photo-source-sheet')).toHaveCount(0);
        }
        await t.back();
        await expect(page.getByTestId('profile-screen')).toBeVisible();
      }
    });

    test('a ride booked on the booking screen, sheet by sheet', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      await page.getByTestId('home-book-ride').click();
      // Nobody types the pick-up address: it comes from the position set in `test.use`. Waiting
      // for it means the lookup is over before the destination is entered.
      await expect(fieldInput(page, 'source-field')).toHaveValue(KINGS_CROSS_ADDRESS);
      await t.at('location-sheet', 'book-ride-location');
      await choosePlace(page, fieldInput(page, 'destination-field'), PADDINGTON.typed, PADDINGTON.typed, PADDINGTON.address);
      await page.getByTestId('location-done').click();
      await expect(page.getByTestId('vehicle-card').first()).toBeVisible();
      await t.at('preferences-sheet', 'book-ride-preferences');
      // More seats than a car takes: the dispatcher is offered instead.
      for (let seat = 1; seat <= 4; seat += 1) await page.getByTestId('passengers-plus').click();
      await t.at('confirm-dialog', 'book-ride-dispatcher-dialog');
      await t.back();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await page.getByTestId('ride-time-later').click();
      await t.at('schedule-date-input', 'book-ride-date-picker');
      await t.back();
      await page.getByTestId('vehicle-card').filter({ hasText: 'Standard' }).click();
      await page.getByTestId('preferences-next').click();
      await t.at('payment-sheet', 'book-ride-payment');
      // With cash, `book-ride` leads straight to the waiting sheet, with no checkout page in
      // between.
      await page.getByTestId('payment-row').filter({ hasText: 'Cash' }).click();
      await page.getByTestId('payment-confirm').click();
      await t.at('confirm-sheet', 'book-ride-confirm');
      await page.getByTestId('view-coupons').click();
      await t.at('coupon-screen', 'coupons');
      await t.back();
      await page.getByTestId('book-ride').click();
      await t.at('waiting-sheet', 'book-ride-waiting');
      // The ride just booked is taken to be the last in the list. On an empty list `at(-1)` gives
      // undefined, and the error below says why the journey stopped.
      const ride = (await backend.rides()).at(-1);
      if (!ride) throw new Error('no ride was stored');
      // The ride moves on only when the back end is told to, so a state stands while it is
      // checked. Nothing is tapped here: the app has to follow the change by itself.
      await backend.stepRideUntil(String(ride.id), 'confirmed');
      await t.at('driver-sheet', 'book-ride-driver');
      await backend.stepRideUntil(String(ride.id), 'completed');
      await t.at('ride-completed-dialog', 'book-ride-completed-dialog');
    });

    test('a booking\'s screens from the bookings tab', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await backend.seedTrips();
      await t.signIn();
      await page.getByTestId('tab-booking').click();
      // A locator is looked up anew at each use, so this one still works for the track button
      // after other screens have been opened and closed.
      const confirmed = page.locator('[data-testid="ride-card"][data-status="confirmed"]');
      await confirmed.getByTestId('ride-action-details').click();
      await t.at('ride-details');
      await page.getByTestId('ride-chat-driver').click();
      await expect(page.getByTestId('conversation-screen')).toBeVisible();
      await page.getByTestId('chat-input').locator('input, textarea').fill('I am at the gate');
      await page.getByTestId('chat-send').click();
      await t.at('chat-message', 'chat');
      await page.getByTestId('chat-media').click();
      await t.at('chat-media-sheet');
      // The three steps back close the media sheet, the conversation and the ride's details in
      // turn, which leads back to the bookings list.
      await t.back();
      await t.back();
      await t.back();
      await confirmed.getByTestId('ride-action-track').click();
      await t.at('live-tracking');
      await t.back();

      await bookingTab(page, 'ongoing');
      // There is no `first` on the pay, rate and complain buttons, so the seeded trips must offer
      // exactly one of each in its tab. A second one would make the click fail.
      await page.getByTestId('ride-card').getByTestId('ride-action-pay').click();
      await expect(page.getByTestId('ride-payment-screen').getByTestId('payment-row').first()).toBeVisible();
      await t.check('ride-payment');
      await t.back();
      await bookingTab(page, 'completed');
      await page.getByTestId('ride-card').getByTestId('ride-action-rate').click();
      await t.at('rating-screen', 'rating');
      await t.back();
      await page.getByTestId('ride-card').getByTestId('ride-action-complain').click();
      await t.at('complaint-screen', 'complaint');
      await t.back();

      await chooseBookingType(page, 'parcel');
      await bookingTab(page, 'ongoing');
      await page.getByTestId('parcel-card').first().getByTestId('parcel-action-details').click();
      await expect(page.getByTestId('parcel-photo-image').getByTestId('network-image-img').first()).toBeVisible();
      await t.at('parcel-details');
      await page.getByTestId('parcel-photo').first().click();
      await t.at('parcel-photo-viewer');
      // The viewer has a close button of its own, so the back that follows closes the parcel's
      // details.
      await page.getByTestId('parcel-photo-viewer-close').click();
      await t.back();
      await chooseBookingType(page, 'rental');
      await bookingTab(page, 'completed');
      await page.getByTestId('rental-card').first().getByTestId('rental-action-details').click();
      await t.at('rental-details');
    });

    test('voice calls with the driver', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      // A call rung before the app listens on its channel would not reach it, so the journey waits
      // until the back end has logged the subscription. The channel's name ends in the demo
      // customer's id.
      await expect
        .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === 'call.customer.101'))
        .toBe(true);
      await backend.ringCustomer();
      await t.at('incoming-call-screen', 'incoming-call');
      await page.getByTestId('call-accept').click();
      await t.at('active-call-screen', 'active-call');
    });

    test('dialogs over the shell: a failed request, a cancelled ride, a call without the microphone', async ({ page, backend, context }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      // Queued after sign-in and before the tab is opened, because opening the wallet is what asks
      // for the history.
      await backend.next({ path: 'get-wallet-history', status: 500 });
      await page.getByTestId('tab-wallet').click();
      await t.at('error-dialog-scrim', 'error-dialog');
      await page.getByTestId('error-dialog-scrim').getByRole('button').first().click();
      await expect(page.getByTestId('error-dialog-scrim')).toHaveCount(0);

      // Pushes travel on a channel named after the device token, so this subscription has to be in
      // place before one is delivered.
      await expect
        .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === `push.${LOCAL_DEVICE_TOKEN}`))
        .toBe(true);
      await backend.deliverPush({ notification: { title: 'Ride cancelled', body: 'Your ride was cancelled' }, data: { tag: 'ride_cancelled_customer' } });
      await t.at('ride-cancelled-dialog');
      await t.back();
      await expect(page.getByTestId('ride-cancelled-dialog')).toHaveCount(0);

      // This takes back all the permissions granted to the context, the position included, so it
      // comes after the other dialogs. Accepting a call then leads to the microphone dialog
      // instead of the active call.
      await context.clearPermissions();
      await expect
        .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === 'call.customer.101'))
        .toBe(true);
      await backend.ringCustomer();
      await page.getByTestId('call-accept').click();
      await t.at('microphone-dialog');
    });

    test('a parcel sent from parcel home', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      await page.getByTestId('home-service-parcel').getByRole('button').click();
      await expect(page.getByTestId('parcel-category').first()).toBeVisible();
      await t.check('parcel-home');
      await page.getByTestId('parcel-category').first().click();
      await t.at('book-parcel', 'parcel-form');
      await page.getByTestId('parcel-upload').click();
      await t.at('parcel-photo-sheet', 'parcel-form-photo-sheet');
      await t.back();
      await page.getByTestId('parcel-sender-dial-code').click();
      await t.at('country-picker', 'parcel-form-country-picker');
      await t.back();
      // Clicking the place field opens the map picker page rather than starting to type in the
      // field.
      await page.getByTestId('parcel-sender-place-field').locator('input, textarea').first().click();
      await t.at('MapPickerPage', 'map-picker');
      // The three steps back close the map picker, the parcel form and parcel home.
      await t.back();
      await t.back();
      await t.back();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await t.push('LocationPickerScreen');
      await t.at('LocationPickerScreen', 'location-picker');
      await t.back();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // The cart opens with a ready-made request, so the form need not be filled in for this stop.
      await openParcelCart(page);
      await t.check('parcel-cart');
      await page.getByTestId('parcel-change-method').click();
      await t.at('parcel-payment-sheet', 'parcel-cart-payment');
    });

    test('a car rented from the home tab', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      await page.getByTestId('home-service-rental').getByRole('button').click();
      await t.at('rental-location-sheet', 'rental-location');
      await page.getByTestId('rental-source-field').locator('input, textarea').first().click();
      const picker = page.getByTestId('MapPickerPage');
      // Sends one key every 40 ms, about 400 ms for the ten letters, so the search sees real
      // typing rather than a value set at once.
      await picker.getByTestId('map-picker-search').pressSequentially('Paddington', { delay: 40 });
      await picker.getByTestId('map-picker-result').first().click();
      await t.check('map-picker-searched');
      await picker.getByTestId('map-picker-confirm').click();
      await expect(picker).toHaveCount(0);
      // The vehicle and the package are chosen by id, so their order and names do not matter, but
      // the seeded data must keep an entry with id 1 in both lists.
      await page.locator('[data-testid="rental-vehicle"][data-id="1"]').click();
      await page.getByTestId('rental-location-done').click();
      await page.locator('[data-testid="rental-package"][data-id="1"]').click();
      await t.at('rental-package-sheet', 'rental-package');
      await page.getByTestId('rental-start').click();
      // The ride is set for 10:00, which may already have passed today, so the day after is used.
      const tomorrow = new Date(Date.now() + 24 * 3_600_000);
      // Built from the local date parts, because `toISOString` gives UTC and could name another
      // day. Months count from 0 and the input wants two digits, so month 2 and day 5 end in
      // `-03-05`.
      const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
      await page.getByTestId('schedule-date-input').fill(day);
      await page.getByTestId('schedule-date-ok').click();
      await t.at('schedule-time-input', 'rental-time-picker');
      await page.getByTestId('schedule-time-input').fill('10:00');
      await page.getByTestId('schedule-time-ok').click();
      await page.getByTestId('rental-package-next').click();
      await t.at('rental-payment-sheet', 'rental-payment');
      await page.locator('[data-testid="payment-row"][data-entry="Cash"]').click();
      await page.getByTestId('rental-payment-confirm').click();
      await t.at('rental-confirm-sheet', 'rental-confirm');
    });

    test('the wallet\'s checkouts', async ({ page, backend }, testInfo) => {
      const t = tour(page, backend, testInfo, theme);
      await t.signIn();
      await page.getByTestId('tab-wallet').click();
      await expect(page.getByTestId('transaction-row').first()).toBeVisible();
      // `entry` is the row in the payment list and `screen` the start of the checkout's test ids.
      // They can differ by more than case: `OrangePay` opens the `orangemoney` screen.
      for (const { entry, screen } of [
        { entry: 'Mercadopago', screen: 'mercadopago' },
        { entry: 'PayStack', screen: 'paystack' },
        { entry: 'PayPal', screen: 'paypal' },
        { entry: 'Xendit', screen: 'xendit' },
        { entry: 'OrangePay', screen: 'orangemoney' },
        { entry: 'Midtrans', screen: 'midtrans' },
        { entry: 'PayFast', screen: 'payfast' },
        { entry: 'Worldpay', screen: 'worldpay' },
      ]) {
        await openTopUp(page);
        await page.locator(`[data-testid="payment-row"][data-entry="${entry}"]`).click();
        await page.getByTestId('wallet-topup-confirm').click();
        // The gateway's page sits in an iframe, so its body is waited for through the frame.
        // Otherwise the stop could be taken with the frame still blank.
        await expect(page.frameLocator(`[data-testid="${screen}-webview"] iframe`).locator('body')).toBeVisible();
        await t.at(`${screen}-screen`, `checkout-${screen}`);
        // Back does not close a checkout at once but asks first, which gives the dialog its own
        // stop. Confirming it then closes the screen.
        await t.back();
        await t.at('payment-cancel-dialog', `checkout-${screen}-cancel`);
        await page.getByTestId('payment-cancel-confirm').click();
        // The next round opens the top-up sheet from the wallet again, so the checkout has to be
        // gone first.
        await expect(page.getByTestId(`${screen}-screen`)).toHaveCount(0);
      }
    });
  });
}

test('axe runs on a page whose content security policy allows no script at all', async ({ page, baseURL, policyViolations }) => {
  // The app's page may carry a strict policy: axe is evaluated through the browser's
  // debugging protocol, which no page policy blocks, rather than through a script tag.
  const url = `${baseURL ?? ''}/csp-check.html`;
  // The address is on the app's own origin, but this route answers it, so the app itself is not
  // loaded. The page holds one image without `alt` for axe to find and one script that would
  // change the title if it ran.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'content-security-policy': "default-src 'none'; img-src 'self'" },
      body: '<!doctype html><html lang="en"><head><title>check</title></head><body><main><img src="/assets/images/app_icon.jpg"></main><script>document.title = "ran"</script></body></html>',
    }),
  );
  await page.goto(url);
  // The policy is in force: the page's own script was refused.
  await expect(page).toHaveTitle('check');
  // The missing `alt` is a deliberate finding: an empty result could also mean that axe never ran.
  // The list must hold this one entry and nothing else.
  expect(await axeFindings(page)).toEqual([expect.stringMatching(/^image-alt on 1 element/)]);
  // The refusal of the page's own script is expected here.
  const refused: string[] = [];
  // Reports can arrive late, so they are gathered over several polls. `push` returns the new
  // length: while the list is empty the poll yields 0, and it yields true once an entry starts
  // with the expected text.
  await expect.poll(() => refused.push(...policyViolations.take()) && refused.some((text) => text.startsWith('script-src-elem refused'))).toBe(true);
});
