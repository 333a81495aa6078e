import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

const MyEventsScreen = lazyScreen(() => import('./MyEventsScreen'));
const EventMemoriesScreen = lazyScreen<{ eventId: number }>(() => import('./EventMemoriesScreen'));
const EventReviewsScreen = lazyScreen<{ eventId: number }>(() => import('./EventReviewsScreen'));

/** Opens "我的活动" (my page's entry to the signed-in user's gatherings). */
export function openMyEvents(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <MyEventsScreen />);
}

/** Opens the photos users uploaded for a gathering. */
export function openEventMemories(navigator: NavigatorState, eventId: number): Promise<unknown> {
  return navigator.push(() => <EventMemoriesScreen eventId={eventId} />);
}

/** Opens the scores and reviews of a gathering. */
export function openEventReviews(navigator: NavigatorState, eventId: number): Promise<unknown> {
  return navigator.push(() => <EventReviewsScreen eventId={eventId} />);
}
