import { easeOut } from './cubicBezier';

/**
 * The position of a horizontal pager, in pages (fractional while dragging or animating). It
 * moves the pager's track directly, so a drag does not re-render the pages.
 */
export class PageController {
  /** The page the pager rests on (or is heading for). */
  page: number;
  private position: number;
  private dragPixels = 0;
  private track: HTMLElement | null = null;
  private pageCount = 1;
  private frame = 0;
  private onSettle: ((page: number) => void) | null = null;

  constructor(initialPage: number) {
    this.page = initialPage;
    this.position = initialPage;
  }

  /** The view hands over its track; `onSettle` hears each page the pager comes to rest on. */
  attach(track: HTMLElement, pageCount: number, onSettle: (page: number) => void): void {
    this.track = track;
    this.pageCount = pageCount;
    this.onSettle = onSettle;
    this.paint();
  }

  /** Follows a finger: `dx` pixels from where the drag began, resisted past the first and last page. */
  drag(dx: number): void {
    this.stop();
    const atEdge = (this.page === 0 && dx > 0) || (this.page === this.pageCount - 1 && dx < 0);
    this.dragPixels = atEdge ? dx / 3 : dx;
    this.paint();
  }

  /** Ends a drag: on to the next or previous page when thrown or dragged far enough, else back. */
  release(dx: number, velocity: number, pageWidth: number): void {
    let target = this.page;
    if (dx < -pageWidth / 4 || velocity < -0.4) target++;
    else if (dx > pageWidth / 4 || velocity > 0.4) target--;
    target = Math.min(this.pageCount - 1, Math.max(0, target));
    const from = this.position - this.dragPixels / Math.max(1, pageWidth);
    this.dragPixels = 0;
    this.position = from;
    this.animateToPage(target, 250, easeOut);
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): void {
    this.stop();
    const from = this.position;
    this.page = page;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      this.position = from + (page - from) * curve(t);
      this.paint();
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.settle();
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stop();
    this.track = null;
    this.onSettle = null;
  }

  private settle(): void {
    this.frame = 0;
    this.position = this.page;
    this.paint();
    this.onSettle?.(this.page);
  }

  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private paint(): void {
    if (!this.track) return;
    const percent = (-this.position / this.pageCount) * 100;
    this.track.style.transform = `translate3d(calc(${percent}% + ${this.dragPixels}px), 0, 0)`;
  }
}
