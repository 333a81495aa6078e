import { Suspense, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PageViewController } from './PageViewController';

export interface SwipePage {
  key: string;
  /** Stays mounted once it has been shown; other pages go away when scrolled out of view. */
  keepAlive: boolean;
  build: () => ReactNode;
}

interface Props {
  controller: PageViewController;
  pages: readonly SwipePage[];
  /** The page the view came to rest on after a swipe. */
  onPageSettled: (page: number) => void;
}

const track: CSSProperties = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  // The ends clamp: no bounce and no hand-over of the swipe to the browser's own gestures.
  overscrollBehaviorX: 'none',
  scrollbarWidth: 'none',
};

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  position: 'relative',
  overflow: 'hidden',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/** The pages that the scroll position shows, whole or in part. */
function visiblePages(element: HTMLElement, fallback: number): number[] {
  if (element.clientWidth === 0) return [fallback];
  const position = element.scrollLeft / element.clientWidth;
  return [...new Set([Math.floor(position), Math.ceil(position)])];
}

/** A row of full-width pages that the user swipes between, one page per swipe. */
export function SwipePageView({ controller, pages, onPageSettled }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([controller.initialPage]));
  const [visible, setVisible] = useState<readonly number[]>(() => [controller.initialPage]);
  const settled = useRef(onPageSettled);
  useLayoutEffect(() => {
    settled.current = onPageSettled;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.attach(element);
    let frame: number | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      frame = null;
      const now = visiblePages(element, controller.page);
      setVisible((old) => (old.join() === now.join() ? old : now));
      setMounted((old) => (now.every((p) => old.has(p)) ? old : new Set([...old, ...now])));
    };
    const settle = () => {
      if (!controller.isAnimating) settled.current(controller.page);
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(update);
      if (!('onscrollend' in window)) {
        if (settleTimer !== null) clearTimeout(settleTimer);
        settleTimer = setTimeout(settle, 150);
      }
    };
    const onTouch = () => controller.stopAnimation();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('pointerdown', onTouch, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('pointerdown', onTouch);
      if (frame !== null) cancelAnimationFrame(frame);
      if (settleTimer !== null) clearTimeout(settleTimer);
      controller.detach();
    };
  }, [controller]);

  return (
    <div ref={ref} style={track}>
      {pages.map((page, index) => {
        const shown = visible.includes(index);
        const keep = shown || (page.keepAlive && mounted.has(index));
        return (
          <div key={page.key} style={pageStyle} inert={!shown || undefined} aria-hidden={!shown || undefined}>
            <Suspense fallback={null}>{keep ? page.build() : null}</Suspense>
          </div>
        );
      })}
    </div>
  );
}
