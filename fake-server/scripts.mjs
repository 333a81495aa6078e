/**
 * Scripted replies: tests queue canned answers for a method + path, and the next matching
 * request gets one instead of the normal handler (or instead of a 404 where none exists).
 */
import { STATUS_CODES } from 'node:http';
import { HttpError, JSON_TYPE, OK_MSG, SSE_TYPE, sendJson, sleep, writeTimed } from './http.mjs';

/** The ways a script can answer; a script uses at most one, and none means a plain envelope. */
const KINDS = ['body', 'raw', 'empty', 'chunks', 'hang', 'drop'];
const FLAG_KINDS = new Set(['empty', 'hang', 'drop']);

export function createScripts() {
  /** @type {Script[]} kept in arrival order, so each method + path is served first in, first out */
  let queue = [];

  return {
    /** @param {unknown} input */
    add(input) {
      queue.push(normalize(input));
      return queue.length;
    },

    /** Consumes one use of the oldest script matching the request. @param {string} method @param {string} path */
    take(method, path) {
      const index = queue.findIndex((s) => s.path === path && (!s.method || s.method === method));
      if (index < 0) return null;
      const script = queue[index];
      if (--script.remaining === 0) queue.splice(index, 1);
      return script;
    },

    clear() {
      queue = [];
    },
  };
}

/**
 * @typedef {{ method?: string, path: string, remaining: number, status: number, kind: string,
 *   headers: Record<string, string>, delayMs: number, contentType?: string, body?: unknown, raw?: string,
 *   chunks?: { text?: string, base64?: string, delayMs?: number }[], thenDrop?: boolean }} Script
 * @param {any} input
 * @returns {Script}
 */
function normalize(input) {
  const reject = (/** @type {string} */ msg) => {
    throw new HttpError(400, msg);
  };
  if (!input || typeof input !== 'object') reject('script must be a JSON object');
  const { method, path, times = 1, status = 200, headers = {}, delayMs = 0, contentType } = input;

  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    reject('"path" must be an exact path such as /drinkApp/x, without a query');
  }
  if (path.startsWith('/__fake/')) reject('control calls cannot be scripted');
  if (method !== undefined && typeof method !== 'string') reject('"method" must be a string');
  if (!Number.isInteger(times) || times < 1) reject('"times" must be a positive integer');
  if (!Number.isInteger(status) || status < 200 || status > 599) reject('"status" must be 200-599');
  if (typeof delayMs !== 'number' || delayMs < 0) reject('"delayMs" must be a number >= 0');
  if (contentType !== undefined && typeof contentType !== 'string') reject('"contentType" must be a string');
  if (typeof headers !== 'object' || Object.values(headers).some((v) => typeof v !== 'string')) {
    reject('"headers" must map names to strings');
  }

  const kinds = KINDS.filter((k) => (FLAG_KINDS.has(k) ? input[k] === true : input[k] !== undefined));
  if (kinds.length > 1) reject(`a script answers one way only, got ${kinds.join(' + ')}`);
  if (input.raw !== undefined && typeof input.raw !== 'string') reject('"raw" must be a string');
  if (input.thenDrop !== undefined && (input.thenDrop !== true || input.chunks === undefined)) {
    reject('"thenDrop" must be true and goes with "chunks"');
  }
  if (input.chunks !== undefined && !validChunks(input.chunks)) {
    reject('"chunks" must be a list of { "text" } or { "base64" }, each with an optional "delayMs"');
  }

  return {
    ...input,
    method: method?.toUpperCase(),
    remaining: times,
    status,
    headers,
    delayMs,
    kind: kinds[0] ?? 'envelope',
  };
}

/** @param {unknown} chunks */
function validChunks(chunks) {
  return (
    Array.isArray(chunks) &&
    chunks.every(
      (c) =>
        c &&
        (typeof c.text === 'string') !== (typeof c.base64 === 'string') &&
        (c.delayMs === undefined || (typeof c.delayMs === 'number' && c.delayMs >= 0)),
    )
  );
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Script} script
 * @param {AbortSignal} signal
 */
export async function sendScripted(req, res, script, signal) {
  const { status, headers, contentType } = script;
  await sleep(script.delayMs, signal);

  switch (script.kind) {
    case 'hang':
      return; // never answered; the socket stays open until the server closes
    case 'drop':
      req.socket.destroy();
      return;
    case 'empty':
      res.writeHead(status, headers).end();
      return;
    case 'raw':
      res.writeHead(status, { 'Content-Type': contentType ?? 'text/html; charset=utf-8', ...headers });
      res.end(script.raw);
      return;
    case 'body':
      res.writeHead(status, { 'Content-Type': contentType ?? JSON_TYPE, ...headers });
      res.end(JSON.stringify(script.body));
      return;
    case 'chunks': {
      res.writeHead(status, {
        'Content-Type': contentType ?? SSE_TYPE,
        'Cache-Control': 'no-cache',
        ...headers,
      });
      res.flushHeaders(); // let the client see the status before the first delayed chunk
      const parts = (script.chunks ?? []).map((c) => ({
        data: c.base64 === undefined ? String(c.text) : Buffer.from(c.base64, 'base64'),
        delayMs: c.delayMs ?? 0,
      }));
      if (script.thenDrop === true) {
        // The answer breaks off: the chunks, then the connection is cut without an end.
        for (const { data, delayMs } of parts) {
          await sleep(delayMs, signal);
          if (res.destroyed) return;
          res.write(data);
        }
        await sleep(50, signal);
        req.socket.destroy();
        return;
      }
      await writeTimed(res, parts, signal);
      return;
    }
    default: {
      const msg = status < 400 ? OK_MSG : (STATUS_CODES[status] ?? 'Error');
      sendJson(res, status, { code: status, msg }, headers);
    }
  }
}
