/*
 * Keeps the state behind one open chat: its rows, paging flags, draft text and the identity of the
 * signed-in user. Rows reach the list from paged history, from socket frames and from local sends,
 * and the paths are reconciled by row id so that a message with an id shows once. A send first
 * adds a preview row under a client-made id, which is then either replaced by the server's copy or
 * marked failed for a retry. The user's id has to be known before anything loads, is sent or is
 * accepted from the socket, so initState reads it first. Most work continues after an await, when
 * the screen may be gone, hence the repeated checks of mounted.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { describe, log } from '@/core/log';
import { easeOut } from '@/core/media/cubicBezier';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import { getImagePicker, type PickedFile } from '@/platform/imagePicker';
import { ProfileService } from '@/profile/ProfileService';
import { NotificationNotifier } from '../NotificationNotifier';
import { WebSocketService, type PushMessage } from '../WebSocketService';
import { ChatService } from './ChatService';
import {
  ChatMessage,
  EventChatMessage,
  MESSAGE_FAILED,
  MESSAGE_SENDING,
  PrivateMessage,
  imageList,
  type JsonMap,
} from './chatRecords';

export interface ChatDetailScreenProps {
  /** The other user's id (private chat) or the gathering's id (group chat). */
  targetId: number;
  /**
   * Used here only in log lines; the names on the rows come from profiles or pushed frames.
   */
  name: string;
  avatar?: string | null;
  isGroup: boolean;
  /**
   * Selects the history and the pushes of a private chat. A group chat goes by targetId instead.
   */
  sessionId: string;
  /**
   * The amount taken off the notification total once the chat has been marked read; zero leaves
   * that total alone.
   */
  unreadCount: number;
  /**
   * When the opener sent its own read mark for this chat (`NotificationNotifier.mark`): a total
   * the server gave after that already holds these unread messages.
   */
  unreadSince?: number;
  /** Called whenever the chat changed, so that the opener can refresh itself. */
  onUpdate?: () => void;
}

/**
 * A page with fewer rows than this counts as the last one. The requests pass only a page number,
 * so the value has to agree with the page length the service delivers: were it larger, the first
 * page would already end the paging.
 */
export const PAGE_SIZE = 20;
/**
 * Pictures picked beyond this number are dropped without a notice: of 12, the first 9 are sent.
 */
export const MAX_IMAGES = 9;
/**
 * Both notes become part of a row's text and are found again by exact match, so marking and
 * retrying must use these same constants.
 */
export const SEND_FAILED_NOTE = '❌ 发送失败，点击重试';
export const IMAGE_FAILED_NOTE = '❌ 图片发送失败，点击重试';

const ERROR_RED = '#E74C3C';

/**
 * Shared by all chats in this module and never reset, so ids stay distinct across screens too.
 */
let clientIdCounter = 0;

/** Unique per row being sent, even for two sends within one millisecond. */
function clientId(prefix: string): string {
  // Two calls in one millisecond give, for example, preview_1800000000000_1 and
  // preview_1800000000000_2.
  clientIdCounter += 1;
  return `${prefix}${Date.now()}_${clientIdCounter}`;
}

/**
 * Holds for text and picture rows alike, as preview_img_ starts with the same prefix.
 */
export function isPreviewId(id: string): boolean {
  return id.startsWith('preview_');
}

/** Is the path a picture of this device (a picked file), not one of the server? */
export function isLocalPath(path: string): boolean {
  // Pictures picked in this screen are blob: URLs.
  return path.startsWith('/') || path.startsWith('file://') || path.startsWith('blob:');
}

/** A failed row's text carries its note: after the text for a text message, alone for pictures. */
function withFailureMark(text: string, isImage: boolean): string {
  // Marking twice changes nothing, which matters when a retry fails again. A picture row's other
  // text is replaced by the note, while a text row keeps its words in front of it.
  if (isImage) return text.includes(IMAGE_FAILED_NOTE) ? text : IMAGE_FAILED_NOTE;
  return text.includes(SEND_FAILED_NOTE) ? text : `${text}\n\n${SEND_FAILED_NOTE}`;
}

/** The text a retry sends: the failure notes taken out again. */
function withoutFailureMarks(text: string): string {
  // The form with the two line breaks goes first; removing the bare note before it would leave the
  // breaks behind in the text being sent again. A marked "周六见" comes back as exactly "周六见", and a
  // picture row as an empty string.
  return text
    .split(`\n\n${SEND_FAILED_NOTE}`)
    .join('')
    .split(SEND_FAILED_NOTE)
    .join('')
    .split(IMAGE_FAILED_NOTE)
    .join('');
}

/**
 * Null and arrays also have the type "object", so both are ruled out separately.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Rows oldest first; equal times keep their order. */
function byTime(rows: ChatMessage[]): ChatMessage[] {
  // Sorts a copy, leaving the given array as it was. For times 5, 3, 5 the order becomes 3, then
  // the first 5, then the second.
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.time.getTime() - b.row.time.getTime() || a.index - b.index)
    .map(({ row }) => row);
}

/**
 * The pushed readers accept a missing or null field and fall back, but throw on a wrong type. That
 * happens before a row is built, so a malformed frame adds nothing to the list.
 */
function pushedText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" 必须是文本`);
  return value;
}

function pushedInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // 3 passes; 1.5 and the string "3" both throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" 必须是整数`);
  return value;
}

function pushedImages(json: JsonMap): string[] {
  const value = json.images;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"images" 必须是列表');
  return imageList(value);
}

/**
 * Numbers and strings go on unchanged for fromJson to interpret; an absent time stays undefined.
 */
function pushedTime(value: unknown): number | string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError('"createdAt" 必须是时间');
}

/**
 * One chat, private or a gathering's group: the history paged upwards, live messages from the
 * push channel, read marks, and sending text and pictures with a row that shows at once.
 */
export class ChatDetailScreenState extends ScreenState<ChatDetailScreenProps> {
  /**
   * The draft in the input field, emptied as soon as it is sent.
   */
  text = '';
  readonly chatService = ChatService.instance;
  readonly socketService = WebSocketService.instance;
  /**
   * Oldest first. Changes assign a new array and never alter the old one in place.
   */
  messages: ChatMessage[] = [];
  /**
   * True from the start, so the first build already counts as loading.
   */
  isLoading = true;
  isLoadingMore = false;
  /**
   * The page the next older load asks for: 1 after the first page has arrived, then one more for
   * each older page that brought rows.
   */
  page = 0;
  readonly pageSize = PAGE_SIZE;
  hasMore = true;
  /** The last first-page load failed. */
  loadFailed = false;
  /** The last older page failed: the list starts with a retry row. */
  olderFailed = false;
  /**
   * Undefined until a user is known, and kept when the provider later reports none.
   */
  ownId: number | undefined = undefined;
  ownName = '我';
  ownAvatar: string | undefined = undefined;
  callbackRegistered = false;
  readonly scrollController = new ScrollController('vertical');
  /** The picked files behind each local preview, for a retry's upload. */
  private readonly localFiles = new Map<string, PickedFile>();
  /**
   * Read during construction, so UserProvider must be registered before this state is created.
   */
  private readonly userProvider = readNotifier(UserProvider);

  /**
   * Kept as a field so that adding and removing pass the identical function; a new arrow at each
   * call could not be matched for removal.
   */
  readonly socketCallback = (frame: PushMessage): void => this.onSocketMessage(frame);

  private readonly ownUserListener = (): void => this.loadOwnUser();

  /** Messages pushed while the socket was down are lost: each reconnect reads the newest page. */
  private readonly onReconnected = (): void => void this.catchUp();
  /**
   * The undo function that addConnectionCallback returned, null while nothing is registered.
   */
  private removeConnectionCallback: (() => void) | null = null;

  get targetId(): number {
    return this.props.targetId;
  }

  get isGroup(): boolean {
    return this.props.isGroup;
  }

  override initState(): void {
    // Has to come before the loads below, because loadMessages and markChatRead return at once
    // while ownId is undefined.
    this.loadOwnUser();
    this.userProvider.addListener(this.ownUserListener);
    // Waits for a frame, so the opener's onUpdate is not called while this screen is still being
    // set up.
    afterNextFrame(() => void this.markChatRead());
    void this.loadMessages(true);
    this.registerSocketCallback();
    this.removeConnectionCallback = this.socketService.addConnectionCallback(this.onReconnected);
  }

  override dispose(): void {
    this.unregisterSocketCallback();
    this.removeConnectionCallback?.();
    this.removeConnectionCallback = null;
    // Covers group messages that came in while the chat was open. A private chat marks its
    // messages one by one instead.
    if (this.isGroup && this.ownId !== undefined) {
      log('🔴 离开页面时标记群聊已读');
      // Taken out of the props now, as the answer arrives after the screen has been disposed.
      const onUpdate = this.props.onUpdate;
      this.chatService.markEventChatRead(this.targetId).then(
        () => onUpdate?.(),
        (error: unknown) => log(`🔴 离开页面时标记群聊已读失败: ${failureText(error)}`),
      );
    }
    this.userProvider.removeListener(this.ownUserListener);
    // Object URLs keep their picture data alive until revoked. The map's keys are the only record
    // of them, so this runs before the map is cleared.
    for (const url of this.localFiles.keys()) URL.revokeObjectURL(url);
    this.localFiles.clear();
    this.scrollController.dispose();
    super.dispose();
  }

  loadOwnUser(): void {
    const user = this.userProvider.user;
    if (!user) return;
    // Run inside setState on a mounted screen to redraw it, and directly otherwise. An empty name
    // falls back to "我".
    const apply = () => {
      this.ownId = user.id;
      this.ownName = user.name || '我';
      this.ownAvatar = user.avatar ?? undefined;
    };
    if (this.mounted) this.setState(apply);
    else apply();
  }

  registerSocketCallback(): void {
    // The flag makes a second call do nothing, so the callback is not added twice and each message
    // is handled once per delivery.
    if (this.callbackRegistered) return;
    this.socketService.addMessageCallback(this.socketCallback);
    this.callbackRegistered = true;
    log('🟢 ChatDetailScreen 注册WebSocket回调');
  }

  unregisterSocketCallback(): void {
    if (!this.callbackRegistered) return;
    this.socketService.removeMessageCallback(this.socketCallback);
    this.callbackRegistered = false;
    log('🔴 ChatDetailScreen 移除WebSocket回调');
  }

  // ---- history -------------------------------------------------------------------------

  async loadMessages(refresh: boolean): Promise<void> {
    // Loads the newest page when refresh is true, otherwise the next older one. hasMore stops only
    // the older loads; a refresh may always run.
    const ownId = this.ownId;
    if (ownId === undefined || (!refresh && !this.hasMore)) return;
    this.setState(() => {
      if (refresh) this.isLoading = true;
      else this.isLoadingMore = true;
    });
    // A local copy, so the request is for one fixed page. The field moves on only after rows
    // arrived, and a failed page is asked for again under the same number.
    const page = refresh ? 0 : this.page;
    try {
      const rows = this.isGroup
        ? await this.fetchGroupPage(ownId, page)
        : await this.fetchPrivatePage(ownId, page);
      // The screen may have been left while the request ran; the finally block still executes on
      // this return.
      if (!this.mounted) return;
      this.setState(() => {
        if (refresh) this.loadFailed = false;
        else this.olderFailed = false;
      });
      // An empty page ends the paging and leaves the rows already shown untouched.
      if (rows.length === 0) {
        this.setState(() => {
          this.hasMore = false;
        });
      } else {
        const fetched = byTime(rows);
        this.setState(() => {
          if (refresh) {
            // Rows sent or pushed while the page was on its way stay, in time order.
            const ids = new Set(fetched.map((row) => row.id));
            // Where both sides have a row, the fetched copy wins. For example, 20 fetched rows and
            // one message sent meanwhile give 21, sorted by time.
            const kept = this.messages.filter((row) => !ids.has(row.id));
            this.messages = byTime([...fetched, ...kept]);
            this.page = 1;
          } else {
            // Pages can overlap: if they are counted from the newest message, one new message
            // pushes the last row of page 0 onto page 1, where it would be shown a second time.
            const shown = new Set(this.messages.map((row) => row.id));
            const older = fetched.filter((row) => !shown.has(row.id));
            this.messages = [...older, ...this.messages];
            this.page += 1;
          }
          // Counts the rows received, not those left after duplicates were dropped. Twenty
          // received with one repeat add 19 rows, and more may still follow.
          if (rows.length < this.pageSize) this.hasMore = false;
        });
        // The list's full height is known only once the new rows are laid out. Older pages do not
        // scroll, since the reader is at the top at that moment.
        if (refresh) afterNextFrame(() => this.scrollToBottom(false));
      }
    } catch (error) {
      log(`🔴 加载历史消息失败: ${failureText(error)}`);
      log(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.mounted) this.showError('加载历史消息失败');
      // Separate flags, because a failed first page concerns the whole list and a failed older
      // page only its top row.
      this.setState(() => {
        if (refresh) this.loadFailed = true;
        else this.olderFailed = true;
      });
    } finally {
      // Runs on success, failure and early return alike; a loading flag left on would block
      // onScroll for good.
      this.setState(() => {
        if (refresh) this.isLoading = false;
        else this.isLoadingMore = false;
      });
    }
  }

  /**
   * Reads the newest page again and adds the rows not shown yet, in time order; the rows shown,
   * the page count and the scroll position stay. A failure is only logged: the next reconnect or
   * a reopening tries again.
   */
  async catchUp(): Promise<void> {
    const ownId = this.ownId;
    // A load of the first page in progress fetches the same rows, so a second request is not
    // needed.
    if (ownId === undefined || !this.mounted || this.isLoading) return;
    try {
      const rows = this.isGroup ? await this.fetchGroupPage(ownId, 0) : await this.fetchPrivatePage(ownId, 0);
      if (!this.mounted) return;
      // Collected after the await, so messages pushed while the request ran already count as
      // shown.
      const shown = new Set(this.messages.map((row) => row.id));
      const missed = rows.filter((row) => !shown.has(row.id));
      if (missed.length === 0) return;
      this.setState(() => {
        // Sorted rather than appended: a missed message can be older than one pushed after the
        // reconnect.
        this.messages = byTime([...this.messages, ...missed]);
      });
      afterNextFrame(() => this.scrollToBottom());
      this.props.onUpdate?.();
    } catch (error) {
      log(`🔴 重连后补取消息失败: ${failureText(error)}`);
    }
  }

  private async fetchGroupPage(ownId: number, page: number): Promise<ChatMessage[]> {
    // Awaited before the history is read, so a failed read mark fails the whole page. Private
    // chats differ: their marks run alongside.
    await this.chatService.markEventChatRead(this.targetId);
    const history = await this.chatService.getEventChatHistory(this.targetId, page);
    const rows: ChatMessage[] = [];
    // Profiles are awaited one after another, which keeps the rows in the order of the history.
    for (const message of history) {
      const own = message.senderId === ownId;
      try {
        let name = this.ownName;
        let avatar = this.ownAvatar;
        if (!own) {
          const profile = (await ProfileService.getUserProfile(message.senderId)).toJson();
          name = profile.name || `未知用户${message.senderId}`;
          avatar = profile.avatar ?? undefined;
        }
        rows.push(ChatMessage.fromEvent(message, name, avatar));
      } catch (error) {
        // A profile that cannot be read costs only the name and picture: the message stays, shown
        // as, for example, 未知用户7 for sender 7.
        log(`🔴 处理消息${message.id}失败: ${failureText(error)}`);
        rows.push(
          ChatMessage.fromEvent(
            message,
            own ? this.ownName : `未知用户${message.senderId}`,
            own ? this.ownAvatar : '',
          ),
        );
      }
    }
    return rows;
  }

  private async fetchPrivatePage(ownId: number, page: number): Promise<ChatMessage[]> {
    const history = await this.chatService.getPrivateMessages(this.props.sessionId, page);
    const rows: ChatMessage[] = [];
    for (const message of history) {
      // Only messages addressed to the user and still unread are marked, and the page does not
      // wait for the answer.
      if (message.receiverId === ownId && !message.read) this.markRead(message.id, ownId);
      let name = this.ownName;
      let avatar = this.ownAvatar;
      if (message.senderId !== ownId) {
        // The try covers the profile alone, so one failed lookup leaves the message in the page
        // under a general name.
        try {
          const profile = (await ProfileService.getUserProfile(message.senderId)).toJson();
          name = profile.name || '未知用户';
          avatar = profile.avatar ?? undefined;
        } catch (error) {
          log(`🔴 获取用户信息失败: ${failureText(error)}`);
          name = '未知用户';
          avatar = undefined;
        }
      }
      rows.push(ChatMessage.fromPrivate(message, name, avatar));
    }
    return rows;
  }

  /**
   * Fire and forget: a failure is logged and does not reach the caller.
   */
  private markRead(messageId: string, ownId: number): void {
    this.chatService
      .markMessageRead(messageId, ownId)
      .catch((error: unknown) => log(`🔴 标记已读失败: ${failureText(error)}`));
  }

  /** The list reached its top: the next older page, unless one is loading or none is left. */
  onScroll(): void {
    // olderFailed also holds this back, or each scroll at the top would repeat a failing request.
    // A direct loadMessages(false), as from the retry row, still runs and clears the flag when it
    // succeeds.
    if (this.isLoading || this.isLoadingMore || !this.hasMore || this.olderFailed) return;
    void this.loadMessages(false);
  }

  scrollToBottom(smooth = true): void {
    const scroll = this.scrollController;
    // With no list attached there is no extent to scroll to, so the call does nothing.
    if (!scroll.hasClients) return;
    void scroll.animateTo(scroll.maxScrollExtent, smooth ? 300 : 0, easeOut);
  }

  async markChatRead(): Promise<void> {
    const ownId = this.ownId;
    if (ownId === undefined) return;
    const { name, unreadCount, onUpdate } = this.props;
    const unread = readNotifier(NotificationNotifier);
    // Read before the first await, so that without a value from the opener the mark stands for the
    // time before the read requests, not after their answers.
    const since = this.props.unreadSince ?? unread.mark();
    try {
      if (this.isGroup) await this.chatService.markEventChatRead(this.targetId);
      // The last argument tells the kinds of chat apart: 1 for a group, 0 for a private one.
      await this.chatService.resetUnread(ownId, this.targetId, this.isGroup ? 1 : 0);
      // Reached only when the requests above succeeded; on a failure the total stays and onUpdate
      // is not called.
      if (unreadCount > 0) unread.decrement(unreadCount, since);
      log(`✅ 聊天[${name}]已标记为已读`);
      onUpdate?.();
    } catch (error) {
      log(`🔴 标记聊天[${name}]已读失败: ${failureText(error)}`);
    }
  }

  // ---- pushes --------------------------------------------------------------------------

  onSocketMessage(frame: PushMessage): void {
    // Both push handlers rely on this check when they use ownId without testing it again.
    if (this.ownId === undefined || !this.mounted) return;
    const type = typeof frame.type === 'string' ? frame.type : '';
    log(`🟢 ChatDetailScreen收到WebSocket消息: ${type}, 完整数据: ${describe(frame)}`);
    if (this.isGroup) {
      if (type !== 'event_chat') return;
      const inner = isMap(frame.message) ? frame.message : {};
      // The id may sit on the frame itself or inside the nested message; the outer one takes
      // precedence.
      const eventId = frame.eventId ?? inner.eventId;
      // The comparison is strict on type: an id sent as the string "7" does not match target 7 and
      // the frame is dropped.
      if (typeof eventId === 'number' && eventId === this.targetId) this.handleEventPush(frame);
    } else {
      if (type !== 'private_message') return;
      const inner = isMap(frame.data) ? frame.data : {};
      const sessionId = frame.sessionId ?? inner.sessionId;
      if (sessionId === this.props.sessionId) this.handlePrivatePush(frame);
    }
  }

  handlePrivatePush(frame: PushMessage): void {
    log(`🟢 处理私聊WebSocket消息: ${describe(frame)}`);
    const ownId = this.ownId!;
    // Without a nested data object, the fields are read from the frame itself.
    const payload = isMap(frame.data) ? frame.data : frame;
    // Absent or null counts as unread further down; any other value that is not a boolean is
    // refused.
    const read = payload.read;
    if (read !== undefined && read !== null && typeof read !== 'boolean')
      throw new TypeError('"read" 必须是布尔值');
    const message = PrivateMessage.fromJson({
      id: pushedText(payload, 'id'),
      sessionId: pushedText(payload, 'sessionId'),
      senderId: pushedInt(payload, 'senderId', 0),
      receiverId: pushedInt(payload, 'receiverId', 0),
      content: pushedText(payload, 'content'),
      images: pushedImages(payload),
      createdAt: pushedTime(payload.createdAt),
      status: pushedInt(payload, 'status', 0),
      read: read ?? false,
      readAt: payload.readAt,
    });
    // The user's own message can come back as a push; it gets the local name and picture and needs
    // no read mark.
    const own = message.senderId === ownId;
    let name = this.ownName;
    let avatar = this.ownAvatar;
    if (!own) {
      name = typeof frame.senderName === 'string' ? frame.senderName : '未知用户';
      avatar = typeof frame.senderAvatar === 'string' ? frame.senderAvatar : undefined;
      // An empty avatar is looked up too. The lookup answers asynchronously, after appendPushed
      // below has added the row it fills in.
      if (!avatar) this.fillSenderAvatar(message.id, message.senderId);
    }
    const row = ChatMessage.fromPrivate(message, name, avatar);
    // Comes before the duplicate check in appendPushed, so a repeated delivery sends its read mark
    // again.
    if (!own && !row.read) this.markRead(row.id, ownId);
    this.appendPushed(row);
  }

  handleEventPush(frame: PushMessage): void {
    log(`🟢 处理群聊WebSocket消息: ${describe(frame)}`);
    const ownId = this.ownId!;
    const payload = isMap(frame.message) ? frame.message : frame;
    // A payload without an eventId takes the open group's id, as onSocketMessage has already
    // matched the frame to it.
    const message = EventChatMessage.fromJson({
      id: pushedText(payload, 'id'),
      eventId: pushedInt(payload, 'eventId', this.targetId),
      senderId: pushedInt(payload, 'senderId', 0),
      content: pushedText(payload, 'content'),
      images: pushedImages(payload),
      createdAt: pushedTime(payload.createdAt),
      status: pushedInt(payload, 'status', 0),
    });
    const own = message.senderId === ownId;
    const name = own ? this.ownName : typeof frame.senderName === 'string' ? frame.senderName : '未知用户';
    const avatar = own
      ? this.ownAvatar
      : typeof frame.senderAvatar === 'string'
        ? frame.senderAvatar
        : undefined;
    // The payload's own eventId is compared again, since the earlier check may have gone by the
    // outer one.
    if (!own && message.eventId === this.targetId) {
      this.chatService
        .markEventChatRead(message.eventId)
        .catch((error: unknown) => log(`🔴 群聊实时标记已读失败: ${failureText(error)}`));
    }
    this.appendPushed(ChatMessage.fromEvent(message, name, avatar));
  }

  private fillSenderAvatar(rowId: string, senderId: number): void {
    ProfileService.getUserProfile(senderId).then(
      (user) => {
        const avatar = user.toJson().avatar;
        if (!avatar) return;
        // The row is found by id, not position, because others may have been added meanwhile. If
        // it is no longer there, the list content stays the same.
        this.setState(() => {
          this.messages = this.messages.map((row) =>
            row.id === rowId ? row.copyWith({ senderAvatar: avatar }) : row,
          );
        });
      },
      (error: unknown) => log(`🔴 获取私聊发送者头像失败: ${failureText(error)}`),
    );
  }

  /** A pushed row; the same message delivered again (or the echo of an own send) stays one row. */
  private appendPushed(row: ChatMessage): void {
    if (!this.mounted) return;
    // An empty id never counts as known: two messages without ids are both kept rather than merged
    // into one.
    const known = row.id !== '' && this.messages.some((shown) => shown.id === row.id);
    if (!known) {
      this.setState(() => {
        this.messages = [...this.messages, row];
      });
      afterNextFrame(() => this.scrollToBottom());
    }
    // Also called for a repeated message, although the list did not change.
    this.props.onUpdate?.();
  }

  // ---- sending -------------------------------------------------------------------------

  get canSend(): boolean {
    // Text of only spaces cannot be sent, nor can anything before the user is known.
    return this.text.trim() !== '' && this.ownId !== undefined;
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /**
   * Callers must have checked ownId. The row carries this device's time until the server's copy
   * replaces it.
   */
  private previewRow(id: string, text: string, images: readonly string[]): ChatMessage {
    return new ChatMessage(
      id,
      text,
      images,
      this.ownId!,
      this.ownName,
      this.ownAvatar,
      this.targetId,
      new Date(),
      this.isGroup,
      MESSAGE_SENDING,
      true,
    );
  }

  /**
   * Hides the two kinds of chat from the callers: both replies become a ChatMessage under the
   * user's own name and picture. Errors pass through to the caller, which marks the row.
   */
  private send(content: string, images: readonly string[]): Promise<ChatMessage> {
    const ownId = this.ownId!;
    if (this.isGroup) {
      return this.chatService
        .sendEventMessage(content, this.targetId, images, this.ownAvatar ?? '', ownId, this.ownName)
        .then((reply) => ChatMessage.fromEvent(reply, this.ownName, this.ownAvatar));
    }
    return this.chatService
      .sendPrivateMessage(content, images, this.targetId, ownId)
      .then((reply) => ChatMessage.fromPrivate(reply, this.ownName, this.ownAvatar));
  }

  async sendText(): Promise<void> {
    const content = this.text.trim();
    if (!this.canSend) return;
    const row = this.previewRow(clientId('preview_'), content, []);
    // Adding the row and emptying the field happen in one update. If the send fails, the words are
    // not lost, as the row holds them for the retry.
    this.setState(() => {
      this.messages = [...this.messages, row];
      this.text = '';
    });
    afterNextFrame(() => this.scrollToBottom());
    try {
      const delivered = await this.send(content, []);
      // After the screen is left, the reply is simply dropped.
      if (this.mounted) this.replacePreview(row.id, delivered);
    } catch (error) {
      this.markSendFailed(row.id, error, false);
    }
  }

  /** Puts the server's copy where the row being sent was; an echo already shown gives way. */
  replacePreview(rowId: string, delivered: ChatMessage, scroll = true): void {
    // Nothing happens when the row is no longer in the list. The position found here is needed
    // again to choose which copy to keep.
    const index = this.messages.findIndex((row) => row.id === rowId);
    if (index < 0) return;
    // Done before the swap, because the preview row is what names the local pictures to free.
    this.releaseLocal(this.messages[index].images);
    // If the push came before the reply, the list holds the preview and an echo with id 60.
    // Mapping makes two rows with id 60, and the filter keeps the one at the preview's place.
    // Mapping does not change positions, so index still fits.
    this.setState(() => {
      this.messages = this.messages
        .map((row) => (row.id === rowId ? delivered : row))
        .filter((row, i) => row.id !== delivered.id || i === index);
    });
    if (scroll) afterNextFrame(() => this.scrollToBottom());
  }

  /**
   * Keeps the row and its id, so a later retry can find it. For pictures the local paths are put
   * back on the row, which the retry uses to look up the files.
   */
  markSendFailed(rowId: string, error: unknown, isImage: boolean, images?: readonly string[]): void {
    if (!this.mounted) return;
    log(`🔴 发送消息失败: ${failureText(error)}`);
    this.setState(() => {
      this.messages = this.messages.map((row) =>
        row.id === rowId
          ? row.copyWith({
              text: withFailureMark(row.text, isImage),
              images: isImage && images ? images : row.images,
              status: MESSAGE_FAILED,
            })
          : row,
      );
    });
    this.showError(`发送失败: ${failureText(error)}`);
  }

  async pickAndSendImages(): Promise<void> {
    if (this.ownId === undefined) return;
    // Stays null until a row is in the list, so the catch block can tell a failed pick from a
    // failed send. paths is declared outside the try for the same block.
    let rowId: string | null = null;
    let paths: string[] = [];
    try {
      const picker = await getImagePicker();
      const picked = await picker.pickImages({ quality: 80, maxWidth: 1200, maxHeight: 1200 });
      // No files means nothing was picked; the method ends without a row or a notice.
      if (picked.length === 0 || !this.mounted) return;
      const files = picked.slice(0, MAX_IMAGES);
      // Promise.all keeps the order of the picks. Each file is stored under its URL so that a
      // retry can upload it again.
      paths = await Promise.all(
        files.map(async (file) => {
          const url = URL.createObjectURL(await file.blob());
          this.localFiles.set(url, file);
          return url;
        }),
      );
      // Reading the files takes time, so mounted is checked again before a row is added.
      if (!this.mounted) return;
      const row = this.previewRow(clientId('preview_img_'), '', paths);
      rowId = row.id;
      this.setState(() => {
        this.messages = [...this.messages, row];
      });
      afterNextFrame(() => this.scrollToBottom());
      // The test for total avoids a division by zero; 512 of 1024 bytes logs 50%.
      const urls = await this.chatService.uploadImages(files, (sent, total) => {
        if (total > 0) log(`图片上传进度：${Math.trunc((sent * 100) / total)}%`);
      });
      // An empty answer is turned into an error here, otherwise a message with neither text nor
      // pictures would be sent.
      if (urls.length === 0) throw new PlainFailure('图片上传失败');
      const delivered = await this.send('', urls);
      if (this.mounted) this.replacePreview(row.id, delivered, false);
    } catch (error) {
      // A failure before the row existed has nothing to mark and leads only to the notice below.
      if (rowId !== null && this.messages.some((row) => row.id === rowId)) {
        this.markSendFailed(rowId, error, true, paths);
      }
      if (this.mounted) {
        const text = failureText(error);
        this.showError(text.includes('permission') ? '需要相册权限才能选择图片' : `图片发送失败: ${text}`);
      }
    }
  }

  async retryMessage(row: ChatMessage): Promise<void> {
    // Only the user's own failed rows qualify, so a row that is still being sent does not start a
    // second send.
    if (row.senderId !== this.ownId || row.status !== MESSAGE_FAILED) return;
    const hasImages = row.images.length > 0;
    const text = withoutFailureMarks(row.text);
    // The row returns to the sending state under its old id, which replacePreview and
    // markSendFailed use to find it.
    this.setState(() => {
      this.messages = this.messages.map((shown) =>
        shown.id === row.id ? shown.copyWith({ text, status: MESSAGE_SENDING }) : shown,
      );
    });
    try {
      let delivered: ChatMessage;
      if (hasImages) {
        const files = row.images.map((path) => this.localFiles.get(path));
        // Checked for all pictures before the upload, so an incomplete set is never sent.
        if (files.some((file) => file === undefined)) throw new PlainFailure('图片重新上传失败');
        // The pictures are uploaded again on each retry, even if only the send after the upload
        // had failed.
        const urls = await this.chatService.uploadImages(files as PickedFile[]);
        if (urls.length === 0) throw new PlainFailure('图片重新上传失败');
        delivered = await this.send('', urls);
      } else {
        delivered = await this.send(text, []);
      }
      if (this.mounted) this.replacePreview(row.id, delivered, false);
    } catch (error) {
      // Puts the note back on the row, so it can be retried again.
      this.markSendFailed(row.id, error, hasImages, row.images);
    }
  }

  private releaseLocal(paths: readonly string[]): void {
    for (const path of paths) {
      // delete returns true only for a URL still in the map, so server addresses are skipped and a
      // local one is not revoked twice.
      if (this.localFiles.delete(path)) URL.revokeObjectURL(path);
    }
  }

  private showError(message: string): void {
    showSnackBar({ message, background: ERROR_RED, floating: true, durationMs: 4000 });
  }

  /** Whether a row's pictures may be shown from this device (own rows not yet delivered). */
  static showsLocal(row: ChatMessage, ownId: number | undefined): boolean {
    // A delivered row falls outside both states, which fits replacePreview: it frees the local
    // pictures at that moment.
    return row.senderId === ownId && (row.status === MESSAGE_SENDING || row.status === MESSAGE_FAILED);
  }
}
