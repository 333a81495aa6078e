import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiLayer } from './systemUi';

/** Android form through the status-bar and screen-orientation plugins. */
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
  async setOrientations(mode) {
    if (mode === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies SystemUiLayer;
