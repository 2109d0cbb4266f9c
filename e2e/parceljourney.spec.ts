/*
 * Follows a parcel through the real screens and carries what one screen showed into the checks on
 * the next. The pick functions leave the address in the form, applyCoupon returns the cart's
 * amounts as text, and expectDetails later looks for the same values in the parcel's details. The
 * journeys run in a fixed order: sign in, open the form, fill it, confirm, pay, then read the
 * parcel back. The balance is taken before booking, and requests and stored parcels are counted
 * afterwards, so a double charge or a second registration would show. The map kind is OSM unless a
 * test changes it before signing in.
 */
import type { Page } from '@playwright/test';
import { amountOf, DEVICE, requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, type Backend } from './fixtures';
import { checkoutFrame, standInRecords, storedBalance } from './gatewayJourney';
import { paymentTest as test } from './paymentSecrets';
import { seedReturningDevice, signInAsDemo } from './session';

/*
 * A parcel sent end to end through the real screens: parcel home, a category, the form with
 * both places picked on the map picker of the settings' kind, dates, size and two photos
 * chosen through the file chooser, the cart with a coupon and its taxes, paid, then the
 * parcel in the bookings tab and its details.
 */

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

const ROUTE_NOT_FOUND = 'No route could be found between the sender and the receiver. Please check both locations and try again.';

/** "£12.34" → 12.34. */
const valueOf = (shown: string | null): number => Number(amountOf(shown ?? ''));

/**
 * The test id sits on the field's wrapper, while filling and reading a value need the input inside
 * it.
 */
const fieldInput = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('text-field-input');

/** A picture drawn in the page and encoded there, as a camera roll would hold it. */
async function drawnImage(page: Page, type: 'image/png' | 'image/jpeg', width: number, height: number): Promise<Buffer> {
  // page.evaluate hands back serialised data, so the picture's bytes cross from browser to test as
  // base64 and become a Buffer again below.
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      // An offscreen canvas never joins the document, so drawing the test picture leaves the app's
      // page untouched.
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#C08040';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#402010';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      // The quality applies to JPEG; PNG is lossless and ignores it, so one call serves both
      // types.
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.8 })).arrayBuffer());
      let text = '';
      // btoa wants a string with one character per byte. Building it byte by byte avoids passing a
      // large photo as thousands of arguments to a single String.fromCharCode call.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { type, width, height },
  );
  return Buffer.from(base64, 'base64');
}

async function signedIn(page: Page): Promise<void> {
  // Watching starts before the navigation, ahead of the first toast the app could show.
  await watchToasts(page);
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
}

/** Parcel home from the home tab, then its first category's form. */
async function openForm(page: Page): Promise<void> {
  await page.getByTestId('home-service-parcel').getByRole('button').click();
  await expect(page.getByTestId('parcel-home')).toBeVisible();
  await page.getByTestId('parcel-category').first().click();
  await expect(page.getByTestId('book-parcel-title')).toHaveText('Send Documents');
}

type Party = 'sender' | 'receiver';

const placeInput = (page: Page, party: Party) => fieldInput(page, `parcel-${party}-place-field`);

/** The tile-map picker: a place found by its name. Returns the address the form shows. */
async function pickOnTileMapBySearch(page: Page, party: Party, text: string): Promise<string> {
  await page.getByTestId(`parcel-${party}-place`).click();
  const screen = page.getByTestId('MapPickerPage');
  // The picker has to show its starting point before the search begins, so a later change can be
  // put down to the chosen result.
  await expect(screen.getByTestId('map-picker-coordinates')).toHaveText('(51.53080, -0.12380)');
  // Typed key by key with 40 ms between the keys, so the search sees the text grow as it does with
  // a real keyboard; fill would set it in one step.
  await screen.getByTestId('map-picker-search').pressSequentially(text, { delay: 40 });
  const result = screen.getByTestId('map-picker-result').first();
  await expect(result).toContainText(text);
  // Read before the click, because choosing a result may take the list away. The same text must
  // then appear as the picker's address and in the form's field.
  const chosen = await result.innerText();
  await result.click();
  await expect(screen.getByTestId('map-picker-address')).toHaveText(chosen);
  await screen.getByTestId('map-picker-confirm').click();
  await expect(screen).toHaveCount(0);
  await expect(placeInput(page, party)).toHaveValue(chosen);
  return chosen;
}

/** The tile-map picker: a tap south-east of the device position. Returns the point picked. */
async function pickOnTileMapByTap(page: Page, party: Party): Promise<{ latitude: number; longitude: number; address: string }> {
  await page.getByTestId(`parcel-${party}-place`).click();
  const screen = page.getByTestId('MapPickerPage');
  const coordinates = screen.getByTestId('map-picker-coordinates');
  await expect(coordinates).toHaveText('(51.53080, -0.12380)');
  const map = screen.getByTestId('map-picker-map');
  // The tap waits for loaded tiles, a sign that the map is drawn and laid out.
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  const box = (await map.boundingBox())!;
  // Measured from the middle of the map: 90 pixels right is east and 70 down is south. The checks
  // below therefore expect a larger longitude and a smaller latitude than the device's.
  await map.click({ position: { x: box.width / 2 + 90, y: box.height / 2 + 70 } });
  // innerText does not wait for a change, so this line does; otherwise the old coordinates could
  // be read.
  await expect(coordinates).not.toHaveText('(51.53080, -0.12380)');
  // The brackets are stripped and the rest split at the comma, so "(51.53080, -0.12380)" becomes
  // 51.5308 and -0.1238. Number ignores the space after the comma.
  const [latitude, longitude] = (await coordinates.innerText()).replace(/[()]/g, '').split(',').map(Number) as [number, number];
  expect(latitude).toBeLessThan(DEVICE.latitude);
  expect(longitude).toBeGreaterThan(DEVICE.longitude);
  const address = await screen.getByTestId('map-picker-address').innerText();
  expect(address).not.toBe('');
  await screen.getByTestId('map-picker-confirm').click();
  await expect(screen).toHaveCount(0);
  await expect(placeInput(page, party)).toHaveValue(address);
  return { latitude, longitude, address };
}

/** The Google picker: the device position as shown, or a place found by its name. */
async function pickOnGoogle(page: Page, party: Party, search?: { text: string; address: string }): Promise<void> {
  await page.getByTestId(`parcel-${party}-place`).click();
  const screen = page.getByTestId('LocationPickerScreen');
  const address = screen.getByTestId('location-picker-address');
  await expect(address).toHaveText('Euston Road, London, N1C 4QP, United Kingdom');
  // Without a search the picker is confirmed as it opened, which chooses the device position.
  if (search) {
    await screen.getByTestId('location-picker-search').click();
    await screen.getByTestId('location-picker-search-input').fill(search.text);
    const prediction = screen.getByTestId('location-picker-prediction').first();
    await expect(prediction).toContainText(search.text);
    await prediction.click();
    // Waits for the full address of the chosen place. Confirming sooner could hand the form the
    // device position still on screen.
    await expect(address).toHaveText(search.address);
  }
  await screen.getByTestId('location-picker-confirm').click();
  await expect(screen).toHaveCount(0);
  // Checks only that something arrived; a caller that needs the address reads it from the field.
  await expect(placeInput(page, party)).not.toHaveValue('');
}

/** Tomorrow at the hour, as the platform's date-time picker gives it. */
function tomorrowAt(hour: number): string {
  const day = new Date();
  // setDate carries over month and year ends: on 31 December it gives 1 January of the next year.
  // With hour 10 the result then ends in -01-01T10:00.
  day.setDate(day.getDate() + 1);
  const pad = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. The parts are local time, without a zone, in the
  // form a datetime-local input accepts.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00`;
}

/** Names, phones, dates, size and note: everything on the form but the places and photos. */
async function fillDetails(page: Page): Promise<void> {
  await fieldInput(page, 'parcel-sender-name').fill('Amelia');
  await fieldInput(page, 'parcel-sender-mobile').fill('7700900123');
  await page.getByTestId('parcel-sender-datetime').fill(tomorrowAt(10));
  // The picker takes 24-hour text and the form shows a 12-hour clock, so 10 reads 10:00 AM here
  // and 16 reads 04:00 PM for the receiver.
  await expect(fieldInput(page, 'parcel-sender-datetime-field')).toHaveValue(/10:00 AM$/);
  await page.getByTestId('parcel-height').selectOption('1');
  // This choice returns twice later: as the 2 kg in applyCoupon's price and as "2 KG" in the
  // parcel's details.
  await page.getByTestId('parcel-weight').selectOption('2');
  await fieldInput(page, 'parcel-note').fill('Leave at the door');
  await fieldInput(page, 'parcel-receiver-name').fill('Sam');
  await fieldInput(page, 'parcel-receiver-mobile').fill('7700900555');
  await page.getByTestId('parcel-receiver-datetime').fill(tomorrowAt(16));
  await expect(fieldInput(page, 'parcel-receiver-datetime-field')).toHaveValue(/04:00 PM$/);
}

/** Two photos through the file chooser: a large camera JPEG and a small PNG. */
async function addPhotos(page: Page): Promise<void> {
  // The sizes lie on both sides of the 1600 pixel limit that expectDetails checks: 2400 has to
  // shrink and 160 has to stay. The PNG also shows that other formats are converted.
  const photos: { name: string; mimeType: 'image/jpeg' | 'image/png'; buffer: Buffer }[] = [
    { name: 'box-front.jpg', mimeType: 'image/jpeg', buffer: await drawnImage(page, 'image/jpeg', 2400, 1800) },
    { name: 'box-label.png', mimeType: 'image/png', buffer: await drawnImage(page, 'image/png', 160, 120) },
  ];
  for (const [index, photo] of photos.entries()) {
    await page.getByTestId('parcel-upload').click();
    await expect(page.getByTestId('parcel-photo-sheet')).toBeVisible();
    // The wait for the file chooser is set up together with the click. Awaiting the click first
    // could miss the event and leave the test hanging until it times out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('parcel-photo-gallery').click()]);
    await chooser.setFiles(photo);
    // Each photo has to be listed, and the upload button usable again, before the next begins, so
    // the second never overlaps the first.
    await expect(page.getByTestId('parcel-photo')).toHaveCount(index + 1);
    await expect(page.getByTestId('parcel-upload')).toBeEnabled();
  }
}

/** "Confirm" on the form, and the cart loaded. */
async function toCart(page: Page): Promise<void> {
  await page.getByTestId('parcel-confirm').click();
  // The cart must be visible before the absence of its loading sign means anything; on the form
  // that count is zero as well.
  await expect(page.getByTestId('parcel-cart')).toBeVisible();
  await expect(page.getByTestId('parcel-cart-loading')).toHaveCount(0);
}

/**
 * Amounts as the cart prints them, pound sign included, so the details page can be compared with
 * them character by character.
 */
interface CartAmounts {
  subTotal: string;
  discount: string;
  total: string;
}

/** The coupon applied; the amounts checked against the distance, the weight and the taxes. */
async function applyCoupon(page: Page): Promise<CartAmounts> {
  const cart = page.getByTestId('parcel-cart');
  await expect(cart.getByTestId('parcel-cart-photo')).toHaveCount(2);
  // parseFloat reads the leading number and drops a unit after it. A distance of 8.5 would give
  // 8.5 × 1.5 + 2 × 0.75 = 14.25 as the subtotal. The tolerance of 0.011 allows one penny of
  // rounding.
  const distance = Number.parseFloat(await cart.getByTestId('parcel-distance-value').innerText());
  expect(distance).toBeGreaterThan(0);
  const subTotal = await cart.getByTestId('parcel-subtotal-value').innerText();
  // 1.50 a kilometre and 0.75 a kilogram, for 2 kg.
  expect(Math.abs(valueOf(subTotal) - (distance * 1.5 + 2 * 0.75))).toBeLessThan(0.011);

  await fieldInput(page, 'parcel-coupon-code').fill('parcel15');
  await page.getByTestId('parcel-coupon-apply').click();
  const discountShown = cart.getByTestId('parcel-discount-value');
  // The discount is read once on the next line, so this waits until the coupon has changed it from
  // zero.
  await expect(discountShown).not.toHaveText('£0.00');
  const discount = await discountShown.innerText();
  // On a subtotal of 14.25 the 15 % is 2.1375, shown as a whole number of pence, so the two can
  // differ by a fraction of a penny.
  expect(Math.abs(valueOf(discount) - valueOf(subTotal) * 0.15)).toBeLessThan(0.011);

  // allInnerTexts returns at once, even with an empty list, so the tax rows have to be there
  // first.
  await expect(cart.getByTestId('parcel-tax')).not.toHaveCount(0);
  const taxes = (await cart.getByTestId('parcel-tax-value').allInnerTexts()).map(valueOf);
  // The pickup's country taxes the shipping cost less the discount: VAT at 20 % first.
  expect(Math.abs((taxes[0] ?? 0) - (valueOf(subTotal) - valueOf(discount)) * 0.2)).toBeLessThan(0.011);
  const total = await cart.getByTestId('parcel-total-value').innerText();
  // Built from the amounts on screen, with each listed tax included, so the check holds for any
  // number of tax rows.
  const sum = valueOf(subTotal) - valueOf(discount) + taxes.reduce((all, tax) => all + tax, 0);
  expect(Math.abs(valueOf(total) - sum)).toBeLessThan(0.011);
  // Returned as text, not numbers; callers that need to calculate pass the total through valueOf.
  return { subTotal, discount, total };
}

async function balance(backend: Backend): Promise<number> {
  return Number(await storedBalance(backend));
}

async function storedParcels(backend: Backend): Promise<Record<string, unknown>[]> {
  // A store that cannot be read counts as empty, as it would be before the first booking. The
  // filter leaves out parcels of other senders, so counts refer to this journey's own parcel.
  const store = await backend.fixture('parcels').catch(() => ({}) as Record<string, unknown>);
  return ((store['data'] as Record<string, unknown>[] | undefined) ?? []).filter((parcel) => parcel['sender_name'] === 'Amelia');
}

/** The bookings tab on parcels under "New", then the parcel's details. */
async function openDetailsFromBookings(page: Page): Promise<void> {
  await page.getByTestId('tab-booking').click();
  await page.getByTestId('booking-filter').click();
  await page.getByTestId('booking-type-parcel').click();
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-type', 'parcel');
  await page.getByTestId('booking-tab-new').click();
  const card = page.locator('[data-testid="parcel-card"][data-status="new"]');
  // Waits for exactly one new parcel. A second card would mean a double booking and stops the test
  // here, before the click.
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(page.getByTestId('parcel-details')).toHaveAttribute('data-status', 'new');
}

/** Parcel details: the route on the map, the parties, the photos and the cart's amounts. */
async function expectDetails(page: Page, kind: 'osm' | 'google', sender: string, amounts: CartAmounts): Promise<void> {
  const map = page.getByTestId('parcel-details-map');
  await expect(map).toHaveAttribute('data-map-kind', kind);
  // The two map kinds build different elements for the same picture, so each has its own
  // selectors. Both must show two markers and one line.
  if (kind === 'osm') {
    await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(2);
    await expect(map.locator('path[stroke="#FF0000"]')).toHaveCount(1);
  } else {
    await expect(map.locator('.gm-standin-marker')).toHaveCount(2);
    await expect(map.locator('path.gm-standin-polyline')).toHaveCount(1);
  }
  await expect(page.getByTestId('parcel-sender-place')).toHaveText(sender);
  await expect(page.getByTestId('parcel-receiver-name')).toHaveText('Sam');
  await expect(page.getByTestId('parcel-weight-value')).toHaveText('2 KG');

  const images = page.getByTestId('parcel-photo-image').getByTestId('network-image-img');
  await expect(images).toHaveCount(2);
  // Waits until both pictures are decoded; the sizes taken below are read once and would be 0 for
  // an unfinished image.
  await expect.poll(() => images.evaluateAll((shown) => shown.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
  // Both went up as JPEG, the camera's 2400 × 1800 brought down to 1600 on its longest side.
  const served = await images.evaluateAll((shown) =>
    Promise.all(
      shown.map(async (image) => {
        // Fetched again from within the page, because an img element does not reveal the content
        // type its file was served with.
        const { naturalWidth, naturalHeight, src } = image as HTMLImageElement;
        const reply = await fetch(src);
        return { side: Math.max(naturalWidth, naturalHeight), type: reply.headers.get('content-type') };
      }),
    ),
  );
  // Sorted first, so the order in which the page lists the photos does not matter. The large one
  // goes from 2400 to 1600, and the small one keeps its 160 instead of being enlarged.
  expect(served.map((photo) => photo.side).sort((a, b) => a - b)).toEqual([160, 1600]);
  expect(served.map((photo) => photo.type)).toEqual(['image/jpeg', 'image/jpeg']);

  // Exact text, with no tolerance: the details page may not round differently from the cart the
  // customer agreed to.
  await expect(page.getByTestId('parcel-fare-cost-value')).toHaveText(amounts.subTotal);
  await expect(page.getByTestId('parcel-fare-discount-value')).toHaveText(amounts.discount);
  await expect(page.getByTestId('parcel-fare-total-value')).toHaveText(amounts.total);
}

/** The one parcel stored, with both photos. */
async function expectOneParcelStored(backend: Backend): Promise<Record<string, unknown>> {
  const parcels = await storedParcels(backend);
  expect(parcels).toHaveLength(1);
  const parcel = parcels[0]!;
  // Both uploads must belong to the one stored parcel, so a lost photo fails here even if the
  // booking succeeded.
  expect(parcel['parcel_image']).toHaveLength(2);
  return parcel;
}

test.beforeEach(async ({ backend }) => {
  // Set ahead of the test body and therefore before signedIn loads the app. The Google test
  // overrides it, also before signing in.
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
});

test('a parcel sent with places from the tile map, two photos and a coupon, paid from the wallet, then followed from the bookings tab', async ({ page, backend }) => {
  await signedIn(page);
  // Read after signing in and before anything is paid, so the later difference holds this
  // booking's charge and nothing from earlier.
  const before = await balance(backend);
  await openForm(page);
  await addPhotos(page);
  const sender = await pickOnTileMapBySearch(page, 'sender', 'Paddington');
  // The two places are picked in different ways, by name and by tap, so one journey covers both
  // paths through the picker.
  const receiver = await pickOnTileMapByTap(page, 'receiver');
  await fillDetails(page);
  await toCart(page);
  // Filling in the form and opening the cart together cost one route request.
  expect(await requestsTo(backend, '/osrm/route/v1/driving')).toHaveLength(1);
  const amounts = await applyCoupon(page);
  // The wallet is preselected: this journey never opens the payment list.
  await expect(page.getByTestId('parcel-selected-method')).toContainText('Wallet');
  await page.getByTestId('parcel-book').click();
  await expect.poll(() => toastsSeen(page)).toContain('Parcel booked successfully');
  await expect(page.getByTestId('parcel-cart')).toHaveCount(0);

  // The charge is compared with the total the cart showed, not with a fixed sum, since the
  // distance depends on the point tapped.
  expect(before - (await balance(backend))).toBeCloseTo(valueOf(amounts.total), 2);
  const parcel = await expectOneParcelStored(backend);
  expect(parcel).toMatchObject({ source: sender, destination: receiver.address, receiver_name: 'Sam' });
  // Four decimals allow a difference below 0.00005 degrees. The picker prints five decimals, so
  // its rounding fits inside that.
  expect(Number(parcel['lat_destination'])).toBeCloseTo(receiver.latitude, 4);
  expect(Number(parcel['lng_destination'])).toBeCloseTo(receiver.longitude, 4);

  await openDetailsFromBookings(page);
  await expectDetails(page, 'osm', sender, amounts);
});

test('a parcel paid through Flutterwave\'s hosted page is registered once and charged once', async ({ page, backend }) => {
  await signedIn(page);
  // Kept as storedBalance returns it, without turning it into a number, because the check at the
  // end asks for the identical value and not for a difference.
  const before = await storedBalance(backend);
  await openForm(page);
  await addPhotos(page);
  const sender = await pickOnTileMapBySearch(page, 'sender', 'Paddington');
  await pickOnTileMapByTap(page, 'receiver');
  await fillDetails(page);
  await toCart(page);
  const amounts = await applyCoupon(page);
  await page.getByTestId('parcel-change-method').click();
  await page.locator('[data-testid="payment-row"][data-entry="FlutterWave"]').click();
  await page.getByTestId('payment-confirm').click();
  // The new method has to show in the cart before "Book Parcel" is pressed, or the wallet might
  // still be the one charged.
  await expect(page.getByTestId('parcel-selected-method')).toContainText('Flutterwave');
  await page.getByTestId('parcel-book').click();
  await checkoutFrame(page, 'mercadopago').locator('[data-choice="pay"]').click();
  await expect.poll(() => toastsSeen(page)).toContain('Parcel booked successfully');
  await expect(page.getByTestId('parcel-cart')).toHaveCount(0);

  expect(await requestsTo(backend, 'parcel-register')).toHaveLength(1);
  // Filtered by method so that requests which do not create a payment are left out of the count.
  expect((await requestsTo(backend, '/flutterwave/v3/payments')).filter((request) => request.method === 'POST')).toHaveLength(1);
  const payments = await standInRecords<{ status: string; amount: unknown }>(backend, 'flutterwave-payments');
  expect(payments.map((payment) => payment.status)).toEqual(['successful']);
  // The gateway must have been asked for the cart's full total, with discount and taxes already
  // worked in.
  expect(Number(payments[0]?.amount)).toBeCloseTo(valueOf(amounts.total), 2);
  // Paid on the gateway's page: the wallet is left as it was.
  expect(await storedBalance(backend)).toBe(before);
  await expectOneParcelStored(backend);

  await openDetailsFromBookings(page);
  await expectDetails(page, 'osm', sender, amounts);
});

test('with the Google map kind both places come from the Google picker and the route from Directions', async ({ page, backend }) => {
  // Comes after the OSM setting from beforeEach and before signedIn, so the app starts with the
  // Google kind.
  await backend.patchFixture('settings', { map_for_application: 'Google' });
  await signedIn(page);
  const before = await balance(backend);
  await openForm(page);
  await addPhotos(page);
  // The sender takes the device position as offered and the receiver goes through the search,
  // which covers both branches of pickOnGoogle.
  await pickOnGoogle(page, 'sender');
  await pickOnGoogle(page, 'receiver', { text: 'London Eye', address: 'Westminster Bridge Rd, London SE1 7PB, UK' });
  // pickOnGoogle returns no address, so it is read from the field while the form is still open;
  // expectDetails needs it at the end.
  const sender = await placeInput(page, 'sender').inputValue();
  await fillDetails(page);
  await toCart(page);
  expect(await requestsTo(backend, '/google/maps/api/directions/json')).toHaveLength(1);
  // No request went to OSRM, so the Google kind does not ask both routing services.
  expect(await requestsTo(backend, '/osrm/')).toHaveLength(0);
  const amounts = await applyCoupon(page);
  await page.getByTestId('parcel-book').click();
  await expect.poll(() => toastsSeen(page)).toContain('Parcel booked successfully');

  expect(before - (await balance(backend))).toBeCloseTo(valueOf(amounts.total), 2);
  const parcel = await expectOneParcelStored(backend);
  // The point sent is the one whose address was confirmed.
  expect(Number(parcel['lat_source'])).toBeCloseTo(DEVICE.latitude, 3);
  expect(Number(parcel['lng_source'])).toBeCloseTo(DEVICE.longitude, 3);
  // The searched place's own coordinates, to within 0.0005 degrees. Had the device position been
  // sent with the new address, this would fail.
  expect(Number(parcel['lat_destination'])).toBeCloseTo(51.5033, 3);
  expect(Number(parcel['lng_destination'])).toBeCloseTo(-0.1196, 3);

  await openDetailsFromBookings(page);
  await expectDetails(page, 'google', sender, amounts);
});

test('a route that cannot be fetched keeps the form with a message and opens no cart; once it answers, one cart opens', async ({ page, backend }) => {
  await signedIn(page);
  await openForm(page);
  await pickOnTileMapBySearch(page, 'sender', 'Paddington');
  await pickOnTileMapBySearch(page, 'receiver', 'London Eye');
  await fillDetails(page);
  // Queued after both places are picked and just before "Confirm", so the error meets the form's
  // route request. It answers a single request.
  await backend.next({ path: '/osrm/route/v1/driving', status: 500, body: { code: 'Error', message: 'Internal error' } });
  await page.getByTestId('parcel-confirm').click();
  await expect.poll(() => toastsSeen(page)).toContain(ROUTE_NOT_FOUND);
  // The button must work again after the failure, because the second attempt below reuses the
  // filled form without entering anything anew.
  await expect(page.getByTestId('parcel-confirm')).toBeEnabled();
  await expect(page.getByTestId('book-parcel')).toBeVisible();
  await expect(page.getByTestId('parcel-cart')).toHaveCount(0);
  // Still one request, so the failed route was not retried without the user asking.
  expect(await requestsTo(backend, '/osrm/route/v1/driving')).toHaveLength(1);

  // Answered slowly, the route keeps "Confirm" refused until it arrives: two taps, one route, one cart.
  await backend.next({ path: '/osrm/route/v1/driving', delayMs: 1500 });
  await page.getByTestId('parcel-confirm').dblclick();
  // The delay of 1500 ms leaves time to see the busy state; with an immediate answer the cart
  // could replace the form before this check.
  await expect(page.getByTestId('parcel-confirm')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('parcel-cart')).toBeVisible();
  await expect(page.getByTestId('parcel-cart-loading')).toHaveCount(0);
  // The count runs from the start of the test: the failed request and the delayed one. A third
  // would mean that the second tap got through.
  expect(await requestsTo(backend, '/osrm/route/v1/driving')).toHaveLength(2);
  await expect(page.getByTestId('parcel-cart')).toHaveCount(1);
  // The 2 kg alone cost 2 × 0.75 = 1.50, so a larger subtotal proves that the late route's
  // distance entered the price.
  expect(valueOf(await page.getByTestId('parcel-subtotal-value').innerText())).toBeGreaterThan(1.5);
  // The cart was opened but nothing was booked, so neither the failed attempt nor the double tap
  // may have stored a parcel.
  expect(await storedParcels(backend)).toHaveLength(0);
});
