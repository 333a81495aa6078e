import type { BackButtonLayer } from './backButton';

const GUARD = { velloranGuard: true };

/**
 * Browser form: one history entry is kept above a base entry, so Back lands on the base entry,
 * fires popstate, and is handed to the app; the guard is then put back for the next Back.
 */
export const webBackButton: BackButtonLayer = {
  install(onBack) {
    const base = { velloranBase: true };
    history.replaceState(base, '', location.href);
    history.pushState(GUARD, '', location.href);
    const onPopState = () => {
      history.pushState(GUARD, '', location.href);
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  exitApp() {},
  setLocation(path) {
    const url = new URL(location.href);
    if (url.pathname === path) return;
    url.pathname = path;
    history.replaceState(history.state, '', url);
  },
} satisfies BackButtonLayer;
