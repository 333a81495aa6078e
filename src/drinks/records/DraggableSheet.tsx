import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface SheetExtent {
  /** Shares of the screen height. */
  min: number;
  max: number;
  initial: number;
}

/** The sheet's share of the screen after dragging its top edge by `dy` pixels (down is positive). */
export function draggedShare(start: number, dy: number, screenHeight: number, extent: SheetExtent): number {
  const share = start - dy / Math.max(1, screenHeight);
  return Math.min(extent.max, Math.max(extent.min, share));
}

const dark = (alpha: number) => `rgba(44, 62, 80, ${alpha})`;

/**
 * A bottom sheet's body whose height follows a drag on its handle, between the extent's bounds;
 * the content below the handle scrolls inside it.
 */
export function DraggableSheet({
  extent,
  children,
  testId,
  padding,
}: {
  extent: SheetExtent;
  children: ReactNode;
  testId: string;
  padding?: string;
}) {
  const [share, setShare] = useState(extent.initial);
  const drag = useRef<{ pointerId: number; y: number; share: number } | null>(null);
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, y: event.clientY, share };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    setShare(draggedShare(start.share, event.clientY - start.y, window.innerHeight, extent));
  };
  const onUp = () => {
    drag.current = null;
  };
  return (
    <div
      data-testid={testId}
      data-share={share.toFixed(2)}
      style={{ height: `${share * 100}vh`, display: 'flex', flexDirection: 'column', color: '#2C3E50' }}
    >
      <div
        role="separator"
        aria-label="拖动调整高度"
        data-testid="sheet-handle"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ padding: '10px 0 12px', touchAction: 'none', cursor: 'grab', flex: 'none' }}
      >
        <div style={{ width: 32, height: 3, borderRadius: 2, background: dark(0.15), margin: '0 auto' }} />
      </div>
      <div style={{ overflowY: 'auto', flex: 1, padding }}>{children}</div>
    </div>
  );
}
