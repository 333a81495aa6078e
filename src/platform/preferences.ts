import { platformLayer } from './device';

/**
 * The device's key-value store. Reads are synchronous once the store is ready (every value is
 * loaded up front); writes are persisted before their promise resolves.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

const layer = platformLayer<PreferencesStore>(
  () => import('./preferences.web').then((m) => m.createWebPreferences()),
  () => import('./preferences.native').then((m) => m.createNativePreferences()),
);

/** The store, ready for synchronous reads. Every caller asks again; nothing keeps the instance. */
export function getPreferences(): Promise<PreferencesStore> {
  return layer.get();
}

/** Replaces the store (tests use an in-memory one); null goes back to the platform's form. */
export function overridePreferences(store: PreferencesStore | null): void {
  layer.override(store);
}

/** A store held in memory, for tests. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesStore {
  const values = new Map(Object.entries(initial));
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    keys: () => [...values.keys()],
  } satisfies PreferencesStore;
}
