import type { ReactNode } from 'react';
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

/** A dialog or bottom-sheet entry of the navigator, in MUI's modal frame. */
export default function OverlayEntry({ entry, state, zIndex, isTop, children }: OverlayEntryProps) {
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (!isTop) return;
    if (reason === 'backdropClick') {
      if (entry.barrierDismissible) state.remove(entry);
    } else {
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
        {children}
      </Drawer>
    );
  }

  return (
    <Dialog
      open
      onClose={onClose}
      sx={{ zIndex }}
      slots={entry.scaleIn ? { transition: Zoom } : undefined}
      slotProps={{ paper: { sx: { borderRadius: '16px', ...entry.surfaceSx } } }}
      inert={!isTop || undefined}
    >
      {children}
    </Dialog>
  );
}
