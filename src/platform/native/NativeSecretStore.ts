// The sign-in token in the phone's keychain or keystore.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../preferences';

export class NativeSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    if (value === null || value === undefined) return null;
    // The plugin hands back JSON-looking texts decoded; the token is always a text.
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }
}
