import { easeOut } from '@/core/media/cubicBezier';

export const BOTTOM_SCROLL_MS = 300;

/** Where the list stands `elapsed` ms into its ease-out slide from `from` to `to`. */
export function bottomScrollOffset(from: number, to: number, elapsed: number): number {
  return from + (to - from) * easeOut(Math.min(1, Math.max(0, elapsed / BOTTOM_SCROLL_MS)));
}

/**
 * Slides a scroller to its bottom in 300 ms with an ease-out curve. The bottom is read again on
 * each frame, since rows that come into view are measured on the way and move it.
 */
export function slideToBottom(scroller: HTMLElement, done: () => void): () => void {
  const from = scroller.scrollTop;
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const elapsed = now - start;
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = bottomScrollOffset(from, bottom, elapsed);
    if (elapsed < BOTTOM_SCROLL_MS) frame = requestAnimationFrame(step);
    else done();
  });
  return () => cancelAnimationFrame(frame);
}
