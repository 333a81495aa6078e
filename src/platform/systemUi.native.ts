import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiLayer } from './systemUi';

/** Android form through the status-bar plugin; orientation follows the activity's manifest. */
export const nativeSystemUi: SystemUiLayer = {
  async setBarsStyle(style) {
    await StatusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
    // Style.Light means dark icons on a light bar.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
  },
  async setImmersive(immersive) {
    if (immersive) await StatusBar.hide();
    else await StatusBar.show();
  },
  async setOrientations() {},
} satisfies SystemUiLayer;
