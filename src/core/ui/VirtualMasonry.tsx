import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { MasonryLayout, NO_SPAN, type MasonryKey, type MasonryPadding } from './masonryLayout';
import type { ScrollController } from './ScrollController';
import { useMeasuredCells } from './useCellObserver';
import { useScrollerViewport, type Viewport } from './useScrollerViewport';
import { WindowedCells } from './windowedCells';

export type { MasonryPadding } from './masonryLayout';

export interface VirtualMasonryProps<T extends object> {
  items: readonly T[];
  itemKey: (item: T) => MasonryKey;
  /** Drawn once per item object: a changed item must be a new object. Keep it stable. */
  renderItem: (item: T) => ReactNode;
  /** A first guess of an item's height before it has been drawn and measured. */
  estimateHeight: (item: T, columnWidth: number) => number;
  /** The address of the picture an item's cell shows, if any, asked for as soon as the item arrives. Keep it stable. */
  pictureOf?: (item: T) => string | undefined;
  /** 1 for a list, 2 for a two-column staggered grid. */
  columns: number;
  columnGap: number;
  rowGap: number;
  padding: MasonryPadding;
  /** Drawn across the full width after the items (a paging spinner). */
  footer?: ReactNode;
  controller: ScrollController;
  /** Pixels drawn above and below the viewport. */
  overscan?: number;
  /** How near the edge of the drawn pixels the viewport comes before the next are drawn. */
  lead?: number;
  /**
   * Set inside an enclosing scroll view that scrolls first (a page header above the list):
   * 'locked' while the list must not scroll by the user, 'free' once it may. A gesture at the
   * list's top then carries on in the enclosing view.
   */
  nested?: 'locked' | 'free';
  testId?: string;
}

const scroller: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  // Items sit at absolute places computed from measured heights: the browser must not move
  // the scroll position on its own when one of them changes size.
  overflowAnchor: 'none',
};

/**
 * The cells' containing block, of a size that never changes: when the list grows, the cells
 * already drawn need no new layout. Its own paint layer keeps cells that come and go from
 * touching the rest of the page.
 */
const cellLayer: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 0,
  contain: 'layout style',
};

interface CellProps {
  top: number;
  left: number;
  width: number;
  cellKey: MasonryKey;
  observe: (key: MasonryKey, element: HTMLDivElement | null) => void;
  children: ReactNode;
}

const Cell = memo(function Cell({ top, left, width, cellKey, observe, children }: CellProps) {
  const ref = useCallback((element: HTMLDivElement | null) => observe(cellKey, element), [observe, cellKey]);
  return (
    <div ref={ref} style={{ position: 'absolute', top, left, width }}>
      {children}
    </div>
  );
});

/** A pixel window along the list. */
interface Band {
  top: number;
  bottom: number;
}

/** What one mounted list keeps between renders: places, measured heights, the scroll position. */
class MasonryView<T extends object> extends WindowedCells<T> {
  readonly layout = new MasonryLayout<T>();
  /** The scroll offset as last read: in a scroll frame, or when the content was replaced. */
  private scrollTop = 0;
  private viewportHeight = 0;
  /** The window the latest commit drew; null before the first. */
  private drawn: Band | null = null;
  /** A redraw asked for and not yet committed. */
  private redrawAsked = false;
  /** How many items the latest commit laid out. */
  committedCount = 0;

  constructor(
    private readonly overscan: number,
    private readonly lead: number,
  ) {
    super();
  }

  scrolledTo(offset: number): void {
    this.scrollTop = offset;
  }

  resized(height: number): void {
    this.viewportHeight = height;
  }

  /** The window to draw for the offset as last read: the viewport and the overscan around it. */
  window(): Band | null {
    if (this.viewportHeight <= 0) return null;
    return {
      top: this.scrollTop - this.overscan,
      bottom: this.scrollTop + this.viewportHeight + this.overscan,
    };
  }

  drew(band: Band | null, count: number): void {
    this.drawn = band;
    this.redrawAsked = false;
    this.committedCount = count;
  }

  /**
   * Whether the viewport has come within `lead` of an edge of the window last drawn (an edge
   * beyond the content does not count): only then is there something new to draw, so most
   * scrolled frames change nothing in the page.
   */
  private nearEdge(): boolean {
    const drawn = this.drawn;
    if (!drawn) return this.viewportHeight > 0;
    const top = this.scrollTop - this.lead;
    const bottom = this.scrollTop + this.viewportHeight + this.lead;
    return (
      (top < drawn.top && drawn.top > 0) ||
      (bottom > drawn.bottom && drawn.bottom < this.layout.contentHeight)
    );
  }

  /** Whether to draw a new window now: the viewport nears the edge and none is on its way. */
  askRedraw(): boolean {
    if (this.redrawAsked || !this.nearEdge()) return false;
    this.redrawAsked = true;
    return true;
  }
}

/** Pictures asked for ahead of their cells, held until they have come in. */
const warming = new Set<HTMLImageElement>();

function warmPicture(url: string): void {
  const picture = new Image();
  const done = () => warming.delete(picture);
  picture.onload = done;
  picture.onerror = done;
  picture.src = url;
  warming.add(picture);
}

/**
 * The items to draw. New ones are taken in at the start of the next animation frame and drawn
 * there in one go: the frame a page arrives in is not held up by its render, and only the one
 * that draws it runs long. That frame's scroll reading waits for the next frame, which finds
 * the new cells laid out by the browser instead of laying them out inside the script. Their
 * pictures are asked for at once, so that a picture that is quick to come is in the cache when
 * its cell is drawn and is painted with it.
 */
function useItemsInFrame<T extends object>(
  latest: readonly T[],
  pictureOf: ((item: T) => string | undefined) | undefined,
  controller: ScrollController,
): readonly T[] {
  const [shown, setShown] = useState(latest);
  // The first items are drawn at once and load their own pictures.
  const [warmed] = useState(() => new WeakSet<T>(latest));
  useEffect(() => {
    if (shown === latest) return;
    if (pictureOf) {
      for (const item of latest) {
        if (warmed.has(item)) continue;
        warmed.add(item);
        const url = pictureOf(item);
        if (url) warmPicture(url);
      }
    }
    const frame = requestAnimationFrame(() => {
      controller.postponeReading();
      flushSync(() => setShown(latest));
    });
    return () => cancelAnimationFrame(frame);
  }, [latest, shown, pictureOf, warmed, controller]);
  return shown;
}

/**
 * A virtualised staggered list: each item goes to the shortest column, at an absolute place
 * computed from measured heights, and only the items near the viewport are in the page, so
 * the DOM stays the same size however long the list grows.
 *
 * It keeps to the frame budget while it scrolls, and a page that arrives costs one long frame,
 * the one that draws it (see `useItemsInFrame`). A scrolled frame reads the offset once and
 * changes nothing in the page until the viewport comes within `lead` of the drawn window's
 * edge; then a new window, `overscan` beyond the viewport on both sides, is drawn in a
 * transition. A new cell is measured once, by a resize observer after the
 * browser's own layout, and placed before that frame paints, so the cells of one window cost
 * one frame and no cell shows at a guessed place.
 */
function VirtualMasonryView<T extends object>({
  items: latestItems,
  itemKey,
  renderItem,
  estimateHeight,
  pictureOf,
  columns,
  columnGap,
  rowGap,
  padding,
  footer,
  controller,
  overscan = 1800,
  lead = 600,
  nested,
  testId,
}: VirtualMasonryProps<T>) {
  const items = useItemsInFrame(latestItems, pictureOf, controller);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view] = useState(() => new MasonryView<T>(overscan, lead));
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const columnWidth = Math.max(
    0,
    (viewport.width - padding.left - padding.right - columnGap * (columns - 1)) / columns,
  );
  const measured = view.heights(columnWidth);
  const layout = view.layout;
  // The count the page shows: a transition that rendered and was set aside may have laid out
  // more items than that.
  const countBefore = view.committedCount;
  const laidFrom = layout.update(
    items,
    { columns, columnWidth, columnGap, rowGap, padding },
    itemKey,
    (item) => measured.get(itemKey(item)) ?? estimateHeight(item, columnWidth),
  );
  // Content that was replaced rather than extended (another tag, a refresh) may have moved the
  // offset under it: read it once now. Appended pages leave the offset alone.
  const replaced = countBefore > 0 && (items.length < countBefore || laidFrom === 0);
  const band = columnWidth > 0 ? view.window() : null;
  const wanted = band ? layout.span(band.top, band.bottom) : NO_SPAN;
  /** Draws a new window, in a transition, once the viewport nears the edge of the one drawn. */
  const follow = useCallback(() => {
    if (view.askRedraw()) startTransition(redraw);
  }, [view]);

  useLayoutEffect(() => {
    view.drew(band, items.length);
  });

  useLayoutEffect(() => {
    if (!replaced || !scrollRef.current) return;
    view.scrolledTo(scrollRef.current.scrollTop);
    follow();
  }, [replaced, items, view, follow]);

  useScrollerViewport(scrollRef, controller, view, follow, setViewport);

  // Each drawn cell is observed: its first size arrives after the browser's own layout, without
  // forcing one, and the places it moves are drawn before that frame paints.
  const observe = useMeasuredCells(measured, view.layout, redraw);

  const drawn: ReactNode[] = [];
  for (let i = wanted.first; i >= 0 && i <= Math.min(wanted.last, items.length - 1); i++) {
    const item = items[i];
    const key = itemKey(item);
    drawn.push(
      <Cell
        key={key}
        cellKey={key}
        top={layout.top(i)}
        left={layout.left(i)}
        width={columnWidth}
        observe={observe}
      >
        {view.draw(item, renderItem)}
      </Cell>,
    );
  }

  return (
    <div
      ref={scrollRef}
      style={
        nested === undefined
          ? scroller
          : { ...scroller, overflowY: nested === 'locked' ? 'hidden' : 'auto', overscrollBehaviorY: 'auto' }
      }
      data-testid={testId}
    >
      <div style={{ position: 'relative', height: layout.contentHeight }}>
        <div style={cellLayer}>{drawn}</div>
      </div>
      {footer}
    </div>
  );
}

/** Drawn again only when a prop changes: a parent that redraws for something else leaves it alone. */
export const VirtualMasonry = memo(VirtualMasonryView) as typeof VirtualMasonryView;
