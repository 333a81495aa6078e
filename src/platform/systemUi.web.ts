import type { SystemUiLayer } from './systemUi';

/** Browser form: the theme colour stands for the status bar; full screen uses the Fullscreen API. */
export const webSystemUi: SystemUiLayer = {
  async setBarsStyle(style) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style.navigationBarColor);
  },
  async setImmersive(immersive) {
    try {
      if (immersive && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      if (!immersive && document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // A browser may refuse full screen without a gesture; the page still works windowed.
    }
  },
  async setOrientations(mode) {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      if (mode === 'any') orientation.unlock?.();
      else await orientation.lock?.('portrait');
    } catch {
      // Locking needs full screen in most browsers; ignoring it keeps the page usable.
    }
  },
} satisfies SystemUiLayer;
