import type { DevicePosition, Geolocation, LocationAccess } from './Geolocation';

/** In-memory geolocation for tests: set `access` and `position`, or make the next reading fail. */
export class FakeGeolocation implements Geolocation {
  access: LocationAccess = 'granted';
  position: DevicePosition = { latitude: 51.5074, longitude: -0.1278, accuracy: 5, timestamp: 0 };
  /** When set, the next reading rejects with it. */
  nextError: Error | undefined;
  readings: { highAccuracy: boolean }[] = [];

  async checkAccess(): Promise<LocationAccess> {
    return this.access;
  }

  async getCurrentPosition(options: { highAccuracy: boolean }): Promise<DevicePosition> {
    this.readings.push(options);
    const error = this.nextError;
    if (error) {
      this.nextError = undefined;
      throw error;
    }
    return { ...this.position };
  }
}
