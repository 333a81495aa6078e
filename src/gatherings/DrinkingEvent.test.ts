/*
 * Pins how `DrinkingEvent.fromJson` turns loosely typed replies into complete objects, and how
 * `eventsFromJson` filters a list. Tables of small inputs cover key spellings, mixed value types,
 * dates and limits, each stating only the fields it is about. A property test at the end then
 * checks the same numeric and date rules on generated input. Since a missing start time reads as
 * the present moment, tests take the clock first and expect a value no earlier.
 */
import fc from 'fast-check';
import { logLines } from '@/core/log';
import { anyJsonNumber, anyJsonText, anyJsonTime, garbled, isRealDate } from '@/test/jsonArbitraries';
import { DrinkingEvent, eventsFromJson } from './DrinkingEvent';

const parse = (json: Record<string, unknown>) => DrinkingEvent.fromJson(json);

describe('DrinkingEvent.fromJson', () => {
  it('fills every field of an object holding only an id given as text', () => {
    const before = Date.now();
    const event = parse({ id: '7' });
    expect(event).toMatchObject({
      id: 7,
      hostId: 0,
      title: '',
      type: 'other',
      location: '',
      hostName: '匿名用户',
      status: 0,
      currentPeople: 0,
      coverImage: '',
      city: undefined,
      isHost: false,
      isEnrolled: false,
    });
    expect([event.tags, event.images, event.enrolledUsers]).toEqual([[], [], []]);
    expect(event.startTime.getTime()).toBeGreaterThanOrEqual(before);
    // The log holds the input as received: the id is still the text "7" here, although the field
    // has become the number 7.
    expect(logLines()[0]).toBe('解析活动数据: {"id":"7"}');
  });

  // Null falls through to the next key spelling, while an empty text ends that lookup; an empty
  // cover can still be filled from the first image. Whole numbers differ by source: the number 8.9
  // is cut to 8, but the text "8.0" is refused and gives 0. The host and enrolled flags accept
  // only a real `true`, not 1 or "true".
  it.each<[string, Record<string, unknown>, Partial<Record<keyof DrinkingEvent, unknown>>]>([
    ['the cover from the first image', { coverImageUrl: '', images: ['a', 'b'] }, { coverImage: 'a' }],
    [
      'an empty camelCase cover that ends the lookup',
      { coverImageUrl: '', cover_image_url: 'c' },
      { coverImage: '' },
    ],
    [
      'a null camelCase cover that falls through',
      { coverImageUrl: null, cover_image_url: 'c' },
      { coverImage: 'c' },
    ],
    ['images as a JSON text', { images: '["u1","u2"]' }, { images: ['u1', 'u2'], coverImage: 'u1' }],
    ['tags as a comma text', { tags: '茶, 咖啡,,夜' }, { tags: ['茶', '咖啡', '夜'] }],
    ['tags as a JSON text of mixed kinds', { tags: '["a",2,null]' }, { tags: ['a', '2', ''] }],
    ['tags as a number', { tags: 5 }, { tags: [] }],
    ['tags as the JSON text null', { tags: 'null' }, { tags: [] }],
    ['maxPeople as whole text', { maxPeople: '8' }, { maxPeople: 8 }],
    ['maxPeople as fraction text', { maxPeople: '8.0' }, { maxPeople: 0 }],
    ['maxPeople as a fraction', { maxPeople: 8.9 }, { maxPeople: 8 }],
    ['maxPeople null, snake key set', { maxPeople: null, max_people: 6 }, { maxPeople: 6 }],
    ['distance as text', { distance: '1.25' }, { distance: 1.25 }],
    ['a first longitude key that is no number', { locationLng: 'east', lng: 116.4 }, { longitude: 0 }],
    ['the snake latitude', { location_lat: 39.9 }, { latitude: 39.9 }],
    ['host before hostName', { host: '陈掌柜', hostName: '别名' }, { hostName: '陈掌柜' }],
    ['a numeric title written as text', { title: 12 }, { title: '12' }],
    ['is_host true', { is_host: true }, { isHost: true }],
    ['isHost as 1', { isHost: 1 }, { isHost: false }],
    ['isEnrolled as "true"', { isEnrolled: 'true' }, { isEnrolled: false }],
    ['no snake enrolled flag', { is_enrolled: true }, { isEnrolled: false }],
    ['enrolledUsers as an object', { enrolledUsers: { userId: 1 } }, { enrolledUsers: [] }],
    ['a city', { city: '上海' }, { city: '上海' }],
  ])('reads %s', (_, json, expected) => {
    // A partial match: fields that a row does not name are not checked.
    expect(parse(json)).toMatchObject(expected);
  });

  it('reads wall-clock and ISO start times, and logs an unreadable one as now', () => {
    const local = parse({ startTime: '2024-05-01 19:30:00' }).startTime;
    // Without a zone the text is read as device time, so local getters return it unchanged in any
    // zone. Months count from 0, so May is 4.
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([2024, 4, 1, 19, 30]);
    expect(parse({ start_time: '2024-05-01T11:30:00Z' }).startTime.toISOString()).toBe(
      '2024-05-01T11:30:00.000Z',
    );
    expect(parse({ startTime: '2024-05-01T19:30:00' }).startTime.getHours()).toBe(19);
    // 19:30 at +08:00 is 11:30 in UTC, the same instant as the `Z` text above.
    expect(parse({ startTime: '2024-05-01T19:30:00+08:00' }).startTime.toISOString()).toBe(
      '2024-05-01T11:30:00.000Z',
    );

    const before = Date.now();
    expect(parse({ startTime: '下周六' }).startTime.getTime()).toBeGreaterThanOrEqual(before);
    // Has the right shape but no such hour, so it is treated like unreadable words.
    expect(parse({ startTime: '2024-05-01 25:00:00' }).startTime.getTime()).toBeGreaterThanOrEqual(before);
    const failures = logLines().filter((line) => line.startsWith('日期解析失败: '));
    // Exactly two also shows that the four readable texts above logged no failure.
    expect(failures).toHaveLength(2);
    expect(failures[0]).toMatch(/, 值: 下周六$/);
  });

  // The two booleans are the expected `hasCoordinates` and `hasStartTime`. They matter because a
  // missing coordinate reads as 0 and a missing start as now, values that could also have been
  // sent. The limits themselves count as valid: -180 and 90 pass, 181 and -90.5 do not.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      'both coordinates and a start',
      { lng: 116.4, location_lat: 39.9, start_time: '2027-01-02 15:00:00' },
      true,
      true,
    ],
    ['one coordinate only', { locationLng: 116.4 }, false, false],
    ['a longitude off the globe', { lng: 181, lat: 39.9 }, false, false],
    ['a latitude off the globe', { lng: 116.4, lat: '-90.5' }, false, false],
    ['an infinite coordinate', { lng: Infinity, lat: 39.9 }, false, false],
    ['the edges of the globe', { lng: -180, lat: 90 }, true, false],
    ['null values', { locationLng: null, locationLat: null, startTime: null }, false, false],
  ])('tells sent coordinates and start time from defaults: %s', (_, json, coordinates, start) => {
    const event = parse({ id: 1, ...json });
    expect(event.hasCoordinates).toBe(coordinates);
    expect(event.hasStartTime).toBe(start);
  });

  it('writes its text form', () => {
    expect(String(parse({ id: 3, title: '茶会', coverImageUrl: 'c', isHost: true }))).toBe(
      'DrinkingEvent{id: 3, title: 茶会, coverImage: c, isHost: true}',
    );
  });

  it('reads a page list and skips entries that are no object', () => {
    // The empty array is skipped as well, although `typeof` calls it an object.
    expect(eventsFromJson([{ id: 1 }, null, 'x', [], { id: 2 }]).map((e) => e.id)).toEqual([1, 2]);
    expect(eventsFromJson(undefined)).toEqual([]);
  });

  // Values out of range become the default and are not pulled to the nearest limit: a distance of
  // 1e21 gives 0, not the maximum. `2 ** 53` is one above the largest safe integer. The impossible
  // days must not roll over, as a `Date` built from 2024, February and 30 would by giving 1 March.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an impossible day', { startTime: '2024-02-30T10:00:00' }, {}],
    ['an impossible wall-clock day', { startTime: '2023-02-29 10:00:00' }, {}],
    ['an offset beyond any zone', { startTime: '2024-05-01T10:00:00+99:99' }, {}],
    [
      'head counts past the exact range',
      { maxPeople: 1.2345678901234568e29, currentPeople: '99999999999999999999' },
      { maxPeople: 0, currentPeople: 0 },
    ],
    ['negative head counts', { maxPeople: -3, currentPeople: '-1' }, { maxPeople: 0, currentPeople: 0 }],
    ['an infinite distance', { distance: Infinity }, { distance: 0 }],
    ['a distance past half the globe', { distance: 1e21 }, { distance: 0 }],
    ['a negative distance', { distance: '-2.5' }, { distance: 0 }],
    ['a hexadecimal distance', { distance: '0x10' }, { distance: 0 }],
    ['an infinite id', { id: -Infinity, hostId: 2 ** 53 }, { id: 0, hostId: 0 }],
  ])('reads %s as the default', (_, json, expected) => {
    const before = Date.now();
    const event = parse(json);
    expect(event).toMatchObject(expected);
    // Only the date rows have a start to check; their expected objects are empty because the
    // present moment cannot be written in a table.
    if ('startTime' in json) expect(event.startTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps a year below 100 as it is', () => {
    // The `Date` constructor takes years 0 to 99 as 1900 to 1999, so passing 50 straight through
    // would give 1950.
    expect(parse({ startTime: '0050-01-02T10:00:00' }).startTime.getFullYear()).toBe(50);
  });

  // Checks rules that hold for every generated input instead of fixed results. The predicate
  // returns nothing, so a run fails only when one of its expectations throws.
  it('whatever the reply, a gathering has exact non-negative head counts, finite places on the globe and a real start', () => {
    const valid = { id: 1, hostId: 2, lng: 116.4, lat: 39.9, maxPeople: 8, currentPeople: 2, distance: 1.5 };
    // These keys receive both numbers and texts, so the two parsing routes are covered for each of
    // them.
    const numeric = ['id', 'hostId', 'lng', 'lat', 'maxPeople', 'currentPeople', 'distance', 'status'];
    fc.assert(
      fc.property(
        garbled(valid, {
          ...Object.fromEntries(numeric.map((key) => [key, fc.oneof(anyJsonNumber, anyJsonText)])),
          startTime: anyJsonTime,
        }),
        (json) => {
          const event = parse(json);
          // `isSafeInteger` also refuses NaN, infinities and fractions. Sign is left open here;
          // only the two head counts are held to 0 or more below.
          for (const n of [event.id, event.hostId, event.maxPeople, event.currentPeople, event.status])
            expect(Number.isSafeInteger(n)).toBe(true);
          expect(Math.min(event.maxPeople, event.currentPeople)).toBeGreaterThanOrEqual(0);
          expect(Math.abs(event.longitude)).toBeLessThanOrEqual(180);
          expect(Math.abs(event.latitude)).toBeLessThanOrEqual(90);
          // NaN fails both comparisons, so this line rules it out along with values outside the
          // range.
          expect(event.distance >= 0 && event.distance <= 20_040).toBe(true);
          expect(isRealDate(event.startTime)).toBe(true);
        },
      ),
    );
  });
});
