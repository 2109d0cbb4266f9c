import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import type { DevicePosition, Geolocation, LocationAccess } from './Geolocation';

/** Capacitor's geolocation plugin: the fused location provider on Android, the browser's API on the web. */
export class CapacitorGeolocation implements Geolocation {
  async checkAccess(): Promise<LocationAccess> {
    try {
      // Throws when the location service is switched off (and in browsers without the Permissions API).
      const status = await CapGeolocation.checkPermissions();
      // An approximate-only grant still allows a reading.
      if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
      if (status.location === 'denied') return 'denied';
      return 'prompt';
    } catch {
      return 'unavailable';
    }
  }

  async getCurrentPosition(options: { highAccuracy: boolean }): Promise<DevicePosition> {
    const position = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy,
      maximumAge: 0,
    });
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
      timestamp: position.timestamp,
    };
  }
}
