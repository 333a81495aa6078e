/*
 * Drives the masonry list with hand-run animation frames and fixed element sizes, to pin down when
 * an arriving page is drawn, when its pictures are requested and when a scroll is read. A test
 * renders a first page, rerenders with a longer list, then calls `runFrames` to step on. Drawn
 * cards are read back from the DOM, and requested addresses collect in `asked`.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubAnimationFrames } from '@/test/animationFrames';
import { ScrollController } from './ScrollController';
import { VirtualMasonry } from './VirtualMasonry';

interface Card {
  id: number;
  picture?: string;
}

/**
 * It never reports a size, so heights stay at the estimate of 100. Eight cards in two columns then
 * take 4 × 100 + 3 × 8 = 424 pixels, well inside the 800-pixel viewport.
 */
class QuietResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

let runFrames: () => void;

let asked: string[] = [];
const cards = (from: number, to: number): Card[] =>
  Array.from({ length: to - from }, (_, i) => ({
    id: from + i,
    picture: `https://p.example/${from + i}.jpg`,
  }));
const drawn = () =>
  [...document.querySelectorAll('[data-card]')].map((cell) => Number((cell as HTMLElement).dataset.card));
/**
 * Kept outside `show` because the list's effect depends on it: a new function on each render would
 * cancel the pending frame and request another.
 */
const pictureOf = (card: Card) => card.picture;

function show(items: Card[], controller: ScrollController) {
  return (
    <VirtualMasonry
      testId="grid"
      items={items}
      itemKey={(card) => card.id}
      renderItem={(card) => <div data-card={card.id}>{`card ${card.id}`}</div>}
      estimateHeight={() => 100}
      pictureOf={pictureOf}
      columns={2}
      columnGap={8}
      rowGap={8}
      padding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      controller={controller}
    />
  );
}

beforeEach(() => {
  asked = [];
  vi.stubGlobal('ResizeObserver', QuietResizeObserver);
  runFrames = stubAnimationFrames();
  // The test DOM does no layout and would report zero, and with no height or width the list draws
  // no cells.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 390);
  // The cards render no `img`, so what lands in `asked` comes from the list's early picture
  // requests.
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => {
    asked.push(url);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('VirtualMasonry', () => {
  it('draws an arriving page in the next animation frame, all of it at once, and asks for its pictures when it arrives', () => {
    const controller = new ScrollController();
    const first = cards(0, 4);
    const { rerender } = render(show(first, controller));
    expect(drawn()).toEqual([0, 1, 2, 3]);

    rerender(show([...first, ...cards(4, 8)], controller));
    expect(drawn()).toEqual([0, 1, 2, 3]);
    // Cards 0 to 3 are missing because first items count as already asked for.
    expect(asked).toEqual([4, 5, 6, 7].map((id) => `https://p.example/${id}.jpg`));

    runFrames();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(screen.getByText('card 7')).toBeInTheDocument();
  });

  it('reads the scroll position of the frame that draws a page a frame later, from the drawn page', () => {
    const controller = new ScrollController();
    const first = cards(0, 4);
    const { rerender } = render(show(first, controller));
    const heard: number[] = [];
    controller.addListener(() => heard.push(drawn().length));

    rerender(show([...first, ...cards(4, 8)], controller));
    // The scroll comes after the rerender, so the drawing frame is queued first and can put the
    // reading off.
    screen.getByTestId('grid').dispatchEvent(new Event('scroll'));
    runFrames();
    expect(drawn()).toHaveLength(8);
    expect(heard).toEqual([]);

    runFrames();
    // One call, made with all eight cards already in the DOM.
    expect(heard).toEqual([8]);
  });

  it('asks for each picture once, and for none an item does not have', () => {
    const controller = new ScrollController();
    const first = cards(0, 2);
    const { rerender } = render(show(first, controller));
    const next = [...first, { id: 2 }, ...cards(3, 4)];
    rerender(show(next, controller));
    // A new array of the same objects: the effect runs again, but card 3 is remembered by identity
    // and not requested twice.
    rerender(show([...next], controller));
    runFrames();
    expect(asked).toEqual(['https://p.example/3.jpg']);
    expect(drawn()).toEqual([0, 1, 2, 3]);
  });
});
