import type { PreferencesStore } from './preferences';

const PREFIX = 'velloran.';

/** Browser form: localStorage under a prefix, so other scripts of the origin do not collide. */
export function createWebPreferences(): PreferencesStore {
  const storage = window.localStorage;
  return {
    getString: (key) => storage.getItem(PREFIX + key),
    setString: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    keys: () =>
      Object.keys(storage)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
  } satisfies PreferencesStore;
}
