/*
 * Checks the chat row label for each kind of day against one fixed afternoon, passed in so the
 * real date has no effect.
 */
import { chatTimeLabel } from './chatTimeLabel';

describe('chatTimeLabel', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 26, 15, 0);
  it.each([
    ['today', new Date(2026, 11, 26, 20, 5), '20:05'],
    ['just after midnight today', new Date(2026, 11, 26, 0, 1), '00:01'],
    ['yesterday', new Date(2026, 11, 25, 23, 59), '昨天 23:59'],
    ['this year', new Date(2026, 2, 3, 9, 7), '03-03 09:07'],
    ['tomorrow', new Date(2026, 11, 27, 8, 0), '12-27 08:00'],
    ['last year', new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
  ])('%s', (_, time, label) => {
    expect(chatTimeLabel(time, now)).toBe(label);
  });
});
