// The app's preferences through Capacitor Preferences: the platform's store on phones and
// localStorage (keys prefixed "CapacitorStorage.") in the browser.

import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore, SecretStore } from '../preferences';

export class PreferencesStore implements PreferenceStore, SecretStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
