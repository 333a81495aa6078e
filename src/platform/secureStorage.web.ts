import { getPreferences } from './preferences';
import type { SecureStore } from './secureStorage';

/** Browser form: the preferences store, asked afresh on every call (tests replace it). */
export const webSecureStorage: SecureStore = {
  get: async (key) => (await getPreferences()).getString(key),
  set: async (key, value) => (await getPreferences()).setString(key, value),
  remove: async (key) => (await getPreferences()).remove(key),
} satisfies SecureStore;
