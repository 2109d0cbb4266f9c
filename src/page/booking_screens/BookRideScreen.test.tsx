/*
 * Renders the booking screen against fake services and fake maps and checks what each step sheet
 * shows and what a tap does to the controller. Each case calls open, which puts a controller in
 * the registry before rendering, so the test and the screen work on the same object. Cases then
 * change that controller through set or click in the DOM, and read the result from either side.
 * The customer settings and runtimeConfig are shared between cases, so open sets what it depends
 * on and the hooks clear the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act } from 'preact/test-utils';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { BookRideController, type BookRideSheet, type BottomSheetType } from '@/controller/booking/BookRideController';
import { BookRideFakes, FakeMap, ok, vehicleJson } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import { paymentSettings, storeCustomer } from '@/controller/booking/bookRideTestSetup';
import { DiscountData } from '@/model/DiscountListModel';
import { TaxModel } from '@/model/TaxModel';
import { VehicleData } from '@/model/VehicleCategoryModel';
import type { CreateMap } from '@/platform/map/MapView';
import { BookRideScreen } from '@/page/booking_screens/BookRideScreen';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

/**
 * Shared by the helpers below and replaced for each case; view stays undefined until open has
 * rendered.
 */
let view: ThemedRender | undefined;
let fakes: BookRideFakes;
let maps: FakeMap[];
let mapOptions: Parameters<CreateMap>[1][];

/**
 * Stands in for the map factory and records each call, so cases can check both the options asked
 * for and how many maps were made. The map arrives through a promise, as the real type demands, so
 * it reaches the screen after the first render.
 */
const createMap: CreateMap = (_container, options) => {
  mapOptions.push(options);
  const map = new FakeMap(options.kind);
  maps.push(map);
  return Promise.resolve(map);
};

/**
 * The order matters: customer, settings and vehicle answers are in place before the controller is
 * built, and the controller is registered before the screen renders, or the screen would make its
 * own. The entry id 1 given by the context is the one the closing case expects.
 */
async function open(
  options: { enabled?: readonly string[]; vehicles?: boolean; position?: { latitude: number; longitude: number } } = {},
): Promise<BookRideController> {
  await storeCustomer(paymentSettings(options.enabled ?? ['My Wallet', 'Cash']));
  runtimeConfig.selectedMapType = 'osm';
  // Without a position this assigns undefined, which also wipes the position an earlier case may
  // have left behind.
  runtimeConfig.currentLocation = options.position && { ...options.position, accuracy: 5, timestamp: 0 };
  runtimeConfig.showRideLater = '1';
  if (options.vehicles !== false) {
    // Two vehicles that differ in id, name and charge, so a case can tell which card was tapped
    // and which price belongs to it.
    fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson(), vehicleJson({ id: '3', libelle: 'Estate', delivery_charges: '4' })] });
  }
  const controller = registry.put(BookRideController, new BookRideController(fakes.deps(), fakes.screen()));
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <BookRideScreen args={{}} createMap={createMap} deps={fakes.deps()} />
    </ScreenContext.Provider>,
  );
  // Lets the pending promises settle, the map's among them, and the resulting renders finish, so
  // callers get a screen past its loader.
  await act(flush);
  return controller;
}

/**
 * Queries the current DOM on each call and gives null both for no match and before anything is
 * rendered.
 */
function find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return view?.container.querySelector<T>(selector) ?? null;
}

function findAll(selector: string): HTMLElement[] {
  return [...(view?.container.querySelectorAll<HTMLElement>(selector) ?? [])];
}

/**
 * The action groups several changes into one update, and act applies the renders they cause before
 * returning, so the DOM can be read on the next line.
 */
function set(change: () => void): void {
  act(() => runInAction(change));
}

beforeEach(() => {
  fakes = new BookRideFakes();
  maps = [];
  mapOptions = [];
});

// The screen is unmounted before its controller leaves the registry, so no mounted component is
// left without it. The tax list is emptied because one case fills it on the shared config, and
// restoring the mocks brings back the real closeScreen.
afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(BookRideController);
  runtimeConfig.allTaxList = [];
  vi.restoreAllMocks();
});

describe('BookRideScreen', () => {
  // The second case starts closer, at zoom 12 instead of 10, because the map then opens right on
  // the pickup.
  it.each([
    ['its start camera without a device position', undefined, { kind: 'osm', center: { lat: 41.4219057, lng: -102.0840772 }, zoom: 10 }],
    ['the device position, at the pickup zoom, when one is known', { latitude: 51.5308, longitude: -0.1238 }, { kind: 'osm', center: { lat: 51.5308, lng: -0.1238 }, zoom: 12 }],
  ])('opens the tile map on %s', async (_case, position, expected) => {
    await open(position ? { position } : {});
    // Comparing the whole list also proves that the map was asked for once, not made again with
    // other options.
    expect(mapOptions).toEqual([expected]);
  });

  // The last pair covers the fallback: a kind the switch does not know must still give a sheet,
  // the waiting one.
  it.each<[BottomSheetType | 'somethingElse', string]>([
    ['location', 'location-sheet'],
    ['preferences', 'preferences-sheet'],
    ['payment', 'payment-sheet'],
    ['conformRide', 'confirm-sheet'],
    ['waitingDriver', 'waiting-sheet'],
    ['driverDetails', 'driver-sheet'],
    ['somethingElse', 'waiting-sheet'],
  ])('shows one sheet for "%s": %s', async (type, sheet) => {
    const controller = await open();
    // A tag outside the union stands for a sheet the screen does not know.
    set(() => (type === 'somethingElse' ? (controller.bottomSheetType = { kind: type } as unknown as BookRideSheet) : controller.showSheet(type)));
    // Gathers all dialogs and not just the expected one, so a sheet left open from the step before
    // would fail the case.
    const sheets = findAll('[role="dialog"]').map((element) => element.dataset['testid']);
    expect(sheets).toEqual([sheet]);
    expect(find('[data-testid="book-ride-back"]')).not.toBeNull();
  });

  it('hands the tile map it created to the controller, which draws into it', async () => {
    const controller = await open();
    expect(maps).toHaveLength(1);
    // Checks identity: the controller must hold the very object the factory returned.
    expect(controller.drawing.map).toBe(maps[0]);
  });

  it('the back button steps back through the sheets, then closes the screen with true after booking', async () => {
    // The navigator is stubbed, so the screen stays mounted and the second half can go on using
    // it.
    const closed = vi.spyOn(navigator, 'closeScreen').mockReturnValue(true);
    const controller = await open();
    // From the confirmation, back means one sheet earlier, to payment, and the screen stays open.
    // From the waiting sheet there is no step back: the screen closes with true as its result.
    set(() => (controller.showSheet('conformRide')));
    act(() => find('[data-testid="book-ride-back"]')?.click());
    expect(controller.bottomSheetType.kind).toBe('payment');
    expect(closed).not.toHaveBeenCalled();
    set(() => (controller.showSheet('waitingDriver')));
    act(() => find('[data-testid="book-ride-back"]')?.click());
    expect(closed).toHaveBeenCalledWith(1, true);
  });

  it('lists the vehicles with their prices and marks the one tapped', async () => {
    const controller = await open();
    // With a distance of 4, the second vehicle's charge of 4 gives 4 × 4 = 16.0, the second price
    // expected below.
    set(() => {
      controller.route.distance = 4;
      controller.showSheet('preferences');
    });
    const prices = findAll('[data-testid="vehicle-card"] [data-testid="vehicle-price"]').map((element) => element.textContent);
    expect(prices).toEqual([amountShow('10.0'), amountShow('16.0')]);
    act(() => findAll('[data-testid="vehicle-card"]')[1]?.click());
    expect(controller.preferences.selectedVehicle.id).toBe('3');
    // Both cards are checked, since selecting one must leave the other unmarked.
    expect(findAll('[data-testid="vehicle-card"]').map((card) => card.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  // The boolean is whether the button is disabled before any tap. A preselected wallet that is not
  // listed must not count as a choice.
  it.each<[string, readonly string[], boolean]>([
    ['the wallet enabled and preselected', ['My Wallet', 'Cash'], false],
    ['the wallet disabled: nothing visible is selected', ['Cash'], true],
  ])('"Confirm" with %s', async (_case, enabled, isDisabled) => {
    const controller = await open({ enabled });
    set(() => (controller.showSheet('payment')));
    // A function and not a stored element, so each check looks at the button as it is after the
    // latest render.
    const confirm = () => find<HTMLButtonElement>('[data-testid="payment-confirm"]');
    expect(confirm()?.disabled).toBe(isDisabled);
    act(() => find('[data-entry="Cash"]')?.click());
    expect(confirm()?.disabled).toBe(false);
    act(() => confirm()?.click());
    expect(controller.bottomSheetType.kind).toBe('conformRide');
  });

  it('shows only the enabled payment methods, the wallet with its balance', async () => {
    const controller = await open({ enabled: ['My Wallet', 'Cash', 'Worldpay'] });
    set(() => (controller.showSheet('payment')));
    expect(findAll('[data-testid="payment-row"]').map((row) => row.dataset['entry'])).toEqual(['My Wallet', 'Cash', 'Worldpay']);
    expect(find('[data-testid="wallet-balance"]')?.textContent).toBe(`Balance: ${amountShow('25.0')}`);
    expect(find('[data-entry="Worldpay"]')?.textContent).toContain('Online / Credit Card');
  });

  it('the confirmation quotes what the ride will be charged: the price less the coupon, and the operator\'s taxes', async () => {
    const controller = await open();
    // Worked through: 7.50 less the fixed coupon of 1.00 leaves 6.50. VAT is 20% of that, 1.30,
    // not of the full price, which would give 1.50. The fixed fee adds 0.50, so the total is 6.50
    // + 1.30 + 0.50 = 8.30.
    set(() => {
      runtimeConfig.allTaxList = [
        new TaxModel({ libelle: 'VAT', value: '20', type: 'Percentage', statut: 'yes' }),
        new TaxModel({ libelle: 'Booking fee', value: '0.50', type: 'Fixed', statut: 'yes' }),
      ];
      controller.route.routeStatus = 'ready';
      controller.preferences.selectedVehicle = new VehicleData({ id: '1', libelle: 'Standard' });
      controller.quote.subTotal = '7.5';
      controller.quote.selectedCoupon = new DiscountData({ id: '9', type: 'Fixed', discount: '1' });
      controller.showSheet('conformRide');
    });
    expect(find('[data-testid="amount-subtotal"]')?.textContent).toBe(amountShow('7.50'));
    expect(find('[data-testid="amount-discount"]')?.textContent).toBe(amountShow('1.00'));
    expect(findAll('[data-testid="amount-tax"]').map((row) => row.textContent)).toEqual([amountShow('1.30'), amountShow('0.50')]);
    expect(find('[data-testid="amount-total"]')?.textContent).toBe(amountShow('8.30'));

    // Without taxes there are no tax rows, and the total is the price less the coupon.
    set(() => (runtimeConfig.allTaxList = []));
    expect(findAll('[data-testid="amount-tax"]')).toEqual([]);
    expect(find('[data-testid="amount-total"]')?.textContent).toBe(amountShow('6.50'));
  });

  it('"Book ride" becomes "Schedule Ride" for a ride later and is disabled while the booking is under way', async () => {
    const controller = await open();
    set(() => (controller.showSheet('conformRide')));
    const book = () => find<HTMLButtonElement>('[data-testid="book-ride"]');
    expect(book()?.textContent).toBe('Book ride');
    expect(book()?.disabled).toBe(false);
    set(() => (controller.preferences.isScheduledRide = true));
    expect(book()?.textContent).toBe('Schedule Ride');
    // Both stages, booking and verifying, must block the button, or a second tap could book the
    // ride twice; idle frees it again.
    set(() => (controller.request.bookingStatus = 'booking'));
    expect(book()?.disabled).toBe(true);
    expect(book()?.getAttribute('aria-busy')).toBe('true');
    set(() => (controller.request.bookingStatus = 'verifying'));
    expect(book()?.disabled).toBe(true);
    set(() => (controller.request.bookingStatus = 'idle'));
    expect(book()?.disabled).toBe(false);
  });

  it('a typed pickup reaches the controller and the clear button empties it', async () => {
    const controller = await open();
    const input = find<HTMLInputElement>('[data-testid="source-field"] input');
    // Assigning the value alone fires no event, so the input event is sent by hand, bubbling as a
    // real one does.
    act(() => {
      if (!input) return;
      input.value = 'Kings Cross';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(controller.places.sourceTextController.text).toBe('Kings Cross');
    expect(controller.places.activeSearchField).toBe('source');
    act(() => find('[data-testid="source-clear"]')?.click());
    expect(controller.places.sourceTextController.text).toBe('');
    // An empty field offers nothing to clear, so the button itself must go.
    expect(find('[data-testid="source-clear"]')).toBeNull();
  });

  it('adds a stop beside the pickup, then beside the last stop, and removes it', async () => {
    const controller = await open();
    act(() => find('[data-testid="add-stop"]')?.click());
    expect(controller.places.stopList).toHaveLength(1);
    // There is one add button at a time: it moves from the pickup to the new stop's row instead of
    // being repeated.
    expect(findAll('[data-testid="add-stop"]')).toHaveLength(1);
    expect(find('[data-testid="stop-row"] [data-testid="add-stop"]')).not.toBeNull();
    act(() => find('[data-testid="stop-clear"]')?.click());
    expect(controller.places.stopList).toHaveLength(0);
  });
});
