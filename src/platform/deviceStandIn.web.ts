/**
 * What a browser cannot tell or do (whether the system's location service is on, a permission
 * refused for good, reverse geocoding, the system settings) is answered by the local stand-in
 * server under "/__platform/". Each call goes there, so a run can read back which calls the app
 * made. Without that server every call fails and the callers fall back to what the browser knows.
 */
export async function askStandIn<T>(
  path: string,
  init: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`/__platform/${path}`, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`/__platform/${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/** The stand-in's answer, or `fallback` when there is no stand-in. */
export async function askStandInOr<T>(
  path: string,
  fallback: T,
  init: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<T> {
  try {
    return await askStandIn<T>(path, init);
  } catch {
    return fallback;
  }
}
