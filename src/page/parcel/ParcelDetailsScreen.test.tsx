/*
 * Renders the parcel details screen with a made-up booking and checks which parts appear for
 * different statuses. The parcel helper builds the booking, render mounts the screen with stub
 * dependencies and a fake map, and byTestId finds the elements. Registry, language and currency
 * are shared by the whole module, so each test relies on the cleanup after the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { DRIVER, ok } from '@/controller/home/homeOneTestKit';
import { flush } from '@/test/async';
import { ParcelDetailsController, type ParcelDetailsDeps } from '@/controller/parcel/ParcelDetailsController';
import { decodeJson, encodeJson, isJsonObject } from '@/model/json';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { ParcelDetailsScreen } from '@/page/parcel/ParcelDetailsScreen';
import { FakeMap } from '@/platform/map/FakeMap';
import { LocalizationService } from '@/service/LocalizationService';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when an assertion fails
 * halfway.
 */
let view: ThemedRender | undefined;

// The screen is unmounted before its controller leaves the registry, so nothing mounted still uses
// it. Language and currency are put back because the first test switches to Arabic and render sets
// the pound sign.
afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(ParcelDetailsController);
  LocalizationService.changeLocale('en_US');
  runtimeConfig.currencySymbol = undefined;
});

/**
 * Builds a booking from full defaults, and since the overrides are spread last they replace a
 * default of the same name. The values go through JSON text and fromJson, so the model is read
 * from decoded JSON as it would be from a server's answer.
 */
function parcel(overrides: Record<string, unknown>): ParcelBookingData {
  const value = decodeJson(
    encodeJson({
      id: '5003',
      booking_number: 'ZP005003',
      source: 'Marylebone, London NW1 5LR, UK',
      destination: 'Hackney Central, London E8 1LL, UK',
      lat_source: '51.52',
      lng_source: '-0.15',
      lat_destination: '51.54',
      lng_destination: '-0.05',
      sender_name: 'Amelia',
      receiver_name: 'Sam Reed',
      parcel_weight: '2',
      parcel_dimension: '30x20x10',
      parcel_image: ['https://cdn.example.com/p1.jpg', 'https://cdn.example.com/p2.jpg'],
      amount: '10.00',
      tax: [{ id: '1', libelle: 'VAT', value: '20', type: 'Percentage', statut: 'yes' }],
      ...overrides,
    }),
  );
  // Narrows the decoded value to an object for the type checker, and stops with a clear message if
  // it is anything else.
  if (!isJsonObject(value)) throw new Error('a parcel is an object');
  return ParcelBookingData.fromJson(value);
}

function render(booking: ParcelBookingData): HTMLElement {
  runtimeConfig.currencySymbol = '£';
  // The two route services return promises that never settle, so no route arrives during a test.
  const deps: ParcelDetailsDeps = {
    // The answer carries no parcel, so what the tests see comes from the booking given in args.
    getParcelDetail: () => Promise.resolve(ok({ success: 'Failed', error: '' })),
    routes: { googleRoute: () => new Promise(() => undefined), osrmRoute: () => new Promise(() => undefined), log: () => undefined },
    mapKind: 'osm',
    open: () => Promise.resolve(undefined),
    dial: () => Promise.resolve(),
    viewPhoto: () => Promise.resolve(),
    showToast: () => undefined,
    log: () => undefined,
  };
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <ParcelDetailsScreen
        args={{ parcelBookingData: booking }}
        createMap={(_container, options) => Promise.resolve(new FakeMap(options.kind))}
        deps={deps}
      />
    </ScreenContext.Provider>,
  );
  return view.container;
}

const byTestId = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="${id}"]`);

describe('ParcelDetailsScreen', () => {
  it('draws the booking at once: parties, photos and the payment rows, the fixed labels as written', async () => {
    await LocalizationService.applyLanguage('ar');
    const root = render(parcel({ status: 'on ride', driver: DRIVER }));
    // Lets work that is already waiting, such as the promise for the fake map, finish before the
    // checks.
    await flush();
    expect(byTestId(root, 'parcel-details-title')?.textContent).toBe('ZP005003');
    expect(root.querySelectorAll('[data-testid="parcel-photo"]')).toHaveLength(2);
    expect(byTestId(root, 'parcel-weight-label')?.textContent).toBe('Weight (kg)');
    expect(byTestId(root, 'parcel-weight-value')?.textContent).toBe('2 KG');
    expect(byTestId(root, 'parcel-fare-cost-label')?.textContent).toBe('Ride Cost');
    expect(byTestId(root, 'parcel-details-about')?.querySelector('h2')?.textContent).toBe('About Parcel Details');
    expect(byTestId(root, 'parcel-payment-details')?.querySelector('h2')?.textContent).toBe(LocalizationService.translate('Payment Details'));
    // Shows that Arabic really has its own text for this key. Without this line the check above
    // would also pass if the heading were left in English.
    expect(LocalizationService.translate('Payment Details')).not.toBe('Payment Details');
    expect(byTestId(root, 'parcel-fare-tax-label')?.textContent).toBe('VAT (20 %)');
    // The amount 10.00 plus 20 % VAT, which is 2.00, makes 12.00. Only the digits are compared, so
    // the place of the currency sign does not matter.
    expect(byTestId(root, 'parcel-fare-total-value')?.textContent).toContain('12.00');
    for (const id of ['parcel-call-driver', 'parcel-chat-driver', 'parcel-sender-call', 'parcel-receiver-call']) expect(byTestId(root, id)).not.toBeNull();
  });

  it('shows no photo row and no phone buttons for a delivered parcel without photos', () => {
    const root = render(parcel({ status: 'completed', driver: DRIVER, parcel_image: [] }));
    expect(byTestId(root, 'parcel-photos')).toBeNull();
    // Also proves that the screen was drawn, since the checks for missing elements would pass on
    // an empty page too.
    expect(byTestId(root, 'parcel-add-rating')).not.toBeNull();
    for (const id of ['parcel-call-driver', 'parcel-sender-call', 'parcel-receiver-call']) expect(byTestId(root, id)).toBeNull();
  });

  // Runs once for each status, with the status filled into the test's name.
  it.each(['canceled', 'rejected'])('a "%s" parcel has no driver card', (status) => {
    expect(byTestId(render(parcel({ status })), 'parcel-driver-card')).toBeNull();
  });
});
