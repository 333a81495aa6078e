import { useCallback, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useBackHandler, useNavigator } from '@/core/Navigator';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { Spinner } from '@/core/ui/Spinner';
import type { NoticeListState } from './NoticeListState';
import styles from './messageCentre.module.css';

const ACCENT = '#7AA2D4';

interface FrameProps {
  screen: string;
  title: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state: NoticeListState<any>;
  loadingText: string;
  empty: ReactNode;
  list: ReactNode;
}

/**
 * The frame of both notice pages: the header whose back (and system back) marks everything read
 * before closing, the loading view, and pull-to-refresh around the list or the empty view.
 */
export function NoticePageFrame({ screen, title, state, loadingText, empty, list }: FrameProps) {
  const navigator = useNavigator();
  const leave = useCallback(() => {
    void state.leave(() => navigator.pop());
  }, [state, navigator]);
  useBackHandler(() => {
    leave();
    return true;
  });
  const refresh = useCallback(() => state.load(false), [state]);

  let body;
  if (state.loading && state.items.length === 0) {
    body = (
      <div className={styles.centre}>
        <Spinner size={28} color={ACCENT} label={loadingText} />
        <span>{loadingText}</span>
      </div>
    );
  } else {
    body = <PullToRefresh onRefresh={refresh}>{state.items.length === 0 ? empty : list}</PullToRefresh>;
  }
  return (
    <div data-screen={screen} className={styles.page}>
      <header className={styles.header}>
        <IconButton className={styles.back} aria-label="返回" onClick={leave}>
          <ArrowBackIcon />
        </IconButton>
        <span className={styles.headerTitle}>{title}</span>
      </header>
      <div className={styles.area}>{body}</div>
    </div>
  );
}

export interface FooterContext {
  hasMore: boolean;
  spinning: boolean;
}

/** The last row of a list while further pages exist; nothing marks the end. */
function PagingFooter({ context }: { context?: FooterContext }) {
  if (!context?.hasMore) return <div className={styles.listEnd} />;
  return (
    <div className={styles.footer} data-testid="paging-footer">
      {context.spinning && <Spinner size={18} thickness={2} color={ACCENT} label="加载更多" />}
    </div>
  );
}

export const LIST_COMPONENTS = { Footer: PagingFooter };
