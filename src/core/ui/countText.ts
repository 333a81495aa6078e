/**
 * A count as the app shows it: below 1000 as is; up to 9999 in thousands ("1.3k"); above in
 * tens of thousands ("12.3w"). Integer arithmetic with halves rounded up, so 9999 reads
 * "10.0k" (never "1.0w") and no floating-point rounding creeps in.
 */
export function countText(n: number): string {
  if (n < 1000) return String(n);
  const [unit, suffix] = n > 9999 ? [1000, 'w'] : [100, 'k'];
  const tenths = Math.floor((n + unit / 2) / unit);
  return `${Math.floor(tenths / 10)}.${tenths % 10}${suffix}`;
}

/** The text of an unread badge: the count below 100, otherwise "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}
