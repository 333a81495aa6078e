import { clampZoom, zoomAround } from './zoomMath';

const page = { width: 400, height: 800 };
const fitted = { width: 400, height: 300 };

describe('zoom limits', () => {
  it.each([
    ['the default range stops a pinch out at the fitted picture', 0.3, undefined, undefined, 1],
    ['the default range stops a pinch in at 5', 9, undefined, undefined, 5],
    ['a range of 0.5 to 4 lets the picture shrink to half', 0.3, 4, 0.5, 0.5],
    ['a range of 0.5 to 4 stops a pinch in at 4', 9, 4, 0.5, 4],
  ])('%s', (_case, scale, max, min, expected) => {
    expect(clampZoom({ scale, x: 0, y: 0 }, fitted, page, max, min).scale).toBe(expected);
    const at = { x: 0, y: 0 };
    expect(zoomAround({ scale: 1, x: 0, y: 0 }, scale, at, at, max, min).scale).toBe(expected);
  });

  it('keeps a picture smaller than the page centred', () => {
    const zoom = clampZoom({ scale: 0.5, x: 80, y: -40 }, fitted, page, 4, 0.5);
    expect([zoom.scale, Math.abs(zoom.x), Math.abs(zoom.y)]).toEqual([0.5, 0, 0]);
  });
});
