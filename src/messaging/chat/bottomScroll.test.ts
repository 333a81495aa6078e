/*
 * Checks the slide's offset formula alone, without a scroller: elapsed time is clamped, so 450 ms
 * gives the same end position as 300.
 */
import { bottomScrollOffset } from './bottomScroll';

describe('the slide to the bottom of a chat', () => {
  it.each([
    [0, 0],
    [300, 1000],
    [450, 1000],
  ])('stands, %i ms in, at %i of 1000', (elapsed, offset) => {
    expect(bottomScrollOffset(0, 1000, elapsed)).toBeCloseTo(offset);
  });

  it("eases out: past the straight line's midpoint halfway through, and never beyond the end", () => {
    expect(bottomScrollOffset(0, 1000, 150)).toBeGreaterThan(600);
    for (let t = 0; t <= 300; t += 10) expect(bottomScrollOffset(0, 1000, t)).toBeLessThanOrEqual(1000);
  });
});
