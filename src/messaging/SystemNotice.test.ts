/*
 * Checks the two readers of SystemNotice against each other: fromJson, which turns odd input into
 * a default, and fromPageJson, which throws on most values of the wrong kind. Fixed examples pin
 * the conversions, and a fast-check property feeds fromJson garbled objects to look for a crash,
 * an inexact id or an invalid date. The tests share no state, so they can run in any order.
 */
import fc from 'fast-check';
import { anyJsonNumber, anyJsonText, anyJsonValue, garbled } from '@/test/jsonArbitraries';
import { SystemNotice } from './SystemNotice';

describe('SystemNotice.fromJson', () => {
  it('reads ids, texts and flags tolerantly', () => {
    const notice = SystemNotice.fromJson({
      id: '42',
      title: '  Hi  ',
      noticeType: 'version',
      linkUrl: ' https://velloran.example/a.apk ',
      isRead: 1,
      isActive: 'true',
      createdAt: '2026-12-01T10:00:00',
    });
    // toMatchObject ignores keys that are not listed, so createdAt is compared on its own below.
    expect(notice).toMatchObject({
      id: 42,
      title: 'Hi',
      noticeType: 'version',
      linkUrl: 'https://velloran.example/a.apk',
      isRead: true,
      isActive: true,
    });
    // Months count from 0 in this constructor, so 11 is December. It builds local time, which is
    // how a text without a zone has to be read.
    expect(notice.createdAt.date).toEqual(new Date(2026, 11, 1, 10, 0, 0));
  });

  it('fills an empty object with defaults and the current time', () => {
    const before = Date.now();
    const notice = SystemNotice.fromJson({});
    expect(notice).toMatchObject({
      id: 0,
      title: '',
      content: '',
      noticeType: '',
      coverImage: undefined,
      linkUrl: undefined,
      isActive: false,
      isRead: false,
    });
    // The default time is taken during the call, so it can't lie before the moment noted ahead of
    // it.
    for (const time of [notice.publishTime, notice.createdAt]) {
      expect(time.date.getTime()).toBeGreaterThanOrEqual(before);
    }
  });

  it.each([
    [{ id: 'x7' }, 0],
    [{ id: 7.5 }, 0],
    [{ id: null }, 0],
    [{ id: -3 }, -3],
  ])('reads the id of %j as %i', (json, expected) => {
    expect(SystemNotice.fromJson(json).id).toBe(expected);
  });

  it.each([[true], [1], ['1'], ['true']])('reads %j as read', (value) => {
    expect(SystemNotice.fromJson({ isRead: value }).isRead).toBe(true);
  });

  // Only 1, true, '1' and 'true' count as set; 2 and 'yes' are truthy in JavaScript and still give
  // false.
  it.each([[false], [0], ['yes'], [2], [null]])('reads %j as unread', (value) => {
    expect(SystemNotice.fromJson({ isRead: value }).isRead).toBe(false);
  });
});

describe('SystemNotice read from any reply', () => {
  it('never fails, with an exact id and real dates', () => {
    fc.assert(
      fc.property(
        garbled({ title: '公告' }, { id: fc.oneof(anyJsonNumber, anyJsonText), publishTime: anyJsonValue }),
        (json) => {
          const notice = SystemNotice.fromJson(json);
          // Digits alone are not enough: '9007199254740993' rounds to 9007199254740992 as a
          // double, which is past the safe range, so the id becomes 0.
          expect(Number.isSafeInteger(notice.id)).toBe(true);
          expect(Number.isNaN(notice.publishTime.date.getTime())).toBe(false);
        },
      ),
    );
  });
});

describe('SystemNotice.fromPageJson', () => {
  it('takes defaults for missing keys and reads only a boolean true as read', () => {
    const notice = SystemNotice.fromPageJson({ id: 3, isRead: 1 });
    expect(notice).toMatchObject({ id: 3, title: '', noticeType: '', isActive: true, isRead: false });
    expect(notice.coverImage).toBeUndefined();
    expect(String(notice)).toBe('SystemNotice{id: 3, title: , type: , isRead: false}');
    expect(String(notice.asRead())).toBe('SystemNotice{id: 3, title: , type: , isRead: true}');
    // The strict reader keeps surrounding spaces, where fromJson would trim the same title to
    // 'Hi'.
    expect(SystemNotice.fromPageJson({ title: ' Hi ' }).title).toBe(' Hi ');
  });

  // fromJson would read '42' as 42 and the unparsable date as now. A numeric isActive throws here,
  // while a numeric isRead just gives false.
  it.each([
    ['an id as text', { id: '42' }],
    ['a title as number', { title: 5 }],
    ['a date that does not parse', { createdAt: 'gestern' }],
    ['isActive as a number', { isActive: 1 }],
    ['a link as number', { linkUrl: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => SystemNotice.fromPageJson(json)).toThrow();
  });
});
