/**
 * The app's WebSocket endpoint: authenticates upgrades, tracks open sockets for the control API,
 * and hands each incoming JSON frame to the handler registered for its "type".
 */
import { STATUS_CODES } from 'node:http';
import { WebSocketServer } from 'ws';
import { JSON_TYPE, corsHeaders } from './http.mjs';

const SOCKET_PATH = '/resource/websocket';
const PROTOCOL = 'ws';
const RECEIVED_LIMIT = 2000;

/**
 * @typedef {{ id: number, userId: number, protocol: string, url: string, received: unknown[],
 *   socket: import('ws').WebSocket, send(frame: unknown): void }} Connection
 * @typedef {(conn: Connection, frame: any) => void} FrameHandler
 * @param {{ store: import('./store.mjs').Store }} deps
 */
export function createSocketHub({ store }) {
  const wss = new WebSocketServer({ noServer: true, handleProtocols: () => PROTOCOL });
  /** @type {Map<number, Connection>} */
  const connections = new Map();
  /** @type {Map<string, FrameHandler>} */
  const frameHandlers = new Map();
  /** How the client closed each socket, oldest first. @type {{ id: number, userId: number, code: number, reason: string }[]} */
  const closed = [];
  let nextId = 1;
  let refusals = 0;

  /** @param {number | undefined} userId */
  const matching = (userId) =>
    [...connections.values()].filter((c) => userId === undefined || c.userId === userId);

  /** @param {Connection} conn */
  function attach(conn) {
    const { socket } = conn;
    connections.set(conn.id, conn);
    socket.on('message', (data) => {
      const text = data.toString();
      let frame;
      try {
        frame = JSON.parse(text);
      } catch {
        frame = undefined; // plain text frames are recorded as they came
      }
      conn.received.push(frame ?? text);
      if (conn.received.length > RECEIVED_LIMIT) conn.received.shift();
      frameHandlers.get(frame?.type)?.(conn, frame);
    });
    socket.on('close', (code, reason) => {
      connections.delete(conn.id);
      closed.push({ id: conn.id, userId: conn.userId, code, reason: reason.toString() });
      if (closed.length > RECEIVED_LIMIT) closed.shift();
    });
    socket.on('error', () => connections.delete(conn.id));
  }

  return {
    /** @param {string} type @param {FrameHandler} handler */
    onFrame(type, handler) {
      frameHandlers.set(type, handler);
    },

    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:stream').Duplex} socket
     * @param {Buffer} head
     */
    handleUpgrade(req, socket, head) {
      socket.on('error', () => socket.destroy());
      const url = new URL(req.url ?? '/', 'http://fake.invalid');
      if (url.pathname !== SOCKET_PATH) return refuse(req, socket, 404);
      if (refusals > 0) {
        refusals--;
        return refuse(req, socket, 503);
      }
      const user = store.userForToken(url.searchParams.get('token'));
      if (!user) return refuse(req, socket, 401);
      const offered = String(req.headers['sec-websocket-protocol'] ?? '').split(',');
      if (!offered.some((p) => p.trim() === PROTOCOL)) return refuse(req, socket, 400);

      wss.handleUpgrade(req, socket, head, (ws) => {
        attach({
          id: nextId++,
          userId: user.id,
          protocol: ws.protocol,
          url: (req.url ?? '').replace(/([?&]token=)[^&]*/, '$1***'),
          received: [],
          socket: ws,
          send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        });
      });
    },

    list() {
      return [...connections.values()].map(({ id, userId, protocol, url, received }) => ({
        id,
        userId,
        protocol,
        url,
        received,
      }));
    },

    /** Sockets that have closed, with the close code and reason the client sent (1006: none). */
    listClosed() {
      return [...closed];
    },

    /** @param {unknown} frame @param {number} [userId] */
    push(frame, userId) {
      const targets = matching(userId).filter((c) => c.socket.readyState === c.socket.OPEN);
      for (const conn of targets) conn.send(frame);
      return targets.length;
    },

    /** Ends sockets without a close frame, as a lost network would. @param {number} [userId] */
    drop(userId) {
      const targets = matching(userId);
      for (const conn of targets) {
        conn.socket.terminate();
        connections.delete(conn.id);
      }
      return targets.length;
    },

    /** @param {number} count upgrade attempts to turn away with 503 */
    refuseNext(count) {
      refusals = count;
    },

    close() {
      for (const conn of connections.values()) conn.socket.terminate();
      connections.clear();
      wss.close();
    },
  };
}

/**
 * Answers an upgrade with a plain HTTP error and closes the socket.
 * @param {import('node:http').IncomingMessage} req @param {import('node:stream').Duplex} socket @param {number} status
 */
function refuse(req, socket, status) {
  const body = JSON.stringify({ code: status, msg: STATUS_CODES[status] });
  const headers = {
    ...corsHeaders(req),
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
}
