/**
 * The backdrops are described as plain lists of shapes and only then drawn, so their geometry
 * (how many dots, where) can be checked without a canvas.
 */

/** A point in alignment coordinates of a box: (-1, -1) top left, (0, 0) centre, (1, 1) bottom right. */
export type Alignment = readonly [number, number];

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type ColorStop = readonly [offset: number, color: string];

export interface LinearGradient {
  kind: 'linear';
  from: Alignment;
  to: Alignment;
  stops: readonly ColorStop[];
  /** The box the alignments refer to; the whole canvas when absent. */
  box?: Box;
}

export interface RadialGradient {
  kind: 'radial';
  center: Alignment;
  /** A fraction of the box's shorter side. */
  radius: number;
  stops: readonly ColorStop[];
  box?: Box;
}

export type Paint = string | LinearGradient | RadialGradient;

export type PathCommand =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['Q', number, number, number, number]
  /** Centre, radius, start angle and sweep, in radians; positive sweeps run clockwise. */
  | readonly ['A', number, number, number, number, number]
  | readonly ['Z'];

export interface Stroke {
  color: string;
  width: number;
  /** Rounded caps and joins. */
  round?: boolean;
}

export type Shape =
  | { kind: 'fill'; paint: Paint }
  | { kind: 'circle'; x: number; y: number; r: number; paint: Paint; dot?: boolean }
  | {
      kind: 'roundRect';
      x: number;
      y: number;
      w: number;
      h: number;
      radius: number;
      paint: Paint;
      blur?: number;
    }
  | { kind: 'path'; commands: readonly PathCommand[]; fill?: Paint; stroke?: Stroke };

/** "#RRGGBB" at an opacity between 0 and 1. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** "#RRGGBB" at an alpha out of 255. */
export function withAlpha(hex: string, alpha: number): string {
  return withOpacity(hex, alpha / 255);
}
