import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage as KeychainStorage } from '@aparajita/capacitor-secure-storage';

/** Where secrets (the access token) are kept. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The part of the Keychain / Keystore plugin the app uses. */
export interface KeychainPlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The part of the preferences store the migration reads and clears. */
export interface PreferenceStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Phones keep secrets in the Keychain (iOS) or under a Keystore key (Android). A token that an
 * earlier version left among the plain preferences moves into secure storage on first read and
 * is removed from the preferences (when the move fails, it stays there and is used as it is).
 */
export function phoneSecureStorage(keychain: KeychainPlugin, preferences: PreferenceStore): SecureStorage {
  return {
    async get(key) {
      const kept = await keychain.getItem(key);
      if (kept !== null && kept !== '') return kept;
      const earlier = (await preferences.get({ key })).value;
      if (earlier === null || earlier === '') return kept;
      try {
        await keychain.setItem(key, earlier);
        await preferences.remove({ key });
      } catch (error) {
        // Still signed in; the move is tried again on the next read.
        console.warn('secure storage: the earlier token stays where it was for now', error);
      }
      return earlier;
    },
    set: (key, value) => keychain.setItem(key, value),
  };
}

/** Browsers (the simulated phones too) keep the token as an ordinary preference. */
const preferencesStorage: SecureStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export const secureStorage: SecureStorage = Capacitor.isNativePlatform()
  ? phoneSecureStorage(KeychainStorage, Preferences)
  : preferencesStorage;
