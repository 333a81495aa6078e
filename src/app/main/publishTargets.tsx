import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { LazyPlaceholderScreen } from '@/core/ui/LazyPlaceholderScreen';

const TodayDrinkScreen = lazyScreen(() => import('@/drinks/records/TodayDrinkScreen'));
import type { PublishOptionKey } from './publishOptions';

/** Opens the screen of a publish option; what the screen returns is not used. */
export function openPublishTarget(navigator: NavigatorState, key: PublishOptionKey): void {
  switch (key) {
    case 'createEvent':
      // The gathering form in create mode: not editing, no gathering given.
      void navigator.push(() => <LazyPlaceholderScreen screen="EventFormScreen" title="发布饮局" />);
      break;
    case 'todayDrink':
      void navigator.push(() => <TodayDrinkScreen />);
      break;
    case 'publishPost':
      void navigator.pushNamed('/publish');
      break;
  }
}
