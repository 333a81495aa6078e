interface ScrollMetrics {
  offset: number;
  maxScrollExtent: number;
  viewportExtent: number;
}

/**
 * The position of one scroll container, which a view hands over with `attach`. Listeners hear
 * scrolls at most once per animation frame; `animateTo` drives the position with a curve.
 *
 * The metrics are read once a frame, in its animation callback before the listeners run, and
 * the listeners get those figures. Nothing is read in the scroll event itself: a list that
 * changes nothing while it scrolls finds its layout clean in the callback, so the read costs
 * no layout of its own.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private scrollFrame: number | null = null;
  private animationFrame: number | null = null;
  private finishAnimation: (() => void) | null = null;
  private metrics: ScrollMetrics | null = null;

  constructor(private readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.read().offset;
  }

  /** The largest offset the content allows. */
  get maxScrollExtent(): number {
    return this.read().maxScrollExtent;
  }

  /** The visible extent along the axis. */
  get viewportExtent(): number {
    return this.read().viewportExtent;
  }

  private read(): ScrollMetrics {
    if (this.metrics) return this.metrics;
    const element = this.element;
    if (!element) return { offset: 0, maxScrollExtent: 0, viewportExtent: 0 };
    const vertical = this.axis === 'vertical';
    const viewportExtent = vertical ? element.clientHeight : element.clientWidth;
    const contentExtent = vertical ? element.scrollHeight : element.scrollWidth;
    return {
      offset: vertical ? element.scrollTop : element.scrollLeft,
      maxScrollExtent: Math.max(0, contentExtent - viewportExtent),
      viewportExtent,
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the view hands over its scroll container */
  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** @internal */
  detach(): void {
    this.stopAnimation();
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
    this.metrics = null;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  /** Moves to `offset` (clamped to the content) in `durationMs`; resolves when it is there or stopped. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = this.offset;
    const to = Math.min(Math.max(0, offset), this.maxScrollExtent);
    const start = performance.now();
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      const step = (now: number) => {
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        this.setOffset(from + (to - from) * curve(t));
        if (t < 1) this.animationFrame = requestAnimationFrame(step);
        else this.stopAnimation();
      };
      this.animationFrame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private stopAnimation(): void {
    if (this.animationFrame !== null) cancelAnimationFrame(this.animationFrame);
    this.animationFrame = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  private setOffset(offset: number): void {
    const element = this.element;
    if (!element) return;
    this.metrics = null;
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
  }

  /**
   * Moves a reading that a scroll asked for this frame to the next one. Called from an animation
   * callback that is about to change the content: read after the change, the metrics would lay
   * the page out inside the script, and the listeners get the figures of the new content a frame
   * later from a layout that the browser's own frame has already done.
   */
  postponeReading(): void {
    if (this.scrollFrame === null) return;
    cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = requestAnimationFrame(this.takeReading);
  }

  private readonly takeReading = () => {
    this.scrollFrame = null;
    this.metrics = this.read();
    try {
      for (const listener of [...this.listeners]) listener();
    } finally {
      this.metrics = null;
    }
  };

  private readonly onScroll = () => {
    this.scrollFrame ??= requestAnimationFrame(this.takeReading);
  };
}
