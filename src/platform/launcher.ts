import { platformLayer } from './device';

/** Opens URLs outside the app (the browser, the app store, map apps). */
export interface LauncherLayer {
  /** Whether some app can open the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL outside the app; answers false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

const layer = platformLayer<LauncherLayer>(
  () => import('./launcher.web').then((m) => m.webLauncher),
  () => import('./launcher.native').then((m) => m.nativeLauncher),
);

export const getLauncher = layer.get;
export const overrideLauncher = layer.override;

/** Only these schemes leave the app; a server-sent link with any other is refused. */
export function isAllowedExternalUrl(url: string, extraSchemes: readonly string[] = []): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  return scheme === 'https' || scheme === 'http' || extraSchemes.includes(scheme);
}
