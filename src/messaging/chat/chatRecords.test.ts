import {
  ChatMessage,
  ChatSession,
  ChatSessionUpdate,
  EventChatMessage,
  PrivateMessage,
  privateSessionId,
} from './chatRecords';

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
    const { updatedAt: _, ...withoutUpdate } = session;
    expect(() => ChatSession.fromJson(withoutUpdate)).toThrow();
    expect(() => ChatSession.fromJson({ ...session, unreadCount: '3' })).toThrow();
  });

  it.each([
    ['7', 7, 0],
    ['12_57', 12, 57],
    ['a_3', 0, 3],
  ])('reads the ids of a pushed summary %s', (sessionId, userId, targetId) => {
    const converted = ChatSessionUpdate.fromJson({ sessionId, unreadCount: 2.9 }).toSession();
    expect([converted.userId, converted.targetId, converted.unreadCount, converted.chatName]).toEqual([
      userId,
      targetId,
      2,
      '未知用户',
    ]);
  });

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
    expect(EventChatMessage.fromJson({ createdAt: '2026-03-03T09:07:00' }).createdAt).toEqual(
      new Date(2026, 2, 3, 9, 7),
    );
    expect(() => PrivateMessage.fromJson({ createdAt: 'gestern' })).toThrow();
    expect(() => PrivateMessage.fromJson({ id: 5 })).toThrow();
    const before = Date.now();
    expect(PrivateMessage.fromJson({}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('shows a recalled message as recalled, whatever its content', () => {
    const recalled = PrivateMessage.fromJson({ id: '1', content: '秘密', status: 1, receiverId: 9 });
    const row = ChatMessage.fromPrivate(recalled, '陈掌柜');
    expect([row.text, row.peerId, row.isGroup]).toEqual(['消息已撤回', 9, false]);
    const group = ChatMessage.fromEvent(
      EventChatMessage.fromJson({ id: '2', eventId: 4, content: '好' }),
      '茶小白',
    );
    expect([group.text, group.peerId, group.isGroup, group.read]).toEqual(['好', 4, true, true]);
    expect(group.copyWith({ status: 3 }).status).toBe(3);
  });
});
