/*
 * Runs WebSocketService against a real HTTP and WebSocket server on the loopback address and, for
 * sockets that open too late, against channels whose events are fired by hand. Each test of the
 * first suite gets a fresh server and service with short timings, so timeouts, retries and
 * heartbeats happen within a fraction of a second. A test sets the server's mode, connects, pushes
 * frames, then polls for the effect or pauses to show that nothing more happens. Log lines are
 * checked as well, because connect resolves even when it fails.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { logLines } from '@/core/log';
import type { ChatSession } from './chat/chatRecords';
import {
  WebSocketService,
  type PushChannel,
  type PushChannelEvents,
  type PushChannelFactory,
  type PushMessage,
} from './WebSocketService';

/** The Node client behind the service's channel seam (jsdom's own WebSocket crashes the runner). */
const nodeChannel: PushChannelFactory = (url, protocols, events) => {
  const socket = new NodeWebSocket(url, protocols);
  socket.on('open', () => events.onOpen());
  // The ws client hands over text frames as Buffers, while the service parses only strings as they
  // are, so text is decoded here to match what a browser delivers.
  socket.on('message', (data, isBinary) =>
    events.onMessage(isBinary ? data : (data as Buffer).toString('utf8')),
  );
  // After a refused handshake ws emits "error" and then "close". The service settles its attempt
  // on the first and ignores the second, so one refusal counts as one failure.
  socket.on('error', (error) => events.onError(error));
  socket.on('close', (code, reason) => events.onClose(code, reason.toString()));
  return { send: (text) => socket.send(text), close: (code, reason) => socket.close(code, reason) };
};

interface ServerSide {
  url: string;
  protocol: string;
  socket: import('ws').WebSocket;
  received: unknown[];
  /**
   * Created when the handshake completes, so a test may await it even after the close has already
   * happened.
   */
  closed: Promise<{ code: number; reason: string }>;
}

/** A real WebSocket server whose handshakes a test can accept, refuse or leave hanging. */
class TestServer {
  /**
   * Read anew at each upgrade: a change affects later handshakes and leaves those already hanging
   * as they are.
   */
  mode: 'accept' | 'refuse' | 'hang' = 'accept';
  readonly connections: ServerSide[] = [];
  /**
   * Counts every handshake that arrives, refused and hanging ones included, whereas `connections`
   * gains an entry only for an accepted one.
   */
  upgrades = 0;
  private readonly http: Server;
  private readonly wss = new WebSocketServer({
    noServer: true,
    // The ws client fails a handshake when it asked for a sub-protocol and the server names none,
    // so the service's offer of "ws" has to be answered.
    handleProtocols: (protocols) => (protocols.has('ws') ? 'ws' : false),
  });
  private readonly hanging: Socket[] = [];

  constructor() {
    this.http = createServer((_req, res) => res.writeHead(404).end());
    this.http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      this.upgrades++;
      // A client may reset a handshake the server refuses or leaves hanging: not this test's fault.
      socket.on('error', () => {});
      if (this.mode === 'refuse') {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      if (this.mode === 'hang') {
        // Kept so that `close` can destroy it; nothing is ever written to it, which leaves the
        // client waiting until its own timeout.
        this.hanging.push(socket);
        return;
      }
      // With `noServer` the WebSocket server sees only the upgrades passed to it here, which is
      // what lets the modes above intercept a handshake first.
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        const received: unknown[] = [];
        ws.on('message', (data) => {
          const text = (data as Buffer).toString('utf8');
          received.push(JSON.parse(text));
          if (text.includes('"heartbeat"')) ws.send(JSON.stringify({ type: 'heartbeat_ack' }));
        });
        const closed = new Promise<{ code: number; reason: string }>((resolve) =>
          ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
        );
        this.connections.push({ url: req.url ?? '', protocol: ws.protocol, socket: ws, received, closed });
      });
    });
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  listen(): Promise<void> {
    // Port 0 makes the system pick a free port, so `baseUrl` can be read only once listening has
    // begun.
    return new Promise((resolve) => this.http.listen(0, '127.0.0.1', resolve));
  }

  /** Sends a frame on every open connection. */
  push(frame: unknown): void {
    // Strings go out unchanged, which lets a test send text that is not valid JSON; any other
    // value is encoded first.
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    // Dropped connections stay in the list, so after a reconnect the old socket has to be skipped.
    for (const { socket } of this.connections) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  async close(): Promise<void> {
    // The HTTP server's `close` waits for its sockets to end, and `closeAllConnections` leaves out
    // upgraded ones, so hanging and accepted sockets are ended by hand first.
    for (const socket of this.hanging) socket.destroy();
    for (const { socket } of this.connections) socket.terminate();
    this.wss.close();
    this.http.closeAllConnections();
    await new Promise((resolve) => this.http.close(resolve));
  }
}

/**
 * The pauses in the tests are built from these: 3 × 60 = 180 ms without a new upgrade shows that
 * no retry, due after 60 ms, was pending.
 */
const TIMINGS = { connectTimeoutMs: 150, reconnectDelayMs: 60, heartbeatIntervalMs: 120 };

/**
 * Polls every 10 ms, checking before the first wait so that a condition already met returns at
 * once. A timeout throws with the name of what was missing.
 */
async function until(check: () => boolean, what: string, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('WebSocketService', () => {
  let server: TestServer;
  let service: WebSocketService;
  let messages: PushMessage[];

  beforeEach(async () => {
    server = new TestServer();
    await server.listen();
    service = new WebSocketService({ createChannel: nodeChannel, baseUrl: () => server.baseUrl, ...TIMINGS });
    messages = [];
    service.addMessageCallback((message) => messages.push(message));
  });

  afterEach(async () => {
    // Must come before the server closes: a socket dropped while the service still holds its token
    // would schedule a reconnect.
    service.disconnect();
    await server.close();
  });

  it.each([
    ['https://api.velloran.test', 'wss://api.velloran.test/resource/websocket?token=a%2Bb%2Fc%3D'],
    ['http://127.0.0.1:4173', 'ws://127.0.0.1:4173/resource/websocket?token=a%2Bb%2Fc%3D'],
    ['api.velloran.test:8080', 'ws://api.velloran.test:8080/resource/websocket?token=a%2Bb%2Fc%3D'],
  ])('derives the socket address from %s', (base, expected) => {
    // The token's "+", "/" and "=" become %2B, %2F and %3D; a bare "+" in a query is commonly read
    // as a space.
    expect(WebSocketService.buildUrl(base, { token: 'a+b/c=' })).toBe(expected);
  });

  it('opens one channel with the token query and the "ws" sub-protocol, and never logs the token', async () => {
    const token = 'tok+en/with=';
    const first = service.connect(token);
    // `connect` marks itself as connecting before its first await, so this second call returns at
    // once and just logs, leaving a single upgrade.
    const second = service.connect(token);
    await Promise.all([first, second]);
    expect(service.isConnected).toBe(true);
    expect(server.upgrades).toBe(1);
    expect(server.connections[0]).toMatchObject({
      url: `/resource/websocket?token=${encodeURIComponent(token)}`,
      protocol: 'ws',
    });
    expect(logLines()).toContain('🟡 WebSocket 无需重复连接（已连接/正在重连）');
    expect(logLines()).toContain(
      `🟢 WebSocket 连接成功！地址：${server.baseUrl.replace('http', 'ws')}/resource/websocket`,
    );
    expect(logLines().join('\n')).not.toContain(encodeURIComponent(token));
  });

  it('does nothing with an empty token', async () => {
    await service.connect('');
    // Two retry delays, 120 ms, are enough to show that an empty token schedules nothing.
    await pause(TIMINGS.reconnectDelayMs * 2);
    expect(server.upgrades).toBe(0);
    expect(logLines().filter((l) => l.includes('连接'))).toEqual(['🔴 WebSocket 连接失败：Token为空']);
  });

  it('sends its heartbeat and keeps acknowledgements and session summaries from the callbacks', async () => {
    await service.connect('t');
    await until(() => server.connections[0]?.received.length > 0, 'a heartbeat');
    const heartbeat = server.connections[0].received[0] as Record<string, unknown>;
    // Compared as an array because the order of the keys matters here, which `toEqual` on the
    // object would not notice.
    expect(Object.keys(heartbeat)).toEqual(['type', 'timestamp']);
    expect(heartbeat).toEqual({ type: 'heartbeat', timestamp: expect.any(Number) });
    server.push('  \n {"type":"heartbeat_ack"} \n ');
    // A summary without a "session" field is dropped silently, without a parse failure or a
    // callback.
    server.push({ type: 'chat_session_update' });
    server.push({ type: 'unread_count_update', count: 3 });
    // One socket delivers frames in order, so once the count frame has arrived the two before it
    // have been handled too.
    await until(() => messages.length > 0, 'the count frame');
    await pause(30);
    expect(messages).toEqual([{ type: 'unread_count_update', count: 3 }]);
    expect(logLines()).toContain('🟡 WebSocket 收到心跳响应，连接正常');
  });

  it('turns pushed summaries into sessions for the session callbacks only, skipping malformed ones', async () => {
    const sessions: ChatSession[] = [];
    const onSession = (session: ChatSession) => sessions.push(session);
    // Registered first on purpose: the callback after it still gets its session only if each call
    // is guarded separately.
    service.addSessionCallback(() => {
      throw new Error('boom');
    });
    service.addSessionCallback(onSession);
    service.addSessionCallback(onSession);
    await service.connect('t');
    server.push({ type: 'chat_session_update', session: 'not an object' });
    // This one passes the object check and is expected to fail in parsing, over its textual count;
    // the frame before it fails the object check itself.
    server.push({ type: 'chat_session_update', session: { sessionId: '12_57', unreadCount: 'x' } });
    server.push({
      type: 'chat_session_update',
      session: {
        sessionId: '12_57',
        lastMessage: '在吗',
        lastTime: '2026-12-18T08:05:00',
        senderName: '张三',
        unreadCount: 2,
      },
    });
    await until(() => sessions.length > 0, 'the session');
    // One session, although `onSession` was added twice, because the second add finds it already
    // held.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({
      userId: 12,
      targetId: 57,
      sessionId: '12_57',
      chatName: '张三',
      unreadCount: 2,
    });
    expect(messages).toEqual([]);
    expect(logLines()).toContain('✅ WebSocket会话解析成功：12_57');
    expect(logLines().filter((l) => l.startsWith('🔴 WebSocket 会话解析失败：'))).toHaveLength(2);
    // A single callback failure, since the two malformed summaries return before any callback
    // runs.
    expect(logLines().filter((l) => l.startsWith('🔴 WebSocket 会话回调失败：'))).toHaveLength(1);
    service.removeSessionCallback(onSession);
  });

  it('delivers frames of unknown types, survives bad frames and failing callbacks', async () => {
    const seen: string[] = [];
    service.addMessageCallback(() => {
      throw new Error('boom');
    });
    service.addMessageCallback((message) => seen.push(String(message.type)));
    await service.connect('t');
    // The three bad frames fail at different steps: parsing the JSON, requiring an object, and
    // requiring a textual type. Each ends in the same log line, which quotes the raw frame.
    server.push('not json');
    server.push('[1, 2]');
    server.push({ type: 7 });
    server.push({ type: 'something_new', n: 1 });
    await until(() => seen.length > 0, 'the unknown frame');
    expect(messages).toEqual([{ type: 'something_new', n: 1 }]);
    expect(seen).toEqual(['something_new']);
    const lines = logLines();
    expect(lines).toContain('🟡 WebSocket未知消息类型：something_new');
    expect(lines.filter((l) => l.startsWith('🔴 WebSocket 消息解析失败：'))).toEqual([
      expect.stringMatching(/，原始消息：not json$/),
      expect.stringMatching(/，原始消息：\[1, 2\]$/),
      expect.stringMatching(/，原始消息：\{"type":7\}$/),
    ]);
    expect(lines).toContain('🔴 WebSocket 消息回调失败：Error: boom');
    expect(service.isConnected).toBe(true);
  });

  it('keeps one entry per callback and ignores removing an absent one', async () => {
    const callback = vi.fn();
    service.addMessageCallback(callback);
    service.addMessageCallback(callback);
    // An absent callback has index -1, and splicing there would remove the last entry, here
    // `callback`; the call count below would then be 0.
    service.removeMessageCallback(vi.fn());
    await service.connect('t');
    server.push({ type: 'new_notification' });
    await until(() => messages.length > 0, 'the frame');
    // The collector from `beforeEach` runs first, but all callbacks run in one synchronous loop,
    // so this one has been called by the time `until` looks.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('reconnects after the server drops the socket and tells the connection callbacks each time', async () => {
    const connected = vi.fn();
    service.addConnectionCallback(connected);
    await service.connect('t');
    // Ends the connection without a closing handshake, so the service sees a close it did not ask
    // for and retries after 60 ms.
    server.connections[0].socket.terminate();
    // Both conditions are needed: `isConnected` may still be true from the old socket, and the
    // server can list the new connection before the client has seen it open.
    await until(() => server.connections.length === 2 && service.isConnected, 'the reconnect');
    expect(connected).toHaveBeenCalledTimes(2);
    expect(logLines()).toContain('🔴 WebSocket 连接断开（onDone）');
    server.push({ type: 'new_notification' });
    await until(() => messages.length > 0, 'a frame on the new socket');
    // Leaves time for a second copy to show up if the old socket's handlers were still delivering.
    await pause(30);
    expect(messages).toHaveLength(1);
  });

  it('retries a refused upgrade at a fixed pause until disconnected', async () => {
    server.mode = 'refuse';
    // Resolves despite the refusal, because the failure is logged and a retry scheduled instead of
    // being thrown.
    await service.connect('t');
    await until(() => server.upgrades >= 3, 'three attempts');
    expect(service.isConnected).toBe(false);
    service.disconnect();
    const attempts = server.upgrades;
    await pause(TIMINGS.reconnectDelayMs * 3);
    expect(server.upgrades).toBe(attempts);
    expect(logLines().filter((l) => l.startsWith('🟡 WebSocket 尝试重连（延迟 '))).not.toHaveLength(0);
  });

  it('closes with 1000 "主动断开连接" on disconnect, and no reconnect follows', async () => {
    await service.connect('t');
    service.disconnect();
    // Checks the code and reason as the server received them, not just as the service sent them.
    await expect(server.connections[0].closed).resolves.toEqual({ code: 1000, reason: '主动断开连接' });
    await pause(TIMINGS.reconnectDelayMs * 3);
    expect(server.upgrades).toBe(1);
    expect(service.isConnected).toBe(false);
    expect(logLines()).toContain('🔴 WebSocket 主动断开连接');
  });

  it('gives up on a handshake after the wait and retries', async () => {
    server.mode = 'hang';
    const attempt = service.connect('t');
    // At 75 ms of the 150 ms wait the first handshake is already hanging, so switching the mode
    // now affects only the retry.
    await pause(TIMINGS.connectTimeoutMs / 2);
    server.mode = 'accept';
    await attempt;
    expect(logLines()).toContain('🔴 WebSocket 连接失败：TimeoutException: WebSocket 连接超时');
    await until(() => service.isConnected, 'the retry');
    // The abandoned handshake never became a connection, so the retry is the only entry.
    expect(server.connections).toHaveLength(1);
  });

  it('leaves the service idle when disconnected during an attempt', async () => {
    server.mode = 'hang';
    const attempt = service.connect('t');
    await until(() => server.upgrades === 1, 'the handshake to start');
    service.disconnect();
    // The state is cleared at once, although the promise from `connect` is still pending.
    expect(service.isConnecting).toBe(false);
    // The attempt still ends in a failure, but its number is out of date by then, so it returns
    // without logging or scheduling a retry.
    await attempt;
    await pause(TIMINGS.connectTimeoutMs + TIMINGS.reconnectDelayMs * 2);
    expect(server.upgrades).toBe(1);
    expect(service.isConnected).toBe(false);
  });
});

describe('WebSocketService with a socket that opens too late', () => {
  /** Channels whose events the test fires by hand. */
  function scriptedChannels() {
    const opened: Array<{ events: PushChannelEvents; closed: boolean }> = [];
    const factory: PushChannelFactory = (_url, _protocols, events) => {
      const entry = { events, closed: false };
      opened.push(entry);
      // Closing only sets the flag and fires no event, so the test alone decides what a closed
      // channel still reports.
      const channel: PushChannel = { send: () => {}, close: () => void (entry.closed = true) };
      return channel;
    };
    return { opened, factory };
  }

  it('closes the timed-out socket and ignores it, so each frame arrives once', async () => {
    const { opened, factory } = scriptedChannels();
    const service = new WebSocketService({ createChannel: factory, baseUrl: () => 'http://x', ...TIMINGS });
    const messages: PushMessage[] = [];
    service.addMessageCallback((message) => messages.push(message));

    // No event is fired, so this resolves through the 150 ms timeout, which has closed the first
    // channel by then.
    await service.connect('t');
    expect(opened[0].closed).toBe(true);
    await until(() => opened.length === 2, 'the retry');
    // The late open comes after its attempt has settled, so it must not mark the service as
    // connected; the second open does that.
    opened[0].events.onOpen();
    opened[1].events.onOpen();
    await until(() => service.isConnected, 'the retry to connect');
    // Both channels report the same frame, but only the current one may pass it on, hence one
    // message below.
    for (const { events } of opened) events.onMessage('{"type":"new_notification"}');
    opened[0].events.onClose(1006, '');
    expect(messages).toHaveLength(1);
    expect(service.isConnected).toBe(true);
    // This suite has no `afterEach`, so the heartbeat interval is stopped here.
    service.disconnect();
  });
});
