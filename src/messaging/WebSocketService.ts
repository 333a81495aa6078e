import { apiBaseUrl } from '@/core/config';
import { describe, log } from '@/core/log';
import { ChatSessionUpdate, type ChatSession } from './chat/chatRecords';

/** One decoded push frame: a JSON object whose "type" tells its kind. */
export type PushMessage = Record<string, unknown>;
export type MessageCallback = (message: PushMessage) => void;
export type SessionCallback = (session: ChatSession) => void;

/** What a channel reports back to the service. */
export interface PushChannelEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(code: number, reason: string): void;
}

export interface PushChannel {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** Opens a channel; the seam through which unit tests use a Node WebSocket client. */
export type PushChannelFactory = (url: string, protocols: string[], events: PushChannelEvents) => PushChannel;

export interface WebSocketServiceOptions {
  createChannel?: PushChannelFactory;
  /** The application server's base URL; the socket's address is derived from it. */
  baseUrl?: () => string;
  connectTimeoutMs?: number;
  reconnectDelayMs?: number;
  heartbeatIntervalMs?: number;
}

/** A failure of the push channel, in the text form the log shows. */
export class WebSocketFailure extends Error {
  constructor(
    readonly kind: 'TimeoutException' | 'WebSocketChannelException',
    message: string,
  ) {
    super(message);
    this.name = kind;
  }
  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

const SOCKET_PATH = '/resource/websocket';
const PROTOCOL = 'ws';
const CLOSE_NORMAL = 1000;
const CLOSE_REASON = '主动断开连接';

/** Frames that reach the message callbacks without being reported as unknown. */
const KNOWN_TYPES = new Set([
  'unread_count_update',
  'new_notification',
  'private_message',
  'event_chat',
  'event_chat_recall',
  'private_chat_message',
  'group_chat_message',
]);

/** The browser's WebSocket behind the channel interface. */
const browserChannel: PushChannelFactory = (url, protocols, events) => {
  const socket = new WebSocket(url, protocols);
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event: MessageEvent) => events.onMessage(event.data);
  // Browsers hide the cause of a socket error from page script.
  socket.onerror = () =>
    events.onError(new WebSocketFailure('WebSocketChannelException', 'WebSocket 连接出错'));
  socket.onclose = (event) => events.onClose(event.code, event.reason);
  return {
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
};

/**
 * The one push connection of the app: connects with the login token, keeps the connection alive
 * with a heartbeat, reconnects after failures while a token is held, and hands every decoded
 * frame to the message callbacks. It never sends anything but its heartbeat.
 */
export class WebSocketService {
  private static shared: WebSocketService | null = null;

  /** The shared service, created on first use and never destroyed. */
  static get instance(): WebSocketService {
    return (WebSocketService.shared ??= new WebSocketService());
  }

  /** "https://" becomes "wss://", "http://" becomes "ws://", anything else gets "ws://" in front. */
  static wsBaseUrl(httpBase: string): string {
    if (httpBase.startsWith('https://')) return `wss://${httpBase.slice('https://'.length)}`;
    if (httpBase.startsWith('http://')) return `ws://${httpBase.slice('http://'.length)}`;
    return `ws://${httpBase}`;
  }

  static buildUrl(httpBase: string, params: Record<string, string>): string {
    const query = Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    const address = WebSocketService.wsBaseUrl(httpBase) + SOCKET_PATH;
    return query ? `${address}?${query}` : address;
  }

  private channel: PushChannel | null = null;
  private connected = false;
  private token: string | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private connecting = false;
  /** Bumped by every attempt and every disconnect, so a superseded attempt knows it. */
  private attempts = 0;
  private readonly messageCallbacks: MessageCallback[] = [];
  private readonly sessionCallbacks: SessionCallback[] = [];
  private readonly connectionCallbacks = new Set<() => void>();

  private readonly createChannel: PushChannelFactory;
  private readonly baseUrl: () => string;
  private readonly connectTimeoutMs: number;
  private readonly reconnectDelayMs: number;
  private readonly heartbeatIntervalMs: number;

  constructor(options: WebSocketServiceOptions = {}) {
    this.createChannel = options.createChannel ?? browserChannel;
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5000;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 30_000;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  /** Opens the connection; never fails to the caller (failures are logged and retried). */
  async connect(token: string): Promise<void> {
    if (this.connected || this.connecting) {
      log('🟡 WebSocket 无需重复连接（已连接/正在重连）');
      return;
    }
    if (!token) {
      log('🔴 WebSocket 连接失败：Token为空');
      return;
    }
    this.connecting = true;
    this.token = token;
    const attempt = ++this.attempts;
    const base = this.baseUrl();
    const url = WebSocketService.buildUrl(base, { token });
    const address = WebSocketService.buildUrl(base, {});
    try {
      await this.open(url);
      // A disconnect while the attempt was in flight closed its channel: it must not count now.
      if (attempt !== this.attempts) return;
      this.connected = true;
      this.connecting = false;
      log(`🟢 WebSocket 连接成功！地址：${address}`);
      this.startHeartbeat();
      this.cancelReconnect();
      for (const callback of [...this.connectionCallbacks]) callback();
    } catch (error) {
      if (attempt !== this.attempts) return;
      this.connected = false;
      this.connecting = false;
      // A failure may quote the address: it is logged without its query, the token.
      log(`🔴 WebSocket 连接失败：${describe(error).split(url).join(address)}`);
      this.scheduleReconnect();
    }
  }

  /** Closes the connection for good until the next `connect`: no reconnect follows. */
  disconnect(): void {
    this.attempts++;
    this.stopHeartbeat();
    if (this.channel) {
      const channel = this.channel;
      this.channel = null;
      try {
        channel.close(CLOSE_NORMAL, CLOSE_REASON);
      } catch (error) {
        log(`🔴 WebSocket 关闭失败：${describe(error)}`);
      }
      log('🔴 WebSocket 主动断开连接');
    }
    this.connected = false;
    this.connecting = false;
    this.cancelReconnect();
    this.token = null;
  }

  /** Writes one JSON frame when connected; a frame that cannot be written is dropped. */
  send(message: PushMessage): void {
    if (!this.connected || !this.channel) {
      log('🔴 WebSocket 发送失败：未连接');
      return;
    }
    try {
      const text = JSON.stringify(message);
      this.channel.send(text);
      log(`🟢 WebSocket 发送消息：${text}`);
    } catch (error) {
      log(`🔴 WebSocket 发送失败：${describe(error)}`);
    }
  }

  /** Adds a callback unless it is held already; answers the function that removes it. */
  addMessageCallback(callback: MessageCallback): () => void {
    if (!this.messageCallbacks.includes(callback)) {
      this.messageCallbacks.push(callback);
      log(`🟢 WebSocket 添加消息回调，当前数：${this.messageCallbacks.length}`);
    }
    return () => this.removeMessageCallback(callback);
  }

  removeMessageCallback(callback: MessageCallback): void {
    const index = this.messageCallbacks.indexOf(callback);
    if (index >= 0) this.messageCallbacks.splice(index, 1);
  }

  /** Adds a listener of pushed chat summaries unless it is held already; answers its remover. */
  addSessionCallback(callback: SessionCallback): () => void {
    if (!this.sessionCallbacks.includes(callback)) {
      this.sessionCallbacks.push(callback);
      log(`🟢 WebSocket 添加会话回调，当前数：${this.sessionCallbacks.length}`);
    }
    return () => this.removeSessionCallback(callback);
  }

  removeSessionCallback(callback: SessionCallback): void {
    const index = this.sessionCallbacks.indexOf(callback);
    if (index >= 0) this.sessionCallbacks.splice(index, 1);
  }

  /**
   * Called after every successful connect, reconnects included, so a holder of pushed state
   * can fetch what it missed while the socket was down. Answers the function that removes it.
   */
  addConnectionCallback(callback: () => void): () => void {
    this.connectionCallbacks.add(callback);
    return () => this.connectionCallbacks.delete(callback);
  }

  /**
   * Opens a channel, holds it as the current one and waits for its ready signal. Events of a
   * channel that is no longer current (timed out, or closed by a disconnect) are ignored, so a
   * forgotten socket never delivers frames beside its replacement.
   */
  private open(url: string): Promise<PushChannel> {
    return new Promise<PushChannel>((resolve, reject) => {
      let ready = false;
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === undefined) resolve(channel);
        else reject(error);
      };
      const channel: PushChannel = this.createChannel(url, [PROTOCOL], {
        onOpen: () => {
          ready = true;
          finish();
        },
        onMessage: (data) => {
          if (ready && this.channel === channel) this.onData(data);
        },
        onError: (error) => {
          if (!ready) finish(error);
          else if (this.channel === channel) this.onStreamError(error);
        },
        onClose: (code) => {
          if (!ready)
            finish(
              new WebSocketFailure('WebSocketChannelException', `WebSocket 连接在就绪前关闭（${code}）`),
            );
          else if (this.channel === channel) this.onDone();
        },
      });
      this.channel = channel;
      const timer = setTimeout(() => {
        if (this.channel === channel) this.channel = null;
        try {
          channel.close(CLOSE_NORMAL, CLOSE_REASON);
        } catch {
          // a socket that never opened may refuse to close; it is abandoned either way
        }
        finish(new WebSocketFailure('TimeoutException', 'WebSocket 连接超时'));
      }, this.connectTimeoutMs);
    });
  }

  private onDone(): void {
    this.connected = false;
    log('🔴 WebSocket 连接断开（onDone）');
    this.stopHeartbeat();
    if (this.token !== null) this.scheduleReconnect();
  }

  private onStreamError(error: unknown): void {
    this.connected = false;
    log(`🔴 WebSocket 连接错误：${describe(error)}`);
    this.stopHeartbeat();
    this.scheduleReconnect();
  }

  private onData(data: unknown): void {
    const raw = typeof data === 'string' ? data : describe(data);
    try {
      const text = raw.trim();
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('消息不是JSON对象');
      }
      const message = decoded as PushMessage;
      log(`🟢 WebSocket 收到消息：${describe(message)}`);
      if (message.type === 'heartbeat_ack') {
        log('🟡 WebSocket 收到心跳响应，连接正常');
        return;
      }
      this.dispatch(message);
    } catch (error) {
      log(`🔴 WebSocket 消息解析失败：${describe(error)}，原始消息：${raw}`);
    }
  }

  private dispatch(message: PushMessage): void {
    const type = message.type ?? '';
    if (typeof type !== 'string') throw new TypeError(`消息类型不是文本：${describe(type)}`);
    log(`🟢 WebSocket分发消息: type=${type}, data=${describe(message)}`);
    // Chat-session summaries go to the message centre's own listeners, never to these callbacks.
    if (type === 'chat_session_update') {
      if (Object.hasOwn(message, 'session')) this.handleSessionUpdate(message.session);
      return;
    }
    if (!KNOWN_TYPES.has(type)) log(`🟡 WebSocket未知消息类型：${type}`);
    for (const callback of [...this.messageCallbacks]) {
      try {
        callback(message);
      } catch (error) {
        log(`🔴 WebSocket 消息回调失败：${describe(error)}`);
      }
    }
  }

  private handleSessionUpdate(raw: unknown): void {
    log(`🔍 WebSocket会话更新原始数据：${describe(raw)}`);
    let session: ChatSession;
    try {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
        throw new TypeError('会话不是JSON对象');
      }
      session = ChatSessionUpdate.fromJson(raw as Record<string, unknown>).toSession();
    } catch (error) {
      log(`🔴 WebSocket 会话解析失败：${describe(error)}`);
      log(`🔴 堆栈信息：${error instanceof Error ? (error.stack ?? '') : ''}`);
      log(`🔴 原始数据：${describe(raw)}`);
      return;
    }
    for (const callback of [...this.sessionCallbacks]) {
      try {
        callback(session);
      } catch (error) {
        log(`🔴 WebSocket 会话回调失败：${describe(error)}`);
      }
    }
    log(`✅ WebSocket会话解析成功：${session.sessionId}`);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (!this.connected || !this.channel) {
        this.stopHeartbeat();
        return;
      }
      this.send({ type: 'heartbeat', timestamp: Date.now() });
      log('🟡 WebSocket 发送心跳包，维持连接');
    }, this.heartbeatIntervalMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.token === null || this.connected || this.connecting) return;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connected || this.connecting || this.token === null) return;
      log(`🟡 WebSocket 尝试重连（延迟 ${this.reconnectDelayMs / 1000} s）`);
      void this.connect(this.token);
    }, this.reconnectDelayMs);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
