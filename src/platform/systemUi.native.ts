/*
 * Drives the Android bars, full-screen mode and orientation lock through Capacitor plugins that
 * are passed in, so a test can hand over fakes while the exported instance is bound to the real
 * ones. Every plugin call is awaited, so a rejected one skips those after it and reaches the
 * caller.
 */
import { NavigationBar, type NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemUiLayer } from './systemUi';

/** The plugin calls the Android form makes. */
export interface SystemUiPlugins {
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'hide' | 'show'>;
  navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
}

/** Android form through the status-bar, navigation-bar and screen-orientation plugins. */
export function createNativeSystemUi({
  statusBar,
  navigationBar,
  orientation,
}: SystemUiPlugins): SystemUiLayer {
  return {
    async setBarsStyle(style) {
      // The match is exact: 'transparent' gives overlay true, while a colour such as '#000000'
      // gives false.
      await statusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
      // Style.Light means dark icons on a light bar.
      await statusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
      // Here 'dark' maps straight to darkButtons true, whereas the status bar's Style names the
      // bar's background and so runs the other way round.
      await navigationBar.setNavigationBarColor({
        color: style.navigationBarColor,
        darkButtons: style.navigationBarIcons === 'dark',
      });
    },
    async setImmersive(immersive) {
      if (immersive) await statusBar.hide();
      else await statusBar.show();
    },
    async setOrientations(mode) {
      if (mode === 'any') await orientation.unlock();
      else await orientation.lock({ orientation: 'portrait' });
    },
  } satisfies SystemUiLayer;
}

export const nativeSystemUi: SystemUiLayer = createNativeSystemUi({
  statusBar: StatusBar,
  navigationBar: NavigationBar,
  orientation: ScreenOrientation,
});
