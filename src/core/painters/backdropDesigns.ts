/*
 * Turns a canvas size into a list of shapes; nothing is drawn here. List order is paint order, so
 * the full-canvas fills come first and later shapes lie over them. The dotted designs share one
 * dot count per size, and two of them restart a seeded generator on each call, which makes their
 * dots repeatable. The bubbles draw from `Math.random` unless given another source.
 */
import { seededRandom } from './seededRandom';
import { withAlpha, withOpacity, type PathCommand, type Shape } from './shapes';

const PRIMARY = '#7AA2D4';
const BLUE = '#4A90E2';
const LIGHT_BLUE = '#64B5F6';
const LINE_GREY = '#E2E8F0';
const PALE = '#F9FBFD';
const WHITE = '#FFFFFF';
/**
 * Shared by both designs with random dots, so another value moves the dots in both.
 */
const DOT_SEED = 84;
const BUBBLES = 20;

/** One dot per 20,000 square units, rounded up. */
export function dotCount(w: number, h: number): number {
  // 390 × 844 gives 16.458, so 17 dots; a zero width or height gives none.
  return Math.ceil((w * h) / 20000);
}

/** A mug: body, a half-disc handle on its right edge, and the liquid over its top. */
function mug(
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
  handleSide: number,
  liquidShare: number,
  bodyOpacity: number,
  liquidOpacity: number,
): Shape[] {
  const body = withOpacity(PRIMARY, bodyOpacity);
  // The handle's square box starts at the body's right edge, a quarter of the way down. The arc
  // runs clockwise from the top of that box to its bottom, and 'Z' closes it with a straight
  // vertical line.
  const handleCx = left + width + handleSide / 2;
  const handleCy = top + height / 4 + handleSide / 2;
  return [
    { kind: 'roundRect', x: left, y: top, w: width, h: height, radius, paint: body },
    {
      kind: 'path',
      commands: [['A', handleCx, handleCy, handleSide / 2, -Math.PI / 2, Math.PI], ['Z']],
      fill: body,
    },
    {
      kind: 'roundRect',
      x: left,
      y: top,
      w: width,
      h: height * liquidShare,
      radius,
      paint: withOpacity(PRIMARY, liquidOpacity),
    },
  ];
}

/**
 * Two curves between the same end points, one bending towards `up` and one back towards `down`. A
 * quadratic curve gets only halfway to its control point: at a width of 400 a control 6 units
 * above gives a leaf 3 units high. Each leaf opens with its own 'M', so several can share one
 * path.
 */
function leaf(x0: number, x1: number, y: number, cx: number, up: number, down: number): PathCommand[] {
  return [['M', x0, y], ['Q', cx, up, x1, y], ['Q', cx, down, x0, y], ['Z']];
}

/** The mugs design behind the community home, another user's page and the post editor. */
export function mugsDesign(w: number, h: number): Shape[] {
  // The first mug subtracts half its own width and height, which centres its body on (0.7w, 0.2h);
  // the second is given its top left corner directly.
  const shapes: Shape[] = [
    {
      kind: 'fill',
      paint: {
        kind: 'linear',
        from: [0, -1],
        to: [0, 1],
        stops: [
          [0, WHITE],
          [0.6, withOpacity(WHITE, 0.99)],
          [1, PALE],
        ],
      },
    },
    {
      kind: 'fill',
      paint: {
        kind: 'radial',
        center: [0, -0.6],
        radius: 1,
        stops: [
          [0, withOpacity(PRIMARY, 0.12)],
          [0.5, withOpacity(PRIMARY, 0.05)],
          [1, withOpacity(PRIMARY, 0)],
        ],
      },
    },
    { kind: 'circle', x: 0.95 * w, y: -0.05 * h, r: 0.18 * w, paint: withOpacity(PRIMARY, 0.06) },
    { kind: 'circle', x: -0.1 * w, y: 0.9 * h, r: 0.08 * w, paint: withOpacity(PRIMARY, 0.06) },
    ...mug(
      0.7 * w - 0.08 * w,
      0.2 * h - 0.11 * w,
      0.16 * w,
      0.22 * w,
      0.04 * w,
      0.0352 * w,
      0.18,
      0.07,
      0.09,
    ),
    ...mug(0.82 * w, 0.4 * h, 0.13 * w, 0.18 * w, 0.026 * w, 0.0234 * w, 0.16, 0.06, 0.08),
    {
      kind: 'path',
      commands: [
        ['M', 0.18 * w, 0.15 * h + 0.016 * w],
        ['Q', 0.2 * w, 0.15 * h + 0.0032 * w, 0.22 * w, 0.15 * h + 0.016 * w],
        ['Z'],
      ],
      fill: withOpacity(BLUE, 0.09),
    },
    {
      kind: 'path',
      commands: [
        ...leaf(0.1 * w, 0.15 * w, 0.7 * h, 0.125 * w, 0.7 * h - 0.015 * w, 0.7 * h + 0.015 * w),
        ...leaf(0.12 * w, 0.17 * w, 0.7 * h + 0.04 * w, 0.145 * w, 0.7 * h + 0.025 * w, 0.7 * h + 0.055 * w),
      ],
      fill: withOpacity(PRIMARY, 0.08),
    },
  ];

  // Every draw advances one shared sequence, so adding, removing or reordering a draw changes all
  // the dots after it.
  const random = seededRandom(DOT_SEED);
  for (let i = 0; i < dotCount(w, h); i++) {
    const x = random() * w;
    const y = random() * 0.5 * h;
    const r = random() + 0.4;
    // The second draw happens only when the first is 0.8 or less. About 20% of dots come out blue,
    // 48% at alpha 15 and 32% at alpha 8.
    const color =
      random() > 0.8 ? withAlpha(BLUE, 23) : random() > 0.4 ? withAlpha(PRIMARY, 15) : withAlpha(PRIMARY, 8);
    shapes.push({ kind: 'circle', x, y, r, paint: color, dot: true });
  }

  const line = { color: withOpacity(PRIMARY, 0.04), width: 0.6 };
  shapes.push(
    {
      kind: 'path',
      commands: [
        ['M', 0, 0.2 * h],
        ['L', 0.3 * w, 0],
      ],
      stroke: line,
    },
    {
      kind: 'path',
      commands: [
        ['M', 0.7 * w, 0.4 * h],
        ['L', w, 0.2 * h],
      ],
      stroke: line,
    },
    {
      kind: 'path',
      commands: [
        ['M', 0.2 * w, 0.8 * h],
        ['L', 0.4 * w, h],
      ],
      stroke: line,
    },
  );
  return shapes;
}

/** The bubbles design of the search page: new bubbles on every paint. */
export function bubblesDesign(w: number, h: number, random: () => number = Math.random): Shape[] {
  const shapes: Shape[] = [];
  for (let i = 0; i < BUBBLES; i++) {
    const x = random() * w;
    const y = random() * h;
    // From 1 up to just under 9 units, whatever the canvas size.
    const r = random() * 8 + 1;
    // The gradient box is the bubble's bounding square, so radius 1 means 2r and the rim sits
    // halfway between the two colours. The small highlight follows its own bubble in the list,
    // since it would be covered if it came first.
    shapes.push(
      {
        kind: 'circle',
        x,
        y,
        r,
        paint: {
          kind: 'radial',
          center: [0, 0],
          radius: 1,
          box: { x: x - r, y: y - r, w: 2 * r, h: 2 * r },
          stops: [
            [0, withAlpha(LIGHT_BLUE, 179)],
            [1, withAlpha(WHITE, 102)],
          ],
        },
      },
      { kind: 'circle', x: x - 0.3 * r, y: y - 0.3 * r, r: 0.15 * r, paint: withAlpha(WHITE, 128) },
    );
  }
  return shapes;
}

/** The glow and the two corner circles shared by the splash and today's drink. */
function glowAndCircles(w: number, h: number): Shape[] {
  // The last stop is opaque white and a canvas gradient extends it beyond its radius, so this fill
  // hides whatever lies under it outside the glow. The circles must therefore come after it.
  return [
    {
      kind: 'fill',
      paint: {
        kind: 'radial',
        center: [0, -0.8],
        radius: 0.8,
        stops: [
          [0, withOpacity(PRIMARY, 0.12)],
          [1, WHITE],
        ],
      },
    },
    { kind: 'circle', x: 0.9 * w, y: -0.1 * h, r: 0.25 * w, paint: withOpacity(PRIMARY, 0.1) },
    { kind: 'circle', x: -0.1 * w, y: 0.9 * h, r: 0.1 * w, paint: withOpacity(PRIMARY, 0.1) },
  ];
}

/** The diagonal dots design of the splash: no randomness at all. */
export function diagonalDotsDesign(w: number, h: number): Shape[] {
  const shapes: Shape[] = [{ kind: 'fill', paint: WHITE }, ...glowAndCircles(w, h)];
  const n = dotCount(w, h);
  for (let i = 0; i < n; i++) {
    // Even dots shift right and odd ones left by a tenth of the width, which can put a centre
    // outside the canvas: at 400 × 900, dot 1 has x = 22.2 - 40 = -17.8. Radii cycle through 1,
    // 1.5 and 2.
    shapes.push({
      kind: 'circle',
      x: (w * i) / n + (i % 2 === 0 ? 0.1 * w : -0.1 * w),
      y: 0.05 * h + (0.35 * h * i) / n,
      r: 1 + 0.5 * (i % 3),
      paint: withAlpha(PRIMARY, 13),
      dot: true,
    });
  }
  return shapes;
}

/** The scattered dots design of today's drink. */
export function scatteredDotsDesign(w: number, h: number): Shape[] {
  const shapes: Shape[] = [{ kind: 'fill', paint: WHITE }, ...glowAndCircles(w, h)];
  const random = seededRandom(DOT_SEED);
  // Each dot takes exactly four draws, so at another size the dots keep their relative places and
  // only their number changes.
  for (let i = 0; i < dotCount(w, h); i++) {
    const x = random() * w;
    const y = random() * 0.4 * h;
    const r = random() + 0.5;
    const color = random() > 0.7 ? withAlpha(BLUE, 20) : withAlpha(PRIMARY, 13);
    shapes.push({ kind: 'circle', x, y, r, paint: color, dot: true });
  }
  return shapes;
}

/** The cup outline behind the publish button's plus. */
export function cupDesign(w: number, h: number): Shape[] {
  // The outline has no 'Z', which leaves the cup open at the top. At 75 × 75 the sides end at y =
  // 56.25 and the control point is at 72, so the curve bottoms out at about 64.1.
  return [
    {
      kind: 'path',
      commands: [
        ['M', 6, 0.3 * h],
        ['L', 6, 0.75 * h],
        ['Q', w / 2, h - 3, w - 6, 0.75 * h],
        ['L', w - 6, 0.3 * h],
      ],
      stroke: { color: LINE_GREY, width: 2, round: true },
    },
    {
      kind: 'roundRect',
      x: 8,
      y: 0.75 * h,
      w: w - 16,
      h: 4,
      radius: 2,
      paint: withOpacity('#000000', 0.05),
      blur: 3,
    },
  ];
}
