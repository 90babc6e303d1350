import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where secrets (the access token) are kept. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The phone shells' keychain / keystore plugin. */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

function phoneSecureStorage(): SecureStorage {
  const plugin = registerPlugin<SecureStoragePlugin>('SecureStorage');
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
  };
}

/** Browsers (the simulated phones too) keep the token as an ordinary preference. */
const preferencesStorage: SecureStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export const secureStorage: SecureStorage = Capacitor.isNativePlatform()
  ? phoneSecureStorage()
  : preferencesStorage;
