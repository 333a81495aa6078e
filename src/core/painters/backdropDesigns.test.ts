/*
 * Reads the shape lists straight from the design functions to check dot counts, repeatability,
 * bands and positions. Only the gradient case goes on to `renderShapes`, with a faked context that
 * records the gradient calls.
 */
import { bubblesDesign, diagonalDotsDesign, mugsDesign, scatteredDotsDesign } from './backdropDesigns';
import { renderShapes } from './renderShapes';
import type { Shape } from './shapes';

const dots = (shapes: readonly Shape[]) => shapes.filter((s) => s.kind === 'circle' && s.dot);

describe('backdrop designs', () => {
  // 400 × 900 is exactly 18 × 20,000; one more unit of width makes 18.045, which rounds up to 19.
  it.each([
    [400, 900, 18],
    [401, 900, 19],
    [0, 0, 0],
  ])('a %i by %i canvas gets %i dots in every dotted design', (w, h, expected) => {
    for (const design of [mugsDesign, diagonalDotsDesign, scatteredDotsDesign]) {
      expect(dots(design(w, h))).toHaveLength(expected);
    }
  });

  it('draws the same random dots on every paint of a size, but new bubbles each time', () => {
    expect(mugsDesign(390, 844)).toEqual(mugsDesign(390, 844));
    expect(scatteredDotsDesign(390, 844)).toEqual(scatteredDotsDesign(390, 844));
    expect(bubblesDesign(390, 844)).not.toEqual(bubblesDesign(390, 844));
  });

  it('keeps random dots inside their band of the canvas', () => {
    for (const [design, band] of [
      [mugsDesign, 0.5],
      [scatteredDotsDesign, 0.4],
    ] as const) {
      for (const dot of dots(design(390, 844))) {
        if (dot.kind !== 'circle') continue;
        expect(dot.x).toBeGreaterThanOrEqual(0);
        expect(dot.x).toBeLessThan(390);
        expect(dot.y).toBeLessThan(844 * band);
      }
    }
  });

  // The area gives 0.5, rounded up to one dot, so only index 0 is drawn.
  it('puts the one diagonal dot of a 100 by 100 canvas at (10, 5) with radius 1', () => {
    expect(dots(diagonalDotsDesign(100, 100))).toEqual([expect.objectContaining({ x: 10, y: 5, r: 1 })]);
  });

  it('maps gradient alignments and radii onto the canvas', () => {
    const radial = vi.fn(() => ({ addColorStop: vi.fn() }));
    const linear = vi.fn(() => ({ addColorStop: vi.fn() }));
    // Any other context member reads as a fresh mock, so `renderShapes` can call `fillRect` on it.
    const ctx = new Proxy(
      { createRadialGradient: radial, createLinearGradient: linear },
      { get: (target, key) => (key in target ? target[key as keyof typeof target] : vi.fn()) },
    ) as unknown as CanvasRenderingContext2D;
    // The first two shapes are the full-canvas gradients. Alignment -0.6 becomes y = 450 - 0.6 ×
    // 450 = 180, and radius 1 becomes the shorter side, 400.
    renderShapes(ctx, mugsDesign(400, 900).slice(0, 2), 400, 900);
    expect(linear).toHaveBeenCalledWith(200, 0, 200, 900);
    expect(radial).toHaveBeenCalledWith(200, 180, 0, 200, 180, 400);
  });
});
