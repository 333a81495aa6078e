import { memo, type CSSProperties } from 'react';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { centredColumn } from '@/core/ui/layoutStyles';
import { PROFILE_ACCENT } from './profileColours';

const styles = {
  view: { ...centredColumn, height: '100%', padding: 24, boxSizing: 'border-box', textAlign: 'center' },
  text: { margin: '16px 0 0', fontSize: 15, color: '#6B7B88', lineHeight: 1.5 },
  retry: {
    marginTop: 20,
    minWidth: 120,
    height: 40,
    padding: '0 24px',
    border: `1px solid ${PROFILE_ACCENT}`,
    borderRadius: 20,
    background: '#FFFFFF',
    color: PROFILE_ACCENT,
    fontSize: 15,
    cursor: 'pointer',
  },
  row: {
    display: 'block',
    width: '100%',
    minHeight: 52,
    padding: 16,
    border: 0,
    background: 'none',
    color: '#6B7B88',
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** A load that failed with nothing to show: said as such, never as an empty list, with a retry. */
export const LoadFailureView = memo(function LoadFailureView({
  text = '加载失败',
  onRetry,
}: {
  text?: string;
  onRetry: () => void;
}) {
  return (
    <div style={styles.view} data-testid="load-failure">
      <CloudOffOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />
      <p style={styles.text}>{text}</p>
      <button type="button" style={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
});

/** The end of a list whose next page failed: the rows stay, a tap asks for that page again. */
export const LoadRetryRow = memo(function LoadRetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" style={styles.row} onClick={onRetry} data-testid="load-retry-row">
      加载失败，点击重试
    </button>
  );
});
