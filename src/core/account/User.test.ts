/*
 * Tests how `User` reads JSON, writes it back, computes its derived values, compares and copies.
 * The example tests fix the defaults, the TypeErrors and the lenient birthday; the last one feeds
 * generated replies through the reader and checks that a stored record reads back the same. The
 * time zone is set for the whole run of the file, and the age test replaces the clock for itself.
 */
import fc from 'fast-check';
import { anyJsonNumber, anyJsonValue, garbled, readOrTypeError } from '@/test/jsonArbitraries';
import { User } from './User';

const zone = process.env.TZ;
// Gives the local-date calculations one zone on every machine; the age test builds "today" from
// local parts and `age` reads it back in local parts.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
  vi.useRealTimers();
});

describe('User.fromJson', () => {
  it('reads every field under its own key, with the defaults for what is missing', () => {
    const user = User.fromJson({
      id: 7,
      name: '林小茶',
      avatar: 'https://img.example/a.jpg',
      bio: '',
      gender: 2,
      postCount: 3,
      followings: 4,
      followers: 5,
      likes: 3.7,
      birthday: '1998-04-12',
      location: '杭州',
      isFollowing: true,
      showMobile: '138****8000',
    });
    // Two values differ from the input: `likes` is truncated from 3.7 to 3, and the bare date
    // gains a midnight time. It has no Z, because the input named no zone. The empty `bio` stays
    // an empty text and does not become null.
    expect(user.toJson()).toEqual({
      id: 7,
      name: '林小茶',
      avatar: 'https://img.example/a.jpg',
      bio: '',
      gender: 2,
      postCount: 3,
      followings: 4,
      followers: 5,
      likes: 3,
      birthday: '1998-04-12T00:00:00.000',
      location: '杭州',
      isFollowing: true,
      showMobile: '138****8000',
    });
    // Comparing the key list as an array fixes the order too, and shows that a record with nothing
    // but an id still writes every key.
    expect(Object.keys(User.fromJson({ id: 1 }).toJson())).toEqual([
      'id',
      'name',
      'avatar',
      'bio',
      'gender',
      'postCount',
      'followings',
      'followers',
      'likes',
      'birthday',
      'location',
      'isFollowing',
      'showMobile',
    ]);
    // 12.9 shows that the id is truncated, not rounded to 13. Absent texts come out as null,
    // absent numbers as 0.
    expect(User.fromJson({ id: 12.9 }).toJson()).toEqual({
      id: 12,
      name: '未知用户',
      avatar: null,
      bio: null,
      gender: 0,
      postCount: 0,
      followings: 0,
      followers: 0,
      likes: 0,
      birthday: null,
      location: null,
      isFollowing: false,
      showMobile: null,
    });
  });

  // An empty "name" counts as missing, so "nickName" gets its turn; when both are empty the
  // placeholder is used.
  it.each([
    [{ name: '', nickName: '小陈' }, '小陈'],
    [{ name: '阿林', nickName: '小陈' }, '阿林'],
    [{ name: null, nickName: '小陈' }, '小陈'],
    [{ name: '', nickName: '' }, '未知用户'],
    [{}, '未知用户'],
  ])('names %j as %s', (fields, name) => {
    expect(User.fromJson({ id: 1, ...fields }).name).toBe(name);
  });

  // Values are not converted: "1" is no id and 1 is no boolean. The "nickName" case needs an empty
  // name, since a filled one returns before "nickName" is looked at.
  it.each([
    ['id as text', { id: '1' }],
    ['no id', {}],
    ['null id', { id: null }],
    ['name as a number', { id: 1, name: 5 }],
    ['nickName as a number', { id: 1, name: '', nickName: 5 }],
    ['avatar as a number', { id: 1, avatar: 1 }],
    ['gender as text', { id: 1, gender: '1' }],
    ['likes as text', { id: 1, likes: '3' }],
    ['isFollowing as 1', { id: 1, isFollowing: 1 }],
    ['showMobile as an object', { id: 1, showMobile: {} }],
  ])('fails on %s', (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // The birthday is the lenient field: unreadable text, a number or a list leaves it undefined,
  // where other fields raise a TypeError.
  it.each([['生日'], [19980412], [['1998-04-12']]])(
    'drops the birthday %j and reads the rest',
    (birthday) => {
      const user = User.fromJson({ id: 1, name: '林小茶', birthday });
      expect(user.birthday).toBeUndefined();
      expect(user.name).toBe('林小茶');
    },
  );

  // A JavaScript `Date` holds whole milliseconds, so the 250 microseconds would be lost if the
  // value passed through one.
  it('writes a UTC birthday back with its Z and microseconds', () => {
    expect(User.fromJson({ id: 1, birthday: '1998-04-12T10:00:00.000250Z' }).toJson().birthday).toBe(
      '1998-04-12T10:00:00.000250Z',
    );
  });
});

describe('User', () => {
  it('counts whole years, the new one from the birthday itself', () => {
    // Replaces `Date` and leaves the timer functions real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 3 is April. On 12 April 2024 someone born on 12 April 1998 is
    // 2024 - 1998 = 26, while a birthday one day later still gives 25.
    vi.setSystemTime(new Date(2024, 3, 12, 9, 0));
    expect(User.fromJson({ id: 1, birthday: '1998-04-12' }).age).toBe(26);
    expect(User.fromJson({ id: 1, birthday: '1998-04-13' }).age).toBe(25);
    expect(User.fromJson({ id: 1, birthday: '1998-05-01' }).age).toBe(25);
    expect(User.fromJson({ id: 1 }).age).toBeUndefined();
    vi.useRealTimers();
  });

  it('shows its counts as count texts', () => {
    const user = new User(1, '林小茶', { likes: 9999, followers: 123456, followings: 999 });
    // 9999 is 9.999 thousand and rounds up to "10.0k", not "1.0w"; 123456 is 12.3456 times ten
    // thousand, hence "12.3w"; 999 stays plain.
    expect([user.likesText, user.followersText, user.followingsText]).toEqual(['10.0k', '12.3w', '999']);
  });

  it('has an avatar only when it is a non-empty text', () => {
    expect(new User(1, 'a', { avatar: '' }).hasAvatar).toBe(false);
    expect(new User(1, 'a').hasAvatar).toBe(false);
    expect(new User(1, 'a', { avatar: 'https://img.example/a.jpg' }).hasAvatar).toBe(true);
  });

  it('is equal to any user of the same id', () => {
    const a = new User(3, '甲', { followers: 1 });
    const b = new User(3, '乙', { followers: 99 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new User(4, '甲'))).toBe(false);
    // An object that merely has the same id is not equal: the other side must be a `User`
    // instance.
    expect(a.equals({ id: 3 })).toBe(false);
    expect(String(a)).toBe('User(id: 3, name: 甲, postCount: 0, followers: 1)');
  });

  // An empty text replaces the name, because it is a given value; an undefined `bio` counts as
  // left out and keeps "龙井".
  it('copies with the given fields replaced, never clearing one', () => {
    const user = User.fromJson({
      id: 1,
      name: '林小茶',
      bio: '龙井',
      likes: 8,
      postCount: 2,
      isFollowing: true,
    });
    expect(user.copyWith().toJson()).toEqual(user.toJson());
    const copy = user.copyWith({ name: '', bio: undefined, followers: 3 });
    expect(copy.toJson()).toMatchObject({
      id: 1,
      name: '',
      bio: '龙井',
      followers: 3,
      likes: 8,
      postCount: 2,
      isFollowing: true,
    });
  });
});

describe('User read from any reply', () => {
  const INTEGERS = ['id', 'gender', 'postCount', 'followings', 'followers', 'likes'] as const;
  // Accepts "999" or "12.3w": a suffix needs exactly one decimal, and a minus sign never matches,
  // so a negative count would fail.
  const COUNT_TEXT = /^\d+(\.\d[kw])?$/;

  it('reads with exact integers and counts of 0 or more that survive storing, or fails with a TypeError', () => {
    const valid = { id: 1, name: '林小茶', followers: 12 };
    // Each integer key draws from numbers and from arbitrary JSON values, so both odd numbers and
    // wrong types reach the reader.
    const values = Object.fromEntries(INTEGERS.map((key) => [key, fc.oneof(anyJsonNumber, anyJsonValue)]));
    fc.assert(
      fc.property(garbled(valid, { ...values, birthday: anyJsonValue }), (json) => {
        const user = readOrTypeError(() => User.fromJson(json));
        // No user means the reader refused with a TypeError, an allowed outcome that leaves
        // nothing further to check.
        if (!user) return;
        for (const key of INTEGERS) expect(Number.isSafeInteger(user[key])).toBe(true);
        for (const text of [user.likesText, user.followersText, user.followingsText])
          expect(text).toMatch(COUNT_TEXT);
        // The stored record is read back by the same reader.
        const stored = JSON.parse(JSON.stringify(user.toJson())) as Record<string, unknown>;
        // Truncating and clamping must settle in one pass: a count of -3 is read as 0, stored as 0
        // and read as 0 again.
        expect(User.fromJson(stored).toJson()).toEqual(user.toJson());
      }),
    );
  });
});
