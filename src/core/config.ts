/**
 * Where the application server lives. Set at build time through VITE_API_BASE_URL; a build
 * without it talks to the origin that served the page (the local server serves both).
 */
let override: string | null = null;

export function apiBaseUrl(): string {
  if (override) return override;
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)
    ? window.location.origin
    : 'http://127.0.0.1:4173';
}

/** Points the client at another server (tests start their own). */
export function setApiBaseUrl(url: string | null): void {
  override = url ? url.replace(/\/+$/, '') : null;
}
