/*
 * Checks the scale limits shared by both zoom functions, and the centring of small pictures.
 */
import { clampZoom, zoomAround } from './zoomMath';

const page = { width: 390, height: 844 };
const fitted = { width: 390, height: 260 };

describe('the zoom of a gallery picture', () => {
  // An undefined limit selects the default, 5 or 1.
  it.each([
    [0.5, undefined, undefined, 1],
    [7, undefined, undefined, 5],
    [0.5, 2.5, 0.8, 0.8],
    [3, 2.5, 0.8, 2.5],
    [0.9, 2.5, 0.8, 0.9],
  ])('scale %d within max %s and min %s is %d', (scale, max, min, expected) => {
    expect(clampZoom({ scale, x: 0, y: 0 }, fitted, page, max, min).scale).toBe(expected);
    // Starting from scale 1, the factor equals the requested scale.
    expect(zoomAround({ scale: 1, x: 0, y: 0 }, scale, { x: 0, y: 0 }, { x: 0, y: 0 }, max, min).scale).toBe(
      expected,
    );
  });

  it('keeps a picture zoomed out below its fitted size centred', () => {
    const zoom = clampZoom({ scale: 0.8, x: 40, y: -30 }, fitted, page, 2.5, 0.8);
    // Clamping -30 to a zero limit yields -0, which toEqual tells apart from 0.
    expect([zoom.scale, Math.abs(zoom.x), Math.abs(zoom.y)]).toEqual([0.8, 0, 0]);
  });
});
