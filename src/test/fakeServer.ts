import { inject } from 'vitest';
import type { ScriptedReply } from '../../fake-server/server.mjs';

export type { ScriptedChunk, ScriptedReply } from '../../fake-server/server.mjs';

/**
 * Helpers for tests that talk to the fake application server over loopback. Every test file
 * of a run shares one server, so a test scripts replies on a path of its own (`uniquePath`)
 * and never resets the server under the other files' feet.
 */

export function fakeServerUrl(): string {
  return inject('fakeServerUrl');
}

let counter = 0;

/** A path no other test uses, for scripting replies and reading back what was sent. */
export function uniquePath(name: string): string {
  counter += 1;
  return `/__test/${name}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Calls the control API of the fake server at `baseUrl`. */
export async function controlAt<T>(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${baseUrl}/__fake/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`fake server ${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  return controlAt<T>(fakeServerUrl(), method, path, body);
}

export async function scriptReply(reply: ScriptedReply): Promise<void> {
  await control('POST', 'script', reply);
}

/** A valid sign-in token of a seeded user. */
export async function issueToken(userId = 1): Promise<string> {
  const { token } = await control<{ token: string }>('POST', 'token', { userId });
  return token;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
  parsed: unknown;
}

export async function recordedRequests(path: string, method?: string): Promise<RecordedRequest[]> {
  const query = new URLSearchParams({ path, method: method ?? '' });
  return control<RecordedRequest[]>('GET', `requests?${query}`);
}

/** The one request of `method` recorded on `path` (preflights left out). */
export async function onlyRequest(path: string, method: string): Promise<RecordedRequest> {
  const found = await recordedRequests(path, method);
  if (found.length !== 1) throw new Error(`expected one ${method} ${path}, got ${found.length}`);
  return found[0];
}

/** The address of a port on which nothing listens: a server that is down. */
export async function closedPortUrl(): Promise<string> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
