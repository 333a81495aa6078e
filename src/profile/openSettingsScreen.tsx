import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

/** The settings page, loaded on demand. */
export const SettingsScreenPage = lazyScreen(() => import('./SettingsScreen'));

/** Pushes the settings page; it closes with no result. */
export async function openSettingsScreen(navigator: NavigatorState): Promise<void> {
  await navigator.push(() => <SettingsScreenPage />);
}
