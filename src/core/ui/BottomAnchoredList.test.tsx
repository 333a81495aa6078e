/*
 * Checks which rows the list draws and that rows in view hold still, with the browser's layout
 * replaced by computed numbers. `show` renders a list and records each row's true height,
 * `measureAll` reports those heights through the fake resize observers, and `scrollTo` moves the
 * offset and runs the frames. `topInView` then works out a row's place from the inline styles the
 * list wrote and the faked scroll offset. Until `measureAll` runs, the list has only its estimate
 * of 50 per row.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubAnimationFrames } from '@/test/animationFrames';
import { BottomAnchoredList } from './BottomAnchoredList';
import { ScrollController } from './ScrollController';

interface Row {
  id: number;
  height: number;
}

const VIEWPORT = { width: 390, height: 500 };

/** Resize observers the test fires by hand: the scroller reports the viewport, rows their height. */
const observers = new Set<{ callback: ResizeObserverCallback; targets: Set<Element> }>();

/**
 * Registers itself when constructed and leaves the set on `disconnect`, so `measureAll` reaches
 * just the observers still in use. Nothing is reported on `observe`, so the test decides when a
 * height arrives.
 */
class FakeResizeObserver {
  private readonly entry: { callback: ResizeObserverCallback; targets: Set<Element> };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, targets: new Set() };
    observers.add(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.add(target);
  }
  unobserve(target: Element) {
    this.entry.targets.delete(target);
  }
  disconnect() {
    observers.delete(this.entry);
  }
}

/**
 * Reports a size for each observed element, inside `act` so that the resulting renders are
 * committed before the test goes on.
 */
function measureAll(heightOf: (id: number) => number) {
  act(() => {
    for (const { callback, targets } of [...observers]) {
      const entries = [...targets].map((target) => {
        // A cell's first child carries `data-row`; the scroller's first child is the content
        // layer, which has none, so the scroller gets the viewport's height. Row 0 still counts as
        // a row, because the attribute is the non-empty string "0".
        const row = target.firstElementChild as HTMLElement | null;
        const blockSize = row?.dataset.row ? heightOf(Number(row.dataset.row)) : VIEWPORT.height;
        const size = [{ inlineSize: VIEWPORT.width, blockSize }];
        return { target, borderBoxSize: size, contentBoxSize: size } as unknown as ResizeObserverEntry;
      });
      if (entries.length > 0) callback(entries, {} as ResizeObserver);
    }
  });
}

let runFrames: () => void;

/**
 * Offsets are kept per element, so a newly rendered list starts at 0 without any clearing.
 */
const scrollTops = new WeakMap<Element, number>();

function list(): HTMLElement {
  return screen.getByTestId('list');
}

/**
 * Setting the offset fires no event here, so the event is sent by hand; the frames are then run
 * for work that waits for one.
 */
function scrollTo(offset: number) {
  const element = list();
  element.scrollTop = offset;
  element.dispatchEvent(new Event('scroll'));
  runFrames();
}

/** Where a row's top is in the view: its place in the content less the offset. */
function topInView(id: number): number {
  const element = list();
  const content = element.firstElementChild as HTMLElement;
  const cell = screen.getByText(`row ${id}`).parentElement!;
  // `bottom` is measured from the content's lower edge. For row 399 of 400 rows at 50 each, the
  // top is 20000 - 0 - 50 = 19950, which is 450 in the view at offset 19500.
  const top = parseFloat(content.style.height) - parseFloat(cell.style.bottom) - heights.get(id)!;
  return top - element.scrollTop;
}

const heights = new Map<number, number>();
/**
 * `to` is left out: `rows(100, 120)` gives the 20 ids from 100 to 119.
 */
const rows = (from: number, to: number, height = 50): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: from + i, height }));

/**
 * Fills `heights` as a side effect, so it must run before `measureAll` or `topInView` asks about
 * these rows. The estimate stays 50 whatever the row's height, so a taller row forces a correction
 * once it is measured.
 */
function show(items: Row[], controller: ScrollController, onStartReached = () => {}) {
  for (const item of items) heights.set(item.id, item.height);
  return (
    <div style={{ height: VIEWPORT.height }}>
      <BottomAnchoredList
        testId="list"
        items={items}
        itemKey={(row) => row.id}
        renderItem={(row) => <div data-row={row.id}>{`row ${row.id}`}</div>}
        estimateHeight={() => 50}
        controller={controller}
        onStartReached={onStartReached}
        overscan={300}
        lead={100}
      />
    </div>
  );
}

beforeEach(() => {
  observers.clear();
  heights.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  runFrames = stubAnimationFrames();
  const proto = HTMLElement.prototype;
  vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(() => VIEWPORT.height);
  vi.spyOn(proto, 'clientWidth', 'get').mockImplementation(() => VIEWPORT.width);
  // Follows the height the list wrote on its content, so it grows when a render is committed;
  // without a readable height it is 0.
  vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const content = this.firstElementChild as HTMLElement | null;
    return content ? parseFloat(content.style.height) || 0 : 0;
  });
  vi.spyOn(proto, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return scrollTops.get(this) ?? 0;
  });
  // Clamps as a browser does. The list opens by setting the offset to the full scroll height and
  // reading it back: 20000 becomes 19500 in a viewport of 500.
  vi.spyOn(proto, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, value: number) {
    const max = Math.max(0, this.scrollHeight - this.clientHeight);
    scrollTops.set(this, Math.min(Math.max(0, value), max));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BottomAnchoredList', () => {
  it('opens at the bottom and draws only the rows near the viewport, also after scrolling far', () => {
    const controller = new ScrollController();
    render(show(rows(0, 400), controller));
    measureAll((id) => heights.get(id)!);
    expect(list().scrollTop).toBe(400 * 50 - VIEWPORT.height);
    expect(topInView(399)).toBe(VIEWPORT.height - 50);
    expect(screen.queryByText('row 0')).toBeNull();
    const drawn = () => list().querySelectorAll('[data-row]').length;
    // The window is at most 500 + 2 × 300 = 1100 pixels, about 22 rows of 50.
    expect(drawn()).toBeLessThan(40);

    scrollTo(5000);
    measureAll((id) => heights.get(id)!);
    expect(topInView(100)).toBe(0);
    expect(screen.queryByText('row 399')).toBeNull();
    expect(drawn()).toBeLessThan(40);
  });

  it('keeps the rows in view where they were when older rows come in above and are measured', () => {
    const controller = new ScrollController();
    const onStartReached = vi.fn();
    const { rerender } = render(show(rows(100, 120), controller, onStartReached));
    measureAll((id) => heights.get(id)!);
    scrollTo(0);
    expect(onStartReached).toHaveBeenCalled();
    const before = [100, 101, 105].map(topInView);

    // The older page is taller than its estimate: its measured heights arrive a frame later.
    rerender(show([...rows(80, 100, 90), ...rows(100, 120)], controller, onStartReached));
    // Twenty older rows add 20 × 50 = 1000 pixels by estimate, so the offset must go from 0 to
    // 1000 for row 100 to stay at the top of the view.
    expect([100, 101, 105].map(topInView)).toEqual(before);
    // Each older row drawn now turns out 40 pixels taller than estimated, and the offset must grow
    // by the same sum.
    measureAll((id) => heights.get(id)!);
    expect([100, 101, 105].map(topInView)).toEqual(before);
  });

  it('leaves a reader scrolled up where they were when a new row comes in below', () => {
    const controller = new ScrollController();
    const items = rows(0, 100);
    const { rerender } = render(show(items, controller));
    measureAll((id) => heights.get(id)!);
    scrollTo(2000);
    const before = topInView(45);
    rerender(show([...items, { id: 100, height: 120 }], controller));
    measureAll((id) => heights.get(id)!);
    // Row 45 stays at 2250 - 2000 = 250. The new row lies 2500 pixels below the view, beyond the
    // overscan, so it isn't drawn and counts as its estimated 50, not 120.
    expect(topInView(45)).toBe(before);
  });
});
