import { platformLayer } from './device';

/** Pages of the system settings. */
export interface SettingsLayer {
  /** This app's own page, where the user grants the permissions refused before. */
  openAppSettings(): Promise<void>;
}

const layer = platformLayer<SettingsLayer>(
  () => import('./settings.web').then((m) => m.webSettings),
  () => import('./settings.native').then((m) => m.nativeSettings),
);

export const getSettings = layer.get;
export const overrideSettings = layer.override;
