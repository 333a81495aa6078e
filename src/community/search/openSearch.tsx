import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

const SearchScreen = lazyScreen<{ initialKeyword?: string }>(() => import('./SearchScreen'));

/** Opens the search page searching for `keyword` at once (a post's tag). */
export function openSearch(navigator: NavigatorState, keyword: string): void {
  void navigator.push(() => <SearchScreen initialKeyword={keyword} />);
}
