/*
 * Draws the gatherings tab from a DrinkingSpaceScreenState: a scope button, a banner when no
 * position could be had, the category tabs and the list. The state object owns the data and the
 * actions, while the component reads its fields on each render and hands its methods to buttons,
 * swipe, pull and list. Loaded gatherings pass through filterByCategory before they reach the
 * list, so what is shown can be fewer than what is loaded. Exactly one of four bodies is chosen
 * per render: spinner, failure view, list or empty view.
 */
import { useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import { UserProvider } from '@/core/account/UserProvider';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { centredColumn } from '@/core/ui/layoutStyles';
import { LIST_BOTTOM_INSET } from '@/core/ui/listInset';
import { Spinner } from '@/core/ui/Spinner';
import { textLines } from '@/core/ui/textLines';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import { EmptyView, FailureView, ListFooter } from '@/core/ui/StateViews';
import { TabUnderline } from '@/core/ui/TabUnderline';
import type { DrinkingEvent } from './DrinkingEvent';
import { EventCard } from './EventCard';
import { DrinkingSpaceScreenState, filterByCategory } from './DrinkingSpaceScreenState';
import { askForSettings, showScopeSheet } from './ScopeSheet';

const ACCENT = '#7AA2D4';
/**
 * Kept at module level, like eventKey and estimate, so the list receives the same references on
 * each render.
 */
const PADDING: MasonryPadding = { top: 4, right: 16, bottom: LIST_BOTTOM_INSET, left: 16 };
/** How far a finger must travel sideways, mostly sideways, to move to the next tab. */
const SWIPE_DISTANCE = 60;

/**
 * The server's id identifies a card, so it stays the same gathering when the list is refiltered or
 * a page is added.
 */
const eventKey = (event: DrinkingEvent) => event.id;
/**
 * How far beyond the viewport cards are drawn: more than a page of gatherings (about 2,900 px),
 * so a page that arrives is drawn whole in its own frame and scrolling on through it draws
 * nothing new.
 */
const CARDS_BEYOND_VIEW = 3200;
/**
 * A card's height before it is drawn: the picture at 16:7, the title's one or two lines beside
 * its status chip (about 60 wide), and the rows below the title (EventCard.module.css).
 */
const estimate = (event: DrinkingEvent, width: number) =>
  (width * 7) / 16 + 91.2 + 21.8 * Math.min(2, textLines(event.title, width - 28 - 60, 16));

/**
 * `satisfies` checks each entry as CSS while keeping the exact key names, so a misspelt `styles.x`
 * fails to compile.
 */
const styles = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    background: '#F7F9FC url("/assets/images/back.png") center / cover no-repeat',
  },
  topRow: {
    flex: '0 0 auto',
    boxSizing: 'content-box',
    height: 52,
    paddingTop: 'env(safe-area-inset-top)',
    paddingInline: 16,
    display: 'flex',
    alignItems: 'center',
  },
  scope: {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    maxWidth: 180,
    height: 34,
    padding: '0 6px 0 12px',
    border: '1px solid rgba(122, 162, 212, 0.35)',
    borderRadius: 17,
    background: 'rgba(255, 255, 255, 0.9)',
    color: '#2C3E50',
    fontSize: 14,
    fontWeight: 600,
    cursor: 'pointer',
  },
  scopeLabel: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  banner: {
    flex: '0 0 auto',
    margin: '0 16px 8px',
    padding: '10px 12px',
    borderRadius: 10,
    background: 'rgba(243, 156, 18, 0.1)',
    border: '1px solid rgba(243, 156, 18, 0.3)',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    color: '#8A5A00',
    fontSize: 13,
    lineHeight: 1.4,
  },
  bannerText: { flex: 1 },
  bannerAction: {
    flex: '0 0 auto',
    padding: '4px 2px',
    border: 0,
    background: 'none',
    color: ACCENT,
    fontSize: 13,
    fontWeight: 600,
    cursor: 'pointer',
  },
  tabs: {
    flex: '0 0 auto',
    display: 'flex',
    gap: 4,
    padding: '0 8px',
    overflowX: 'auto',
    scrollbarWidth: 'none',
  },
  tab: {
    flex: '0 0 auto',
    position: 'relative',
    padding: '10px 12px 12px',
    border: 0,
    background: 'none',
    fontSize: 15,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  list: { position: 'relative', flex: '1 1 auto', minHeight: 0 },
  centre: { ...centredColumn, height: '100%', gap: 12, color: '#6B7B88', fontSize: 14 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: '50%',
    background: 'rgba(122, 162, 212, 0.12)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Both tab styles are built once here, after `styles`, which they spread; building them in the
 * render would make new objects for each tab every time.
 */
const chosenTab: CSSProperties = { ...styles.tab, color: '#2C3E50', fontWeight: 700 };
const plainTab: CSSProperties = { ...styles.tab, color: '#6B7B88', fontWeight: 400 };

/** Calls `onSwipe` for a mostly sideways swipe over the element; listeners are passive. */
function useSideSwipe(onSwipe: (direction: 1 | -1) => void) {
  // Must be attached to an element that is there from the first render on, because the listeners
  // are added once, at mount, to whatever the ref then holds.
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the listeners below can stay in place while the caller passes a
  // fresh closure on each render.
  const latest = useRef(onSwipe);
  // Has no dependency list on purpose: it runs after each render and so keeps `latest` current.
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    const element = ref.current!;
    // Where the current single-finger touch began; null when there is none or when several fingers
    // are down.
    let start: { x: number; y: number } | null = null;
    // A second finger going down also fires touchstart, with two touches, which clears the start,
    // so a pinch does not count as a swipe.
    const onStart = (event: TouchEvent) => {
      start =
        event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : null;
    };
    const onEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      // Without a recorded start there is nothing to measure, as after a multi-finger touch.
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      // Cleared before the callback runs, so one touch can give at most one swipe.
      start = null;
      // A move of dx = -80, dy = 30 passes (80 >= 60 and 80 > 60) and gives 1, the next tab; dx =
      // -80, dy = 40 fails, as 80 is not more than 80, and remains an ordinary scroll.
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) latest.current(dx < 0 ? 1 : -1);
    };
    // Passive listeners cannot cancel the touch, so the browser need not wait for them before it
    // scrolls the list.
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    // Removal needs the same function objects that were added, which is why both handlers are
    // constants of this effect.
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchend', onEnd);
    };
  }, []);
  return ref;
}

function EmptyState() {
  return (
    <EmptyView
      testId="events-empty"
      icon={
        <span style={styles.badge}>
          <GroupsOutlinedIcon sx={{ fontSize: 44, color: ACCENT }} />
        </span>
      }
      title="暂无饮局活动"
      hint="尝试调整筛选条件或创建新的饮局"
      textColour="#2C3E50"
    />
  );
}

/** The drinking-space tab ("共饮空间"): gatherings nearby, in a city or nationwide. */
export default function DrinkingSpaceScreen() {
  const navigator = useNavigator();
  // The state outlives single renders; the memo and callback below rely on getting the same object
  // back.
  const state = useScreenState((props) => new DrinkingSpaceScreenState(props), { navigator });
  const user = useWatch(UserProvider).user;
  // Runs after each render, which is cheap because onLoginChanged returns at once when nothing
  // changed, and it sets its field without setState, so it causes no render loop.
  useEffect(() => state.onLoginChanged(user !== undefined));
  const swipeArea = useSideSwipe((direction) => state.onSwipe(direction));

  const { events, category, scope } = state;
  // Memoising on `events` works because the state replaces the array on each load; pushing into
  // the old array would leave a stale result here.
  const shown = useMemo(() => filterByCategory(events, category), [events, category]);
  // Stays the same function until the scope changes. `state.openEvent` is an arrow function held
  // in a field, so it can be passed on unbound.
  const renderItem = useCallback(
    (event: DrinkingEvent) => <EventCard event={event} scope={scope} onTap={state.openEvent} />,
    [scope, state],
  );

  // The order matters: spinner and failure view apply just when nothing is loaded, so gatherings
  // already there stay visible during a reload or after a failed one.
  let body;
  if (state.isLoading && events.length === 0) {
    body = (
      <div style={styles.centre}>
        <Spinner size={32} color={ACCENT} label="加载中" />
        <span>加载中...</span>
      </div>
    );
  } else if (state.loadFailed && events.length === 0) {
    // With no gatherings loaded the retry asks for page 1 again, since a first-page load clears
    // `moreFailed` when it starts.
    body = <FailureView onRetry={state.retry} testId="load-failure" />;
  } else if (shown.length > 0) {
    // The footer exists while more pages remain. It turns into a retry row after a failed next
    // page, and otherwise spins just while a load is running.
    body = (
      <VirtualMasonry
        testId="event-list"
        items={shown}
        itemKey={eventKey}
        renderItem={renderItem}
        estimateHeight={estimate}
        pictureOf={EventCard.pictureUrl}
        overscan={CARDS_BEYOND_VIEW}
        columns={1}
        columnGap={0}
        rowGap={12}
        padding={PADDING}
        controller={state.scrollController}
        footer={
          state.hasMore ? (
            <ListFooter
              state={state.moreFailed && !state.isLoading ? 'failed' : 'loading'}
              spinning={state.isLoading}
              onRetry={state.retry}
              accent={ACCENT}
              testId="event-list-footer"
            />
          ) : undefined
        }
      />
    );
  } else {
    // Reached when a load brought nothing, and also when gatherings are loaded but none fits the
    // chosen category.
    body = <EmptyState />;
  }

  // The swipe area and the pull-to-refresh wrap whichever body was chosen, so both gestures also
  // work on the empty and failure views, and the element holding the swipe listeners is not
  // replaced when the body changes.
  return (
    <div data-screen="DrinkingSpaceScreen" style={styles.page}>
      <div style={styles.topRow}>
        <button
          type="button"
          style={styles.scope}
          aria-label={`位置范围：${state.scopeLabel}`}
          data-testid="scope-button"
          onClick={() => void showScopeSheet(navigator, state)}
        >
          <PlaceIcon sx={{ fontSize: 18, color: ACCENT }} />
          <span style={styles.scopeLabel}>{state.scopeLabel}</span>
          <ArrowDropDownIcon sx={{ fontSize: 22, color: '#6B7B88' }} />
        </button>
      </div>
      {state.locationDenied && (
        <div style={styles.banner} role="status" data-testid="location-banner">
          <InfoOutlinedIcon sx={{ fontSize: 18, color: '#F39C12' }} />
          <span style={styles.bannerText}>无法获取位置信息，已为您显示北京的活动</span>
          <button
            type="button"
            style={styles.bannerAction}
            onClick={() => void askForSettings(navigator, state)}
          >
            去设置
          </button>
        </div>
      )}
      <div style={styles.tabs} role="tablist" aria-label="饮局分类">
        {state.categories.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={name === category}
            style={name === category ? chosenTab : plainTab}
            onClick={() => state.onCategoryChanged(name)}
          >
            {name}
            {name === category && <TabUnderline thickness={3} />}
          </button>
        ))}
      </div>
      <div ref={swipeArea} style={styles.list}>
        <PullToRefresh onRefresh={state.onRefresh}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
