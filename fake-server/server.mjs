/**
 * Velloran's fake application server: the API over real HTTP, SSE and WebSocket on loopback,
 * in-memory data, a control API under /__fake/ for tests, and optionally the production build.
 */
import { createServer } from 'node:http';
import { createApp } from './app.mjs';
import {
  HttpError,
  corsHeaders,
  fail,
  isLoopback,
  parseBody,
  queryObject,
  readRawBody,
  sendJson,
} from './http.mjs';
import { describeParts, multipartBoundary, parseMultipart } from './multipart.mjs';
import { createRouter } from './router.mjs';
import * as advisor from './routes/advisor.mjs';
import * as ai from './routes/ai.mjs';
import * as auth from './routes/auth.mjs';
import * as chat from './routes/chat.mjs';
import * as comments from './routes/comments.mjs';
import * as control from './routes/control.mjs';
import * as drinkRecords from './routes/drinkRecords.mjs';
import * as drinks from './routes/drinks.mjs';
import * as eventActions from './routes/event-actions.mjs';
import * as events from './routes/events.mjs';
import * as eventWrites from './routes/event-writes.mjs';
import * as feedback from './routes/feedback.mjs';
import * as follows from './routes/follows.mjs';
import * as gazetteer from './routes/gazetteer.mjs';
import * as interactions from './routes/interactions.mjs';
import * as media from './routes/media.mjs';
import * as myEvents from './routes/my-events.mjs';
import * as notices from './routes/notices.mjs';
import * as platform from './routes/platform.mjs';
import * as posts from './routes/posts.mjs';
import * as publish from './routes/publish.mjs';
import * as profile from './routes/profile.mjs';
import * as search from './routes/search.mjs';
import * as user from './routes/user.mjs';
import * as websocket from './routes/websocket.mjs';
import { sendScripted } from './scripts.mjs';
import { serveStatic } from './static.mjs';

/** Feature route modules; each exports `register(router, app)`. */
const API_ROUTES = [
  ai,
  auth,
  chat,
  comments,
  drinks,
  events,
  eventActions,
  eventWrites,
  feedback,
  follows,
  gazetteer,
  interactions,
  media,
  myEvents,
  notices,
  platform,
  advisor,
  drinkRecords,
  posts,
  profile,
  publish,
  search,
  user,
  websocket,
];
const CONTROL_PREFIX = '/__fake/';

/**
 * @param {{ port?: number, host?: string, distDir?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startFakeServer({ port = 0, host = '127.0.0.1', distDir } = {}) {
  // All route modules share this one app and its data. Control calls have their own router, so
  // feature routes and control routes are never matched against each other.
  const app = createApp();
  const api = createRouter();
  const controlRouter = createRouter();
  for (const routes of API_ROUTES) routes.register(api, app);
  control.register(controlRouter, app);

  /**
   * @param {import('node:http').IncomingMessage} req @param {URL} url
   * @param {string} body @param {unknown} parsed
   */
  const record = (req, url, body, parsed) =>
    app.log.record({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: queryObject(url.searchParams),
      headers: { ...req.headers },
      body,
      parsed,
      time: Date.now(),
    });

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    // Set before anything below can throw, so error replies carry the CORS headers too.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    const method = req.method ?? 'GET';
    // `req.url` normally holds just path and query; the base exists so that `URL` can parse it,
    // and its host is not used.
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname;
    const isControl = path.startsWith(CONTROL_PREFIX);
    // Tested before the body is read, so a remote caller is turned away without its upload being
    // buffered.
    if (isControl && !isLoopback(req.socket.remoteAddress)) {
      throw new HttpError(403, 'control API is loopback only');
    }

    // The raw bytes are kept because decoding to UTF-8 would damage pictures and videos; multipart
    // parsing works on `raw`, while the text serves the log and the other body types.
    const raw = await readRawBody(req);
    const body = raw.toString('utf8');
    const boundary = multipartBoundary(req.headers['content-type']);
    const parts = boundary ? parseMultipart(raw, boundary) : null;
    const parsed = parts ? describeParts(parts) : parseBody(body, req.headers['content-type']);
    // Logged before the reply is chosen, so preflights, scripted replies and 404s appear in the
    // log as well. Control calls stay out, so tests see just the application's traffic.
    if (!isControl) record(req, url, body, parsed);
    // Answered ahead of the scripts: a script queued without a method matches any method and would
    // otherwise be used up by the preflight.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const ctx = {
      req,
      res,
      method,
      path,
      query: queryObject(url.searchParams),
      params: {},
      body,
      parsed,
      /** The parts of a multipart body in order, with their bytes; null for other bodies. */
      parts,
    };

    if (isControl) {
      const route = controlRouter.match(method, path);
      if (!route) throw new HttpError(404, `no control call ${method} ${path}`);
      return route.handler({ ...ctx, params: route.params });
    }
    // Scripts come before the routes, so a canned answer replaces a real handler. Taking one
    // spends a use even if the client leaves before the reply is sent.
    const script = app.scripts.take(method, path);
    if (script) return sendScripted(req, res, script, app.signal);
    const route = api.match(method, path);
    if (route) return route.handler({ ...ctx, params: route.params });
    // Files are the last resort, after scripts and routes, so an API path wins over a file of the
    // same name. A false result from `serveStatic` falls through to the 404.
    const servesFiles = distDir && (method === 'GET' || method === 'HEAD');
    if (servesFiles && (await serveStatic(req, res, distDir, path))) return;
    throw new HttpError(404, '接口不存在');
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {any} error */
  function replyWithError(req, res, error) {
    if (error?.name === 'AbortError' || res.destroyed) return; // server closing or client gone
    // The status can no longer change once headers are out; cutting the connection keeps the
    // client from taking a partial reply for a complete one.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // Errors other than `HttpError` become a 500: the details go to the console and the client
    // gets a general message.
    const status = error instanceof HttpError ? error.status : 500;
    if (status === 500) console.error('[fake-server]', error);
    const message = status === 500 ? '服务器内部错误' : error.message;
    if (req.url?.startsWith(CONTROL_PREFIX)) sendJson(res, status, { error: message });
    else fail(res, status, message);
  }

  const server = createServer((req, res) => {
    // `createServer` ignores the returned promise, so without this catch a failed handler would
    // leave the request unanswered and the rejection unhandled.
    handle(req, res).catch((error) => replyWithError(req, res, error));
  });
  // Upgrade requests do not pass through `handle`, so they are logged here, with no body, and
  // scripts do not apply to them.
  server.on('upgrade', (req, socket, head) => {
    record(req, new URL(req.url ?? '/', 'http://fake.invalid'), '', null);
    app.hub.handleUpgrade(req, socket, head);
  });

  // Waits until the port is bound. A failure such as a port already in use rejects the start
  // instead of leaving it pending.
  await new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => done(undefined));
  });
  // Read after listening because port 0 lets the system choose a free port, known just now.
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  // A wildcard address is for binding, not for connecting, so the URL shows loopback instead. IPv6
  // hosts need brackets: "::1" becomes "[::1]".
  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    close() {
      app.close();
      return new Promise((done) => {
        // Stops new connections first, but calls back only when the open ones have ended; the next
        // call ends them, or a hung reply would keep this promise pending.
        server.close(() => done());
        server.closeAllConnections(); // hung and streaming replies included
      });
    },
  };
}
