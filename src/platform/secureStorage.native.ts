import { Capacitor, registerPlugin } from '@capacitor/core';
import { getPreferences, type PreferencesStore } from './preferences';
import type { SecureStore } from './secureStorage';
import { webSecureStorage } from './secureStorage.web';

/**
 * The calls of the Keystore plugin ("capacitor-secure-storage-plugin") that this layer uses.
 * Its `get` and `remove` reject for a key that holds nothing.
 */
export interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

const PLUGIN_NAME = 'SecureStoragePlugin';

/**
 * Android form. The plugin's native half is found by name, so no JS import is needed; an app
 * built without it keeps secrets in Preferences as the web form does, until it ships.
 */
export async function createNativeSecureStorage(): Promise<SecureStore> {
  if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) return webSecureStorage;
  return createKeystoreStore(registerPlugin<KeystorePlugin>(PLUGIN_NAME), await getPreferences());
}

/**
 * Secrets in the Keystore. A value that an earlier build left in Preferences is moved over
 * on first read, so it does not stay there in the clear.
 */
export function createKeystoreStore(plugin: KeystorePlugin, preferences: PreferencesStore): SecureStore {
  return {
    async get(key) {
      const stored = await plugin.get({ key }).then(
        (result) => result.value,
        () => null,
      );
      if (stored !== null) return stored;
      const legacy = preferences.getString(key);
      if (legacy === null) return null;
      await plugin.set({ key, value: legacy });
      await preferences.remove(key);
      return legacy;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key }).catch(() => undefined);
      await preferences.remove(key);
    },
  } satisfies SecureStore;
}
