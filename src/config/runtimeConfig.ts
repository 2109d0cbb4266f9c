import { observable, runInAction } from 'mobx';
import { buildSettings } from '@/config/buildSettings';

/**
 * A tax as the settings list it. It is the shape of the app's `TaxModel`, written out here
 * because configuration imports nothing from the layers that read it.
 */
export interface TaxSetting {
  readonly id?: string;
  readonly libelle?: string;
  readonly value?: string;
  readonly type?: string;
  readonly country?: string;
  readonly statut?: string;
}

/** A recorded device position, the shape of the geolocation adapter's `DevicePosition`. */
export interface RecordedPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/**
 * The process-wide configuration read at run time: the realtime key and cluster (the build's,
 * then the settings'), the values copied from the back end's settings reply, the taxes the
 * parcel cart chose and the device's last recorded position.
 */
export interface RuntimeConfig {
  pusherKey: string;
  pusherCluster: string;
  /** "google" or "osm": which map, geocoder and router the map screens use. */
  selectedMapType: string;
  /** "Miles" (or "KM"): distances are shown and sent in this unit. */
  distanceUnit: string;
  /** Decimals of money as the settings write them; the money helpers read it as a number. */
  decimalDigits: string | undefined;
  /** Parcel charge per distance unit, decimal text. */
  deliveryChargeParcel: string | undefined;
  /** The services the home tab offers. */
  activeServices: readonly string[];
  /** Parcel charge per weight unit, decimal text. */
  parcelPerWeightCharge: string | undefined;
  /** Every tax the settings list. */
  allTaxList: readonly TaxSetting[];
  /** The taxes the parcel cart applies, chosen by it from `allTaxList`. */
  taxList: readonly TaxSetting[];
  /** The currency symbol, such as "£"; unset until the settings arrive. */
  currencySymbol: string | undefined;
  /** Whether the currency symbol follows the number. */
  symbolAtRight: boolean;
  /** Key of the Google web services; sent only as their "key" parameter, never logged. */
  googleMapApiKey: string | undefined;
  /** "no" hides the ride code; unset shows it. */
  showRideOtp: string | undefined;
  /** "1" offers booking a ride for later. */
  showRideLater: string;
  /** How far ahead a ride may be scheduled, minutes as text. */
  userRideScheduleTimeMinute: string;
  /** "yes" when sign-up confirms the phone number. */
  phoneOtpVerification: string;
  /** The push messaging project id, part of the push send address. */
  senderId: string | undefined;
  homeScreenType: string | undefined;
  /** The device's last recorded position; unset when none was recorded. */
  currentLocation: RecordedPosition | undefined;
}

/** What the configuration holds before any settings reply has been copied. */
function initialValues(): RuntimeConfig {
  return {
    pusherKey: buildSettings.pusherKey,
    pusherCluster: buildSettings.pusherCluster,
    selectedMapType: 'google',
    distanceUnit: 'Miles',
    decimalDigits: undefined,
    deliveryChargeParcel: undefined,
    activeServices: [],
    parcelPerWeightCharge: undefined,
    allTaxList: [],
    taxList: [],
    currencySymbol: undefined,
    symbolAtRight: false,
    googleMapApiKey: undefined,
    showRideOtp: undefined,
    showRideLater: '0',
    userRideScheduleTimeMinute: '2880',
    phoneOtpVerification: 'no',
    senderId: undefined,
    homeScreenType: undefined,
    currentLocation: undefined,
  };
}

/** The values themselves, observable so that screens showing the currency, the decimals or the services redraw when the settings arrive. */
const values: RuntimeConfig = observable(initialValues(), {
  // Lists and the position are replaced whole, never changed in place.
  activeServices: observable.ref,
  allTaxList: observable.ref,
  taxList: observable.ref,
  currentLocation: observable.ref,
});

function accessor<K extends keyof RuntimeConfig>(key: K): PropertyDescriptor {
  return {
    enumerable: true,
    get: () => values[key],
    // Each write is its own action, so a reply copied key by key and stopped half way keeps what it wrote.
    set: (value: RuntimeConfig[K]) => runInAction(() => (values[key] = value)),
  };
}

const keys = Object.keys(initialValues()) as (keyof RuntimeConfig)[];

/**
 * The configuration every layer reads and the settings gate, the parcel cart and the
 * position recorders write, one value at a time.
 */
export const runtimeConfig: RuntimeConfig = Object.defineProperties(
  {} as RuntimeConfig,
  Object.fromEntries(keys.map((key) => [key, accessor(key)])),
);

/** Every value back to what it is before any settings arrive (tests, a fresh start). */
export function resetRuntimeConfig(): void {
  runInAction(() => Object.assign(values, initialValues()));
}
