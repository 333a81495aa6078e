import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  MasonryLayout,
  NO_SPAN,
  type IndexSpan,
  type MasonryKey,
  type MasonryPadding,
} from './masonryLayout';
import type { ScrollController } from './ScrollController';
import { useCellObserver } from './useCellObserver';

export type { MasonryPadding } from './masonryLayout';

export interface VirtualMasonryProps<T extends object> {
  items: readonly T[];
  itemKey: (item: T) => MasonryKey;
  /** Drawn once per item object: a changed item must be a new object. Keep it stable. */
  renderItem: (item: T) => ReactNode;
  /** A first guess of an item's height before it has been drawn and measured. */
  estimateHeight: (item: T, columnWidth: number) => number;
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
  /** Drawn but not shown until its height is known, so it never shows at a guessed place. */
  measured: boolean;
  cellKey: MasonryKey;
  observe: (key: MasonryKey, element: HTMLDivElement | null) => void;
  children: ReactNode;
}

const Cell = memo(function Cell({ top, left, width, measured, cellKey, observe, children }: CellProps) {
  const ref = useCallback((element: HTMLDivElement | null) => observe(cellKey, element), [observe, cellKey]);
  return (
    <div
      ref={ref}
      style={{ position: 'absolute', top, left, width, visibility: measured ? undefined : 'hidden' }}
    >
      {children}
    </div>
  );
});

/** The element drawn for each item object, kept while the item object stays the same. */
class DrawnCells<T extends object> {
  private readonly drawn = new WeakMap<T, ReactNode>();

  draw(item: T, render: (item: T) => ReactNode): ReactNode {
    let content = this.drawn.get(item);
    if (content === undefined) {
      content = render(item);
      this.drawn.set(item, content);
    }
    return content;
  }
}

/** What one mounted list keeps between renders: places, measured heights, the scroll position. */
class MasonryView<T extends object> {
  readonly layout = new MasonryLayout<T>();
  /** Heights depend on the column width, so each width keeps its own measurements. */
  private readonly heightsByWidth = new Map<number, Map<MasonryKey, number>>();
  /** The scroll offset as last read: on a scroll event, or when the content was replaced. */
  private scrollTop = 0;
  private viewportHeight = 0;
  /** The span drawn by the latest commit. */
  private drawnSpan: IndexSpan = NO_SPAN;
  private drawFor: DrawnCells<T> | null = null;
  private drawnWith: ((item: T) => ReactNode) | null = null;

  constructor(private readonly overscan: number) {}

  heights(columnWidth: number): Map<MasonryKey, number> {
    let heights = this.heightsByWidth.get(columnWidth);
    if (!heights) {
      heights = new Map();
      this.heightsByWidth.set(columnWidth, heights);
    }
    return heights;
  }

  /** One element per item object; a new `render` drops the elements drawn before. */
  cells(render: (item: T) => ReactNode): DrawnCells<T> {
    if (!this.drawFor || this.drawnWith !== render) {
      this.drawFor = new DrawnCells<T>();
      this.drawnWith = render;
    }
    return this.drawFor;
  }

  scrolledTo(offset: number): void {
    this.scrollTop = offset;
  }

  resized(height: number): void {
    this.viewportHeight = height;
  }

  /** The items to draw: those meeting the viewport and the overscan around it. */
  span(): IndexSpan {
    if (this.viewportHeight <= 0) return NO_SPAN;
    const top = this.scrollTop - this.overscan;
    return this.layout.span(top, this.scrollTop + this.viewportHeight + this.overscan);
  }

  drew(span: IndexSpan): void {
    this.drawnSpan = span;
  }

  /** Whether the span to draw is no longer the one drawn. */
  moved(): boolean {
    const next = this.span();
    return next.first !== this.drawnSpan.first || next.last !== this.drawnSpan.last;
  }

  /** Whether a cell placed at `top` with `height` shows in the viewport. */
  inViewport(top: number, height: number): boolean {
    return top < this.scrollTop + this.viewportHeight && top + height > this.scrollTop;
  }
}

/**
 * A virtualised staggered list: each item goes to the shortest column, at an absolute place
 * computed from measured heights, and only the items near the viewport are in the page, so
 * the DOM stays the same size however long the list grows.
 *
 * It keeps to the frame budget while pages arrive and while it scrolls: new items are laid out
 * and drawn in a transition; a new cell is measured once, by a resize observer after the
 * browser's own layout, and stays hidden until the next ordinary render puts it in place;
 * the scroll offset is read once a frame, in the scroll event, before anything writes styles;
 * and the drawn span follows the viewport cell by cell, so no frame mounts a burst of cells.
 */
export function VirtualMasonry<T extends object>({
  items: latestItems,
  itemKey,
  renderItem,
  estimateHeight,
  columns,
  columnGap,
  rowGap,
  padding,
  footer,
  controller,
  overscan = 1400,
  testId,
}: VirtualMasonryProps<T>) {
  // A page that arrives renders here first with the items as they were, then in a transition.
  const items = useDeferredValue(latestItems);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view] = useState(() => new MasonryView<T>(overscan));
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const columnWidth = Math.max(
    0,
    (viewport.width - padding.left - padding.right - columnGap * (columns - 1)) / columns,
  );
  const measured = view.heights(columnWidth);
  const layout = view.layout;
  const countBefore = layout.count;
  const laidFrom = layout.update(
    items,
    { columns, columnWidth, columnGap, rowGap, padding },
    itemKey,
    (item) => measured.get(itemKey(item)) ?? estimateHeight(item, columnWidth),
  );
  const span = columnWidth > 0 ? view.span() : NO_SPAN;

  /** Draws again, in a transition, when the span for the offset as last read has moved. */
  const follow = useCallback(() => {
    if (view.moved()) startTransition(redraw);
  }, [view]);

  useLayoutEffect(() => {
    view.drew(span);
  });

  // Content that was replaced rather than extended (another tag, a refresh) may have moved the
  // offset under it: read it once now. Appended pages leave the offset alone.
  const replaced = countBefore > 0 && (items.length < countBefore || laidFrom === 0);
  useLayoutEffect(() => {
    if (!replaced || !scrollRef.current) return;
    view.scrolledTo(scrollRef.current.scrollTop);
    follow();
  }, [replaced, items, view, follow]);

  useLayoutEffect(() => {
    const element = scrollRef.current!;
    controller.attach(element);
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      view.resized(next.height);
      setViewport((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    view.scrolledTo(element.scrollTop);
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    const removeListener = controller.addListener(() => {
      view.scrolledTo(controller.offset);
      follow();
    });
    return () => {
      removeListener();
      resize.disconnect();
      controller.detach();
    };
  }, [controller, view, follow]);

  // Each drawn cell is observed: its first size arrives after the browser's own layout, without
  // forcing one. New places are drawn by an ordinary render in a task of its own, unless a cell
  // waiting to be shown lies in the viewport: then before this frame paints.
  const onHeights = useCallback(
    (sizes: ReadonlyArray<readonly [MasonryKey, number]>) => {
      let changed = false;
      let shownNow = false;
      for (const [key, height] of sizes) {
        if (measured.get(key) === height) continue;
        if (!measured.has(key)) {
          const place = view.layout.place(key);
          if (place && view.inViewport(place.top, height)) shownNow = true;
        }
        measured.set(key, height);
        view.layout.heightChanged(key);
        changed = true;
      }
      if (shownNow) flushSync(redraw);
      else if (changed) redraw();
    },
    [measured, view],
  );
  const observe = useCellObserver(onHeights);

  const drawnCells = view.cells(renderItem);
  const drawn: ReactNode[] = [];
  if (span.first >= 0) {
    for (let i = span.first; i <= Math.min(span.last, items.length - 1); i++) {
      const item = items[i];
      const key = itemKey(item);
      drawn.push(
        <Cell
          key={key}
          cellKey={key}
          top={layout.top(i)}
          left={layout.left(i)}
          width={columnWidth}
          measured={measured.has(key)}
          observe={observe}
        >
          {drawnCells.draw(item, renderItem)}
        </Cell>,
      );
    }
  }

  return (
    <div ref={scrollRef} style={scroller} data-testid={testId}>
      <div style={{ position: 'relative', height: layout.contentHeight }}>
        <div style={cellLayer}>{drawn}</div>
      </div>
      {footer}
    </div>
  );
}
