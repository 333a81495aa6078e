import { registerPlugin } from '@capacitor/core';
import type { SettingsLayer } from './settings';

/** The app's own plugin (android/…/SystemSettingsPlugin.java). */
interface SystemSettingsPlugin {
  openAppSettings(): Promise<void>;
}

const SystemSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings');

/** Android form: the system's page of this app ("应用信息"). */
export const nativeSettings: SettingsLayer = {
  openAppSettings: () => SystemSettings.openAppSettings(),
} satisfies SettingsLayer;
