import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { openCreateEventForm } from '@/gatherings/form/openEventForm';

const TodayDrinkScreen = lazyScreen(() => import('@/drinks/records/TodayDrinkScreen'));
import type { PublishOptionKey } from './publishOptions';

/** Opens the screen of a publish option; what the screen returns is not used. */
export function openPublishTarget(navigator: NavigatorState, key: PublishOptionKey): void {
  switch (key) {
    case 'createEvent':
      void openCreateEventForm(navigator);
      break;
    case 'todayDrink':
      void navigator.push(() => <TodayDrinkScreen />);
      break;
    case 'publishPost':
      void navigator.pushNamed('/publish');
      break;
  }
}
