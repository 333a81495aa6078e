/*
 * Runs createKeystoreStore over a fake plugin backed by a Map and an in-memory preferences store,
 * both open to the assertions. One case follows a secret through set, get and remove; the other
 * starts with it in preferences and expects the first read to move it.
 */
import { createMemoryPreferences } from './preferences';
import { createKeystoreStore, type KeystorePlugin } from './secureStorage.native';

/** The plugin's contract: `get` and `remove` reject for a key that holds nothing. */
function fakeKeystore(
  initial: Record<string, string> = {},
): KeystorePlugin & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async ({ key }) => {
      const value = values.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      values.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      // Map.delete answers false for an absent key, which gives the rejection the contract asks
      // for.
      if (!values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  };
}

describe('the Keystore-backed secure store', () => {
  it('keeps values in the Keystore only, and reads a missing key as null', async () => {
    const keystore = fakeKeystore();
    const preferences = createMemoryPreferences();
    const store = createKeystoreStore(keystore, preferences);
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', 'tok');
    expect(await store.get('auth_token')).toBe('tok');
    expect(preferences.keys()).toEqual([]);
    await store.remove('auth_token');
    // The second remove makes the fake reject, so this passes only if the store swallows that
    // rejection.
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });

  it('moves a token that an earlier build left in Preferences', async () => {
    const keystore = fakeKeystore();
    const preferences = createMemoryPreferences({ auth_token: 'old-tok', user_info: '{}' });
    const store = createKeystoreStore(keystore, preferences);
    // This read triggers the move, so the checks after it depend on it.
    expect(await store.get('auth_token')).toBe('old-tok');
    expect(keystore.values.get('auth_token')).toBe('old-tok');
    // Only the key that was read leaves preferences; user_info stays.
    expect(preferences.keys()).toEqual(['user_info']);
  });
});
