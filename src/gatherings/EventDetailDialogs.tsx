/*
 * Supplies two overlays for a gathering's page: a confirm dialog whose answer comes back as a
 * promise, and the content of a sheet with the gathering's address. The dialog closes itself by
 * removing its own route entry together with a boolean, which showConfirmDialog waits for. The
 * address sheet knows no navigator: it reports copying, opening the map and closing through
 * callbacks, and its owner does the removing.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import PlaceIcon from '@mui/icons-material/Place';
import { useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import type { ConfirmRequest } from './EventDetailScreenState';
import { ACCENT } from './EventDetailScreenState';

/**
 * Both buttons remove the dialog with a result, false on the left and true on the right. With a
 * confirmColour the right button is filled in that colour; without one it is a plain red text
 * button.
 */
function ConfirmDialog({ request, navigator }: { request: ConfirmRequest; navigator: NavigatorState }) {
  // The entry identifies this very dialog, so removing it stays correct even if another route has
  // since been opened on top.
  const entry = useRouteEntry();
  const colour = request.confirmColour;
  return (
    <div data-testid="confirm-dialog">
      <DialogTitle sx={{ fontSize: 18, fontWeight: 600, color: '#2C3E50' }}>{request.title}</DialogTitle>
      <DialogContent sx={{ fontSize: 15, lineHeight: 1.5, color: '#4A5A68' }}>{request.text}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => navigator.remove(entry, false)} sx={{ color: '#6B7B88' }}>
          {request.cancelLabel}
        </Button>
        {colour ? (
          <Button
            variant="contained"
            disableElevation
            onClick={() => navigator.remove(entry, true)}
            sx={{ background: colour, color: '#FFFFFF', '&:hover': { background: colour, opacity: 0.9 } }}
          >
            {request.confirmLabel}
          </Button>
        ) : (
          <Button onClick={() => navigator.remove(entry, true)} sx={{ color: '#E74C3C' }}>
            {request.confirmLabel}
          </Button>
        )}
      </DialogActions>
    </div>
  );
}

/** A title, one line of text and two buttons; answers true when the right one was chosen. */
export async function showConfirmDialog(
  navigator: NavigatorState,
  request: ConfirmRequest,
): Promise<boolean> {
  // The promise settles once the dialog has gone, with the value given to navigator.remove.
  const confirmed = await navigator.showDialog<boolean>(
    () => <ConfirmDialog request={request} navigator={navigator} />,
    { surfaceSx: { width: '100%', maxWidth: 340, m: 3, borderRadius: '16px' } },
  );
  // Comparing with true turns a close without a result into a plain false, so callers can treat it
  // as a cancel.
  return confirmed === true;
}

/** How far a downward drag must travel to close the sheet. */
const DRAG_TO_CLOSE = 60;

/**
 * None of these callbacks closes the sheet by itself; a caller that wants it gone after onOpenMap
 * has to remove it there.
 */
interface AddressSheetProps {
  location: string;
  onCopy: () => void;
  onOpenMap: () => void;
  onClose: () => void;
}

/** The place of a gathering, to copy or to open in a map app. */
export function AddressSheet({ location, onCopy, onOpenMap, onClose }: AddressSheetProps) {
  // Where the current press began, or null between presses. A ref is enough because nothing drawn
  // depends on it, so a press causes no render.
  const dragStart = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      data-testid="address-sheet"
      style={styles.sheet}
      onPointerDown={(event) => {
        dragStart.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = dragStart.current;
        // Clearing it before the checks means each press is judged once, and a release whose press
        // began outside the sheet is ignored.
        dragStart.current = null;
        if (!start) return;
        const dy = event.clientY - start.y;
        // The drag must also be more than twice as long downwards as sideways. With 80 down and 30
        // across, 80 exceeds both 60 and 60, so the sheet closes; with 80 down and 45 across, 80
        // is below 90 and it stays. An upward drag gives a negative dy and does nothing.
        if (dy > DRAG_TO_CLOSE && dy > 2 * Math.abs(event.clientX - start.x)) onClose();
      }}
    >
      <span style={styles.handle} />
      <div style={styles.heading}>
        <PlaceIcon sx={{ color: ACCENT, fontSize: 22 }} />
        <span>活动地址</span>
      </div>
      <div style={styles.box}>
        <p style={styles.address} data-testid="address-text">
          {location}
        </p>
        <p style={styles.hint}>点击复制地址 | 导航至该地点</p>
      </div>
      <Button
        fullWidth
        variant="outlined"
        onClick={onCopy}
        sx={{ height: 46, borderRadius: '12px', color: ACCENT, borderColor: ACCENT }}
      >
        复制地址
      </Button>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onOpenMap}
        sx={{
          mt: '12px',
          height: 46,
          borderRadius: '12px',
          background: ACCENT,
          color: '#FFFFFF',
          '&:hover': { background: '#6A92C4' },
        }}
      >
        打开地图导航
      </Button>
      <Button fullWidth onClick={onClose} sx={{ mt: '8px', height: 44, color: '#6B7B88' }}>
        取消
      </Button>
    </div>
  );
}

/**
 * The touchAction of none on the sheet keeps the browser from taking a touch drag as a scroll,
 * which would end it in a pointercancel and leave the closing drag without its pointerup. The
 * address is clamped to three lines by the three WebKit box properties together with the hidden
 * overflow; they work only as a set.
 */
const styles = {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    padding: '8px 20px calc(16px + env(safe-area-inset-bottom))',
    touchAction: 'none',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    background: '#D5DBDF',
    marginBottom: 16,
  },
  heading: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    fontSize: 17,
    fontWeight: 600,
    color: '#2C3E50',
  },
  box: {
    margin: '14px 0 18px',
    padding: '12px 14px',
    borderRadius: 12,
    background: '#F5F8FB',
    border: '1px solid #E3EAF2',
  },
  address: {
    margin: 0,
    fontSize: 15,
    lineHeight: 1.5,
    color: '#2C3E50',
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
  hint: { margin: '6px 0 0', fontSize: 12, color: '#95A5A6' },
} satisfies Record<string, React.CSSProperties>;
