/*
 * Draws a row of category chips, a button that swaps grid and list, and the chosen tag's posts
 * below them. The chosen tag, layout and scroll controllers belong to DiscoverFeedTabState, while
 * posts, loading flags and failures are read from PostProvider under that tag. Taps, pulls and
 * retries go to the state object, which asks the provider to load. The body is chosen in order:
 * spinner, failure or empty view, then the card layout, so while the provider holds posts for the
 * tag they stay on screen whatever a load is doing.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import ViewAgendaOutlinedIcon from '@mui/icons-material/ViewAgendaOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { EmptyView, FailureView, ListFooter } from '@/core/ui/StateViews';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import { TabUnderline } from '@/core/ui/TabUnderline';
import type { Post } from './Post';
import { PostCard } from './PostCard';
import { PostProvider } from './PostProvider';
import { DiscoverFeedTabState } from './DiscoverFeedTabState';
import { FEED_FAILURE_HINT } from './feedTexts';

/**
 * Both paddings live outside the component, so the masonry is handed a different object only when
 * the layout flips, not on each render.
 */
const GRID_PADDING: MasonryPadding = { top: 12, right: 12, bottom: 12, left: 12 };
const LIST_PADDING: MasonryPadding = { top: 8, right: 16, bottom: 108, left: 16 };
/**
 * Keyed by id, so an edited copy that replaces a post keeps the same key.
 */
const postKey = (post: Post) => post.id;

/**
 * The chip area is 40px high with either the progress bar or the chips in it, so the feed below
 * does not jump when the categories arrive. The zero minWidth and minHeight let those flex items
 * shrink below their content; without them a long chip row would push the layout button aside and
 * the feed could outgrow the screen.
 */
const styles = {
  root: { display: 'flex', flexDirection: 'column', height: '100%' },
  topRow: { flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' },
  chipArea: { flex: '1 1 auto', minWidth: 0, height: 40, display: 'flex', alignItems: 'center' },
  chipRow: {
    display: 'flex',
    alignItems: 'flex-start',
    width: '100%',
    height: 40,
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
  },
  chip: {
    flex: '0 0 auto',
    position: 'relative',
    margin: '0 16px 0 0',
    padding: '8px 8px 10px',
    border: 0,
    background: 'none',
    fontFamily: '"Plus Jakarta Sans", "Noto Sans CJK SC", "PingFang SC", sans-serif',
    fontSize: 14,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  layoutButton: {
    flex: '0 0 40px',
    width: 40,
    height: 32,
    padding: 0,
    border: 0,
    background: 'none',
    color: '#2C3E50',
    fontSize: 22,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  feed: { position: 'relative', flex: '1 1 auto', minHeight: 0 },
  centre: { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  empty: { height: '100%', overflowY: 'auto' },
} satisfies Record<string, CSSProperties>;

const chosenChip: CSSProperties = { ...styles.chip, fontWeight: 700, color: '#2C3E50' };
const plainChip: CSSProperties = { ...styles.chip, fontWeight: 500, color: '#6B7280' };

/**
 * An undefined tag stands for all posts and gets the general title and icon. A named one is put
 * into the title, so 茶 gives "暂无茶相关内容".
 */
function EmptyState({ tag }: { tag: string | undefined }) {
  return (
    <div style={styles.empty} data-testid="discover-empty">
      <EmptyView
        icon={
          tag === undefined ? (
            <ExploreOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />
          ) : (
            <LocalOfferOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />
          )
        }
        title={tag === undefined ? '暂无发现内容' : `暂无${tag}相关内容`}
        hint="后续会有更多精彩内容～"
      />
    </div>
  );
}

/** The "发现" tab: public posts by drink category, in a two-column grid or a one-column list. */
export default function DiscoverFeedTab() {
  const navigator = useNavigator();
  const state = useScreenState((props) => new DiscoverFeedTabState(props), { navigator });
  const feeds = useWatch(PostProvider);
  const chipRow = useRef<HTMLDivElement>(null);
  // Taken out as plain values because setState changes the fields of one long-lived object: a hook
  // that listed only state would not notice a new layout.
  const { gridMode, currentTag } = state;

  // The chip row is drawn only once the categories have loaded, so the first run finds no element
  // and leaves. The loading flag is a dependency to run this again when the row appears; otherwise
  // the controller would have no client and scrollChipIntoView would do nothing.
  useLayoutEffect(() => {
    const element = chipRow.current;
    if (!element) return;
    state.chipScroll.attach(element);
    return () => state.chipScroll.detach();
  }, [state, state.isLoadingCategories]);

  const renderItem = useCallback(
    (post: Post) => <PostCard post={post} gridMode={gridMode} onTap={state.openPost} />,
    [gridMode, state],
  );
  // Depends on gridMode because the estimate is made for one layout; a stale callback would go on
  // giving grid heights to list cards.
  const estimate = useCallback(
    (post: Post, width: number) => PostCard.estimateHeight(post, gridMode, width),
    [gridMode],
  );
  // Wrapped in an arrow because refresh is an ordinary method and would lose its this if passed
  // bare; openPost and retry are arrow fields and can be passed as they are.
  const refresh = useCallback(() => state.refresh(), [state]);

  // A tag the provider has no list for yet counts as empty, so the length checks below need no
  // separate case.
  const posts = feeds.postsForTag(currentTag) ?? [];
  const failed = !!feeds.loadFailure(currentTag);
  const more = feeds.hasMore(currentTag);
  // Failure is tested before more, since a failed page may leave more to fetch and a spinner would
  // then promise a load that is not running. With neither, the list ends without a footer.
  const footer = useMemo(
    () =>
      failed ? (
        <ListFooter state="failed" onRetry={state.retry} testId="feed-retry-row" />
      ) : more ? (
        <ListFooter state="loading" />
      ) : undefined,
    [failed, more, state],
  );
  // The initialLoadDone check covers the gap between the categories' arrival and the first load,
  // which waits for the next frame. In that gap neither loading flag is set, and the empty view
  // would flash up.
  let feed;
  if (
    posts.length === 0 &&
    (feeds.isLoading(currentTag) || state.isLoadingCategories || !state.initialLoadDone)
  ) {
    // A first load may hang: a pull must still be able to start it over.
    feed = (
      <PullToRefresh onRefresh={refresh}>
        <div style={styles.centre}>
          <CircularProgress aria-label="加载中" sx={{ color: '#7AA2D4' }} />
        </div>
      </PullToRefresh>
    );
  } else if (posts.length === 0) {
    // No posts and no load under way: a recorded failure offers a retry, and anything else is a
    // tag that really came back empty.
    feed = (
      <PullToRefresh onRefresh={refresh}>
        {feeds.loadFailure(currentTag) ? (
          <FailureView hint={FEED_FAILURE_HINT} onRetry={state.retry} testId="feed-failure" />
        ) : (
          <EmptyState tag={currentTag} />
        )}
      </PullToRefresh>
    );
  } else {
    // One post is enough to get here, even during a reload or after a failed page; the footer
    // tells of those. All tags share this one controller, which is why the state keeps a scroll
    // offset per tag.
    feed = (
      <PullToRefresh onRefresh={refresh}>
        <VirtualMasonry
          testId="discover-feed"
          items={posts}
          itemKey={postKey}
          renderItem={renderItem}
          estimateHeight={estimate}
          pictureOf={PostCard.pictureUrl}
          columns={gridMode ? 2 : 1}
          columnGap={8}
          rowGap={gridMode ? 8 : 16}
          padding={gridMode ? GRID_PADDING : LIST_PADDING}
          controller={state.feedScroll}
          footer={footer}
        />
      </PullToRefresh>
    );
  }

  // "全部" takes index 0, so each category sits one place later than in state.categories, and
  // selectTag undoes this with index - 1. With 茶 and 咖啡 loaded, tapping index 2 picks
  // categories[1], 咖啡. The names are also the React keys, so they must differ from one another.
  const names = ['全部', ...state.categories.map((category) => category.name)];
  return (
    <div data-screen="DiscoverFeedTab" style={styles.root}>
      <div style={styles.topRow}>
        <div style={styles.chipArea}>
          {state.isLoadingCategories ? (
            <LinearProgress
              aria-label="加载分类"
              sx={{
                width: '100%',
                height: 2,
                backgroundColor: '#E2E8F0',
                '& .MuiLinearProgress-bar': { backgroundColor: '#7AA2D4' },
              }}
            />
          ) : (
            <div ref={chipRow} style={styles.chipRow} role="tablist" aria-label="分类">
              {names.map((name, index) => (
                <button
                  key={name}
                  type="button"
                  role="tab"
                  aria-selected={index === state.selectedIndex}
                  style={index === state.selectedIndex ? chosenChip : plainChip}
                  onClick={() => state.selectTag(index)}
                >
                  {name}
                  {index === state.selectedIndex && <TabUnderline thickness={2} />}
                </button>
              ))}
            </div>
          )}
        </div>
        <button
          type="button"
          style={styles.layoutButton}
          aria-label={gridMode ? '切换为列表' : '切换为网格'}
          onClick={() => state.toggleLayout()}
        >
          {gridMode ? (
            <ViewAgendaOutlinedIcon fontSize="inherit" />
          ) : (
            <GridViewOutlinedIcon fontSize="inherit" />
          )}
        </button>
      </div>
      <div style={styles.feed}>{feed}</div>
    </div>
  );
}
