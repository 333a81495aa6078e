import { useEffect, useRef, useState } from 'react';

/**
 * Tells `onPage` the index of the page a snapping pager (ScrollPager.module.css) shows while it
 * scrolls, once per animation frame. Pass the returned callback as the pager element's ref; a
 * pager that appears later (after a placeholder) is followed too.
 */
export function usePageScroll(onPage: (index: number) => void): (element: HTMLDivElement | null) => void {
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  const latest = useRef(onPage);
  useEffect(() => {
    latest.current = onPage;
  });
  useEffect(() => {
    if (!pager) return;
    let frame: number | null = null;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        if (pager.clientWidth > 0) latest.current(Math.round(pager.scrollLeft / pager.clientWidth));
      });
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      pager.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [pager]);
  return setPager;
}
