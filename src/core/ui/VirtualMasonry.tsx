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
import type { ScrollController } from './ScrollController';

export interface MasonryPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Key = string | number;

export interface VirtualMasonryProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** Should be stable: the cells re-render when it changes. */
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
  /** Extra pixels drawn above and below the viewport. */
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
}

const NO_RANGE: Range = { first: -1, last: -1 };

const scroller: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  // Items sit at absolute places computed from measured heights: the browser must not move
  // the scroll position on its own when one of them changes size.
  overflowAnchor: 'none',
};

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
  return { first, last };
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
 */
export function VirtualMasonry<T>({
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
  overscan = 800,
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
  const updateRange = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const next = visibleRange(
      layoutRef.current,
      element.scrollTop - overscan,
      element.scrollTop + element.clientHeight + overscan,
    );
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
  }, [overscan]);

  useLayoutEffect(() => {
    layoutRef.current = layout;
    updateRange();
  }, [layout, updateRange]);

  useLayoutEffect(() => {
    const element = scrollRef.current!;
    controller.attach(element);
    setWidth(element.clientWidth);
    const resize = new ResizeObserver(() => {
      setWidth(element.clientWidth);
      updateRange();
    });
    resize.observe(element);
    let frame: number | null = null;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        updateRange();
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

  // The drawn cells, their keys, and an observer for later changes of their heights.
  const cells = useRef(new Map<Key, HTMLDivElement>());
  const keys = useRef(new WeakMap<Element, Key>());
  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback(
    (key: Key, element: HTMLDivElement): boolean => {
      const height = element.offsetHeight;
      if (height <= 0 || measured.get(key) === height) return false;
      measured.set(key, height);
      return true;
    },
    [measured],
  );
  useEffect(() => {
    const resize = new ResizeObserver((entries) => {
      let changed = false;
      for (const { target } of entries) {
        const key = keys.current.get(target);
        if (key !== undefined && measure(key, target as HTMLDivElement)) changed = true;
      }
      if (changed) remeasured();
    });
    observer.current = resize;
    for (const element of cells.current.values()) resize.observe(element);
    return () => resize.disconnect();
  }, [measure]);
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

  // Cells just drawn are measured before the frame paints, so none shows at a guessed place.
  useLayoutEffect(() => {
    let changed = false;
    for (const [key, element] of cells.current) if (measure(key, element)) changed = true;
    if (changed) remeasured();
  });

  const drawn: ReactNode[] = [];
  if (columnWidth > 0 && range.first >= 0) {
    for (let i = range.first; i <= Math.min(range.last, items.length - 1); i++) {
      const key = itemKey(items[i]);
      drawn.push(
        <Cell
          key={key}
          cellKey={key}
          top={layout.tops[i]}
          left={layout.lefts[i]}
          width={columnWidth}
          observe={observe}
        >
          {renderItem(items[i])}
        </Cell>,
      );
    }
  }

  return (
    <div ref={scrollRef} style={scroller} data-testid={testId}>
      <div style={{ position: 'relative', height: layout.height }}>{drawn}</div>
      {footer}
    </div>
  );
}
