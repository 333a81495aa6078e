/*
 * Pins the fixed-width date texts and the calendar-day count to exact results; inputs are built
 * from local fields, as the functions read them.
 */
import { calendarDaysBetween, dateTimeText, monthDayTimeText, timeText } from './dateText';

describe('dateText', () => {
  it('pads every field', () => {
    // Month 0 is January, so month, day, hour and minute each need a leading zero.
    const time = new Date(2026, 0, 5, 7, 3);
    expect([timeText(time), monthDayTimeText(time), dateTimeText(time)]).toEqual([
      '07:03',
      '01-05 07:03',
      '2026-01-05 07:03',
    ]);
  });

  it.each([
    ['same day, late and early', new Date(2026, 4, 1, 23, 59), new Date(2026, 4, 1, 0, 0), 0],
    ['across midnight by a minute', new Date(2026, 4, 1, 23, 59), new Date(2026, 4, 2, 0, 0), 1],
    ['across a leap day', new Date(2024, 1, 28, 12), new Date(2024, 2, 1, 12), 2],
    ['back across a year', new Date(2026, 0, 1, 0, 30), new Date(2025, 11, 31, 23, 0), -1],
  ])('counts calendar days %s', (_, from, to, days) => {
    // Only dates count: 23:59 to 00:00 is one minute, yet one day.
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
