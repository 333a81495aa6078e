export type MasonryKey = string | number;

export interface MasonryPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MasonryGeometry {
  columns: number;
  columnWidth: number;
  columnGap: number;
  rowGap: number;
  padding: MasonryPadding;
}

/** An index span of items, -1 for none. */
export interface IndexSpan {
  first: number;
  last: number;
}

export const NO_SPAN: IndexSpan = { first: -1, last: -1 };

function sameGeometry(a: MasonryGeometry | null, b: MasonryGeometry): boolean {
  return (
    !!a &&
    a.columns === b.columns &&
    a.columnWidth === b.columnWidth &&
    a.columnGap === b.columnGap &&
    a.rowGap === b.rowGap &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left
  );
}

/** The last position in `list` (ascending) whose value is below `bound`, or -1. */
function lastBelow(list: readonly number[], bound: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid] < bound) low = mid + 1;
    else high = mid;
  }
  return low - 1;
}

/**
 * The places of a staggered list's items: each item goes to the shortest column. Places are
 * kept between updates, and an update lays out again only from the first item that changed
 * (a new key, a new height), so a page appended to a long list costs only its own items.
 * Each column keeps its items in top order, so the items meeting a window are found by
 * binary search instead of a scan of the whole list.
 */
export class MasonryLayout<T> {
  private items: readonly T[] = [];
  private keys: MasonryKey[] = [];
  private readonly indexOfKey = new Map<MasonryKey, number>();
  private tops: number[] = [];
  private columnOf: number[] = [];
  /** Per column: its items' indices, their tops and their bottoms, all ascending. */
  private columnItems: number[][] = [];
  private columnTops: number[][] = [];
  private columnBottoms: number[][] = [];
  private geometry: MasonryGeometry | null = null;
  /** The first index whose height changed since the last update. */
  private dirtyFrom = Infinity;

  get count(): number {
    return this.keys.length;
  }

  top(index: number): number {
    return this.tops[index];
  }

  left(index: number): number {
    const g = this.geometry!;
    return g.padding.left + this.columnOf[index] * (g.columnWidth + g.columnGap);
  }

  /** The height of the content, padding included. */
  get contentHeight(): number {
    const g = this.geometry;
    if (!g) return 0;
    let tallest = g.padding.top;
    for (const bottoms of this.columnBottoms) {
      if (bottoms.length > 0) tallest = Math.max(tallest, bottoms[bottoms.length - 1]);
    }
    return tallest + g.padding.bottom;
  }

  /** Where the item under `key` is placed now, if it is laid out. */
  place(key: MasonryKey): { top: number } | undefined {
    const index = this.indexOfKey.get(key);
    return index === undefined ? undefined : { top: this.tops[index] };
  }

  /** Notes that the item under `key` has a new height; the next update places it and what follows. */
  heightChanged(key: MasonryKey): void {
    const index = this.indexOfKey.get(key);
    if (index !== undefined) this.dirtyFrom = Math.min(this.dirtyFrom, index);
  }

  /**
   * Brings the places up to date with `items`, laying out again from the first item whose key
   * differs, whose height changed, or from the start when the geometry changed. Answers the
   * index it laid out from, or -1 when nothing changed.
   */
  update(
    items: readonly T[],
    geometry: MasonryGeometry,
    keyOf: (item: T) => MasonryKey,
    heightOf: (item: T) => number,
  ): number {
    let from = Math.min(this.dirtyFrom, items.length);
    if (!sameGeometry(this.geometry, geometry)) {
      from = 0;
      this.geometry = geometry;
      this.columnItems = Array.from({ length: geometry.columns }, () => []);
      this.columnTops = Array.from({ length: geometry.columns }, () => []);
      this.columnBottoms = Array.from({ length: geometry.columns }, () => []);
    } else if (items !== this.items) {
      const common = Math.min(from, this.keys.length);
      for (let i = 0; i < common; i++) {
        if (keyOf(items[i]) !== this.keys[i]) {
          from = i;
          break;
        }
      }
      from = Math.min(from, this.keys.length);
    } else if (from >= this.keys.length) {
      return -1;
    }
    this.items = items;
    this.dirtyFrom = Infinity;
    this.layOutFrom(from, keyOf, heightOf);
    return from;
  }

  /** The span of the items that meet the window from `top` to `bottom`. */
  span(top: number, bottom: number): IndexSpan {
    let first = -1;
    let last = -1;
    for (let c = 0; c < this.columnItems.length; c++) {
      const indices = this.columnItems[c];
      // The first item reaching down into the window, the last one starting above its end.
      const start = lastBelow(this.columnBottoms[c], top) + 1;
      const end = lastBelow(this.columnTops[c], bottom + 0.001);
      if (start > end) continue;
      if (first < 0 || indices[start] < first) first = indices[start];
      if (indices[end] > last) last = indices[end];
    }
    return { first, last };
  }

  private layOutFrom(from: number, keyOf: (item: T) => MasonryKey, heightOf: (item: T) => number): void {
    const g = this.geometry!;
    const items = this.items;
    for (let i = from; i < this.keys.length; i++) this.indexOfKey.delete(this.keys[i]);
    this.keys.length = from;
    this.tops.length = from;
    this.columnOf.length = from;
    const heights: number[] = [];
    for (let c = 0; c < g.columns; c++) {
      // Items of a column are in index order: drop those from `from` on.
      const kept = lastBelow(this.columnItems[c], from) + 1;
      this.columnItems[c].length = kept;
      this.columnTops[c].length = kept;
      this.columnBottoms[c].length = kept;
      heights.push(kept > 0 ? this.columnBottoms[c][kept - 1] + g.rowGap : g.padding.top);
    }
    for (let i = from; i < items.length; i++) {
      let column = 0;
      for (let c = 1; c < g.columns; c++) if (heights[c] < heights[column] - 0.5) column = c;
      const key = keyOf(items[i]);
      const top = heights[column];
      const bottom = top + heightOf(items[i]);
      this.keys.push(key);
      this.indexOfKey.set(key, i);
      this.tops.push(top);
      this.columnOf.push(column);
      this.columnItems[column].push(i);
      this.columnTops[column].push(top);
      this.columnBottoms[column].push(bottom);
      heights[column] = bottom + g.rowGap;
    }
  }
}
