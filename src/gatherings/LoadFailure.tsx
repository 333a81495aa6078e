import { memo, type CSSProperties } from 'react';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { centredColumn } from '@/core/ui/layoutStyles';

const styles = {
  state: { ...centredColumn, flex: 1, minHeight: '100%' },
  title: { margin: '16px 0 0', fontSize: 16, color: '#6B7B88', lineHeight: 1.5 },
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

/** A first load that failed with nothing to show: said as such, never as "nothing here". */
export const LoadFailureView = memo(function LoadFailureView({
  text = '加载失败',
  onRetry,
}: {
  text?: string;
  onRetry: () => void;
}) {
  return (
    <div style={styles.state} data-testid="load-failure">
      <CloudOffOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />
      <p style={styles.title}>{text}</p>
      <button type="button" style={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
});

/** The end of a list whose next page failed: the rows stay, a tap asks that page again. */
export const RetryRow = memo(function RetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" style={styles.row} onClick={onRetry} data-testid="load-retry-row">
      加载失败，点击重试
    </button>
  );
});
