/*
 * Checks where the login token is kept and that requests carry it. With a secure store installed
 * the token goes there and ApiClient sends it as a Bearer header; without one it lands in
 * preferences under "auth_token".
 */
import { setApiBaseUrl } from '@/core/config';
import { ApiClient } from '@/core/net/ApiClient';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { overrideSecureStorage, type SecureStore } from '@/platform/secureStorage';
import { fakeServerUrl, onlyRequest, scriptReply, uniquePath } from '@/test/fakeServer';
import { readAuthToken, removeAuthToken, writeAuthToken } from './authToken';

beforeAll(() => ApiClient.setupInterceptors());

// Removes the installed store; the browser test relies on this, as a leftover one would receive
// its token instead of preferences.
afterEach(() => overrideSecureStorage(null));

/**
 * Exposes the map so a test can look at the raw key without going through readAuthToken. A missing
 * key reads as null, not undefined.
 */
function memorySecureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

describe('the login token', () => {
  it('lives in the secure store, which the request hook reads', async () => {
    const secure = memorySecureStore();
    overrideSecureStorage(secure);
    const preferences = createMemoryPreferences();
    overridePreferences(preferences);
    setApiBaseUrl(fakeServerUrl());

    await writeAuthToken('tok-keystore');
    expect(secure.values.get('auth_token')).toBe('tok-keystore');
    // No keys at all means no second copy of the token was left in preferences.
    expect(preferences.keys()).toEqual([]);
    // A path of its own lets onlyRequest pick out this single call on the shared server.
    const path = uniquePath('token');
    await scriptReply({ path, body: { code: 200 } });
    await ApiClient.get(path);
    expect((await onlyRequest(path, 'GET')).headers.authorization).toBe('Bearer tok-keystore');

    await removeAuthToken();
    expect(await readAuthToken()).toBeNull();
  });

  it('stays in the preferences store in a browser', async () => {
    const preferences = createMemoryPreferences();
    overridePreferences(preferences);
    await writeAuthToken('tok-web');
    expect(preferences.getString('auth_token')).toBe('tok-web');
  });
});
