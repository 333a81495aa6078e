/*
 * Pins the bubble's pure position arithmetic with literal numbers on a 400 by 800 screen; no
 * component is rendered.
 */
import { dragTo, snapToEdge, startPosition } from './AiEntryBubble';

describe('entry bubble geometry', () => {
  it('starts 20 from the right with its bottom 90 above the screen edge', () => {
    expect(startPosition(400, 800)).toEqual({ x: 320, y: 650 });
  });

  it('keeps a drag inside the screen', () => {
    expect(dragTo({ x: 10, y: 10 }, -50, -50, 400, 800)).toEqual({ x: 0, y: 0 });
    expect(dragTo({ x: 300, y: 700 }, 500, 500, 400, 800)).toEqual({ x: 340, y: 740 });
  });

  it('snaps to the nearer side; the exact middle goes right; y stays', () => {
    // The centre decides: 170 + 30 is 200, which is not below 400 / 2, so right.
    expect(snapToEdge({ x: 170, y: 123 }, 400)).toEqual({ x: 340, y: 123 });
    expect(snapToEdge({ x: 169, y: 123 }, 400)).toEqual({ x: 0, y: 123 });
  });
});
