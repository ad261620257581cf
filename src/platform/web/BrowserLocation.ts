// The browser's Geolocation API standing in for the map SDK's location service.

import type { LocationFix, LocationService } from '../location';

const FIX_TIMEOUT_MS = 10_000;

export class BrowserLocation implements LocationService {
  async requestPermission(): Promise<boolean> {
    if (!('geolocation' in navigator)) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // No Permissions API here: asking for a fix is the only way to ask.
    }
    return (await this.fix()) !== null;
  }

  /** The browser's Geolocation API takes no key: nothing to set up. */
  init(_apiKey: string): void {}

  locate(): Promise<LocationFix | null> {
    return this.fix();
  }

  private fix(): Promise<LocationFix | null> {
    if (!('geolocation' in navigator)) return Promise.resolve(null);
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        () => resolve(null),
        { timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  }
}
