import { askStandInOr } from './deviceStandIn.web';
import type { SettingsLayer } from './settings';

/** Browser form: a page has no system settings to open; the stand-in server notes the call. */
export const webSettings: SettingsLayer = {
  async openAppSettings() {
    await askStandInOr('settings/open', null, { method: 'POST', body: { page: 'app' } });
  },
} satisfies SettingsLayer;
