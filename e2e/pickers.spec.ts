/*
 * Drives two location pickers end to end by pushing them straight onto the running app's
 * navigator, then checks what each screen shows and what it hands back. Opening a picker leaves a
 * promise on the page's window; a test works the screen, waits for it to disappear and reads that
 * promise last. The lookups recorded by the back end are the second source of truth: the
 * coordinates shown or returned must match the queries sent. The promise belongs to the loaded
 * document, so a reload between opening and reading would lose it.
 */
import type { Page } from '@playwright/test';
import { DEVICE, requestsTo } from './bookingJourney';
import { expect, test } from './fixtures';
import { pressBack, seedReturningDevice, signInAsDemo } from './session';

/*
 * The two location pickers opened on their own, as the parcel form and the rental booking
 * open them: each closes with the point the customer confirmed and its address, or with
 * nothing on back.
 */

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

declare global {
  interface Window {
    /**
     * Optional because it stays unset until a picker has been opened; each opening replaces the
     * previous promise.
     */
    pickerResult?: Promise<unknown>;
  }
}

/** Opens a picker over the dashboard; `pickerResult` resolves with its result as JSON (null for none). */
async function openPicker(page: Page, route: 'MapPickerPage' | 'LocationPickerScreen') {
  await page.evaluate((name) => {
    const hooks = window.zenvoriaDebug;
    // Failing here puts the error at the opening step instead of leaving a later wait to time out
    // on a screen that was never pushed.
    if (!hooks) throw new Error('no debug hooks');
    // The promise is stored and not returned from the callback. Returning it would make `evaluate`
    // wait for the picker to close, and the test could never operate the screen.
    window.pickerResult = hooks.navigator.push(name, {}).then((result) => {
      const model = result as { toJson?: () => unknown } | undefined;
      // Model objects are turned into plain data so they can cross from the page to the test. A
      // result without `toJson` passes through as it is, and undefined becomes null, which
      // `toBeNull` needs because it rejects undefined.
      return model?.toJson ? model.toJson() : (result ?? null);
    });
  }, route);
}

/**
 * `evaluate` waits for the stored promise, so this blocks while the picker is open. Call it after
 * the step that closes the screen.
 */
const pickerResult = (page: Page) => page.evaluate(() => window.pickerResult);

// The back end is set up (and its sessions reset) before the customer signs in.
test.beforeEach(async ({ page, backend }) => {
  await backend.requests();
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
});

test.describe('the tile-map picker', () => {
  test('picks the device position, then a searched place, and hands it back', async ({ page, backend }) => {
    await openPicker(page, 'MapPickerPage');
    const screen = page.getByTestId('MapPickerPage');
    await expect(screen.getByText('Picked Location:')).toBeVisible();
    await expect(screen.getByTestId('map-picker-address')).toContainText("King's Cross St Pancras");
    await expect(screen.getByTestId('map-picker-coordinates')).toHaveText('(51.53080, -0.12380)');

    const search = screen.getByTestId('map-picker-search');
    // Separate key presses 60 ms apart give the field ten changes to react to. A search per letter
    // would be recorded as "P", "Pa", "Pad" and so on, which the exact list below would reject.
    await search.pressSequentially('Paddington', { delay: 60 });
    const results = screen.getByTestId('map-picker-result');
    // Waiting for a result first matters because the recorded requests are read once, without
    // retrying.
    await expect(results.first()).toContainText('Paddington Station');
    // Typed a letter at a time, the text went out once, after the typing stopped.
    const searches = await requestsTo(backend, '/nominatim/search');
    expect(searches.map((request) => request.query['q'])).toEqual(['Paddington']);
    expect(searches[0]?.query).toMatchObject({ format: 'json', addressdetails: '1', limit: '10' });

    // The text is read before the click, since choosing a result empties the list. It then serves
    // as the expected field value and as the returned address.
    const chosen = await results.first().innerText();
    await results.first().click();
    await expect(results).toHaveCount(0);
    await expect(search).toHaveValue(chosen);
    await expect(screen.getByTestId('map-picker-coordinates')).toHaveText('(51.51540, -0.17550)');
    await screen.getByTestId('map-picker-confirm').click();
    await expect(screen).toHaveCount(0);
    // The label pads to five decimals, "51.51540", while the result carries the number 51.5154.
    expect(await pickerResult(page)).toEqual({ lat: 51.5154, lng: -0.1755, address: chosen, city: 'London' });
  });

  test('a tap on the map picks that point; clearing leaves nothing to confirm; back hands nothing', async ({ page, backend }) => {
    await openPicker(page, 'MapPickerPage');
    const screen = page.getByTestId('MapPickerPage');
    // The starting point must have settled before the tap, because the check after the tap is that
    // the coordinates have moved away from this value.
    await expect(screen.getByTestId('map-picker-coordinates')).toHaveText('(51.53080, -0.12380)');
    const map = screen.getByTestId('map-picker-map');
    // `count()` reads once and does not wait, so it is polled until at least one tile has loaded.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    const box = await map.boundingBox();
    // The click lands 80 px right of and 60 px below the middle of the map, that is east and south
    // of the device position it is centred on. Hence the tapped latitude must be smaller and the
    // longitude larger.
    await map.click({ position: { x: box!.width / 2 + 80, y: box!.height / 2 + 60 } });
    await expect(screen.getByTestId('map-picker-coordinates')).not.toHaveText('(51.53080, -0.12380)');
    const reverse = await requestsTo(backend, '/nominatim/reverse');
    // The newest reverse lookup belongs to the tap; earlier ones are ignored.
    const tapped = reverse.at(-1)!;
    expect(Number(tapped.query['lat'])).toBeLessThan(DEVICE.latitude);
    expect(Number(tapped.query['lon'])).toBeGreaterThan(DEVICE.longitude);
    // The query may carry more or fewer digits than the label, so both numbers are brought to five
    // decimals: 51.5 would read 51.50000.
    await expect(screen.getByTestId('map-picker-coordinates')).toHaveText(
      `(${Number(tapped.query['lat']).toFixed(5)}, ${Number(tapped.query['lon']).toFixed(5)})`,
    );

    await screen.getByTestId('map-picker-clear').click();
    await expect(screen.getByText('No Location Picked')).toBeVisible();
    // With no point picked, confirming must leave the picker open; the test then has to leave with
    // back.
    await screen.getByTestId('map-picker-confirm').click();
    await expect(screen).toBeVisible();
    await pressBack(page);
    await expect(screen).toHaveCount(0);
    expect(await pickerResult(page)).toBeNull();
  });
});

test.describe('the Google picker', () => {
  test('shows the address of the device position, finds a place, and confirms a moved map with its own address', async ({ page, backend }) => {
    await openPicker(page, 'LocationPickerScreen');
    const screen = page.getByTestId('LocationPickerScreen');
    const address = screen.getByTestId('location-picker-address');
    await expect(address).toHaveText('Euston Road, London, N1C 4QP, United Kingdom');

    await screen.getByTestId('location-picker-search').click();
    await screen.getByTestId('location-picker-search-input').fill('London Eye');
    const prediction = screen.getByTestId('location-picker-prediction').first();
    await expect(prediction).toContainText('London Eye');
    await prediction.click();
    await expect(address).toHaveText('Westminster Bridge Rd, London SE1 7PB, UK');

    // Dragged and confirmed while the new point's address is still on its way: the result
    // waits for it, so the address and the point agree.
    await backend.next({ path: '/google/maps/api/geocode/json', delayMs: 3000, times: 10 });
    const map = screen.getByTestId('location-picker-map');
    const box = (await map.boundingBox())!;
    // Adds the latitude and longitude differences from the searched place, in degrees.
    // "51.5050,-0.1180" gives 0.0017 + 0.0016 = 0.0033, which counts as far. With no lookup the
    // longitude is NaN, the comparison is false and the drag is tried again.
    const farFromEye = (latlng: string | undefined) => {
      const [lat, lng] = (latlng ?? '').split(',').map(Number);
      return Math.abs(lat! - 51.5033) + Math.abs(lng! + 0.1196) > 0.001;
    };
    // A drag while the camera still flies to the place is lost; drag again until one lands.
    await expect(async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The eight intermediate moves make this a drag rather than a single jump of the pointer.
      await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 200, { steps: 8 });
      await page.mouse.up();
      const lookups = await requestsTo(backend, '/google/maps/api/geocode/json');
      // A failed expectation throws, and that is what makes `toPass` run the whole drag again.
      expect(farFromEye(lookups.at(-1)?.query['latlng'])).toBe(true);
    }).toPass();
    await screen.getByTestId('location-picker-confirm').click();
    // The busy button shows that confirming is waiting for the delayed address and has not closed
    // with the old one.
    await expect(screen.getByTestId('location-picker-confirm-submit')).toHaveAttribute('aria-busy', 'true');
    await expect(screen).toHaveCount(0);
    const result = (await pickerResult(page)) as { address: { postalCode: string } | null; latLng: { latitude: number; longitude: number } };
    const lookups = await requestsTo(backend, '/google/maps/api/geocode/json');
    // Compared as exact text, so the returned point must be the very one whose address was last
    // looked up.
    expect(lookups.at(-1)?.query['latlng']).toBe(`${result.latLng.latitude},${result.latLng.longitude}`);
    // Accepts two groups of capitals or digits with one space between, such as "SE1 7PB". A null
    // address yields undefined here and fails the match.
    expect(result.address?.postalCode).toMatch(/^[A-Z0-9]+ [A-Z0-9]+$/);
    await expect(screen).toHaveCount(0);
  });

  test('back hands nothing', async ({ page }) => {
    await openPicker(page, 'LocationPickerScreen');
    const screen = page.getByTestId('LocationPickerScreen');
    // Waits for the placeholder to give way to an address, so back is pressed when there is
    // something that could have been returned, and the result must still be null.
    await expect(screen.getByTestId('location-picker-address')).not.toHaveText('Move the map to select a location');
    await screen.getByTestId('location-picker-back').click();
    await expect(screen).toHaveCount(0);
    expect(await pickerResult(page)).toBeNull();
  });
});
