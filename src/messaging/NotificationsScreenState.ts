/*
 * Holds the data of the message tab and keeps it current. initState takes the signed-in user,
 * hooks up the account listener and the socket, and schedules the first load; later changes come
 * from pushes, reconnects, refreshes, taps and sign-in changes. A push either carries its own
 * values (counts, a chat summary) or triggers a reload through NotificationService and
 * ChatService. What the view draws is changed inside setState, and sessions is kept in
 * compareSessions order and replaced by a new array, not edited in place.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { failureText } from '@/core/net/failures';
import { nonNegative } from '@/core/jsonNumber';
import { log } from '@/core/log';
import { readNotifier } from '@/core/state/notifiers';
import { ScreenState } from '@/core/state/ScreenState';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { showSnackBar } from '@/core/ui/snackBar';
import { ChatSession } from './chat/chatRecords';
import { ChatService } from './chat/ChatService';
import { NotificationNotifier } from './NotificationNotifier';
import { NotificationService } from './NotificationService';
import { WebSocketService, type PushMessage } from './WebSocketService';

/**
 * The position is the filter's value: setFilter stores the index and visibleSessions tests for 1
 * and 2, so reordered labels would show the wrong chats.
 */
export const FILTERS = ['全部', '私聊', '群聊'] as const;

/** Pinned chats first, then the latest first. */
export function compareSessions(a: ChatSession, b: ChatSession): number {
  // Equal pins give 0, and || then goes on to the times. With a pinned (1) and b not (0) the
  // result is 0 - 1 = -1, which puts a first whatever the times are.
  return b.pinned - a.pinned || b.lastTime.getTime() - a.lastTime.getTime();
}

/** The sessions a filter shows: all, private chats only, or group chats only. */
export function visibleSessions(sessions: readonly ChatSession[], filter: number): ChatSession[] {
  if (filter === 1) return sessions.filter((s) => s.isGroupChat === 0);
  if (filter === 2) return sessions.filter((s) => s.isGroupChat === 1);
  // Copied, so that changing the result leaves the state's own array alone, as with the two
  // filtered results.
  return [...sessions];
}

/** A pushed count: an integer, or kept when missing; anything else fails the frame. */
function pushedCount(message: PushMessage, key: string, current: number): number {
  if (!Object.hasOwn(message, key)) return current;
  const value = message[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" 必须是整数`);
  // Adding 0 turns -0 into 0; nonNegative then raises a value such as -3 to 0.
  return nonNegative(value + 0);
}

/**
 * Builds a new row instead of changing the old one: the memoized row in the view redraws for a new
 * object, and openSession goes on using the old one.
 */
function withUnread(session: ChatSession, unreadCount: number): ChatSession {
  return new ChatSession(
    session.id,
    session.userId,
    session.targetId,
    session.sessionId,
    session.lastMessage,
    session.lastTime,
    unreadCount,
    session.pinned,
    session.isGroupChat,
    session.createdAt,
    session.chatName,
    session.chatAvatar,
  );
}

/** What the chat page is opened with for a tapped row. */
export interface OpenChatArguments {
  targetId: number;
  name: string;
  avatar: string | undefined;
  isGroup: boolean;
  sessionId: string;
  unreadCount: number;
  /** When this page sent its read mark for the chat, so that the chat page lowers the total once. */
  unreadSince?: number;
  onUpdate: () => void;
}

export interface NotificationsScreenProps {
  /** Pushes the chat page; the view supplies it. */
  openChat?: (args: OpenChatArguments) => void;
}

/**
 * The message centre: the two notice counts, the signed-in user's chats, kept current by the
 * push channel and by sign-in changes.
 */
export class NotificationsScreenState extends ScreenState<NotificationsScreenProps> {
  systemUnread = 0;
  interactionUnread = 0;
  showingSpinner = true;
  sessions: ChatSession[] = [];
  userId: number | undefined;
  filter = 0;
  /** The last load of the chats failed. */
  sessionsFailed = false;
  /**
   * loadRunning keeps first loads from overlapping, and initialLoadDone keeps a finished one from
   * running again until the sign-in state changes. refresh looks at neither.
   */
  private loadRunning = false;
  private initialLoadDone = false;
  private messageCallbackRegistered = false;
  private sessionCallbackRegistered = false;

  /**
   * Read once, so the listener is added to and removed from the same provider object.
   */
  private readonly users = readNotifier(UserProvider);

  constructor(
    props: NotificationsScreenProps,
    private readonly socket: WebSocketService = WebSocketService.instance,
    private readonly chat: ChatService = ChatService.instance,
  ) {
    super(props);
  }

  override initState(): void {
    // Has to be set before the first load, as loadAll skips the chats while userId is undefined.
    this.userId = this.users.user?.id;
    this.users.addListener(this.onLoginChanged);
    this.registerSocketCallbacks();
    // Pushes sent while the socket was down are lost: each reconnect reloads the chats and counts.
    const removeConnectionCallback = this.socket.addConnectionCallback(() => {
      if (this.mounted && this.userId !== undefined) void this.refreshOnNewMessage();
    });
    // Undoes the registrations above. The handlers are arrow-function fields, so the function
    // object removed is the very one that was added.
    this.onDispose(() => {
      removeConnectionCallback();
      this.unregisterSocketCallbacks();
      this.users.removeListener(this.onLoginChanged);
    });
    this.scheduleInitialLoad();
  }

  get visible(): ChatSession[] {
    return visibleSessions(this.sessions, this.filter);
  }

  setFilter(filter: number): void {
    this.setState(() => {
      this.filter = filter;
    });
  }

  private scheduleInitialLoad(): void {
    if (this.initialLoadDone || this.loadRunning) return;
    afterNextFrame(() => {
      // Tested again because a frame has passed: the page may be gone or another load may have
      // begun. loadInitialData tests initialLoadDone itself.
      if (this.mounted && !this.loadRunning) void this.loadInitialData();
    });
  }

  registerSocketCallbacks(): void {
    // Removing first keeps a single registration when onLoginChanged calls this method again after
    // a sign-in.
    if (this.messageCallbackRegistered) this.socket.removeMessageCallback(this.onSocketMessage);
    this.socket.addMessageCallback(this.onSocketMessage);
    this.messageCallbackRegistered = true;
    if (this.sessionCallbackRegistered) this.socket.removeSessionCallback(this.onSessionUpdate);
    this.socket.addSessionCallback(this.onSessionUpdate);
    this.sessionCallbackRegistered = true;
    log('🟢 NotificationsScreen 注册WebSocket回调');
  }

  unregisterSocketCallbacks(): void {
    if (this.messageCallbackRegistered) this.socket.removeMessageCallback(this.onSocketMessage);
    this.messageCallbackRegistered = false;
    if (this.sessionCallbackRegistered) this.socket.removeSessionCallback(this.onSessionUpdate);
    this.sessionCallbackRegistered = false;
    log('🔴 NotificationsScreen 移除WebSocket回调');
  }

  async loadInitialData(): Promise<void> {
    if (this.loadRunning || !this.mounted || this.initialLoadDone) return;
    this.loadRunning = true;
    this.setState(() => {
      this.showingSpinner = true;
    });
    log('🔄 NotificationsScreen 开始加载数据...');
    try {
      // loadUnreadCounts and loadSessions catch their own request failures, so a failed request
      // does not reject here and initialLoadDone is still set. Later attempts go through refresh.
      await this.loadAll();
      this.initialLoadDone = true;
      log('✅ NotificationsScreen 数据加载完成');
    } catch (error) {
      log(`❌ 加载初始数据失败: ${failureText(error)}`);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.showingSpinner = false;
        });
        this.loadRunning = false;
      }
    }
  }

  private loadAll(): Promise<unknown> {
    return Promise.all([
      this.loadUnreadCounts(),
      this.userId !== undefined ? this.loadSessions() : Promise.resolve(),
    ]);
  }

  async loadUnreadCounts(): Promise<void> {
    try {
      const system = await NotificationService.getSystemUnreadCount();
      const interaction = await NotificationService.getInteractionUnreadCount();
      // Both counts are stored together after the second reply, so a failure of either request
      // leaves both old values.
      this.setState(() => {
        this.systemUnread = system;
        this.interactionUnread = interaction;
      });
      log(`✅ 未读数加载完成: 系统=${system}, 互动=${interaction}`);
    } catch (error) {
      log(`❌ 加载未读数量失败: ${failureText(error)}`);
    }
  }

  async loadSessions(): Promise<void> {
    // Kept in a local because this.userId can change during the await. If the list of user 1
    // arrives after user 2 has signed in, 2 !== 1 and the list is dropped.
    const userId = this.userId;
    if (userId === undefined) return;
    try {
      const sessions = (await this.chat.getSessions(userId)).sort(compareSessions);
      // A user who signed out (or another who signed in) meanwhile must not see this list.
      if (this.userId !== userId) return;
      this.setState(() => {
        this.sessions = sessions;
        this.sessionsFailed = false;
      });
      log(`✅ 聊天会话加载完成，共${sessions.length}个会话`);
    } catch (error) {
      log(`❌ 加载聊天会话失败: ${failureText(error)}`);
      this.setState(() => {
        this.sessionsFailed = true;
      });
      if (this.mounted) {
        showSnackBar({ message: '加载聊天列表失败，请稍后重试', background: '#E74C3C', durationMs: 4000 });
      }
    }
  }

  /** Pull-to-refresh, and the update callback of the pages this one opens. */
  readonly refresh = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState(() => {
      this.showingSpinner = true;
    });
    try {
      await this.loadAll();
      log('✅ 手动刷新完成');
    } catch (error) {
      log(`❌ 手动刷新失败: ${failureText(error)}`);
    } finally {
      this.setState(() => {
        this.showingSpinner = false;
      });
    }
  };

  /** The update callback of both notice pages. */
  readonly onNoticeUpdate = (): void => void this.refresh();

  async refreshOnNewMessage(): Promise<void> {
    log('🔄 收到新消息，刷新会话列表');
    if (this.userId !== undefined) await this.loadSessions();
    await this.loadUnreadCounts();
  }

  readonly onSocketMessage = (message: PushMessage): void => {
    if (!this.mounted) return;
    // A type that is not a string ends in the default branch, which only logs.
    const type = typeof message.type === 'string' ? message.type : '';
    log(`🟢 NotificationsScreen收到WebSocket消息: ${type}`);
    switch (type) {
      case 'unread_count_update': {
        // The first count is stored before the second is checked: a frame with a good systemUnread
        // and a bad interactionUnread throws, yet the new system count stays.
        const system = pushedCount(message, 'systemUnread', this.systemUnread);
        this.setState(() => {
          this.systemUnread = system;
        });
        const interaction = pushedCount(message, 'interactionUnread', this.interactionUnread);
        this.setState(() => {
          this.interactionUnread = interaction;
        });
        log(`🔄 WebSocket更新未读数: 系统=${this.systemUnread}, 互动=${this.interactionUnread}`);
        break;
      }
      case 'new_notification':
        // No count is taken from this frame; both are asked for again.
        void this.loadUnreadCounts();
        log('🔄 WebSocket收到新通知');
        break;
      case 'private_message':
      case 'event_chat':
        log(`🔄 WebSocket收到聊天消息: ${type}，触发刷新`);
        void this.refreshOnNewMessage();
        break;
      case 'private_chat_message':
      case 'group_chat_message':
        log(`🔄 WebSocket收到聊天消息(旧格式): ${type}，触发刷新`);
        void this.refreshOnNewMessage();
        break;
      default:
        log(`🟡 WebSocket未知消息类型: ${type}`);
    }
  };

  /**
   * A pushed summary brings the last message, its time and the unread count. It carries no pin,
   * group flag, picture or reliable peer, so a known row keeps those; an unknown chat reloads the
   * list, whose rows know their peer.
   */
  readonly onSessionUpdate = (pushed: ChatSession): void => {
    if (!this.mounted) return;
    log(`🔄 WebSocket增量更新会话: ${pushed.chatName}`);
    const index = this.sessions.findIndex((s) => s.sessionId === pushed.sessionId);
    if (index < 0) {
      void this.loadSessions();
      return;
    }
    const known = this.sessions[index];
    const updated = new ChatSession(
      known.id,
      known.userId,
      known.targetId,
      known.sessionId,
      pushed.lastMessage,
      pushed.lastTime,
      pushed.unreadCount,
      known.pinned,
      known.isGroupChat,
      known.createdAt,
      known.chatName,
      known.chatAvatar,
    );
    this.setState(() => {
      // map makes a new array, so sort does not reorder the one the view was drawn from. Sorting
      // is needed because the pushed time may move the row: an unpinned chat with the newest time
      // rises to just below the pinned ones.
      this.sessions = this.sessions.map((s, i) => (i === index ? updated : s)).sort(compareSessions);
    });
  };

  readonly onLoginChanged = (): void => {
    this.userId = this.users.user?.id;
    if (this.userId === undefined) {
      log('🔄 用户登出，清空数据...');
      // The spinner is switched off here as well, since this branch starts no load that would do
      // it later.
      this.setState(() => {
        this.sessions = [];
        this.sessionsFailed = false;
        this.systemUnread = 0;
        this.interactionUnread = 0;
        this.showingSpinner = false;
      });
      this.initialLoadDone = false;
      return;
    }
    log('🔄 用户登录状态变化，重新初始化...');
    // Reset before scheduling: scheduleInitialLoad and loadInitialData both return at once while
    // it is true.
    this.initialLoadDone = false;
    this.registerSocketCallbacks();
    this.scheduleInitialLoad();
  };

  openSession(session: ChatSession): void {
    log(`进入聊天详情: ${session.chatName}`);
    // Read before the row is cleared, so the chat page still gets the count that the row showed.
    const unread = session.unreadCount;
    let unreadSince: number | undefined;
    // With nothing unread or no user, no read mark is sent and unreadSince stays undefined.
    // Otherwise mark() is taken before the request goes out.
    if (unread > 0 && this.userId !== undefined) {
      unreadSince = readNotifier(NotificationNotifier).mark();
      this.setState(() => {
        this.sessions = this.sessions.map((s) => (s.sessionId === session.sessionId ? withUnread(s, 0) : s));
      });
      // Not awaited, so the chat page opens without waiting for the server. markSessionRead
      // catches a failed request itself, and the row stays at 0 until a later load or push brings
      // another count.
      void this.markSessionRead(session);
    }
    this.props.openChat?.({
      targetId: session.targetId,
      name: session.chatName,
      avatar: session.chatAvatar,
      isGroup: session.isGroupChat === 1,
      sessionId: session.sessionId,
      unreadCount: unread,
      unreadSince,
      onUpdate: () => {
        if (this.mounted) void this.refresh();
      },
    });
  }

  async markSessionRead(session: ChatSession): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return;
    try {
      // A group is marked by its targetId alone, while a private chat needs both sides: user 1
      // with peer 3 calls resetUnread(1, 3, 0).
      if (session.isGroupChat === 1) {
        await this.chat.markEventChatRead(session.targetId);
        log('✅ 群聊未读标记成功');
      } else {
        await this.chat.resetUnread(userId, session.targetId, 0);
        log('✅ 私聊未读标记成功');
      }
    } catch (error) {
      log(`❌ 未读标记失败: ${failureText(error)}`);
    }
  }
}
