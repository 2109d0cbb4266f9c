/*
 * Draws the same two-pin route on the OSM and the Google map in a real page and checks what ends
 * up in the DOM. drawMap goes through the window.zenvoriaDebugMap hook, so a test has to load the
 * app and wait for that hook first. The controller stays on window.drawnMap, where later
 * page.evaluate calls pick it up. Request listeners are attached before navigation, which lets
 * both tests show that the map code is fetched with the first map and not at start-up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { MapKind } from '../src/platform/map/MapView';


/**
 * encodeURIComponent turns the colour's # and the SVG's double quotes into percent codes. A raw #
 * would start a URL fragment and cut the picture off, and a raw quote would end the img[src]
 * selectors that find the pins by this string.
 */
function pinIcon(color: string): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="${color}"/></svg>`,
  )}`;
}
const PICKUP_ICON = pinIcon('#16a34a');
const DROP_ICON = pinIcon('#dc2626');
const ROUTE_COLOUR = '#3B82F6';

/** Central London to Heathrow. */
const PICKUP = { lat: 51.5074, lng: -0.1278 };
const DROP = { lat: 51.47, lng: -0.4543 };

/** Draws a map of `kind` with two pins and a line, fitted to both, over whatever the app shows. */
async function drawMap(page: Page, kind: MapKind) {
  // The callback runs in the browser and cannot see this module's constants, so they travel as the
  // serialised second argument.
  return page.evaluate(
    async ({ kind, pickup, drop, pickupIcon, dropIcon, colour }) => {
      const box = document.createElement('div');
      box.id = `map-${kind}`;
      // Pinned to the page's origin at 390 by 600, so viewport coordinates are also map
      // coordinates. expectInside, the line check and the tap at 195, 300 count on that.
      box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;z-index:100000;background:#fff;';
      document.body.appendChild(box);
      const create = window.zenvoriaDebugMap;
      if (!create) throw new Error('no debug map hook');
      const map = await create(box, { kind, center: pickup, zoom: 10, googleApiKey: 'local-maps-key' });
      map.setMarkers([
        { id: 'Departure', position: pickup, icon: pickupIcon, width: 40, height: 40, anchor: 'bottom', title: 'Departure' },
        { id: 'Destination', position: drop, icon: dropIcon, width: 40, height: 40, anchor: 'bottom', title: 'Destination' },
      ]);
      map.setPolylines([{ id: 'poly', points: [pickup, drop], color: colour, width: 5 }]);
      map.setMyLocation(pickup);
      // South-west corner first, then north-east: the smaller and larger value per axis give
      // 51.47, -0.4543 and 51.5074, -0.1278 here. Awaited so that the region returned below is
      // read after the fit.
      await map.fitBounds(
        { lat: Math.min(pickup.lat, drop.lat), lng: Math.min(pickup.lng, drop.lng) },
        { lat: Math.max(pickup.lat, drop.lat), lng: Math.max(pickup.lng, drop.lng) },
        90,
      );
      // The controller has live methods and cannot be returned through page.evaluate, so it is
      // parked on window for later calls.
      (window as unknown as { drawnMap: typeof map }).drawnMap = map;
      return { region: map.visibleRegion(), size: map.size() };
    },
    { kind, pickup: PICKUP, drop: DROP, pickupIcon: PICKUP_ICON, dropIcon: DROP_ICON, colour: ROUTE_COLOUR },
  );
}

/** Every marker image lies inside the map, clear of the fitted margin's outer edge. */
async function expectInside(page: Page, kind: MapKind, icons: string[]) {
  for (const icon of icons) {
    const pin = page.locator(`#map-${kind} img[src="${icon}"]`);
    await expect(pin).toHaveCount(1);
    const box = await pin.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThan(0);
    expect(box!.x + box!.width).toBeLessThan(390);
    expect(box!.y).toBeGreaterThan(0);
    expect(box!.y + box!.height).toBeLessThan(600);
  }
}

test.describe('the map layer', () => {
  test('the tile map loads with its first use and draws tiles, pins, the line and the licence notice', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    await page.waitForFunction(() => window.zenvoriaDebugMap !== undefined);
    expect(scripts.some((url) => url.includes('LeafletMap'))).toBe(false);

    const { region } = await drawMap(page, 'osm');
    expect(scripts.some((url) => url.includes('LeafletMap'))).toBe(true);
    // The drop is the western pin and the pickup the eastern one, so these two lines prove that
    // the view reaches past both.
    expect(region!.southWest.lng).toBeLessThan(DROP.lng);
    expect(region!.northEast.lng).toBeGreaterThan(PICKUP.lng);

    const map = page.locator('#map-osm');
    // Tiles arrive after the map is fitted, hence the poll instead of a single count.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    const tileSrc = await map.locator('img.leaflet-tile').first().getAttribute('src');
    expect(tileSrc).toMatch(/\/\d+\/\d+\/\d+\.png$/);
    await expectInside(page, 'osm', [PICKUP_ICON, DROP_ICON]);
    await expect(map.locator(`path[stroke="${ROUTE_COLOUR}"][stroke-width="5"]`)).toHaveCount(1);
    await expect(map.locator('path.map-my-location')).toHaveCount(1);
    const notice = map.locator('.leaflet-control-attribution');
    await expect(notice).toContainText('© OpenStreetMap contributors');
    await expect(notice.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');

    await page.evaluate(() => (window as unknown as { drawnMap: { destroy(): void } }).drawnMap.destroy());
    await expect(map.locator('.leaflet-container')).toHaveCount(0);
  });

  test('the Google map loads the API through its loader from the Google host and draws pins, titles and the line', async ({ page }) => {
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/google/maps/api/js') apiRequests.push(request.url());
    });
    await page.goto('/');
    await page.waitForFunction(() => window.zenvoriaDebugMap !== undefined);
    expect(apiRequests).toEqual([]);

    const { region } = await drawMap(page, 'google');
    expect(apiRequests).toHaveLength(1);
    const query = new URL(apiRequests[0]!).searchParams;
    expect(query.get('key')).toBe('local-maps-key');
    // The callback name that Google's own bootstrap loader registers, which tells its request from
    // a plain script tag's.
    expect(query.get('callback')).toBe('google.maps.__ib__');
    expect(region!.southWest.lng).toBeLessThan(DROP.lng);
    expect(region!.northEast.lng).toBeGreaterThan(PICKUP.lng);

    const map = page.locator('#map-google');
    await expectInside(page, 'google', [PICKUP_ICON, DROP_ICON]);
    const line = map.locator('path.gm-standin-polyline');
    await expect(line).toHaveAttribute('stroke', ROUTE_COLOUR);
    await expect(line).toHaveAttribute('stroke-width', '5');
    // Exactly two points, and no minus sign is accepted, so neither end may lie left of or above
    // the drawing's origin.
    await expect(line).toHaveAttribute('d', /^M[\d.]+ [\d.]+ L[\d.]+ [\d.]+$/);

    // The line starts where the pickup pin points: its bottom centre.
    const pin = await map.locator(`img[src="${PICKUP_ICON}"]`).boundingBox();
    const start = /^M([\d.]+) ([\d.]+)/.exec((await line.getAttribute('d'))!)!;
    // The pins are 40 pixels square: one with its corner at 100, 200 needs a line starting near
    // 120, 240. The 1.5 pixels leave room for rounding.
    expect(Math.abs(pin!.x + pin!.width / 2 - Number(start[1]))).toBeLessThan(1.5);
    expect(Math.abs(pin!.y + pin!.height - Number(start[2]))).toBeLessThan(1.5);

    await map.locator(`img[src="${DROP_ICON}"]`).click();
    await expect(map.getByRole('dialog')).toHaveText(/Destination/);

    const taps = await page.evaluate(async () => {
      const drawn = (window as unknown as { drawnMap: import('../src/platform/map/MapView').MapController }).drawnMap;
      const seen: { lat: number; lng: number }[] = [];
      drawn.onTap((position) => seen.push(position));
      // Down and up at one spot make a tap, here in the middle of the 390 by 600 box.
      document.querySelector<HTMLElement>('#map-google .gm-style')!.dispatchEvent(
        new PointerEvent('pointerdown', { clientX: 195, clientY: 300, button: 0, pointerId: 1, bubbles: true }),
      );
      document.querySelector<HTMLElement>('#map-google .gm-style')!.dispatchEvent(
        new PointerEvent('pointerup', { clientX: 195, clientY: 300, button: 0, pointerId: 1, bubbles: true }),
      );
      const centre = drawn.visibleRegion()!;
      return { seen, centre };
    });
    expect(taps.seen).toHaveLength(1);
    // One decimal accepts a difference below 0.05 degrees. The mean of the two edges is not quite
    // the middle on a Mercator map, so an exact match cannot be asked for.
    expect(taps.seen[0]!.lat).toBeCloseTo((taps.centre.southWest.lat + taps.centre.northEast.lat) / 2, 1);
  });
});
