import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

const DrinkDetailScreen = lazyScreen<{ drinkId: number }>(() => import('./DrinkDetailScreen'));

/** What the detail page hands back through its header's back button. */
export interface DrinkDetailResult {
  id: number;
  commentCount?: number | null;
  rating?: number | null;
}

/** The detail page of a drink as a page of its own; opened by constructor or by "/all-detail". */
export function drinkDetailPage(drinkId: number) {
  return <DrinkDetailScreen drinkId={drinkId} />;
}

/** Opens a drink's detail page and answers what it returns on leaving (nothing on system back). */
export function openDrinkDetail(navigator: NavigatorState, drinkId: number): Promise<unknown> {
  return navigator.push(() => drinkDetailPage(drinkId));
}
