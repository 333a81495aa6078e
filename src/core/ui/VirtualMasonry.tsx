import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { ScrollController } from './ScrollController';

export interface MasonryPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Key = string | number;

export interface VirtualMasonryProps<T extends object> {
  items: readonly T[];
  itemKey: (item: T) => Key;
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

interface Layout {
  tops: Float64Array;
  bottoms: Float64Array;
  lefts: Float64Array;
  height: number;
}

interface Range {
  first: number;
  last: number;
  /** The pixel window the range was taken for. */
  top: number;
  bottom: number;
}

const NO_RANGE: Range = { first: -1, last: -1, top: 0, bottom: 0 };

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
 * already drawn need no new layout.
 */
const cellLayer: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, height: 0 };

/** The index span of the items that meet the window; items in index order are roughly in top order. */
function visibleRange(layout: Layout, top: number, bottom: number): Range {
  let first = -1;
  let last = -1;
  for (let i = 0; i < layout.tops.length; i++) {
    if (layout.bottoms[i] >= top && layout.tops[i] <= bottom) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return { first, last, top, bottom };
}

interface CellProps {
  top: number;
  left: number;
  width: number;
  cellKey: Key;
  observe: (key: Key, element: HTMLDivElement | null) => void;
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

/**
 * A virtualised staggered list: each item goes to the shortest column, at an absolute place
 * computed from measured heights (estimates until drawn), and only the items near the
 * viewport are in the page, so the DOM stays the same size however long the list grows.
 * The drawn span is renewed only when the viewport nears its edge, so most scrolled frames
 * render nothing, and heights are read from a resize observer, never by forcing a layout.
 */
export function VirtualMasonry<T extends object>({
  items,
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
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<Range>(NO_RANGE);
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const columnWidth = Math.max(
    0,
    (width - padding.left - padding.right - columnGap * (columns - 1)) / columns,
  );

  // Heights depend on the column width, so each width keeps its own measurements.
  const [heightsByWidth] = useState(() => new Map<number, Map<Key, number>>());
  let heights = heightsByWidth.get(columnWidth);
  if (!heights) {
    heights = new Map();
    heightsByWidth.set(columnWidth, heights);
  }
  const measured = heights;

  const layout = useMemo<Layout>(() => {
    void version; // measurements changed in place
    const n = items.length;
    const tops = new Float64Array(n);
    const bottoms = new Float64Array(n);
    const lefts = new Float64Array(n);
    const columnHeights = new Array<number>(columns).fill(padding.top);
    for (let i = 0; i < n; i++) {
      let column = 0;
      for (let c = 1; c < columns; c++) if (columnHeights[c] < columnHeights[column] - 0.5) column = c;
      const height = measured.get(itemKey(items[i])) ?? estimateHeight(items[i], columnWidth);
      tops[i] = columnHeights[column];
      bottoms[i] = tops[i] + height;
      lefts[i] = padding.left + column * (columnWidth + columnGap);
      columnHeights[column] = bottoms[i] + rowGap;
    }
    const tallest = Math.max(...columnHeights) - (n > 0 ? rowGap : 0);
    return { tops, bottoms, lefts, height: tallest + padding.bottom };
  }, [items, columns, columnWidth, columnGap, rowGap, padding, itemKey, estimateHeight, measured, version]);

  const layoutRef = useRef(layout);
  const rangeRef = useRef(range);
  /** `force`: take a new span even though the viewport is still well inside the drawn one. */
  const updateRange = useCallback(
    (force: boolean) => {
      const element = scrollRef.current;
      if (!element) return;
      const top = element.scrollTop;
      const bottom = top + element.clientHeight;
      const old = rangeRef.current;
      const margin = overscan / 3;
      const inside =
        old.first >= 0 && (old.top <= 0 || top - margin >= old.top) && bottom + margin <= old.bottom;
      if (inside && !force) return;
      const next = visibleRange(layoutRef.current, top - overscan, bottom + overscan);
      rangeRef.current = next;
      if (old.first !== next.first || old.last !== next.last) setRange(next);
    },
    [overscan],
  );

  useLayoutEffect(() => {
    layoutRef.current = layout;
    updateRange(true);
  }, [layout, updateRange]);

  useLayoutEffect(() => {
    const element = scrollRef.current!;
    controller.attach(element);
    setWidth(element.clientWidth);
    const resize = new ResizeObserver(() => {
      setWidth(element.clientWidth);
      updateRange(true);
    });
    resize.observe(element);
    let frame: number | null = null;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        updateRange(false);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
      resize.disconnect();
      controller.detach();
    };
  }, [controller, updateRange]);

  // Each drawn cell is observed: its first size arrives after the browser's own layout, and the
  // new places are drawn before that frame paints, so no cell shows at a guessed place.
  const observer = useRef<ResizeObserver | null>(null);
  const keys = useRef(new WeakMap<Element, Key>());
  useEffect(() => {
    const resize = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = keys.current.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (key === undefined || height <= 0 || measured.get(key) === height) continue;
        measured.set(key, height);
        changed = true;
      }
      if (changed) flushSync(remeasured);
    });
    observer.current = resize;
    return () => {
      resize.disconnect();
      observer.current = null;
    };
  }, [measured]);
  const cells = useRef(new Map<Key, HTMLDivElement>());
  const observe = useCallback((key: Key, element: HTMLDivElement | null) => {
    const known = cells.current.get(key);
    if (known && known !== element) observer.current?.unobserve(known);
    if (element) {
      cells.current.set(key, element);
      keys.current.set(element, key);
      observer.current?.observe(element);
    } else {
      cells.current.delete(key);
    }
  }, []);
  useEffect(() => {
    for (const element of cells.current.values()) observer.current?.observe(element);
  }, [measured]);

  // One element per item object, so a cell whose item is unchanged does not render again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new renderItem must drop the drawn cells
  const drawnFor = useMemo(() => new DrawnCells<T>(), [renderItem]);
  const drawn: ReactNode[] = [];
  if (columnWidth > 0 && range.first >= 0) {
    for (let i = range.first; i <= Math.min(range.last, items.length - 1); i++) {
      const item = items[i];
      const key = itemKey(item);
      const content = drawnFor.draw(item, renderItem);
      drawn.push(
        <Cell
          key={key}
          cellKey={key}
          top={layout.tops[i]}
          left={layout.lefts[i]}
          width={columnWidth}
          observe={observe}
        >
          {content}
        </Cell>,
      );
    }
  }

  return (
    <div ref={scrollRef} style={scroller} data-testid={testId}>
      <div style={{ position: 'relative', height: layout.height }}>
        <div style={cellLayer}>{drawn}</div>
      </div>
      {footer}
    </div>
  );
}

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
