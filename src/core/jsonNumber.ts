/**
 * A JSON number as a whole integer, truncated toward zero, when that integer is exact in a
 * double; absent for anything else. `JSON.parse` reads "1e400" as Infinity and "1e20" as a
 * number past the exact range, and neither may reach a count, an id or a stored record.
 */
export function safeTruncated(value: unknown): number | undefined {
  if (typeof value !== 'number') return undefined;
  const whole = Math.trunc(value);
  // Math.trunc(-0.5) is -0, which would print as "0" but compare oddly elsewhere.
  return Number.isSafeInteger(whole) ? whole + 0 : undefined;
}

/** A count as the app holds it: never below 0, whatever the server sent. */
export function nonNegative(count: number): number {
  return count > 0 ? count : 0;
}

/** A whole number written in decimal digits (a sign allowed), when it is exact in a double. */
export function wholeFromText(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

/**
 * A finite real from a JSON number or from the text form of any other value; NaN when there
 * is none. Only decimal notation counts: `Number` would also take "0x10", "Infinity" and "".
 */
export function parseReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : NaN;
  const form = typeof value === 'string' ? value.trim() : String(value);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(form)) return NaN;
  const parsed = Number(form);
  return Number.isFinite(parsed) ? parsed + 0 : NaN;
}
