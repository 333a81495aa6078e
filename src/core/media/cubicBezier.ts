/** The timing function of CSS `cubic-bezier(x1, y1, x2, y2)`: progress in time → progress in value. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside [0, 1]: bisection always converges.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (low + high) / 2;
      if (bezier(x1, x2, s) < t) low = s;
      else high = s;
    }
    return bezier(y1, y2, s);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
