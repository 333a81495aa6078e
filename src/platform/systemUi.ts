import { platformLayer } from './device';

export interface SystemBarsStyle {
  statusBarColor: string;
  /** 'dark' icons on a light bar. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

/** The system bars and full-screen modes. */
export interface SystemUiLayer {
  setBarsStyle(style: SystemBarsStyle): Promise<void>;
  /** Hides the system bars (full-screen media) or shows them again. */
  setImmersive(immersive: boolean): Promise<void>;
  /** Allows landscape and portrait, or portrait only (the app's normal state). */
  setOrientations(mode: 'portrait' | 'any'): Promise<void>;
}

const layer = platformLayer<SystemUiLayer>(
  () => import('./systemUi.web').then((m) => m.webSystemUi),
  () => import('./systemUi.native').then((m) => m.nativeSystemUi),
);

export const getSystemUi = layer.get;
export const overrideSystemUi = layer.override;
