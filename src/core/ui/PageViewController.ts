/** The progress curve of a CSS-style cubic Bézier with end points (0, 0) and (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      t = (low + high) / 2;
      if (coordinate(x1, x2, t) < x) low = t;
      else high = t;
    }
    return coordinate(y1, y2, t);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Moves a horizontal page view (a scroll container whose pages are each its full width).
 * While it animates, snapping is off and settle events are not reported.
 */
export class PageViewController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  constructor(readonly initialPage: number) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** @internal the page view hands over its scroll container */
  attach(element: HTMLElement): void {
    this.element = element;
    element.scrollLeft = this.initialPage * element.clientWidth;
  }

  /** @internal */
  detach(): void {
    this.stopAnimation();
    this.element = null;
  }

  /** The page nearest to the current scroll position. */
  get page(): number {
    const element = this.element;
    if (!element || element.clientWidth === 0) return this.initialPage;
    return Math.round(element.scrollLeft / element.clientWidth);
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number = easeInOut): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (to - from) * curve(progress);
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = null;
        element.style.scrollSnapType = '';
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Stops a running animation where it is; snapping then settles on the nearest page. */
  stopAnimation(): void {
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.element) this.element.style.scrollSnapType = '';
  }

  dispose(): void {
    this.detach();
  }
}
