/*
 * Runs permission and position outcomes through the location adapter with fake plugins, and
 * expects a plain answer even where the plugin fails: false for the permission and null for the
 * position.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import { NativeLocation, type GeolocationPluginApi } from './NativeLocation';

const fix = { coords: { latitude: 31.23, longitude: 121.47, accuracy: 30 } };
const failing = async () => {
  throw new Error('Location services are not enabled');
};

describe('NativeLocation', () => {
  it.each<[string, Partial<GeolocationPluginApi>, boolean, unknown]>([
    [
      'granted',
      {
        requestPermissions: async () => ({ location: 'granted' }),
        getCurrentPosition: async () => fix,
      },
      true,
      { latitude: 31.23, longitude: 121.47, accuracy: 30 },
    ],
    [
      'approximate only',
      {
        // Either grant is enough, so a denied precise location with a granted coarse one still
        // answers true.
        requestPermissions: async () => ({ location: 'denied', coarseLocation: 'granted' }),
        getCurrentPosition: async () => fix,
      },
      true,
      { latitude: 31.23, longitude: 121.47, accuracy: 30 },
    ],
    [
      'refused',
      { requestPermissions: async () => ({ location: 'denied' }), getCurrentPosition: failing },
      false,
      null,
    ],
    [
      'location switched off',
      { requestPermissions: failing, getCurrentPosition: failing },
      false,
      null,
    ],
  ])('%s: answers without ever rejecting', async (_name, plugin, granted, position) => {
    installTestPlatform();
    const location = new NativeLocation(plugin as GeolocationPluginApi);
    expect(await location.requestPermission()).toBe(granted);
    // The adapter's init does nothing with the key, so the position below depends on the plugin
    // alone.
    location.init('amap-key');
    expect(await location.locate()).toEqual(position);
  });
});
