// The app's preferences through Capacitor Preferences: the platform's store on phones and
// localStorage (keys prefixed "CapacitorStorage.") in the browser. The browser's half is built
// here rather than through the plugin's registration, which would fetch it as a chunk of its own
// before the first request could read its token.

import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferenceStore, SecretStore } from '../preferences';

export class PreferencesStore implements PreferenceStore, SecretStore {
  constructor(
    private readonly backend: PreferencesPlugin = Capacitor.isNativePlatform()
      ? Preferences
      : new PreferencesWeb(),
  ) {}

  async get(key: string): Promise<string | null> {
    return (await this.backend.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.backend.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.backend.keys()).keys;
  }
}
