/*
 * Checks the incremental layout against a plain model that places every item from scratch. Random
 * runs of appends, new heights and truncations go through one long-lived layout, which must agree
 * with the model after each step. The window search is compared with a full scan in the same way,
 * and a last test pins which items an update lays out again.
 */
import fc from 'fast-check';
import { MasonryLayout, type MasonryGeometry } from './masonryLayout';

interface Item {
  id: number;
}

const GRID: MasonryGeometry = {
  columns: 2,
  columnWidth: 100,
  columnGap: 8,
  rowGap: 8,
  padding: { top: 12, right: 12, bottom: 20, left: 12 },
};

const keyOf = (item: Item) => item.id;

/** The places laid out from scratch, one item after the other into the shortest column. */
function reference(items: readonly Item[], heights: Map<number, number>, g: MasonryGeometry) {
  // Each entry is the top the column's next item would get, so the row gap is already included.
  const columns = new Array<number>(g.columns).fill(g.padding.top);
  return items.map((item) => {
    let column = 0;
    // A later column wins only when it is shorter by more than half a pixel, so ties go left. In
    // GRID both start at 12; a first item 100 high moves column 0 to 120, and the second goes to
    // column 1 at left 12 + 108 = 120.
    for (let c = 1; c < g.columns; c++) if (columns[c] < columns[column] - 0.5) column = c;
    const top = columns[column];
    const bottom = top + heights.get(item.id)!;
    columns[column] = bottom + g.rowGap;
    return { top, bottom, left: g.padding.left + column * (g.columnWidth + g.columnGap) };
  });
}

function expectSame(layout: MasonryLayout<Item>, items: readonly Item[], heights: Map<number, number>) {
  const places = reference(items, heights, GRID);
  expect(layout.count).toBe(items.length);
  places.forEach((place, i) => {
    expect(layout.top(i)).toBe(place.top);
    expect(layout.left(i)).toBe(place.left);
  });
  // The top padding stands in for an empty list, whose content height is then 12 + 20 = 32.
  const tallest = Math.max(GRID.padding.top, ...places.map((p) => p.bottom));
  expect(layout.contentHeight).toBe(tallest + GRID.padding.bottom);
  return places;
}

/** A step on a list: a page appended, a height measured anew, or the list replaced. */
const step = fc.oneof(
  fc.record({
    kind: fc.constant('append' as const),
    heights: fc.array(fc.integer({ min: 40, max: 400 }), { maxLength: 10 }),
  }),
  fc.record({
    kind: fc.constant('measure' as const),
    at: fc.nat(),
    height: fc.integer({ min: 40, max: 400 }),
  }),
  fc.record({ kind: fc.constant('replace' as const), keep: fc.nat() }),
);

describe('MasonryLayout', () => {
  it('places items after any run of appends, new heights and replacements as a fresh layout would', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        // One layout lives through all steps of a run, so stale places left by an earlier update
        // would show up.
        const layout = new MasonryLayout<Item>();
        const heights = new Map<number, number>();
        let items: Item[] = [];
        let nextId = 1;
        for (const s of steps) {
          if (s.kind === 'append') {
            const page = s.heights.map((h) => {
              const item = { id: nextId++ };
              heights.set(item.id, h);
              return item;
            });
            items = [...items, ...page];
          } else if (s.kind === 'measure' && items.length > 0) {
            // The remainder maps any generated number to an existing index.
            const item = items[s.at % items.length];
            heights.set(item.id, s.height);
            // The layout doesn't compare heights itself; without this note an update with the same
            // array would return -1 and keep the old places.
            layout.heightChanged(item.id);
          } else if (s.kind === 'replace') {
            // Keeps a prefix of 0 to all items; even a full one is a new array, so the keys are
            // compared again.
            items = items.slice(0, s.keep % (items.length + 1));
          }
          layout.update(items, GRID, keyOf, (item) => heights.get(item.id)!);
          expectSame(layout, items, heights);
        }
      }),
    );
  });

  it('finds the items meeting a window as a scan of every item would', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 40, max: 400 }), { maxLength: 60 }),
        fc.integer({ min: -500, max: 8000 }),
        fc.integer({ min: 0, max: 2000 }),
        (list, top, extent) => {
          const items = list.map((_, i) => ({ id: i + 1 }));
          const heights = new Map(items.map((item, i) => [item.id, list[i]]));
          const layout = new MasonryLayout<Item>();
          layout.update(items, GRID, keyOf, (item) => heights.get(item.id)!);
          // Both edges count as meeting: an item that ends exactly at the window's top or starts
          // exactly at its bottom is included.
          const meeting = reference(items, heights, GRID)
            .map((place, i) => (place.bottom >= top && place.top <= top + extent ? i : -1))
            .filter((i) => i >= 0);
          expect(layout.span(top, top + extent)).toEqual({
            first: meeting.length ? meeting[0] : -1,
            last: meeting.length ? meeting[meeting.length - 1] : -1,
          });
        },
      ),
    );
  });

  it('lays out only what changed: an appended page leaves earlier places alone', () => {
    const layout = new MasonryLayout<Item>();
    const first = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }));
    const asked: number[] = [];
    const heightOf = (item: Item) => {
      asked.push(item.id);
      return 100 + item.id;
    };
    expect(layout.update(first, GRID, keyOf, heightOf)).toBe(0);
    asked.length = 0;
    const second = [...first, ...Array.from({ length: 10 }, (_, i) => ({ id: i + 11 }))];
    // The ten known keys match, so layout resumes at index 10 and asks for the heights of ids 11
    // to 20 only.
    expect(layout.update(second, GRID, keyOf, heightOf)).toBe(10);
    expect(asked).toEqual(second.slice(10).map((item) => item.id));
    // The very same array with no noted height change returns early; a changed column width then
    // restarts from 0.
    expect(layout.update(second, GRID, keyOf, heightOf)).toBe(-1);
    expect(layout.update(second, { ...GRID, columnWidth: 120 }, keyOf, heightOf)).toBe(0);
  });
});
