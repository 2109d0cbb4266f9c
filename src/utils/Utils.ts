import { runtimeConfig } from '@/config/runtimeConfig';
import { CapacitorGeolocation } from '@/platform/geolocation/CapacitorGeolocation';
import type { DevicePosition, Geolocation } from '@/platform/geolocation/Geolocation';

/** The placemark of a place picked on the Google map: ten texts, each possibly empty. */
export interface Placemark {
  name?: string | null;
  subThoroughfare?: string | null;
  thoroughfare?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  subAdministrativeArea?: string | null;
  administrativeArea?: string | null;
  postalCode?: string | null;
  country?: string | null;
  isoCountryCode?: string | null;
}

/** What `formatAddress` reads of a Google location picker's result. */
export interface PlacemarkSelection {
  address: Placemark;
}

/** Location helpers shared by the screens. */
export class Utils {
  /** The device's geolocation; tests put a fake here. */
  static geolocation: Geolocation = new CapacitorGeolocation();

  /**
   * The placemark as one line: its non-empty parts from the name down to the country code,
   * joined with ", ".
   */
  static formatAddress(location: PlacemarkSelection): string {
    const place = location.address;
    return [
      place.name,
      place.subThoroughfare,
      place.thoroughfare,
      place.subLocality,
      place.locality,
      place.subAdministrativeArea,
      place.administrativeArea,
      place.postalCode,
      place.country,
      place.isoCountryCode,
    ]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join(', ');
  }

  /**
   * The device's current position with high accuracy, or nothing when it cannot be had.
   * Never asks for the location permission: callers check it first.
   */
  static async getCurrentLocation(): Promise<DevicePosition | undefined> {
    try {
      return await Utils.geolocation.getCurrentPosition({ highAccuracy: true });
    } catch (error) {
      console.log(`Error getting location: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /**
   * Records the device position in `runtimeConfig.currentLocation`, only when location access
   * is already granted and the location service is on; never prompts, never fails. A
   * reading that fails leaves no position recorded.
   */
  static async recordLocationIfGranted(): Promise<void> {
    try {
      if ((await Utils.geolocation.checkAccess()) !== 'granted') return;
      runtimeConfig.currentLocation = await Utils.getCurrentLocation();
    } catch {
      // A position is a convenience: the maps start without one.
    }
  }
}
