import { describe, log } from '@/core/log';
import { getLauncher, isAllowedExternalUrl } from '@/platform/launcher';

/** The name map apps show as the app that sent the search. */
const SOURCE_APPLICATION = 'Velloran';
const MAP_SCHEMES = ['amapuri', 'baidumap'] as const;

/**
 * The map searches for a place, in order of preference: Amap, Baidu Maps, then a web map. The
 * place only ever enters as one encoded query value of these fixed addresses; a text that
 * cannot be encoded (a lone surrogate) throws `URIError`.
 */
export function mapSearchUrls(place: string): string[] {
  const query = encodeURIComponent(place);
  return [
    `amapuri://openFeature?featureName=Search&keyword=${query}` +
      `&sourceApplication=${encodeURIComponent(SOURCE_APPLICATION)}`,
    `baidumap://map/geocoder?address=${query}`,
    `https://maps.apple.com/?q=${query}`,
  ];
}

/**
 * Opens the place in the first map that the device can open; answers false when none could.
 * A failure of one map leads to the next; a place that cannot be encoded throws `URIError`.
 */
export async function openPlaceInMap(place: string): Promise<boolean> {
  const urls = mapSearchUrls(place);
  const launcher = await getLauncher();
  for (const url of urls) {
    if (!isAllowedExternalUrl(url, MAP_SCHEMES)) continue;
    try {
      if ((await launcher.canOpen(url)) && (await launcher.open(url))) return true;
    } catch (error) {
      log(`⚠️ 打开地图失败: ${describe(error)}`);
    }
  }
  return false;
}
