/*
 * Keeps a copy of the stored entries in memory so that getString and keys answer at once. The
 * store is returned only after the keys listed at start have been read.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences';

/** Android form: Capacitor Preferences, loaded whole at start so reads are synchronous. */
export async function createNativePreferences(): Promise<PreferencesStore> {
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }),
  );
  return {
    getString: (key) => cache.get(key) ?? null,
    setString: async (key, value) => {
      // The copy changes before the first await, so a read straight after the call already sees
      // the new value.
      cache.set(key, value);
      await Preferences.set({ key, value });
    },
    remove: async (key) => {
      cache.delete(key);
      await Preferences.remove({ key });
    },
    keys: () => [...cache.keys()],
  } satisfies PreferencesStore;
}
