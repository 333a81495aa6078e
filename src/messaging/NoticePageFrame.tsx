/*
 * Lays out a notice page around a list state: the header, and below it one of the loading view,
 * the failure view, the empty view or the list. It keeps no data of its own; the state's flags
 * choose the body, and back, pull, retry and reaching the end go back to the state as leave, load
 * and retryMore.
 */
import { useCallback, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBackHandler, useNavigator } from '@/core/Navigator';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { Spinner } from '@/core/ui/Spinner';
import { FailureView, ListFooter } from '@/core/ui/StateViews';
import { PageFrame } from '@/core/ui/PageFrame';
import type { NoticeListState, Readable } from './NoticeListState';
import styles from './messageCentre.module.css';

const ACCENT = '#7AA2D4';
const PAGE_BACKGROUND = '#F5F6F8';

interface FrameProps<T extends Readable<T>> {
  screen: string;
  title: string;
  state: NoticeListState<T>;
  loadingText: string;
  empty: ReactNode;
  renderItem: (item: T) => ReactNode;
  /** Whether the last row's spinner turns. */
  footerSpinning: boolean;
}

/**
 * The frame of both notice pages: the header whose back (and system back) marks everything read
 * before closing, the loading view, and pull-to-refresh around the list or the empty view.
 */
export function NoticePageFrame<T extends Readable<T>>({
  screen,
  title,
  state,
  loadingText,
  empty,
  renderItem,
  footerSpinning,
}: FrameProps<T>) {
  const navigator = useNavigator();
  // state.leave keeps its first promise, so a second back press during the wait joins it and the
  // page is popped once.
  const leave = useCallback(() => {
    void state.leave(() => navigator.pop());
  }, [state, navigator]);
  useBackHandler(() => {
    leave();
    return true;
  });
  // load catches a failed fetch itself, so this promise resolves in that case too.
  const refresh = useCallback(() => state.load(false), [state]);
  const retryMore = useCallback(() => void state.retryMore(), [state]);

  let body;
  // A refresh over existing rows leaves them visible. This check must come before the failure one:
  // loadFailed stays true until a load succeeds, so a retry would otherwise keep showing the
  // failure.
  if (state.loading && state.items.length === 0) {
    body = (
      <div className={styles.centre}>
        <Spinner size={28} color={ACCENT} label={loadingText} />
        <span>{loadingText}</span>
      </div>
    );
  } else if (state.items.length === 0 && state.loadFailed) {
    body = <FailureView onRetry={() => void state.load(false)} testId="load-failure" />;
  } else {
    const list = (
      <Virtuoso
        style={{ height: '100%' }}
        data={state.items}
        computeItemKey={(index, item) => `${item.id}-${index}`}
        itemContent={(_, item) => renderItem(item)}
        endReached={() => {
          // load itself turns away a second further page and one after a failure, but it does not
          // look at hasMore; without this check the end of a complete list would ask for another
          // page.
          if (state.hasMore && !state.loadingMore && !state.moreFailed) void state.load(true);
        }}
        context={{ hasMore: state.hasMore, spinning: footerSpinning, failed: state.moreFailed, retryMore }}
        components={LIST_COMPONENTS}
      />
    );
    body = <PullToRefresh onRefresh={refresh}>{state.items.length === 0 ? empty : list}</PullToRefresh>;
  }
  return (
    <PageFrame
      screen={screen}
      appBar={{ title, centered: true, onBack: leave, backColour: '#1F2937', titleColour: '#1F2937' }}
      background={PAGE_BACKGROUND}
      bodyClassName={styles.area}
    >
      {body}
    </PageFrame>
  );
}

/**
 * Travels through Virtuoso's context, because the footer is defined outside the component and
 * cannot see the state.
 */
interface FooterContext {
  hasMore: boolean;
  spinning: boolean;
  failed: boolean;
  retryMore: () => void;
}

/** The last row of a list while further pages exist, or the retry of a failed one; nothing marks the end. */
function PagingFooter({ context }: { context?: FooterContext }) {
  // Failure comes first: hasMore is still true after a failed further page, so the loading row
  // would otherwise hide the retry.
  if (context?.failed) return <ListFooter state="failed" onRetry={context.retryMore} />;
  if (!context?.hasMore) return null;
  return <ListFooter state="loading" spinning={context.spinning} testId="paging-footer" />;
}

/**
 * Kept outside the component so that the footer is the same component type on each render; one
 * defined inline would be remounted each time.
 */
const LIST_COMPONENTS = { Footer: PagingFooter };
