/** Request and reply helpers shared by the server core and the route modules. */
import { setTimeout as delay } from 'node:timers/promises';

export const OK_MSG = '操作成功';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const SSE_TYPE = 'text/event-stream; charset=utf-8';

/** Thrown by handlers; the server turns it into a reply with this status. */
export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * CORS headers for any reply to `req`. Browsers and jsdom discard replies that lack them,
 * which would hide the real status from the client under test.
 * @param {import('node:http').IncomingMessage} req
 */
export function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
    'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
    Vary: 'Origin, Access-Control-Request-Headers',
  };
}

/**
 * @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, status, value, headers = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

/**
 * The success envelope every API reply uses.
 * @param {import('node:http').ServerResponse} res @param {unknown} [data]
 */
export function ok(res, data = null) {
  sendJson(res, 200, { code: 200, msg: OK_MSG, data });
}

/**
 * Paged lists travel as `{ list, total }` inside the envelope.
 * @param {import('node:http').ServerResponse} res @param {unknown[]} list @param {number} [total]
 */
export function okPage(res, list, total = list.length) {
  ok(res, { list, total });
}

/**
 * A business refusal: HTTP 200 with a "code" other than 200, the way the server turns down a
 * wrong SMS code or a malformed number.
 * @param {import('node:http').ServerResponse} res @param {string} msg @param {number} [code]
 */
export function refuse(res, msg, code = 500) {
  sendJson(res, 200, { code, msg });
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} msg */
export function fail(res, status, msg) {
  sendJson(res, status, { code: status, msg });
}

/** @param {import('node:http').IncomingMessage} req */
export async function readBody(req) {
  return (await readRawBody(req)).toString('utf8');
}

/** The body's bytes, for uploads. @param {import('node:http').IncomingMessage} req */
export async function readRawBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Parses a form or JSON body; null when there is none or it does not parse.
 * @param {string} text @param {string | undefined} contentType
 */
export function parseBody(text, contentType) {
  if (!text) return null;
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Query parameters as a plain object; a repeated key becomes an array.
 * @param {URLSearchParams} params
 */
export function queryObject(params) {
  /** @type {Record<string, string | string[]>} */
  const query = {};
  for (const [key, value] of params) {
    const seen = query[key];
    query[key] = seen === undefined ? value : [seen, value].flat();
  }
  return query;
}

/** @param {string | undefined} address */
export function isLoopback(address = '') {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Waits `ms`, rejecting with an AbortError once the server starts closing.
 * @param {number} ms @param {AbortSignal} signal
 */
export function sleep(ms, signal) {
  return ms > 0 ? delay(ms, undefined, { signal }) : Promise.resolve();
}

/**
 * Writes each part as its own chunk after its delay, then ends the reply.
 * Stops quietly when the client went away.
 * @param {import('node:http').ServerResponse} res
 * @param {{ data: string | Buffer, delayMs: number }[]} parts
 * @param {AbortSignal} signal
 */
export async function writeTimed(res, parts, signal) {
  for (const { data, delayMs } of parts) {
    await sleep(delayMs, signal);
    if (res.destroyed) return;
    res.write(data);
  }
  res.end();
}
