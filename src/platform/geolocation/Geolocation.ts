/**
 * The app's location permission as read without asking: "unavailable" when the device's
 * location service is off or the platform cannot tell.
 */
export type LocationAccess = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** A position of the device. */
export interface DevicePosition {
  /** Decimal degrees. */
  latitude: number;
  /** Decimal degrees. */
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  /** When it was taken, milliseconds since the epoch. */
  timestamp: number;
}

/**
 * The device's geolocation. It has no way to ask for the permission: the app only reads
 * the position where access was already granted.
 */
export interface Geolocation {
  /** Reads the location permission without asking for it; never fails. */
  checkAccess(): Promise<LocationAccess>;
  /** One reading of the current position. Rejects when none can be had. */
  getCurrentPosition(options: { highAccuracy: boolean }): Promise<DevicePosition>;
}
