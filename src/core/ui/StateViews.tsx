import { memo, type CSSProperties, type ReactNode } from 'react';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { centredColumn } from './layoutStyles';
import { Spinner } from './Spinner';

const ACCENT = '#7AA2D4';
const TEXT = '#6B7B88';
const HINT = '#95A5A6';

const styles = {
  state: { ...centredColumn, minHeight: '100%' },
  title: { margin: '16px 0 0', fontSize: 16, lineHeight: 1.5 },
  hint: { margin: '8px 0 0', fontSize: 14, lineHeight: 1.5 },
  retry: {
    marginTop: 20,
    minWidth: 120,
    height: 40,
    padding: '0 24px',
    borderRadius: 20,
    background: '#FFFFFF',
    fontSize: 15,
    fontWeight: 500,
    cursor: 'pointer',
  },
  footer: { display: 'flex', justifyContent: 'center', padding: 16, fontSize: 13 },
  // As tall as the paging spinner it stands in for, so swapping the two moves nothing.
  row: {
    display: 'block',
    width: '100%',
    minHeight: 60,
    padding: 16,
    border: 0,
    background: 'none',
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

interface StateColours {
  /** The retry button's and the spinner's colour. */
  accent?: string;
  textColour?: string;
  hintColour?: string;
}

/** A list or page with nothing to show: an icon, a line saying so, and what the page offers next. */
export const EmptyView = memo(function EmptyView({
  icon,
  title,
  hint,
  action,
  testId,
  textColour = TEXT,
  hintColour = HINT,
}: {
  icon?: ReactNode;
  title: string;
  hint?: string;
  action?: ReactNode;
  testId?: string;
} & StateColours) {
  return (
    <div style={styles.state} data-testid={testId}>
      {icon}
      <p style={{ ...styles.title, color: textColour }}>{title}</p>
      {hint && <p style={{ ...styles.hint, color: hintColour }}>{hint}</p>}
      {action}
    </div>
  );
});

/** A load that failed: said as such, never as an empty list, with a way to try again. */
export const FailureView = memo(function FailureView({
  title = '加载失败',
  hint,
  onRetry,
  icon,
  testId,
  accent = ACCENT,
  textColour = TEXT,
  hintColour = HINT,
}: {
  title?: string;
  hint?: string;
  onRetry?: () => void;
  icon?: ReactNode;
  testId?: string;
} & StateColours) {
  return (
    <div style={styles.state} data-testid={testId}>
      {icon ?? <CloudOffOutlinedIcon sx={{ fontSize: 48, color: hintColour }} />}
      <p style={{ ...styles.title, color: textColour }}>{title}</p>
      {hint && <p style={{ ...styles.hint, color: hintColour }}>{hint}</p>}
      {onRetry && (
        <button
          type="button"
          style={{ ...styles.retry, border: `1px solid ${accent}`, color: accent }}
          onClick={onRetry}
        >
          重试
        </button>
      )}
    </div>
  );
});

export type ListFooterState = 'loading' | 'failed' | 'end';

/**
 * The foot of a paged list: a spinner while the next page is (or is about to be) asked for, a
 * row that asks a failed page again, or the list's own end text.
 */
export const ListFooter = memo(function ListFooter({
  state,
  onRetry,
  endText,
  spinning = true,
  testId,
  accent = ACCENT,
  textColour = TEXT,
  hintColour = HINT,
}: {
  state: ListFooterState;
  onRetry?: () => void;
  /** Nothing is drawn at the end when not given. */
  endText?: string;
  /** False holds the ring still until the page is asked for. */
  spinning?: boolean;
  testId?: string;
} & StateColours) {
  if (state === 'failed') {
    return (
      <button
        type="button"
        style={{ ...styles.row, color: textColour }}
        onClick={onRetry}
        data-testid={testId}
      >
        加载失败，点击重试
      </button>
    );
  }
  if (state === 'loading') {
    return (
      <div style={styles.footer} data-testid={testId}>
        <Spinner size={28} color={accent} label="加载更多" spinning={spinning} />
      </div>
    );
  }
  if (!endText) return null;
  return (
    <div style={{ ...styles.footer, color: hintColour }} data-testid={testId}>
      {endText}
    </div>
  );
});
