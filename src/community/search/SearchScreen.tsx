/*
 * Draws the search screen as a header form over a body that shows either the start view, with
 * recent keywords and hot tags, or four swipeable result pages with a tab row. The components keep
 * no data of their own: they read keyword, rows, loading flags and failures from one shared
 * SearchScreenState and hand taps, typing and scrolling back to its methods. Loading flags and
 * failures are kept per search type, so each page picks its spinner, retry view or rows by its own
 * type. The order of the pages is a contract with the tab labels and with the tab numbers that the
 * combined page passes to selectTab.
 */
import { useCallback, type ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WhatshotIcon from '@mui/icons-material/Whatshot';
import Button from '@mui/material/Button';
import { useNavigator } from '@/core/Navigator';
import { popCurrentRoute } from '@/core/navigator';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { SearchBackdropPainter } from '@/core/painters/backdropPainters';
import { useScreenState } from '@/core/state/ScreenState';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import type { ScrollController } from '@/core/ui/ScrollController';
import { Spinner } from '@/core/ui/Spinner';
import { FailureView, ListFooter } from '@/core/ui/StateViews';
import { SwipePageView, type SwipePage } from '@/core/ui/SwipePageView';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import { DrinkCard } from '@/drinks/DrinkCard';
import type { Post } from '../Post';
import { PostCard } from '../PostCard';
import { NEAR_END, SearchScreenState, type SearchScreenProps } from './SearchScreenState';
import type { SearchType } from './SearchService';
import { SearchUserRow } from './SearchUserRow';
import styles from './SearchScreen.module.css';

/**
 * Limits only what is drawn: the kept history may be longer, and clearing it empties the whole
 * list, not just these nine.
 */
const HISTORY_SHOWN = 9;
/**
 * Indexed by a hot tag's position, so rows from the fourth on get undefined, which StartView reads
 * as "plain row". Entries must stay six-digit hex because an alpha pair is appended to them there.
 */
const RANK_COLOURS = ['#FF4D4F', '#FF8A00', '#FFCB3F'];
const GRID_PADDING: MasonryPadding = { top: 10, right: 10, bottom: 26, left: 10 };
/**
 * Defined once at module level, like the padding above, so VirtualMasonry receives the same
 * references on each render.
 */
const postKey = (post: Post) => post.id;

function SpinnerRow() {
  return (
    <div className={styles.spinnerRow}>
      <Spinner size={28} color="#7AA2D4" label="搜索中" />
    </div>
  );
}

/** A failed search of the type with nothing to show: "加载失败", what failed (not its cause) and "重试". */
function SearchFailure({ state, type }: { state: SearchScreenState; type: SearchType }) {
  // The loading check hides an old failure while the type is being searched again, so a retry
  // shows the page's spinner and not both. Only the first line of the text reaches the hint.
  // Callers decide whether there are rows to show instead; this component doesn't check.
  const text = state.failures[type];
  if (text === undefined || state.loading[type]) return null;
  return (
    <div className={styles.failure}>
      <FailureView hint={text.split('\n')[0]} onRetry={() => state.retry(type)} testId="feed-failure" />
    </div>
  );
}

/** The end of a type's list: a spinner while its next page comes, a retry row when it failed. */
function MoreFooter({ state, type }: { state: SearchScreenState; type: SearchType }) {
  // Loading is tested before failure, so a retried page shows the spinner even if the earlier
  // failure is still recorded.
  if (state.loadingMore[type]) return <SpinnerRow />;
  if (state.moreFailures[type] !== undefined)
    return <ListFooter state="failed" onRetry={() => void state.loadMore(type)} testId="feed-retry-row" />;
  return null;
}

/**
 * Leaving out onMore drops the button, which is how a section says that it has nothing further to
 * open.
 */
function SectionHeading({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    <div className={styles.headingRow}>
      <h3 className={styles.heading}>{title}</h3>
      {onMore && (
        <button type="button" className={styles.textButton} onClick={onMore}>
          查看更多
        </button>
      )}
    </div>
  );
}

/** Two columns, each card going to the shorter one, as the feeds' staggered grid places them. */
function PostGrid({ posts, onTap }: { posts: readonly Post[]; onTap: (post: Post) => void }) {
  // Deals the posts out greedily, in order, by estimated height. With estimates of 200, 120 and
  // 90, the first goes left (210 with the gap), the second right (130), and the third right again
  // (230), so a fourth would go left.
  const columns: [Post[], Post[]] = [[], []];
  const heights = [0, 0];
  for (const post of posts) {
    // A tie goes left, which puts the first post in the left column.
    const shorter = heights[0] <= heights[1] ? 0 : 1;
    columns[shorter].push(post);
    // The third argument is the column width, here a fixed 170 instead of a measured one. The sum
    // only chooses a column; the cards are still laid out at their real height. The added 10
    // counts the space below each card.
    heights[shorter] += PostCard.estimateHeight(post, true, 170) + 10;
  }
  return (
    <div className={styles.grid} data-testid="search-post-grid">
      {columns.map((column, index) => (
        <div key={index} className={styles.column}>
          {column.map((post) => (
            <PostCard key={post.id} post={post} gridMode onTap={onTap} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Shown while there are no results to display. A tap on a history chip or a hot tag goes through
 * searchFor. The chip's delete button sits beside its text button, not inside it, because HTML
 * doesn't allow nested buttons and a delete would otherwise also start a search. Chips are keyed
 * by keyword, so the history must hold no duplicates.
 */
function StartView({ state }: { state: SearchScreenState }) {
  return (
    <div className={styles.scroll} data-testid="search-start">
      {state.history.length > 0 && (
        <>
          <div className={styles.headingRow}>
            <h3 className={styles.heading}>最近搜索</h3>
            <button type="button" className={styles.textButton} onClick={() => void state.clearHistory()}>
              清空
            </button>
          </div>
          <div className={styles.chips} data-testid="search-history">
            {state.history.slice(0, HISTORY_SHOWN).map((keyword) => (
              <span key={keyword} className={styles.chip}>
                <button type="button" className={styles.chipText} onClick={() => state.searchFor(keyword)}>
                  {keyword}
                </button>
                <button
                  type="button"
                  className={styles.chipClose}
                  aria-label={`删除${keyword}`}
                  onClick={() => void state.removeHistoryItem(keyword)}
                >
                  <CloseIcon sx={{ fontSize: 14 }} />
                </button>
              </span>
            ))}
          </div>
        </>
      )}
      <div className={styles.headingRow}>
        <h3 className={styles.heading}>
          热门搜索
          <span className={styles.badge}>
            <WhatshotIcon sx={{ fontSize: 14 }} />
          </span>
        </h3>
      </div>
      {state.hotTags.length === 0 ? (
        <div className={`${styles.card} ${styles.emptyHot}`}>
          <WhatshotIcon sx={{ fontSize: 32, color: '#CBD5E1' }} />
          暂无热门搜索
        </div>
      ) : (
        <div className={styles.card} data-testid="search-hot">
          {state.hotTags.map((tag, index) => {
            // Undefined from index 3 on, which gives a grey number, normal weight and no badge.
            // For the first row the badge background becomes #FF4D4F1A, the same red at about 10%
            // opacity (0x1A is 26 of 255). The row key includes the index, so a repeated tag can't
            // clash.
            const colour = RANK_COLOURS[index];
            return (
              <button
                key={`${index}-${tag}`}
                type="button"
                className={styles.hotRow}
                onClick={() => state.searchFor(tag)}
              >
                <span className={styles.rank} style={{ color: colour ?? 'rgba(107, 123, 136, 0.7)' }}>
                  {index + 1}
                </span>
                <span className={styles.hotTag} style={{ fontWeight: colour ? 600 : 400 }}>
                  {tag}
                </span>
                {colour && (
                  <span className={styles.hotBadge} style={{ color: colour, background: `${colour}1A` }}>
                    热门
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Previews two drinks and two users but lists all loaded posts. The "more" button needs a third
 * row: two drinks show none, three show it. The numbers given to selectTab are positions in the
 * pages array of SearchScreen, 1 for drinks and 3 for users, and must move with it.
 */
function AllPage({ state }: { state: SearchScreenState }) {
  const { drinks, users, posts } = state;
  // Decides what a page without rows shows: the spinner while loading, the retry view after a
  // failure, and the empty card only when the search has finished without one. If any section has
  // rows, a failure isn't drawn here.
  const nothing = drinks.length === 0 && users.length === 0 && posts.length === 0;
  return (
    <div className={styles.scroll} data-testid="search-all">
      {drinks.length > 0 && (
        <section className={styles.section}>
          <SectionHeading title="饮品" onMore={drinks.length > 2 ? () => state.selectTab(1) : undefined} />
          {drinks.slice(0, 2).map((drink) => (
            <DrinkCard key={drink.id} drink={drink} onTap={() => state.openDrink(drink)} />
          ))}
        </section>
      )}
      {users.length > 0 && (
        <section className={styles.section}>
          <SectionHeading title="用户" onMore={users.length > 2 ? () => state.selectTab(3) : undefined} />
          {users.slice(0, 2).map((user) => (
            <SearchUserRow key={user.id} user={user} onTap={state.openUser} />
          ))}
        </section>
      )}
      {posts.length > 0 && (
        <section className={styles.section}>
          <SectionHeading title="饮记" />
          <PostGrid posts={posts} onTap={(post) => void state.openPost(post)} />
        </section>
      )}
      {state.loading.all && <SpinnerRow />}
      {nothing && <SearchFailure state={state} type="all" />}
      {!state.loading.all && nothing && state.failures.all === undefined && (
        <div className={styles.emptyCard} data-testid="search-empty">
          <SearchOffIcon sx={{ fontSize: 48, color: '#CBD5E1' }} />
          <p className={styles.emptyTitle}>没有找到相关结果</p>
          <p className={styles.emptyHint}>换个关键词试试吧</p>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => state.clearSearch()}
            sx={{ borderRadius: 2, backgroundColor: '#7AA2D4' }}
          >
            清空搜索内容
          </Button>
        </div>
      )}
    </div>
  );
}

interface ListPageProps {
  state: SearchScreenState;
  type: SearchType;
  testId: string;
  /**
   * Passed by the caller, since the page can't tell from children whether there are rows. It gates
   * the failure view, so a failed repeat doesn't put a retry view under rows still on display.
   */
  empty: boolean;
  children: ReactNode;
}

/**
 * Shared frame of the drink and user pages. The first-load spinner, the footer for further pages
 * and the failure view all follow the rows inside the same scroller.
 */
function ListPage({ state, type, testId, empty, children }: ListPageProps) {
  return (
    <div
      className={styles.scroll}
      data-testid={testId}
      onScroll={(event) => {
        const list = event.currentTarget;
        // With a scrollHeight of 2000 and a clientHeight of 700, this holds from a scrollTop of
        // 1300 minus NEAR_END. It runs on each scroll event in that zone, so reachedEnd must cope
        // with repeated calls.
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END) state.reachedEnd(type);
      }}
    >
      {children}
      {state.loading[type] && <SpinnerRow />}
      <MoreFooter state={state} type={type} />
      {empty && <SearchFailure state={state} type={type} />}
    </div>
  );
}

function PostsPage({ state, scroll }: { state: SearchScreenState; scroll: ScrollController }) {
  // Memoised on state so that the grid gets the same function between renders while the state
  // object stays the same.
  const renderItem = useCallback(
    (post: Post) => <PostCard post={post} gridMode onTap={(tapped) => void state.openPost(tapped)} />,
    [state],
  );
  // Here the width comes from the grid, unlike the fixed 170 of PostGrid.
  const estimate = useCallback((post: Post, width: number) => PostCard.estimateHeight(post, true, width), []);
  // Replaces the whole grid, pull-to-refresh included, only when no posts are held; with posts on
  // screen the rows stay.
  if (state.posts.length === 0 && state.failures.post !== undefined && !state.loading.post) {
    return <SearchFailure state={state} type="post" />;
  }
  // The pull gesture gets the promise of a search for posts alone. The footer is left undefined
  // when there is nothing to load or retry, because a MoreFooter element that renders null would
  // still count as a footer.
  return (
    <PullToRefresh onRefresh={() => state.performSearch('post')}>
      <VirtualMasonry
        testId="search-posts"
        items={state.posts}
        itemKey={postKey}
        renderItem={renderItem}
        estimateHeight={estimate}
        columns={2}
        columnGap={10}
        rowGap={10}
        padding={GRID_PADDING}
        controller={scroll}
        footer={
          state.loading.post ? (
            <SpinnerRow />
          ) : state.loadingMore.post || state.moreFailures.post !== undefined ? (
            <MoreFooter state={state} type="post" />
          ) : undefined
        }
      />
    </PullToRefresh>
  );
}

/** Search for drinks, posts and users, with the recent keywords and hot searches before it. */
export default function SearchScreen({ initialKeyword }: { initialKeyword?: string }) {
  const navigator = useNavigator();
  // The navigator goes into the state object because opening drinks, users and posts happens
  // there, not in the components.
  const props: SearchScreenProps = { navigator, initialKeyword };
  const state = useScreenState((initial: SearchScreenProps) => new SearchScreenState(initial), props);

  // Positions count: 0 all, 1 drink, 2 post, 3 user. The tab row matches labels to pages by index,
  // so reordering needs tabLabels and the selectTab calls changed too.
  const pages: SwipePage[] = [
    { key: 'all', keepAlive: true, build: () => <AllPage state={state} /> },
    {
      key: 'drink',
      keepAlive: true,
      build: () => (
        <ListPage state={state} type="drink" testId="search-drinks" empty={state.drinks.length === 0}>
          {state.drinks.map((drink) => (
            <DrinkCard key={drink.id} drink={drink} onTap={() => state.openDrink(drink)} />
          ))}
        </ListPage>
      ),
    },
    { key: 'post', keepAlive: true, build: () => <PostsPage state={state} scroll={state.postScroll} /> },
    {
      key: 'user',
      keepAlive: true,
      build: () => (
        <ListPage state={state} type="user" testId="search-users" empty={state.users.length === 0}>
          {state.users.map((user) => (
            <SearchUserRow key={user.id} user={user} onTap={state.openUser} />
          ))}
        </ListPage>
      ),
    },
  ];

  // Tests the raw text, so a field of spaces still enables the search button; performSearch itself
  // sends nothing for a blank keyword.
  const hasText = state.keyword !== '';
  // The field takes focus on opening only without an initial keyword. Tab taps and settled swipes
  // are reported through separate methods, and the highlighted tab follows currentTab.
  return (
    <div className={styles.page} data-screen="SearchScreen">
      <BackdropCanvas painter={SearchBackdropPainter} />
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={popCurrentRoute}>
          <ArrowBackIcon />
        </button>
        <form
          className={styles.box}
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. This is
            // the path of the Enter key; the search button lies outside the form and calls
            // performSearch directly, and the clear button is of type "button" so it doesn't
            // submit.
            event.preventDefault();
            void state.performSearch();
          }}
        >
          <SearchIcon sx={{ fontSize: 20 }} />
          <span className={styles.boxDivider} />
          <input
            className={styles.field}
            type="search"
            enterKeyHint="search"
            placeholder="搜索饮品、饮记、用户..."
            aria-label="搜索"
            autoFocus={!initialKeyword}
            value={state.keyword}
            onChange={(event) => state.setKeyword(event.target.value)}
          />
          {hasText && (
            <button
              type="button"
              className={styles.clear}
              aria-label="清除"
              onClick={() => state.clearSearch()}
            >
              <CancelIcon sx={{ fontSize: 18 }} />
            </button>
          )}
        </form>
        <button
          type="button"
          className={styles.searchButton}
          disabled={!hasText}
          onClick={() => void state.performSearch()}
        >
          搜索
        </button>
      </div>
      {state.showingResults && (
        <div className={styles.tabs} role="tablist" aria-label="搜索结果类型">
          {SearchScreenState.tabLabels.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === state.currentTab}
              className={index === state.currentTab ? styles.tabSelected : styles.tab}
              onClick={() => state.onTabTap(index)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className={styles.body}>
        {state.showingResults ? (
          <SwipePageView
            controller={state.tabController}
            pages={pages}
            onPageSettled={(index) => state.onPageSettled(index)}
          />
        ) : (
          <StartView state={state} />
        )}
      </div>
    </div>
  );
}
