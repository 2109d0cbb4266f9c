/*
 * Brings the booking controller to a known point so that a test can start there. `storeCustomer`
 * comes first: it fills the preferences and resets the shared configuration and toasts.
 * `openBooking` then sets the map kind and location and starts a controller on the given fakes,
 * `choose` fills one place field, and `openConfirmation` chains these up to the confirmation
 * sheet. Preferences and configuration are shared by the whole process, so each test has to set
 * them up again.
 */
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { BookRideController } from '@/controller/booking/BookRideController';
import type { ResolvedPlace } from '@/controller/booking/bookRideServices';
import { VehicleData } from '@/model/VehicleCategoryModel';
import { BookRideFakes, FakeMap } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import { encodeJson, type JsonObject } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import type { DevicePosition } from '@/platform/geolocation/Geolocation';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { Preferences } from '@/utils/Preferences';

/* Shared set-up of the booking controller's tests: stored customer and payment settings, places. */

export const KINGS_CROSS: ResolvedPlace = {
  location: { lat: 51.5308, lng: -0.1238 },
  formattedAddress: 'Kings Cross, London N1C 4AH, UK',
  postcode: 'N1C 4AH',
};
export const HEATHROW: ResolvedPlace = {
  location: { lat: 51.47, lng: -0.4543 },
  formattedAddress: 'Heathrow Airport, Hounslow TW6 1QG, UK',
  postcode: 'TW6 1QG',
};
/**
 * Has no postcode, unlike the other two, for the case where a place resolves without one.
 */
export const SOHO: ResolvedPlace = { location: { lat: 51.5136, lng: -0.1365 }, formattedAddress: 'Soho, London W1D 3QU, UK' };

export const DEVICE: DevicePosition = { latitude: 51.5074, longitude: -0.1278, accuracy: 10, timestamp: 0 };

/** Payment settings with every entry; `enabled` lists the entries switched on. */
export function paymentSettings(enabled: readonly string[], drop: readonly string[] = []): JsonObject {
  const entries: Record<string, JsonObject | undefined> = {};
  for (const key of ['Strip', 'Cash', 'PayFast', 'My Wallet', 'PayStack', 'FlutterWave', 'Razorpay', 'Mercadopago', 'PayPal', 'Xendit', 'OrangePay', 'Midtrans', 'Worldpay']) {
    // A dropped entry wins over an enabled one. With enabled ["Cash"] and drop ["PayPal"], Cash
    // gets the text "true", PayPal is undefined and the rest get "false". Names must be spelled as
    // in the list; others have no effect.
    entries[key] = drop.includes(key) ? undefined : paymentEntry(key, { isEnabled: enabled.includes(key) ? 'true' : 'false' });
  }
  return paymentSettingsReply(entries);
}

export async function storeCustomer(settings: JsonObject | undefined = paymentSettings(['My Wallet', 'Cash'])): Promise<void> {
  // A new in-memory store on each call, so values saved by an earlier test do not carry over. It
  // has to be in place before the `setString` calls below.
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
  await Preferences.setString(
    Preferences.userData,
    encodeJson({ success: 'Success', error: '', message: '', data: { id: '101', prenom: 'Ada', nom: 'Lovelace', amount: '25.0' } }),
  );
  if (settings) await Preferences.setString(Preferences.paymentSetting, encodeJson(settings));
  resetRuntimeConfig();
  ShowToastDialog.reset();
}

export interface Opened {
  c: BookRideController;
  map: FakeMap;
}

/** Opens the controller as the screen does, its map attached, start-up settled. */
export async function openBooking(
  fakes: BookRideFakes,
  kind: 'osm' | 'google' = 'osm',
  location: DevicePosition | undefined = undefined,
): Promise<Opened> {
  // Set before the controller is built, so its constructor and `onInit` already see this map kind
  // and location. Leaving out `location` clears one set by an earlier test.
  runtimeConfig.selectedMapType = kind;
  runtimeConfig.currentLocation = location;
  const c = new BookRideController(fakes.deps(), fakes.screen());
  c.onInit();
  const map = new FakeMap(kind);
  if (kind === 'osm') c.attachOsmMap(map);
  else await c.attachGoogleMap(map);
  await flush();
  return { c, map };
}

/** Chooses a place for a field as a tapped suggestion. */
export async function choose(
  fakes: BookRideFakes,
  c: BookRideController,
  field: 'source' | 'destination' | 'stop',
  place: ResolvedPlace,
  stopIndex = -1,
): Promise<void> {
  // Built from the coordinates, such as "pid-51.47,-0.4543", so choosing the same place twice
  // reuses one identifier. It is registered before `selectPlace`, since the fake answers an
  // unknown identifier with undefined.
  const id = `pid-${place.location.lat},${place.location.lng}`;
  fakes.places.places.set(id, place);
  // The focus tells the controller which field the selection fills, so it must come before
  // `selectPlace`. The index matters for stops; the other fields leave it at -1.
  c.places.focusField(field, stopIndex);
  await c.places.selectPlace(id, place.formattedAddress ?? 'somewhere');
  await flush();
}

/** A booking on the confirmation sheet: pickup, drop, the first vehicle and the wallet chosen. */
export async function openConfirmation(fakes: BookRideFakes, kind: 'osm' | 'google' = 'osm'): Promise<BookRideController> {
  const { c } = await openBooking(fakes, kind);
  await choose(fakes, c, 'source', KINGS_CROSS);
  await choose(fakes, c, 'destination', HEATHROW);
  c.confirmLocations();
  // The fake back end lists no vehicles by default, so set `fakes.backend.vehicles` before calling
  // this; with an empty list a blank vehicle is selected instead.
  c.preferences.selectVehicle(c.preferences.vehicleList[0] ?? new VehicleData());
  c.openPaymentStep();
  // No method is picked here, so this confirms whichever choice the flow already holds.
  c.confirmPaymentMethod();
  // Stops the test at the step that did not move on, and names the sheet it stayed on, rather than
  // letting a later check fail for an unclear reason.
  if (c.bottomSheetType.kind !== 'conformRide') throw new Error(`stuck on the ${c.bottomSheetType.kind} sheet`);
  return c;
}

/** A ride's fare: 20.0 less a fixed discount of 2, plus VAT of 20 % on the 18 and a fixed fee of 2: 23.60 in all. */
export const FARE_23_60 = {
  montant: '20.0',
  discount_type: { type: 'Fixed', value: '2' },
  tax: [
    { id: '1', libelle: 'VAT', value: '20', type: 'Percentage', country: 'UK', statut: 'yes' },
    { id: '2', libelle: 'Booking fee', value: '2', type: 'Fixed', country: 'UK', statut: 'yes' },
  ],
} as const;
