import { App } from '@capacitor/app';
import type { BackButtonLayer } from './backButton';

/** Android form: the hardware back button through Capacitor's App plugin. */
export const nativeBackButton: BackButtonLayer = {
  install(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.exitApp();
  },
  setLocation() {},
} satisfies BackButtonLayer;
