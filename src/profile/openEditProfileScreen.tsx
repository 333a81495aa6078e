import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

const EditProfileScreen = lazyScreen(() => import('./EditProfileScreen'));

/** Pushes the edit-profile page; answers true when it closed after a successful save. */
export async function openEditProfileScreen(navigator: NavigatorState): Promise<boolean> {
  return (await navigator.push(() => <EditProfileScreen />)) === true;
}
