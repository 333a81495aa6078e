import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { MasonryLayout, NO_SPAN, type MasonryKey } from './masonryLayout';
import type { ScrollController } from './ScrollController';
import { useMeasuredCells } from './useCellObserver';
import { useScrollerViewport, type Viewport } from './useScrollerViewport';
import { WindowedCells } from './windowedCells';

export interface BottomAnchoredListProps<T extends object> {
  /** Oldest first: the last item is drawn at the bottom. */
  items: readonly T[];
  itemKey: (item: T) => MasonryKey;
  /** Drawn once per item object: a changed item must be a new object. Keep it stable. */
  renderItem: (item: T) => ReactNode;
  /** A first guess of an item's height before it has been drawn and measured. */
  estimateHeight: (item: T) => number;
  /** Drawn across the full width below the newest item. */
  footer?: ReactNode;
  /** Drawn across the full width above the oldest row (a retry row for a failed older page). */
  header?: ReactNode;
  controller: ScrollController;
  /** Called on each scrolled frame that finds the view at the top. */
  onStartReached?: () => void;
  /** Pixels drawn above and below the viewport. */
  overscan?: number;
  /** How near the edge of the drawn pixels the viewport comes before the next are drawn. */
  lead?: number;
  className?: string;
  testId?: string;
}

const scroller: CSSProperties = {
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  // The list keeps its rows in place itself, from the places it computed: the browser's own
  // anchoring would move the view a second time.
  overflowAnchor: 'none',
};

const cellLayer: CSSProperties = {
  position: 'relative',
  contain: 'layout style',
};

/**
 * The rows hang from the content's bottom edge, on a layer of their own: when older rows come
 * in above, the content grows and this layer moves with its bottom edge, while the rows on it
 * keep their places on the layer and are not painted again.
 */
const rowLayer: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 0,
  willChange: 'transform',
};

interface CellProps {
  bottom: number;
  cellKey: MasonryKey;
  observe: (key: MasonryKey, element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** A row placed by its distance from the content's bottom, which older rows above never change. */
const Cell = memo(function Cell({ bottom, cellKey, observe, children }: CellProps) {
  const ref = useCallback((element: HTMLDivElement | null) => observe(cellKey, element), [observe, cellKey]);
  return (
    <div ref={ref} style={{ position: 'absolute', bottom, left: 0, right: 0 }}>
      {children}
    </div>
  );
});

const NO_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

function geometry(width: number) {
  return { columns: 1, columnWidth: width, columnGap: 0, rowGap: 0, padding: NO_PADDING };
}

/** A span of distances from the content's bottom. */
interface Band {
  low: number;
  high: number;
}

/**
 * What one mounted list keeps between renders. Items are laid out newest first, each at its
 * distance from the bottom, so a page of older items is an append that lays out only itself.
 */
class AnchoredView<T extends object> extends WindowedCells<T> {
  readonly layout = new MasonryLayout<T>();
  private reversedFrom: readonly T[] | null = null;
  private reversed: T[] = [];
  /** The items the layout holds now, newest first. */
  private reversedDrawn: readonly T[] = [];
  /** The scroll offset as last read or set. */
  private scrollTop = 0;
  private viewportHeight = 0;
  private drawn: Band | null = null;
  private redrawAsked = false;
  /** Offset still to add so that the rows in view stay where they were. */
  private pendingShift = 0;
  /** The view opens at the bottom, and stays there while the rows in view are measured. */
  private pendingStick = true;

  constructor(
    private readonly overscan: number,
    private readonly lead: number,
  ) {
    super();
  }

  newestFirst(items: readonly T[]): readonly T[] {
    if (items !== this.reversedFrom) {
      this.reversed = items.slice().reverse();
      this.reversedFrom = items;
    }
    return this.reversed;
  }

  scrolledTo(offset: number): void {
    this.scrollTop = offset;
  }

  resized(height: number): void {
    this.viewportHeight = height;
  }

  /**
   * Lays out `items` (oldest first) and notes how far the view must move so that the row
   * nearest the bottom of the view stays where it was; a view at the bottom stays there while
   * rows are measured, but not when rows come in (the owner scrolls to a new row itself).
   */
  lay(
    items: readonly T[],
    width: number,
    keyOf: (item: T) => MasonryKey,
    estimate: (item: T) => number,
  ): readonly T[] {
    const measured = this.heights(width);
    const anchor = this.anchor(keyOf);
    const newestFirst = this.newestFirst(items);
    const layout = this.layout;
    const sameRows = newestFirst.length === layout.count;
    if (layout.count > 0 && this.viewportHeight > 0 && sameRows && this.atBottom()) this.pendingStick = true;
    layout.update(newestFirst, geometry(width), keyOf, (item) => measured.get(keyOf(item)) ?? estimate(item));
    this.reversedDrawn = newestFirst;
    const place = anchor && layout.place(anchor.key);
    if (anchor && place) this.pendingShift += this.edgeOf(place.top) - anchor.edge;
    return newestFirst;
  }

  /** Moves the view as `lay` found it must, once the page holds the new places. */
  settle(element: HTMLElement): void {
    if (this.pendingStick && this.layout.count > 0 && this.viewportHeight > 0) {
      element.scrollTop = element.scrollHeight;
      this.scrollTop = element.scrollTop;
      this.pendingStick = false;
    } else if (Math.abs(this.pendingShift) >= 0.5) {
      const to = this.scrollTop + this.pendingShift;
      element.scrollTop = to;
      this.scrollTop = to;
    }
    this.pendingShift = 0;
  }

  /** The viewport as distances from the content's bottom. */
  private viewport(): Band {
    // A shift computed and not yet committed is where the view will be.
    const top = this.scrollTop + this.pendingShift;
    const height = this.layout.contentHeight;
    return { low: height - top - this.viewportHeight, high: height - top };
  }

  /**
   * The row nearest the bottom of the view and how far its lower edge is from the content's
   * top; the distance from the content's bottom does not change when rows come in above it.
   */
  anchor(keyOf: (item: T) => MasonryKey): { key: MasonryKey; edge: number } | null {
    if (this.layout.count === 0 || this.viewportHeight <= 0) return null;
    const { low, high } = this.viewport();
    const index = this.layout.span(low, high).first;
    if (index < 0) return null;
    return { key: keyOf(this.reversedDrawn[index]), edge: this.edgeOf(this.layout.top(index)) };
  }

  edgeOf(distance: number): number {
    return this.layout.contentHeight - distance;
  }

  atBottom(): boolean {
    return this.viewport().low <= 1;
  }

  window(): Band | null {
    if (this.viewportHeight <= 0) return null;
    const { low, high } = this.viewport();
    return { low: low - this.overscan, high: high + this.overscan };
  }

  drew(band: Band | null): void {
    this.drawn = band;
    this.redrawAsked = false;
  }

  /** Whether the viewport has come within `lead` of an edge of the drawn window that has more beyond it. */
  private nearEdge(): boolean {
    const drawn = this.drawn;
    if (!drawn) return this.viewportHeight > 0;
    const { low, high } = this.viewport();
    return (
      (low - this.lead < drawn.low && drawn.low > 0) ||
      (high + this.lead > drawn.high && drawn.high < this.layout.contentHeight)
    );
  }

  askRedraw(): boolean {
    if (this.redrawAsked || !this.nearEdge()) return false;
    this.redrawAsked = true;
    return true;
  }
}

/**
 * A virtualised list that starts at its bottom, for a conversation: older items come in above
 * and the rows in view stay exactly where they were, from the computed places alone, with no
 * reading of the rows' positions. Only the rows near the viewport are in the page.
 *
 * A scrolled frame reads the offset once (the controller) and changes nothing in the page until
 * the viewport comes within `lead` of the drawn window's edge; then a window `overscan` beyond
 * the viewport is drawn in a transition. A new row is measured once, by a resize observer, and
 * placed before that frame paints.
 */
export function BottomAnchoredList<T extends object>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  footer,
  header,
  controller,
  onStartReached,
  overscan = 1200,
  lead = 400,
  className,
  testId,
}: BottomAnchoredListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view] = useState(() => new AnchoredView<T>(overscan, lead));
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const measured = view.heights(viewport.width);
  const layout = view.layout;

  const newestFirst = view.lay(items, viewport.width, itemKey, estimateHeight);
  const band = viewport.width > 0 ? view.window() : null;
  const wanted = band ? layout.span(band.low, band.high) : NO_SPAN;

  const follow = useCallback(() => {
    if (view.askRedraw()) startTransition(redraw);
  }, [view]);

  useLayoutEffect(() => {
    view.drew(band);
    if (scrollRef.current) view.settle(scrollRef.current);
  });

  useScrollerViewport(scrollRef, controller, view, follow, setViewport, (offset) => {
    if (offset < 1) onStartReached?.();
  });

  const observe = useMeasuredCells(measured, view.layout, redraw);

  // Oldest first in the page, as a reader and the tests expect the rows.
  const drawn: ReactNode[] = [];
  for (let i = Math.min(wanted.last, newestFirst.length - 1); i >= 0 && i >= wanted.first; i--) {
    const item = newestFirst[i];
    const key = itemKey(item);
    drawn.push(
      <Cell key={key} cellKey={key} bottom={layout.top(i)} observe={observe}>
        {view.draw(item, renderItem)}
      </Cell>,
    );
  }

  return (
    <div ref={scrollRef} className={className} style={scroller} data-testid={testId}>
      {header}
      <div style={{ ...cellLayer, height: layout.contentHeight }}>
        <div style={rowLayer}>{drawn}</div>
      </div>
      {footer}
    </div>
  );
}
