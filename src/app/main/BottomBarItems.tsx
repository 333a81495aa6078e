/*
 * Draws the parts of the bottom bar: plain labelled tabs, the message tab with its unread badge,
 * and the centre publish button. They hold no state; the parent passes the selection and the count
 * and receives taps through `onTap`.
 */
import type { CSSProperties } from 'react';
import AddIcon from '@mui/icons-material/Add';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { PublishButtonPainter } from '@/core/painters/backdropPainters';
import { badgeText } from '@/core/ui/countText';

/**
 * A zero flex basis and `minWidth: 0` give the tabs equal widths whatever their labels, sharing
 * the space that the fixed 60px publish slot leaves.
 */
const item: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 52,
  padding: 0,
  border: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const labelMarked: CSSProperties = { color: '#2C3E50', fontSize: 15, fontWeight: 600, lineHeight: 1.2 };
const labelPlain: CSSProperties = { color: '#95A5A6', fontSize: 14, fontWeight: 500, lineHeight: 1.2 };

interface TabProps {
  label: string;
  marked: boolean;
  onTap: () => void;
}

/** One labelled item of the bottom bar; the whole item takes the tap. */
export function BottomBarTab({ label, marked, onTap }: TabProps) {
  return (
    <button type="button" style={item} aria-current={marked ? 'page' : undefined} onClick={onTap}>
      <span style={marked ? labelMarked : labelPlain}>{label}</span>
    </button>
  );
}

/**
 * Placed against the label: it starts at the right edge, pulled back 4px to overlap. The 16px
 * border-box height less two 1px borders leaves 14px, which is the line height, so the digits sit
 * centred. A single digit keeps the 16px minimum width, while "99+" can widen it.
 */
const badge: CSSProperties = {
  position: 'absolute',
  left: '100%',
  bottom: '70%',
  marginLeft: -4,
  minWidth: 16,
  height: 16,
  padding: '0 4px',
  boxSizing: 'border-box',
  borderRadius: 8,
  border: '1px solid #FFFFFF',
  background: '#E74C3C',
  color: '#FFFFFF',
  fontSize: 9,
  fontWeight: 600,
  lineHeight: '14px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
};

interface MessageProps {
  count: number;
  marked: boolean;
  onTap: () => void;
}

/** "消息" with the unread badge at its upper right when anything is unread. */
export function MessageTabItem({ count, marked, onTap }: MessageProps) {
  // `position: 'relative'` on the label makes it the badge's anchor. The test `count > 0` yields
  // false at zero, which React skips; a bare `count &&` would print "0".
  return (
    <button type="button" style={item} aria-current={marked ? 'page' : undefined} onClick={onTap}>
      <span style={{ ...(marked ? labelMarked : labelPlain), position: 'relative' }}>
        消息
        {count > 0 && (
          <span style={badge} data-testid="unread-badge">
            {badgeText(count)}
          </span>
        )}
      </span>
    </button>
  );
}

const publishSlot: CSSProperties = {
  flex: '0 0 60px',
  height: 52,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const publishSquare: CSSProperties = {
  position: 'relative',
  width: 50,
  height: 50,
  padding: 0,
  border: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The centre button: a cup outline under a plus; it opens the publish chooser. */
export function PublishButton({ onTap }: { onTap: () => void }) {
  // The plus is positioned and follows the canvas, so it paints above the cup outline. The button
  // has no text, which is why it needs the `aria-label`.
  return (
    <div style={publishSlot}>
      <button type="button" style={publishSquare} aria-label="发布" onClick={onTap}>
        <BackdropCanvas painter={PublishButtonPainter} />
        <AddIcon sx={{ fontSize: 26, color: '#2C3E50', position: 'relative' }} />
      </button>
    </div>
  );
}
