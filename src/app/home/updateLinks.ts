import { PlainFailure } from '@/core/net/failures';
import { getLauncher, isAllowedExternalUrl } from '@/platform/launcher';

const DEFAULT_STORE_HOST = 'https://play.google.com';
const DEFAULT_PACKAGE_ID = 'com.velloran.app';

/** The app's page in the app store: host and package id are settings of the build. */
export function appStoreUrl(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const host = (env.VITE_APP_STORE_HOST?.trim() || DEFAULT_STORE_HOST).replace(/\/+$/, '');
  const packageId = env.VITE_APP_PACKAGE_ID?.trim() || DEFAULT_PACKAGE_ID;
  return `${host}/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

/** Opens a URL outside the app only when the device reports that it can, and did. */
async function launch(url: string, failure: string): Promise<void> {
  const launcher = await getLauncher();
  if (!(await launcher.canOpen(url)) || !(await launcher.open(url))) throw new PlainFailure(failure);
}

/** Opens a version notice's download link; a link from the server leaves the app only as http(s). */
export async function openDownloadLink(link: string): Promise<void> {
  const failure = `无法打开链接: ${link}`;
  if (!isAllowedExternalUrl(link)) throw new PlainFailure(failure);
  await launch(link, failure);
}

export async function openAppStore(): Promise<void> {
  await launch(appStoreUrl(), '无法跳转到应用商店');
}
