import { memo, type CSSProperties } from 'react';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { centredColumn } from '@/core/ui/layoutStyles';

const styles = {
  state: { ...centredColumn, minHeight: '100%' },
  title: { margin: '16px 0 0', fontSize: 16, color: '#6B7B88', lineHeight: 1.5 },
  hint: { margin: '8px 0 0', fontSize: 14, color: '#95A5A6', lineHeight: 1.5 },
  retry: {
    marginTop: 20,
    minWidth: 120,
    height: 40,
    padding: '0 24px',
    border: '1px solid #7AA2D4',
    borderRadius: 20,
    background: '#FFFFFF',
    color: '#7AA2D4',
    fontSize: 15,
    fontWeight: 500,
    cursor: 'pointer',
  },
  // As tall as the paging spinner it stands in for, so swapping the two moves nothing.
  row: {
    display: 'block',
    width: '100%',
    minHeight: 60,
    padding: 16,
    border: 0,
    background: 'none',
    color: '#6B7B88',
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** A feed whose first load failed: said as such, never as "no posts", with a way to try again. */
export const FeedFailureState = memo(function FeedFailureState({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={styles.state} data-testid="feed-failure">
      <CloudOffOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />
      <p style={styles.title}>加载失败</p>
      <p style={styles.hint}>网络不给力，请检查网络后重试</p>
      <button type="button" style={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
});

/** The end of a feed whose next page failed: the posts shown stay, a tap asks that page again. */
export const FeedRetryRow = memo(function FeedRetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" style={styles.row} onClick={onRetry} data-testid="feed-retry-row">
      加载失败，点击重试
    </button>
  );
});
