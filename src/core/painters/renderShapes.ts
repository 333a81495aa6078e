import type { Box, Paint, Shape } from './shapes';

/** A page's canvas or a worker's: both draw the same way. */
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function toStyle(ctx: Context2D, paint: Paint, canvas: Box): string | CanvasGradient {
  if (typeof paint === 'string') return paint;
  const box = paint.box ?? canvas;
  const at = ([ax, ay]: readonly [number, number]) =>
    [box.x + box.w / 2 + (ax * box.w) / 2, box.y + box.h / 2 + (ay * box.h) / 2] as const;
  let gradient: CanvasGradient;
  if (paint.kind === 'linear') {
    const [x0, y0] = at(paint.from);
    const [x1, y1] = at(paint.to);
    gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  } else {
    const [cx, cy] = at(paint.center);
    gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, paint.radius * Math.min(box.w, box.h));
  }
  for (const [offset, color] of paint.stops) gradient.addColorStop(offset, color);
  return gradient;
}

/** Draws the shapes onto a context whose units are the canvas's logical size (w by h). */
export function renderShapes(ctx: Context2D, shapes: readonly Shape[], w: number, h: number): void {
  const canvas: Box = { x: 0, y: 0, w, h };
  for (const shape of shapes) {
    switch (shape.kind) {
      case 'fill':
        ctx.fillStyle = toStyle(ctx, shape.paint, canvas);
        ctx.fillRect(0, 0, w, h);
        break;
      case 'circle':
        ctx.beginPath();
        ctx.arc(shape.x, shape.y, Math.max(0, shape.r), 0, Math.PI * 2);
        ctx.fillStyle = toStyle(ctx, shape.paint, canvas);
        ctx.fill();
        break;
      case 'roundRect':
        ctx.save();
        // CSS blur lengths are standard deviations, as the design's sigma is.
        if (shape.blur) ctx.filter = `blur(${shape.blur}px)`;
        ctx.beginPath();
        ctx.roundRect(shape.x, shape.y, Math.max(0, shape.w), Math.max(0, shape.h), shape.radius);
        ctx.fillStyle = toStyle(ctx, shape.paint, canvas);
        ctx.fill();
        ctx.restore();
        break;
      case 'path':
        ctx.beginPath();
        for (const command of shape.commands) {
          switch (command[0]) {
            case 'M':
              ctx.moveTo(command[1], command[2]);
              break;
            case 'L':
              ctx.lineTo(command[1], command[2]);
              break;
            case 'Q':
              ctx.quadraticCurveTo(command[1], command[2], command[3], command[4]);
              break;
            case 'A':
              ctx.arc(
                command[1],
                command[2],
                command[3],
                command[4],
                command[4] + command[5],
                command[5] < 0,
              );
              break;
            case 'Z':
              ctx.closePath();
              break;
          }
        }
        if (shape.fill) {
          ctx.fillStyle = toStyle(ctx, shape.fill, canvas);
          ctx.fill();
        }
        if (shape.stroke) {
          ctx.strokeStyle = shape.stroke.color;
          ctx.lineWidth = shape.stroke.width;
          ctx.lineCap = shape.stroke.round ? 'round' : 'butt';
          ctx.lineJoin = shape.stroke.round ? 'round' : 'miter';
          ctx.stroke();
        }
        break;
    }
  }
}

/**
 * Sizes `canvas` to `w`×`h` units at `ratio` device pixels each and draws the shapes on it, on
 * the page's thread or in a worker; false when the canvas has no 2D context.
 */
export function drawShapesAt(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  shapes: readonly Shape[],
  w: number,
  h: number,
  ratio: number,
): boolean {
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  // Each kind of canvas names its own 2D context type.
  const ctx = 'convertToBlob' in canvas ? canvas.getContext('2d') : canvas.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  renderShapes(ctx, shapes, w, h);
  return true;
}
