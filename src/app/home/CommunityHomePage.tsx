/*
 * Draws the community home frame: a header of three tab titles and a search button above a
 * swipeable page view. The selected index lives in CommunityHomePageState, and this component only
 * renders it and passes events on. A tap marks the title first and then slides the page through
 * `pageController`; a swipe works the other way, marking the title once `onPageSettled` reports
 * the new page. When a tapped slide settles, the index already matches and nothing changes.
 */
import type { CSSProperties } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { HomeBackdropPainter } from '@/core/painters/backdropPainters';
import { useScreenState } from '@/core/state/ScreenState';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { SwipePageView, type SwipePage } from '@/core/ui/SwipePageView';
import { CommunityHomePageState, type CommunityHomePageProps } from './CommunityHomePageState';

/**
 * Titles and TAB_PAGES are matched by index, so both must keep the same order: index 2 is "饮品"
 * here and the drink category page there. The state starts on index 1, "发现".
 */
const TITLES = ['关注', '发现', '饮品'] as const;

/**
 * The lazy components are made once at module level. Made during a render, they would be a new
 * component type each time, and React would remount the page and drop its state.
 */
const FollowingFeedTab = lazyScreen(() => import('@/community/FollowingFeedTab'));
const DiscoverFeedTab = lazyScreen(() => import('@/community/DiscoverFeedTab'));
const DrinkCategoryScreen = lazyScreen(() => import('@/drinks/DrinkCategoryScreen'));

/** The tab pages in order, each a transparent container keyed so it keeps its identity. */
const TAB_PAGES: readonly SwipePage[] = [
  {
    key: 'unique_following_tab',
    keepAlive: true,
    build: () => <FollowingFeedTab />,
  },
  {
    key: 'unique_discover_tab',
    keepAlive: true,
    build: () => <DiscoverFeedTab />,
  },
  {
    key: 'unique_drink_category_tab',
    keepAlive: false,
    build: () => <DrinkCategoryScreen />,
  },
];

/**
 * The 40px spacer balances the 40px search button, which keeps the titles centred. The header is
 * content-box, so the safe-area inset adds to its 56px: an inset of 24px gives 80px. `minHeight:
 * 0` lets the page area shrink below its content's height inside the column.
 */
const styles = {
  page: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    background: '#FFFFFF',
  },
  header: {
    position: 'relative',
    flex: '0 0 auto',
    boxSizing: 'content-box',
    height: 56,
    paddingTop: 'env(safe-area-inset-top)',
    paddingInline: 16,
    display: 'flex',
    alignItems: 'center',
  },
  spacer: { flex: '0 0 40px' },
  titles: { flex: 1, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' },
  title: {
    padding: '6px 8px 0',
    border: 0,
    background: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    fontSize: 15,
    lineHeight: 1.3,
  },
  search: {
    flex: '0 0 40px',
    width: 40,
    height: 40,
    padding: 0,
    borderRadius: '50%',
    border: '1px solid rgba(122, 162, 212, 0.2)',
    background: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pages: { position: 'relative', flex: '1 1 auto', minHeight: 0 },
} satisfies Record<string, CSSProperties>;

const markedTitle: CSSProperties = { ...styles.title, color: '#2C3E50', fontWeight: 600 };
const plainTitle: CSSProperties = { ...styles.title, color: '#6B7B88', fontWeight: 400 };
const bar: CSSProperties = { width: 20, height: 2, marginTop: 4, borderRadius: 1 };

/**
 * The bar under the title is drawn in both states and merely turns transparent when unmarked, so
 * its 2px height and 4px margin stay reserved and the title does not jump on selection.
 */
function TabTitle({ title, marked, onTap }: { title: string; marked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={marked}
      style={marked ? markedTitle : plainTitle}
      onClick={onTap}
    >
      {title}
      <span style={{ ...bar, background: marked ? '#7AA2D4' : 'transparent' }} />
    </button>
  );
}

/** Slot 0 of the main screen: "关注", "发现" and "饮品" under one header with the search button. */
export function CommunityHomePage() {
  const navigator = useNavigator();
  // `shown` goes into the props because the state's update check awaits it before starting its
  // two-second delay; a frame built under the splash therefore does not use up the delay unseen.
  const { shown } = useRouteEntry();
  const props: CommunityHomePageProps = { navigator, shown };
  const state = useScreenState((given) => new CommunityHomePageState(given), props);
  return (
    <div data-screen="CommunityHomePage" style={styles.page}>
      <BackdropCanvas painter={HomeBackdropPainter} />
      <header style={styles.header}>
        <span style={styles.spacer} />
        <div role="tablist" style={styles.titles}>
          {TITLES.map((title, index) => (
            <TabTitle
              key={title}
              title={title}
              marked={index === state.currentTab}
              onTap={() => state.onTabTapped(index)}
            />
          ))}
        </div>
        <button type="button" aria-label="搜索" style={styles.search} onClick={() => state.openSearch()}>
          <SearchIcon sx={{ fontSize: 22, color: '#7AA2D4' }} />
        </button>
      </header>
      <div style={styles.pages}>
        <SwipePageView
          controller={state.pageController}
          pages={TAB_PAGES}
          onPageSettled={(index) => state.onPageSettled(index)}
        />
      </div>
    </div>
  );
}
