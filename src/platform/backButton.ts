import { platformLayer } from './device';

/**
 * System back: the Android back button, or browser Back in a browser. `install` routes every
 * back press to `onBack` and answers a function that removes the wiring.
 */
export interface BackButtonLayer {
  install(onBack: () => void): () => void;
  /** Leaves the app (Android); a browser stays where it is. */
  exitApp(): void;
  /** Shows the current route in the address bar (browser only). */
  setLocation(path: string): void;
}

const layer = platformLayer<BackButtonLayer>(
  () => import('./backButton.web').then((m) => m.webBackButton),
  () => import('./backButton.native').then((m) => m.nativeBackButton),
);

export const getBackButton = layer.get;
export const overrideBackButton = layer.override;
