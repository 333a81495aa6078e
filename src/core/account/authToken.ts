import { getSecureStorage } from '@/platform/secureStorage';

/** The login token's key; on Android it lives in the secure store, never in Preferences. */
export const AUTH_TOKEN_KEY = 'auth_token';

/** The stored login token, or null. Only `UserProvider.getToken` and the request hook read it. */
export async function readAuthToken(): Promise<string | null> {
  return (await getSecureStorage()).get(AUTH_TOKEN_KEY);
}

export async function writeAuthToken(token: string): Promise<void> {
  await (await getSecureStorage()).set(AUTH_TOKEN_KEY, token);
}

export async function removeAuthToken(): Promise<void> {
  await (await getSecureStorage()).remove(AUTH_TOKEN_KEY);
}
