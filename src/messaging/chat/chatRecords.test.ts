/*
 * Checks how server JSON becomes chat sessions, pushed summaries and messages, and how messages
 * become display rows. The first group uses fixed examples for defaults, lenient conversions and
 * refusals. The second feeds generated, damaged JSON to the same readers and accepts two outcomes:
 * a record whose numbers and dates are usable, or a TypeError. Fixed cases after the generated
 * ones pin the boundaries and the values that are replaced by a default.
 */
import fc from 'fast-check';
import {
  anyJsonNumber,
  anyJsonText,
  anyJsonTime,
  garbled,
  isRealDate,
  readOrTypeError,
} from '@/test/jsonArbitraries';
import {
  ChatMessage,
  ChatSession,
  ChatSessionUpdate,
  EventChatMessage,
  PrivateMessage,
  privateSessionId,
} from './chatRecords';

/**
 * A session with just enough fields to be read. Tests spread it and change or drop single fields,
 * so a failure can be traced to that one change.
 */
const session = {
  id: 1,
  userId: 1,
  targetId: 2,
  sessionId: '1_2',
  lastTime: '2026-12-01T10:00:00',
  createdAt: '2026-11-01T10:00:00',
  updatedAt: '2026-12-01T10:00:00',
};

describe('chat records', () => {
  it('names a private chat by both ids, the smaller first', () => {
    expect(privateSessionId(57, 12)).toBe('12_57');
    expect(privateSessionId(12, 57)).toBe('12_57');
  });

  it('reads a session with its defaults, and fails one without "updatedAt"', () => {
    const read = ChatSession.fromJson(session);
    expect([read.lastMessage, read.unreadCount, read.isGroupChat, read.chatName, read.chatAvatar]).toEqual([
      '',
      0,
      0,
      '未知会话',
      undefined,
    ]);
    // Destructuring takes updatedAt out and leaves a copy of the rest; the shared session stays as
    // it was.
    const { updatedAt: _, ...withoutUpdate } = session;
    expect(() => ChatSession.fromJson(withoutUpdate)).toThrow();
    // A count sent as text is refused here, unlike a message's senderId, where "42" is read as 42.
    expect(() => ChatSession.fromJson({ ...session, unreadCount: '3' })).toThrow();
  });

  // A lone number is the user's id with target 0, two parts give user and target, and a part that
  // is not a number becomes 0.
  it.each([
    ['7', 7, 0],
    ['12_57', 12, 57],
    ['a_3', 0, 3],
  ])('reads the ids of a pushed summary %s', (sessionId, userId, targetId) => {
    const converted = ChatSessionUpdate.fromJson({ sessionId, unreadCount: 2.9 }).toSession();
    // The count 2.9 is cut down to 2, not rounded to 3.
    expect([converted.userId, converted.targetId, converted.unreadCount, converted.chatName]).toEqual([
      userId,
      targetId,
      2,
      '未知用户',
    ]);
  });

  // For read, the text "true" counts but the number 1 does not. A value that is no list gives no
  // images, and list entries are turned into text, so 3 becomes "3".
  it.each([
    [{ senderId: '42' }, 'senderId', 42],
    [{ senderId: 'abc' }, 'senderId', 0],
    [{ read: 'true' }, 'read', true],
    [{ read: 1 }, 'read', false],
    [{ images: 'x' }, 'images', []],
    [{ images: ['a', 3] }, 'images', ['a', '3']],
  ])('reads a private message leniently: %j', (json, key, value) => {
    expect(PrivateMessage.fromJson(json)[key as keyof PrivateMessage]).toEqual(value);
  });

  it('reads times as milliseconds or ISO text, and fails on a text that is not a time', () => {
    expect(PrivateMessage.fromJson({ createdAt: 1_700_000_000_000 }).createdAt.getTime()).toBe(
      1_700_000_000_000,
    );
    // ISO text without an offset is local time, matching the local Date here, whose month 2 is
    // March.
    expect(EventChatMessage.fromJson({ createdAt: '2026-03-03T09:07:00' }).createdAt).toEqual(
      new Date(2026, 2, 3, 9, 7),
    );
    expect(() => PrivateMessage.fromJson({ createdAt: 'gestern' })).toThrow();
    // A numeric id is refused, not converted to text.
    expect(() => PrivateMessage.fromJson({ id: 5 })).toThrow();
    // Taken before reading, as the lower bound for a message without createdAt, which gets the
    // current time.
    const before = Date.now();
    expect(PrivateMessage.fromJson({}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('shows a recalled message as recalled, whatever its content', () => {
    // Status 1 marks a recalled message, whose content must not reach the row. The peer of this
    // private message is its receiver, 9.
    const recalled = PrivateMessage.fromJson({ id: '1', content: '秘密', status: 1, receiverId: 9 });
    const row = ChatMessage.fromPrivate(recalled, '陈掌柜');
    expect([row.text, row.peerId, row.isGroup]).toEqual(['消息已撤回', 9, false]);
    const group = ChatMessage.fromEvent(
      EventChatMessage.fromJson({ id: '2', eventId: 4, content: '好' }),
      '茶小白',
    );
    // A group row takes the event id as its peer and counts as read, although the JSON says
    // nothing about reading.
    expect([group.text, group.peerId, group.isGroup, group.read]).toEqual(['好', 4, true, true]);
    // A row's status can be set to 3 locally, whereas a server message carrying 3 is read as 0.
    expect(group.copyWith({ status: 3 }).status).toBe(3);
  });
});

describe('chat records from hostile replies', () => {
  // Builds the table of replacement values, giving each named field the same generator for
  // numbers.
  const numbers = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, anyJsonNumber]));

  it('a listed chat has exact ids, a whole non-negative unread count and a known kind, or fails with a TypeError', () => {
    fc.assert(
      fc.property(
        garbled(session, numbers(['id', 'userId', 'targetId', 'unreadCount', 'pinned', 'isGroupChat'])),
        garbled(session, { lastTime: anyJsonTime, createdAt: anyJsonTime, updatedAt: anyJsonTime }),
        (a, b) => {
          // One variant replaces number fields and the other time fields; both must pass the same
          // checks.
          for (const json of [a, b]) {
            const read = readOrTypeError(() => ChatSession.fromJson(json));
            // A refused input leaves no record to check, which is an allowed outcome.
            if (!read) continue;
            // A safe integer rules out NaN, infinities, fractions and values beyond 2^53 - 1,
            // where neighbouring ids could no longer be told apart.
            for (const n of [read.id, read.userId, read.targetId, read.unreadCount, read.pinned])
              expect(Number.isSafeInteger(n)).toBe(true);
            expect(read.unreadCount).toBeGreaterThanOrEqual(0);
            expect([0, 1]).toContain(read.isGroupChat);
            expect(isRealDate(read.lastTime) && isRealDate(read.createdAt)).toBe(true);
          }
        },
      ),
    );
  });

  it('a pushed summary has a whole non-negative unread count and a real time, or fails with a TypeError', () => {
    fc.assert(
      fc.property(
        garbled({ sessionId: '3_4', unreadCount: 1 }, { unreadCount: anyJsonNumber, lastTime: anyJsonTime }),
        (json) => {
          // The conversion to a session lies inside the guarded call, so a TypeError from either
          // step counts as a refusal.
          const read = readOrTypeError(() => ChatSessionUpdate.fromJson(json)?.toSession());
          if (!read) return;
          expect(Number.isSafeInteger(read.unreadCount) && read.unreadCount >= 0).toBe(true);
          expect(isRealDate(read.lastTime)).toBe(true);
        },
      ),
    );
  });

  it('a message has exact ids, a real time and only a server status, or fails with a TypeError', () => {
    const valid = {
      id: 'm',
      senderId: 1,
      receiverId: 2,
      eventId: 3,
      createdAt: 1_700_000_000_000,
      status: 0,
    };
    const keys = ['senderId', 'receiverId', 'eventId', 'status'];
    fc.assert(
      fc.property(
        garbled(valid, { ...numbers(keys), ...Object.fromEntries(keys.map((k) => [k, anyJsonText])) }),
        garbled(valid, {
          createdAt: anyJsonTime,
          readAt: anyJsonTime,
          status: fc.integer({ min: -1, max: 4 }),
        }),
        (a, b) => {
          for (const json of [a, b]) {
            for (const message of [
              readOrTypeError(() => PrivateMessage.fromJson(json)),
              readOrTypeError(() => EventChatMessage.fromJson(json)),
            ]) {
              if (!message) continue;
              // Only group messages have an eventId, so its presence tells the two record types
              // apart. The sender is added to the checked ids below for both.
              const ids = 'eventId' in message ? [message.eventId] : [message.senderId, message.receiverId];
              for (const id of [...ids, message.senderId]) expect(Number.isSafeInteger(id)).toBe(true);
              // The generated statuses run from -1 to 4, yet only 0 and 1 may come through.
              expect([0, 1]).toContain(message.status);
              expect(isRealDate(message.createdAt)).toBe(true);
              // Only checked where the record has this field and a value was read into it.
              if ('readAt' in message && message.readAt) expect(isRealDate(message.readAt)).toBe(true);
            }
          }
        },
      ),
    );
  });

  // A Date holds at most 8.64e15 ms either side of 1970. The largest exact integer, about
  // 9.007e15, is therefore a valid number but no valid time, and the third case lies one
  // millisecond too early.
  it.each([
    [1e300, 'a time past what a date holds'],
    [9007199254740991, 'the largest exact integer'],
    [-8.64e15 - 1, 'before the earliest date'],
    [1.5, 'a fraction'],
  ])('reads "createdAt" %s (%s) as the current time', (createdAt) => {
    const before = Date.now();
    const time = PrivateMessage.fromJson({ id: 'm', createdAt }).createdAt.getTime();
    // The exact moment of reading is unknown, so it is bracketed by the clock before and after.
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  // The text "1" is accepted as 1; the other numbers here fall back to 0 without failing the
  // message.
  it.each([
    [{ status: 3 }, 0],
    [{ status: 2 }, 0],
    [{ status: '1' }, 1],
    [{ status: 7 }, 0],
  ])('keeps only the statuses the server sends: %j', (json, status) => {
    expect(PrivateMessage.fromJson(json).status).toBe(status);
    expect(EventChatMessage.fromJson(json).status).toBe(status);
  });

  // An unknown kind of chat is read as private (0), and a negative count is raised to 0.
  it.each([
    [{ isGroupChat: 2 }, 'isGroupChat', 0],
    [{ isGroupChat: 1 }, 'isGroupChat', 1],
    [{ unreadCount: -4 }, 'unreadCount', 0],
  ])('reads a listed chat %j', (changes, key, value) => {
    expect(ChatSession.fromJson({ ...session, ...changes })[key as keyof ChatSession]).toBe(value);
  });

  // Infinities have no whole value and 2^60 exceeds the exact integer range, so these are refused,
  // while a fraction such as 2.9 is merely cut.
  it.each([[Infinity], [-Infinity], [2 ** 60]])('refuses a pushed unread count of %s', (unreadCount) => {
    expect(() => ChatSessionUpdate.fromJson({ sessionId: '1_2', unreadCount })).toThrow(TypeError);
  });

  it('reads a negative pushed unread count as 0', () => {
    expect(ChatSessionUpdate.fromJson({ sessionId: '1_2', unreadCount: -3 }).unreadCount).toBe(0);
  });
});
