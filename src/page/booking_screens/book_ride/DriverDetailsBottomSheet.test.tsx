/*
 * Drives the whole booking screen with a real controller, while the back end, the map and the
 * dialer are fakes. A test calls open first, then puts a ride or a sheet into the controller
 * inside act, and checks the DOM through its test ids. The rendered view and the fakes are shared
 * by the helpers; they are set up anew for each test, and the registered controller is removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act } from 'preact/test-utils';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { BookRideController } from '@/controller/booking/BookRideController';
import { BookRideFakes, FakeMap } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import { FARE_23_60, storeCustomer } from '@/controller/booking/bookRideTestSetup';
import { BookingModel } from '@/model/BookingModel';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { BookRideScreen } from '@/page/booking_screens/BookRideScreen';
import { setDialer } from '@/platform/dialer';
import { FakeDialer } from '@/platform/dialer/FakeDialer';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

/**
 * Filled by open and cleared after each test. The helpers read it with optional chaining, so
 * without a view they find nothing instead of throwing.
 */
let view: ThemedRender | undefined;
let fakes: BookRideFakes;

/**
 * Overrides are spread last and replace whole top-level fields: a test that changes one driver
 * field must spread the old driver too. The extra levy has the status "no", to check that such a
 * tax adds nothing to the total.
 */
function rideJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '900',
    statut: 'confirmed',
    id_conducteur: '55',
    depart_name: 'Kings Cross',
    destination_name: 'Heathrow',
    ...FARE_23_60,
    tax: [...FARE_23_60.tax, { id: '3', libelle: 'Old levy', value: '5', type: 'Fixed', country: 'UK', statut: 'no' }],
    payment_method: 'Worldpay',
    duree: '25 min',
    driver: {
      id: '55',
      prenom: 'Sam',
      nom: 'Okafor',
      phone: '+44 7700 900123',
      vehicle_details: {
        brand: 'Toyota',
        model: 'Prius',
        numberplate: 'AB12 CDE',
        image: 'https://img.example/car.png',
        pin_number: '4321',
        council_registration_number: 'ZC-778',
      },
    },
    ...overrides,
  };
}

/**
 * Passing through JSON text gives the model parsed data in a response envelope, instead of the
 * test's own objects.
 */
function modelOf(json: Record<string, unknown>): BookingModel {
  return BookingModel.fromJson(decodeJson(encodeJson({ success: 'success', data: json } as JsonObject)) as JsonObject);
}

async function open(): Promise<BookRideController> {
  await storeCustomer();
  runtimeConfig.selectedMapType = 'osm';
  // Has to be set before the tax labels are built, because a fixed tax shows the symbol, as in
  // "Booking fee (2 £)".
  runtimeConfig.currencySymbol = '£';
  // Registered before the render, so that the screen uses this instance and a test can steer it
  // through the returned reference.
  const controller = registry.put(BookRideController, new BookRideController(fakes.deps(), fakes.screen()));
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <BookRideScreen
        args={{}}
        createMap={(_container, options) => Promise.resolve(new FakeMap(options.kind))}
        deps={fakes.deps()}
      />
    </ScreenContext.Provider>,
  );
  // Lets the pending start-up promises settle inside act, so that their state changes are rendered
  // before a test goes on.
  await act(flush);
  return controller;
}

/** The driver sheet for the ride, as the handler leaves it. */
function showDriver(controller: BookRideController, json: Record<string, unknown>): void {
  // The action batches the three changes, so observers see them together, and act renders the
  // result before the next expectation.
  act(() =>
    runInAction(() => {
      // Must come before calculateTotalAmount, which works out the amounts of the ride set here.
      controller.ride.setBookingData(modelOf(json));
      controller.ride.calculateTotalAmount();
      controller.showSheet('driverDetails');
    }),
  );
}

/**
 * Gives undefined when no element matches, which is how the tests recognise a part that was left
 * out.
 */
function text(testId: string): string | null | undefined {
  return view?.container.querySelector(`[data-testid="${testId}"]`)?.textContent;
}

function all(selector: string): HTMLElement[] {
  return [...(view?.container.querySelectorAll<HTMLElement>(selector) ?? [])];
}

beforeEach(() => {
  fakes = new BookRideFakes();
});

afterEach(() => {
  // The screen is unmounted before its controller leaves the registry, so no mounted component
  // outlives it there.
  view?.unmount();
  view = undefined;
  registry.delete(BookRideController);
  vi.restoreAllMocks();
});

describe('the waiting sheet', () => {
  it('shows the waiting picture and texts over a fixed 40 %, and "Cancel Ride" waits while a cancellation runs', async () => {
    const controller = await open();
    act(() => runInAction(() => void (controller.showSheet('waitingDriver'))));
    const sheet = view?.container.querySelector<HTMLElement>('[data-testid="waiting-sheet"]');
    expect(sheet?.dataset['sheetPercent']).toBe('40');
    expect(sheet?.querySelector('[data-testid="waiting-picture"]')?.getAttribute('src')).toMatch(/assets\/images\/wating_driver\.gif$/);
    expect(sheet?.textContent).toContain('Waiting for Driver');
    expect(sheet?.textContent).toContain('Please hold on while we find a driver for your ride.');
    // A function rather than a stored element, so that each expectation queries the button as it
    // is after the latest redraw.
    const cancel = () => view?.container.querySelector<HTMLButtonElement>('[data-testid="cancel-ride"]');
    expect(cancel()?.textContent).toBe('Cancel Ride');
    expect(cancel()?.disabled).toBe(false);
    // Setting the flag by hand checks the link between flag and button without running a
    // cancellation.
    act(() => runInAction(() => void (controller.ride.isCancelling = true)));
    expect(cancel()?.disabled).toBe(true);
  });
});

describe('the driver sheet', () => {
  // Both spellings of the riding status must lead to the same banner, and a status without a
  // banner must render none.
  it.each<[string, string | null]>([
    ['on ride', 'Ride in progress'],
    ['onride', 'Ride in progress'],
    ['arrived', 'Driver has arrived at your location'],
    ['confirmed', 'Driver is on the way'],
    ['new', null],
  ])('the banner of "%s"', async (status, banner) => {
    const controller = await open();
    showDriver(controller, rideJson({ statut: status }));
    // A missing banner reads as undefined, and toBe tells that apart from the null in the table,
    // hence the conversion.
    expect(text('ride-status-banner') ?? null).toBe(banner);
  });

  it('shows the driver, the vehicle, the figures, the trip and the costs', async () => {
    const controller = await open();
    showDriver(controller, rideJson({ stops: ['Soho', 'Camden', 'Ealing'].map((location) => ({ location })) }));
    expect(view?.container.querySelector<HTMLElement>('[data-testid="driver-sheet"]')?.dataset['sheetPercent']).toBe('70');
    expect(text('driver-name')).toBe('Sam Okafor');
    expect(text('vehicle-label')).toBe('Toyota \u2022 Prius');
    expect(text('vehicle-numberplate')).toBe('AB12 CDE');
    expect(text('council-number')).toBe('Zenvoria: ZC-778');
    expect(text('driver-pin')).toBe('PIN: 4321');
    expect(text('ride-duration')).toBe('25 min');
    expect(text('ride-trip-price')).toBe(amountShow('23.60'));

    const rows = all('[data-testid="driver-timeline-row"]');
    // Stops between the two ends carry a letter before their name. The ends have an icon instead,
    // which adds no text.
    expect(rows.map((row) => row.textContent)).toEqual(['Kings Cross', 'ASoho', 'BCamden', 'CEaling', 'Heathrow']);
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toMatch(/ic_sender\.svg$/);
    expect(rows[4]?.querySelector('img')?.getAttribute('src')).toMatch(/ic_recevier\.svg$/);

    // The figures add up as 20.0 less 2.0 discount = 18.0, plus 20 % VAT on that = 3.6, plus the
    // 2.0 fee = 23.60. The levy is listed at 0.0 although its value is 5.
    expect(text('cost-ride-value')).toBe(amountShow('20.0'));
    expect(text('cost-discount-value')).toBe(amountShow('2.0'));
    expect(all('[data-testid="cost-tax"]').map((row) => row.textContent)).toEqual([
      `VAT (20 %)${amountShow('3.6')}`,
      `Booking fee (2 £)${amountShow('2.0')}`,
      `Old levy (5 £)${amountShow('0.0')}`,
    ]);
    expect(text('cost-total-value')).toBe(amountShow('23.60'));
    expect(text('cost-payment-method-value')).toBe('Online / Credit Card');
  });

  it('an update of the shown ride redraws each part that shows it', async () => {
    const controller = await open();
    const ride = rideJson();
    showDriver(controller, ride);
    const driver = ride['driver'] as Record<string, unknown>;
    showDriver(
      controller,
      rideJson({ statut: 'arrived', duree: '12 min #7', montant: '30.0', destination_name: 'Gatwick', driver: { ...driver, prenom: 'Ada' } }),
    );
    expect(text('ride-status-banner')).toBe('Driver has arrived at your location');
    expect(text('driver-name')).toBe('Ada Okafor');
    expect(text('ride-duration')).toBe('12 min #7');
    expect(text('ride-trip-price')).toBe(amountShow('35.60'));
    expect(all('[data-testid="driver-timeline-row"]').at(-1)?.textContent).toBe('Gatwick');
    expect(text('cost-ride-value')).toBe(amountShow('30.0'));
    expect(text('cost-total-value')).toBe(amountShow('35.60'));
  });

  it('leaves out the council number and the PIN when the vehicle has none', async () => {
    const controller = await open();
    const ride = rideJson();
    const driver = ride['driver'] as { vehicle_details: Record<string, unknown> };
    // Covers two kinds of absence: the council number is missing and the PIN is an empty text.
    // Without brand and model the label has to go as well.
    showDriver(controller, { ...ride, driver: { ...driver, vehicle_details: { numberplate: 'AB12 CDE', pin_number: '' } } });
    expect(text('council-number')).toBeUndefined();
    expect(text('driver-pin')).toBeUndefined();
    expect(text('vehicle-label')).toBeUndefined();
  });

  it('the phone dials the driver, the chat opens with the ride, "Cancel Ride" asks the back end', async () => {
    const dialer = new FakeDialer();
    const previousDialer = setDialer(dialer);
    // Registered before anything can fail, so the previous dialer comes back even when an
    // expectation throws.
    onTestFinished(() => void setDialer(previousDialer));
    const controller = await open();
    showDriver(controller, rideJson());
    act(() => view?.container.querySelector<HTMLElement>('[data-testid="call-driver"]')?.click());
    act(() => view?.container.querySelector<HTMLElement>('[data-testid="chat-driver"]')?.click());
    act(() => view?.container.querySelector<HTMLElement>('[data-testid="cancel-ride"]')?.click());
    await act(flush);
    // The spaces of the number are percent-encoded in the tel link, while the leading plus stays.
    expect(dialer.opened).toEqual(['tel:+44%207700%20900123']);
    expect(fakes.opened.map((screen) => screen.name)).toEqual(['ConversationScreen']);
    expect(fakes.backend.cancelled).toEqual([{ id_ride: '900', id_user: '101', reason: 'Cancelled by user' }]);
  });
});
