import { apiBaseUrl } from '@/core/config';

/**
 * What a browser cannot tell or do (a location permission refused for good, the system
 * settings) is answered by the local stand-in server under "/__platform/". Each call goes there,
 * so a run can read back which device calls the app made. Without that server the answer is
 * `fallback`: what the browser alone knows.
 */
export async function askStandInOr<T>(
  path: string,
  fallback: T,
  init: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<T> {
  try {
    const response = await fetch(`${apiBaseUrl()}/__platform/${path}`, {
      method: init.method ?? 'GET',
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!response.ok) return fallback;
    return (await response.json()) as T;
  } catch {
    return fallback;
  }
}
