// Location on phones through the geolocation plugin: the permission request and the one
// position the directory logs. The map SDK's key stays a setting; nothing here needs it. A
// plugin error (location off, no location service) answers false or nothing, never a rejection.

import { Geolocation } from '@capacitor/geolocation';
import { LogUtil } from '../../util/LogUtil';
import type { LocationFix, LocationService } from '../location';

/** The part of the geolocation plugin this adapter uses (a fake in tests). */
export interface GeolocationPluginApi {
  requestPermissions(options?: { permissions: ('location' | 'coarseLocation')[] }): Promise<{
    location: string;
    coarseLocation?: string;
  }>;
  getCurrentPosition(options?: {
    enableHighAccuracy?: boolean;
    timeout?: number;
    maximumAge?: number;
  }): Promise<{ coords: { latitude: number; longitude: number; accuracy?: number } }>;
}

const FIX_TIMEOUT_MS = 10_000;

export class NativeLocation implements LocationService {
  constructor(private readonly plugin: GeolocationPluginApi = Geolocation) {}

  async requestPermission(): Promise<boolean> {
    try {
      const status = await this.plugin.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      return status.location === 'granted' || status.coarseLocation === 'granted';
    } catch (error) {
      LogUtil.e(`定位权限请求失败：${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  init(_apiKey: string): void {}

  async locate(): Promise<LocationFix | null> {
    try {
      const { coords } = await this.plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 60_000,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      LogUtil.e(`定位失败：${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
