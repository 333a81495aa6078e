/*
 * Exercises the state without a view: the account provider and the notifier are registered for
 * each test, the two count calls are replaced to give 2 and 5, and the socket gets a channel that
 * does nothing. open() builds a state and loads it, after which the tests call its handlers
 * directly, as a push, a tap or a sign-in change would, and read its fields.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { ChatService } from './chat/ChatService';
import { ChatSession, ChatSessionUpdate } from './chat/chatRecords';
import { NotificationNotifier } from './NotificationNotifier';
import { NotificationService } from './NotificationService';
import { NotificationsScreenState, compareSessions, visibleSessions } from './NotificationsScreenState';
import { WebSocketService } from './WebSocketService';

const chat = ChatService.instance;

/**
 * The peer number is cut from the session id, so "1_3" gets targetId 3 and "event_1" gets 1; an id
 * without "_" gets 7. Overrides are spread last and win. Rows share id 1 by default, so a test has
 * to look them up by sessionId.
 */
function session(sessionId: string, overrides: Partial<Record<string, unknown>> = {}): ChatSession {
  return ChatSession.fromJson({
    id: 1,
    userId: 1,
    targetId: Number(sessionId.split('_')[1] ?? 7),
    sessionId,
    lastMessage: '你好',
    lastTime: '2026-12-18T10:00:00',
    unreadCount: 0,
    pinned: 0,
    isGroupChat: 0,
    createdAt: '2026-12-01T10:00:00',
    updatedAt: '2026-12-18T10:00:00',
    chatName: `会话${sessionId}`,
    chatAvatar: 'https://img.example/a.png',
    ...overrides,
  });
}

/**
 * Gives promises and zero-delay timers five timer turns to run before the test ends and the
 * notifiers are disposed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('NotificationsScreenState', () => {
  const socket = new WebSocketService({ createChannel: () => ({ send() {}, close() {} }) });

  beforeEach(() => {
    registerNotifiers([UserProvider, NotificationNotifier]);
    readNotifier(UserProvider).user = new User(1, '林小茶');
    vi.spyOn(NotificationService, 'getSystemUnreadCount').mockResolvedValue(2);
    vi.spyOn(NotificationService, 'getInteractionUnreadCount').mockResolvedValue(5);
  });
  afterEach(() => disposeAllNotifiers());

  async function open(list: ChatSession[]) {
    const getSessions = vi.spyOn(chat, 'getSessions').mockResolvedValue(list);
    const openChat = vi.fn();
    const state = new NotificationsScreenState({ openChat }, socket, chat);
    state.attach(() => {});
    state.initState();
    // Loads directly instead of waiting for the frame that initState scheduled. When that frame's
    // callback runs, the guards on a running or finished first load stop it, so getSessions is
    // counted once.
    await state.loadInitialData();
    return { state, openChat, getSessions };
  }

  it('orders pinned chats first, then the latest, and filters by kind; a kind the server never sends is private', () => {
    const old = session('1_2', { pinned: 1, lastTime: '2026-11-01T10:00:00' });
    const fresh = session('1_3', { lastTime: '2026-12-18T11:00:00' });
    const group = session('event_1', { isGroupChat: 1, targetId: 1 });
    const other = session('event_2', { isGroupChat: 2, targetId: 2 });
    const sorted = [group, fresh, other, old].sort(compareSessions);
    // The pin outranks the time: old has the earliest time of the four and still comes first.
    expect(sorted[0]).toBe(old);
    expect(sorted[1]).toBe(fresh);
    // fromJson has turned the flag 2 into 0, which is why this chat is in the private list below.
    expect(other.isGroupChat).toBe(0);
    expect(visibleSessions(sorted, 1)).toEqual([old, fresh, other]);
    expect(visibleSessions(sorted, 2)).toEqual([group]);
    expect(visibleSessions(sorted, 0)).toHaveLength(4);
  });

  it('merges a pushed summary into its row, keeping the peer, pin, group flag, name and picture', async () => {
    const group = session('event_1', { isGroupChat: 1, targetId: 1, pinned: 1, chatName: '周五拼酒局' });
    const { state, getSessions } = await open([group, session('1_3')]);
    const pushed = ChatSessionUpdate.fromJson({
      sessionId: 'event_1',
      lastMessage: '改到九点',
      lastTime: '2026-12-18T12:00:00',
      senderName: '张三',
      unreadCount: 4,
    }).toSession();
    state.onSessionUpdate(pushed);
    // Looked up again by sessionId, because the update puts a new object into a newly sorted
    // array.
    const row = state.sessions.find((s) => s.sessionId === 'event_1')!;
    expect(row).toMatchObject({
      targetId: 1,
      isGroupChat: 1,
      pinned: 1,
      chatName: '周五拼酒局',
      chatAvatar: 'https://img.example/a.png',
      lastMessage: '改到九点',
      unreadCount: 4,
    });
    // Still the one call from open(): a known row is merged without asking the server.
    expect(getSessions).toHaveBeenCalledTimes(1);

    // A chat the list does not know yet reloads it rather than guessing the peer.
    state.onSessionUpdate(ChatSessionUpdate.fromJson({ sessionId: '1_9' }).toSession());
    // No wait is needed here, as loadSessions reaches getSessions before its first await.
    expect(getSessions).toHaveBeenCalledTimes(2);
  });

  it('opening a chat with unread clears its badge at once, resets it and hands over the count', async () => {
    const resetUnread = vi.spyOn(chat, 'resetUnread').mockResolvedValue();
    const markGroup = vi.spyOn(chat, 'markEventChatRead').mockResolvedValue();
    // Both rows have equal pins and times and the sort is stable, so index 0 is "1_3" and index 1
    // is "1_4".
    const { state, openChat } = await open([session('1_3', { unreadCount: 3 }), session('1_4')]);
    state.openSession(state.sessions[0]);
    expect(state.sessions[0].unreadCount).toBe(0);
    expect(resetUnread).toHaveBeenCalledWith(1, 3, 0);
    // The count handed over is 3, read before the row was set to 0.
    expect(openChat).toHaveBeenCalledWith(
      expect.objectContaining({ targetId: 3, unreadCount: 3, isGroup: false }),
    );
    state.openSession(state.sessions[1]);
    // Still one call, because "1_4" has nothing unread and so sends no read mark.
    expect(resetUnread).toHaveBeenCalledTimes(1);
    expect(markGroup).not.toHaveBeenCalled();
    expect(openChat).toHaveBeenLastCalledWith(expect.objectContaining({ unreadCount: 0 }));
  });

  it('takes pushed notice counts one by one and clears everything on sign-out', async () => {
    const { state } = await open([session('1_3')]);
    expect([state.systemUnread, state.interactionUnread]).toEqual([2, 5]);
    state.onSocketMessage({ type: 'unread_count_update', systemUnread: 4 });
    expect([state.systemUnread, state.interactionUnread]).toEqual([4, 5]);
    expect(() => state.onSocketMessage({ type: 'unread_count_update', interactionUnread: '1' })).toThrow();
    state.onSocketMessage({ type: 'unread_count_update', systemUnread: -3 });
    expect(state.systemUnread).toBe(0);
    // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest safe integer, so it is
    // refused like a value of the wrong type.
    expect(() => state.onSocketMessage({ type: 'unread_count_update', systemUnread: 2 ** 60 })).toThrow(TypeError);

    readNotifier(UserProvider).user = undefined;
    state.onLoginChanged();
    expect([state.sessions, state.systemUnread, state.interactionUnread]).toEqual([[], 0, 0]);
    await settle();
  });
});
