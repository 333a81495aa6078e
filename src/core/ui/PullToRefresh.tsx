import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  color?: string;
  background?: string;
  /** False while the content shown cannot be refreshed (an empty view): a pull does nothing. */
  enabled?: boolean;
}

/** How far the finger must pull (in page pixels, before the drag is damped) to refresh. */
const TRIGGER = 128;
const MAX_PULL = 96;
const RESTING = 56;
const SIZE = 36;

const root: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };

/** Whether anything between the touched element and the root is scrolled away from its top. */
function scrolledAboveTop(target: EventTarget | null, rootElement: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== rootElement; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pull down at the top of the content to refresh: an indicator follows the finger and, past the
 * trigger, spins until `onRefresh` settles. Touch listeners are passive: the content's own
 * scrolling is never held up.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = '#7AA2D4',
  background = '#FFFFFF',
  enabled = true,
}: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  const allowed = useRef(enabled);
  useEffect(() => {
    latest.current = onRefresh;
    allowed.current = enabled;
  });

  useEffect(() => {
    const element = rootRef.current!;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const onStart = (event: TouchEvent) => {
      startY =
        busy || !allowed.current || event.touches.length !== 1 || scrolledAboveTop(event.target, element)
          ? null
          : event.touches[0].clientY;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      distance = Math.max(0, event.touches[0].clientY - startY);
      setPull(Math.min(MAX_PULL, distance / 2));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < TRIGGER) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(RESTING);
      void latest.current().finally(() => {
        busy = false;
        if (!rootRef.current) return;
        setRefreshing(false);
        setPull(0);
      });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  return (
    <div ref={rootRef} style={root}>
      {children}
      {shown && (
        <div
          style={{
            position: 'absolute',
            top: pull - SIZE,
            left: '50%',
            width: SIZE,
            height: SIZE,
            marginLeft: -SIZE / 2,
            borderRadius: '50%',
            background,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-label={refreshing ? '正在刷新' : '下拉刷新'}
            size={20}
            thickness={4}
            sx={{ color }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / (TRIGGER / 2)) * 100)}
          />
        </div>
      )}
    </div>
  );
}
