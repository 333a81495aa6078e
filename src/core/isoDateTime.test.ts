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
    expect(value.date.toISOString()).toBe('1998-04-11T16:00:00.000Z');
    expect(formatIsoDateTime(value)).toBe('1998-04-12T00:00:00.000');
  });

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

  it.each(['', '生日', '2000-13-01', '2001-02-29', '2000-05-20T24:00', '20000520', '2000-5-20', '12'])(
    '%j is no date',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('takes the calendar day in the zone the text was written in', () => {
    expect(dateFields(parseIsoDateTime('2000-05-20T23:30:00Z')!)).toEqual({ year: 2000, month: 5, day: 20 });
    expect(dateFields(parseIsoDateTime('2000-05-20T23:30:00')!)).toEqual({ year: 2000, month: 5, day: 20 });
    expect(dateFields(parseIsoDateTime('2000-05-20T20:00:00-08:00')!)).toEqual({
      year: 2000,
      month: 5,
      day: 21,
    });
  });
});
