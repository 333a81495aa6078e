/*
 * Checks the parser and formatter together: texts are parsed, then compared as instants, as
 * calendar fields or as rewritten text. A text without a zone is read in the process's zone, so a
 * fixed one is set before the first test. Hand-picked examples cover the accepted and rejected
 * forms, and a property test covers the range of offsets.
 */
import fc from 'fast-check';
import { dateFields, formatIsoDateTime, parseIsoDateTime } from './isoDateTime';

// A zone ahead of UTC, so that a local reading and a UTC one of the same text differ.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('parseIsoDateTime', () => {
  it('reads a bare date as local midnight of that day', () => {
    const value = parseIsoDateTime('1998-04-12')!;
    expect(value.isUtc).toBe(false);
    // Midnight in Shanghai, eight hours ahead, is 16:00 UTC on the day before.
    expect(value.date.toISOString()).toBe('1998-04-11T16:00:00.000Z');
    expect(formatIsoDateTime(value)).toBe('1998-04-12T00:00:00.000');
  });

  // Digits past the millisecond are written only when not zero: .123456 keeps all six, .123000
  // shrinks to .123. An offset is subtracted, so 01:00 at -0130 becomes 02:30Z.
  it.each([
    ['2000-05-20T08:30:00', '2000-05-20T08:30:00.000'],
    ['2000-05-20 08:30', '2000-05-20T08:30:00.000'],
    ['2000-05-20T08:30:00.5', '2000-05-20T08:30:00.500'],
    ['2000-05-20T08:30:00.123456', '2000-05-20T08:30:00.123456'],
    ['2000-05-20T08:30:00.123000', '2000-05-20T08:30:00.123'],
    ['2000-05-20T23:59:59Z', '2000-05-20T23:59:59.000Z'],
    ['2000-05-20T08:00:00+08:00', '2000-05-20T00:00:00.000Z'],
    ['2000-05-20T01:00:00-0130', '2000-05-20T02:30:00.000Z'],
    ['0050-01-02', '0050-01-02T00:00:00.000'],
  ])('%s is written back as %s', (text, written) => {
    expect(formatIsoDateTime(parseIsoDateTime(text)!)).toBe(written);
  });

  // Some fail on shape (a one-digit month, no separators), others on value: 2001 has no 29
  // February, and hour 24 is past the limit of 23.
  it.each(['', '生日', '2000-13-01', '2001-02-29', '2000-05-20T24:00', '20000520', '2000-5-20', '12'])(
    '%j is no date',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('takes the calendar day in the zone the text was written in', () => {
    expect(dateFields(parseIsoDateTime('2000-05-20T23:30:00Z')!)).toEqual({ year: 2000, month: 5, day: 20 });
    expect(dateFields(parseIsoDateTime('2000-05-20T23:30:00')!)).toEqual({ year: 2000, month: 5, day: 20 });
    // 20:00 at -08:00 is 04:00 UTC on the 21st, and a text with an offset gives its fields in UTC.
    expect(dateFields(parseIsoDateTime('2000-05-20T20:00:00-08:00')!)).toEqual({
      year: 2000,
      month: 5,
      day: 21,
    });
  });
});

describe('zone offsets', () => {
  it('takes exactly the offsets of real zones (up to ±14:00, minutes up to 59), and shifts by them', () => {
    const noon = Date.UTC(2024, 2, 10, 12, 0, 0);
    fc.assert(
      fc.property(
        fc.constantFrom('+', '-'),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.boolean(),
        (sign, hours, minutes, colon) => {
          const pad = (n: number) => String(n).padStart(2, '0');
          const text = `2024-03-10T12:00:00${sign}${pad(hours)}${colon ? ':' : ''}${pad(minutes)}`;
          const value = parseIsoDateTime(text);
          const offset = hours * 60 + minutes;
          // +14:00 is 840 minutes and passes, +14:01 is 841 and gives null. +13:60 also adds up to
          // 840, so the minutes need their own check.
          if (minutes > 59 || offset > 14 * 60) {
            expect(value).toBeNull();
            return;
          }
          // A zone ahead of UTC reaches noon earlier: +08:00 gives 04:00 UTC, hence the
          // subtraction.
          expect(value?.date.getTime()).toBe(noon - (sign === '-' ? -1 : 1) * offset * 60_000);
        },
      ),
    );
  });
});
