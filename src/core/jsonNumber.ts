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
