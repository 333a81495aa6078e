import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

const EventDetailScreen = lazyScreen<{ eventId: number }>(() => import('./EventDetailScreen'));

/**
 * Opens a gathering's detail page; answers true when the page closed after a change that the
 * opener's list must show (a deletion).
 */
export async function openEventDetail(navigator: NavigatorState, eventId: number): Promise<boolean> {
  const result = await navigator.push(() => <EventDetailScreen eventId={eventId} />);
  return result === true;
}
