import { askStandInOr } from './deviceStandIn.web';
import type { LauncherLayer } from './launcher';

const WEB = /^https?:/i;

/**
 * Browser form. A page cannot tell which apps a device has, so the stand-in server answers
 * "can open" (and notes every open, so a run can read back what was launched); without it only
 * web addresses count. Web addresses open in a new tab, without a handle on this page.
 */
export const webLauncher: LauncherLayer = {
  async canOpen(url) {
    const query = new URLSearchParams({ url });
    return (await askStandInOr(`launcher/can-open?${query}`, { canOpen: WEB.test(url) })).canOpen;
  },
  async open(url) {
    const { opened } = await askStandInOr(
      'launcher/open',
      { opened: WEB.test(url) },
      {
        method: 'POST',
        body: { url },
      },
    );
    if (!opened) return false;
    if (WEB.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LauncherLayer;
