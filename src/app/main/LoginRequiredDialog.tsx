import type { NavigatorState } from '@/core/navigator';
import { showSignInRequiredDialog } from '@/core/ui/SignInRequiredDialog';
import type { PublishOptionKey } from './publishOptions';

/** The invitation to sign in before publishing; answers true when the user chose "去登录". */
export function showLoginRequiredDialog(
  navigator: NavigatorState,
  optionKey: PublishOptionKey,
): Promise<boolean> {
  return showSignInRequiredDialog(
    navigator,
    optionKey === 'todayDrink'
      ? '登录后即可记录您的今日饮品，品味生活美好时刻'
      : '登录后即可发布饮记，分享您的饮品发现，启发同好',
  );
}
