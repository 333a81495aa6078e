/*
 * Puts a dialog or sheet entry into MUI's modal frame and turns the ways of dismissing it into
 * calls on the navigator state. The frames are rendered with `open` fixed to true, so an overlay
 * closes by its entry leaving the stack and the component unmounting. Backdrop taps and finished
 * drags remove the entry directly, while Escape takes the same path as system back.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Zoom from '@mui/material/Zoom';
import type { NavigatorState, RouteEntry } from './navigator';

interface OverlayEntryProps {
  entry: RouteEntry;
  state: NavigatorState;
  zIndex: number;
  isTop: boolean;
  children: ReactNode;
}

/** How far a sheet must be dragged down, as a share of its height, to close on release. */
const DRAG_CLOSE_SHARE = 0.25;

/**
 * Lets a sheet follow a finger dragging it down and close when let go far enough; a shorter
 * drag puts it back. Drags that start in a text field are the field's own.
 */
function DraggableSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The touch listeners are attached once, on mount, so they reach the current `onDismiss` through
  // this ref instead of keeping the first one.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    // The parent is the drawer's paper, so the whole surface moves with the finger. An extra
    // element between the two would make only that element move.
    const surface = ref.current?.parentElement;
    if (!surface) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      // A null `startY` marks a touch that is not a drag, which the move and end handlers ignore.
      const target = event.target as Element;
      startY =
        event.touches.length === 1 && !target.closest('input, textarea') ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      // Clamped at 0 so the sheet cannot rise above its resting place: from a start at 500, a
      // finger at 620 gives 120 and one at 450 gives 0.
      distance = Math.max(0, event.touches[0].clientY - startY);
      surface.style.transition = 'none';
      surface.style.transform = `translateY(${distance}px)`;
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      surface.style.transition = '';
      // The comparison is strict: a 400px sheet goes back at 100px and closes at 101px.
      if (distance > surface.offsetHeight * DRAG_CLOSE_SHARE) {
        dismiss.current();
        // Returns with the offset still applied, so the sheet does not jump back up before it is
        // removed.
        return;
      }
      surface.style.transform = '';
    };
    surface.addEventListener('touchstart', onStart, { passive: true });
    surface.addEventListener('touchmove', onMove, { passive: true });
    surface.addEventListener('touchend', onEnd, { passive: true });
    // A cancelled touch is settled like a lifted finger, so it also resets or closes the sheet.
    surface.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      surface.removeEventListener('touchstart', onStart);
      surface.removeEventListener('touchmove', onMove);
      surface.removeEventListener('touchend', onEnd);
      surface.removeEventListener('touchcancel', onEnd);
    };
  }, []);
  return (
    <div ref={ref} data-testid="sheet-drag">
      {children}
    </div>
  );
}

/** A dialog or bottom-sheet entry of the navigator, in MUI's modal frame. */
export default function OverlayEntry({ entry, state, zIndex, isTop, children }: OverlayEntryProps) {
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Only the top overlay may close, whatever asked for it.
    if (!isTop) return;
    if (reason === 'backdropClick') {
      if (entry.barrierDismissible) state.remove(entry);
    } else {
      // Escape does not consult `barrierDismissible`; that flag governs backdrop taps alone.
      state.handleSystemBack();
    }
  };

  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        sx={{ zIndex }}
        slotProps={{
          paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, ...entry.surfaceSx } },
        }}
        inert={!isTop || undefined}
      >
        {entry.draggable ? (
          <DraggableSheet onDismiss={() => state.remove(entry)}>{children}</DraggableSheet>
        ) : (
          children
        )}
      </Drawer>
    );
  }

  return (
    <Dialog
      open
      onClose={onClose}
      sx={{ zIndex }}
      slots={entry.scaleIn ? { transition: Zoom } : undefined}
      slotProps={{
        paper: { sx: { borderRadius: '16px', ...entry.surfaceSx } },
        backdrop: entry.barrierColor ? { sx: { backgroundColor: entry.barrierColor } } : undefined,
      }}
      inert={!isTop || undefined}
    >
      {children}
    </Dialog>
  );
}
