/*
 * Draws the signed-in user's gatherings from a MyEventsScreenState, which owns the lists, flags
 * and controllers; the code here only reads them and passes taps back. A merchant gets two tabs
 * over a swipeable pair of lists, other users the joined list alone. Both lists go through
 * EventList, which chooses between failure, spinner, empty text and rows. A tab tap goes to
 * selectTab and a finished swipe to onPageSettled, so the tab row and the pages follow the same
 * tabIndex.
 */
import { useCallback } from 'react';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import type { ScrollController } from '@/core/ui/ScrollController';
import { LIST_BOTTOM_INSET } from '@/core/ui/listInset';
import { Spinner } from '@/core/ui/Spinner';
import { SwipePageView, type SwipePage } from '@/core/ui/SwipePageView';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import { FailureView, ListFooter } from '@/core/ui/StateViews';
import { PageAppBar } from '@/core/ui/PageAppBar';
import type { DrinkingEvent } from './DrinkingEvent';
import { MyEventsCard } from './MyEventsCard';
import styles from './MyEventsScreen.module.css';
import { MY_EVENT_TABS, MyEventsScreenState } from './MyEventsScreenState';

const ACCENT = '#7AA2D4';
const PADDING: MasonryPadding = { top: 12, right: 16, bottom: LIST_BOTTOM_INSET, left: 16 };
const eventKey = (event: DrinkingEvent) => event.id;
/** Picture at 16:7 plus the text block. */
const estimate = (event: DrinkingEvent, width: number) => (width * 7) / 16 + (event.tags.length ? 170 : 140);

/**
 * What EventList needs for one of the two lists: the paging flags and the controller must belong
 * to the same list as the events, since the scroll listener in the state watches that controller
 * to load more.
 */
interface ListProps {
  state: MyEventsScreenState;
  events: readonly DrinkingEvent[];
  loading: boolean;
  hasMore: boolean;
  /**
   * Stays true while a retry is running and is cleared only when a page arrives, so it has to be
   * read together with loading.
   */
  failed: boolean;
  onRetry: () => void;
  joined: boolean;
  controller: ScrollController;
  emptyText: string;
  testId: string;
}

function EventList({
  state,
  events,
  loading,
  hasMore,
  failed,
  onRetry,
  joined,
  controller,
  emptyText,
  testId,
}: ListProps) {
  // Keeps the same function between redraws. The handlers are fields created once per state
  // object, so the memoized cards also receive unchanged props.
  const renderItem = useCallback(
    (event: DrinkingEvent) => (
      <MyEventsCard
        event={event}
        joined={joined}
        onTap={state.openEvent}
        onMemories={state.openMemories}
        onReviews={state.openReviews}
      />
    ),
    [state, joined],
  );
  // Has to come before the empty branch, or a failed first page would read as an empty list. The
  // loading check lets a retry show the spinner again.
  if (events.length === 0 && failed && !loading)
    return <FailureView onRetry={onRetry} testId="load-failure" />;
  if (events.length === 0) {
    return loading ? (
      <div className={styles.centre}>
        <Spinner size={32} color={ACCENT} label="加载中" />
      </div>
    ) : (
      <div className={styles.centre} data-testid={`${testId}-empty`}>
        <EventBusyOutlinedIcon className={styles.emptyIcon} fontSize="inherit" />
        <span>{emptyText}</span>
      </div>
    );
  }
  // The estimate for a card 320 wide is 320 * 7 / 16 = 140 for the picture plus 140, so 280, or
  // 310 with tags. The footer exists only while more pages are expected: it offers the retry after
  // a failed page and shows loading otherwise.
  return (
    <VirtualMasonry
      testId={testId}
      items={events}
      itemKey={eventKey}
      renderItem={renderItem}
      estimateHeight={estimate}
      columns={1}
      columnGap={0}
      rowGap={12}
      padding={PADDING}
      controller={controller}
      footer={
        hasMore ? (
          <ListFooter
            state={failed && !loading ? 'failed' : 'loading'}
            onRetry={onRetry}
            accent={ACCENT}
            testId={`${testId}-footer`}
          />
        ) : undefined
      }
    />
  );
}

/** "我的活动": the gatherings I joined and, for merchants, those I created. */
export default function MyEventsScreen() {
  const navigator = useNavigator();
  const state = useScreenState((props) => new MyEventsScreenState(props), { navigator });

  // Creating this element mounts nothing by itself; only the merchant branch below puts it on the
  // page.
  const created = (
    <EventList
      state={state}
      events={state.createdEvents}
      loading={state.createdLoading}
      hasMore={state.createdHasMore}
      failed={state.createdFailed}
      onRetry={state.retryCreated}
      joined={false}
      controller={state.createdScrollController}
      emptyText="还没有发起任何饮局"
      testId="created-events"
    />
  );
  const joined = (
    <EventList
      state={state}
      events={state.joinedEvents}
      loading={state.joinedLoading}
      hasMore={state.joinedHasMore}
      failed={state.joinedFailed}
      onRetry={state.retryJoined}
      joined
      controller={state.joinedScrollController}
      emptyText="还没有参加任何饮局"
      testId="joined-events"
    />
  );
  // The order has to match the tab indexes of the state: 0 is the created list, 1 the joined one.
  const pages: SwipePage[] = [
    { key: MY_EVENT_TABS[0], keepAlive: true, build: () => created },
    { key: MY_EVENT_TABS[1], keepAlive: true, build: () => joined },
  ];

  let body;
  // Covers the time until the roles are known and both first pages have been answered. isMerchant
  // starts as false, so without this branch a merchant would first see the joined list and no
  // tabs.
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} color={ACCENT} label="加载中" />
      </div>
    );
  } else if (state.isMerchant) {
    body = (
      <SwipePageView
        controller={state.pageController}
        pages={pages}
        onPageSettled={(index) => state.onPageSettled(index)}
      />
    );
  } else {
    body = joined;
  }

  return (
    <div data-screen="MyEventsScreen" className={styles.page}>
      <PageAppBar title="我的活动" centered divider={false} />
      {state.isMerchant && (
        <div className={styles.tabs} role="tablist">
          {MY_EVENT_TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={index === state.tabIndex}
              className={`${styles.tab} ${index === state.tabIndex ? styles.tabSelected : ''}`}
              onClick={() => state.selectTab(index)}
            >
              {title}
            </button>
          ))}
        </div>
      )}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
