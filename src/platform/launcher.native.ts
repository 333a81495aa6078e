import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherLayer } from './launcher';

/** Android form: hands the URL to the system, which picks the app that handles it. */
export const nativeLauncher: LauncherLayer = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
} satisfies LauncherLayer;
