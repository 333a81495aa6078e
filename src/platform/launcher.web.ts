import type { LauncherLayer } from './launcher';

/** Browser form: a new tab, without giving the opened page a handle on this one. */
export const webLauncher: LauncherLayer = {
  async canOpen(url) {
    return /^https?:/i.test(url);
  },
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the handle is always null; a blocked pop-up cannot be told apart here.
    return opened !== undefined;
  },
} satisfies LauncherLayer;
