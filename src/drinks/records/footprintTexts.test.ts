/*
 * Pins the wording that the footprint helpers produce from time texts, places, month counts and
 * intervals. The tables concentrate on boundaries and on absent or unreadable input, where each
 * helper has its own fallback.
 */
import {
  intervalText,
  coveredMonthCount,
  formatRecordTime,
  monthLabel,
  monthlyBarEntries,
  placeName,
  relativeTimeText,
  timeOfDayLabel,
} from './footprintTexts';

describe('footprint texts', () => {
  // The pairs around 14:00 and 05:00 fix the boundaries: 13:59 is still "午间", and 04:59 still
  // belongs to the night.
  it.each([
    ['2026-03-01T07:30:00', '晨间'],
    ['2026-03-01 10:00:00', '上午'],
    ['2026-03-01T13:59:00', '午间'],
    ['2026-03-01T14:00:00', '午后'],
    ['2026-03-01T18:00:00', '晚间'],
    ['2026-03-01T04:59:00', '晚间'],
    // A zone is read as written, not moved to the device's.
    ['2026-03-01T07:30:00Z', '晨间'],
    ['昨天', ''],
    [undefined, ''],
  ])('%s is %j', (time, label) => {
    expect(timeOfDayLabel(time)).toBe(label);
  });

  it('formats the card time and leaves an unreadable text as it is', () => {
    expect(formatRecordTime('2026-03-05T08:07:00')).toBe('03月05日 · 08:07');
    expect(formatRecordTime('昨天')).toBe('昨天');
    expect(formatRecordTime(undefined)).toBe('');
  });

  // Units are cut, not rounded: 90 minutes read as 1 hour. The negative row is a time in the
  // future.
  it.each([
    [90 * 60_000, '1小时前'],
    [30_000, '刚刚'],
    [-86_400_000, '刚刚'],
    [3 * 86_400_000 + 5, '3天前'],
    [5 * 60_000, '5分钟前'],
  ])('%d ms ago reads %s', (ago, text) => {
    const now = new Date(2026, 5, 10, 12, 0, 0);
    const then = new Date(now.getTime() - ago);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Written from local fields without a zone, so it is read back as local time. Milliseconds are
    // lost, which can make the age up to a second longer.
    const iso = `${then.getFullYear()}-${pad(then.getMonth() + 1)}-${pad(then.getDate())}T${pad(then.getHours())}:${pad(then.getMinutes())}:${pad(then.getSeconds())}`;
    expect(relativeTimeText(iso, now)).toBe(text);
  });

  it('reads an absent time as "刚刚" and an unreadable one as "未知"', () => {
    expect(relativeTimeText(undefined)).toBe('刚刚');
    expect(relativeTimeText('yesterday')).toBe('未知');
  });

  it.each([
    ['杭州·西湖区· 龙井村 ', '龙井村'],
    ['  外滩 ', '外滩'],
    ['', '某个地方'],
    [undefined, '某个地方'],
  ])('the place of %j is %s', (location, name) => {
    expect(placeName(location)).toBe(name);
  });

  it('counts covered months and builds bars by their own rules', () => {
    const distribution = { '10': 2, '01': '2.5', '02': 0, '03': '3', '04': 1.9, '05': true, '06': 'x' };
    // Counts "10", "01", "03" and "04". The bars below differ: they drop "2.5" as no integer text
    // but keep the zero of "02".
    expect(coveredMonthCount(distribution)).toBe(4);
    expect(monthlyBarEntries(distribution)).toEqual([
      { key: '02', count: 0 },
      { key: '03', count: 3 },
      { key: '04', count: 1 },
      { key: '10', count: 2 },
    ]);
    expect(coveredMonthCount({ a: 0, b: '0' })).toBe(0);
    expect([monthLabel('5'), monthLabel('03'), monthLabel('2026-03')]).toEqual(['5', '03月', '20月']);
  });

  it.each([
    [0, '0.0'],
    [3, '3.0'],
    [2.5, '2.5'],
    ['4.2', '4.2'],
  ])('writes the average interval %j as %s', (value, text) => {
    expect(intervalText(value)).toBe(text);
  });
});
