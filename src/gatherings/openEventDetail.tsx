import type { NavigatorState } from '@/core/navigator';
import { LazyPlaceholderScreen } from '@/core/ui/LazyPlaceholderScreen';

/**
 * Opens a gathering's detail page; answers true when the page closed after a change that the
 * opener's list must show (a deletion).
 */
export async function openEventDetail(navigator: NavigatorState, eventId: number): Promise<boolean> {
  const result = await navigator.push(() => (
    <LazyPlaceholderScreen screen="EventDetailScreen" title={`饮局详情 #${eventId}`} />
  ));
  return result === true;
}
