import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startFakeServer, type ScriptedReply } from '../fake-server/server.mjs';
import { watchAppLog } from './appLog';

export type { ScriptedReply } from '../fake-server/server.mjs';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));
/** The fake server's sample media (fake-server/media/), for file choosers. */
export const mediaDir = fileURLToPath(new URL('../fake-server/media/', import.meta.url));
/** Its sample photos. */
export const PHOTOS = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg', 'photo-5.jpg'];

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  json?: unknown;
}

/** One part of a recorded multipart body: a field with its value, a file with its name and size. */
export interface RecordedPart {
  name: string;
  value?: string;
  filename?: string;
  size?: number;
}

/** The parts of a recorded multipart request in the order sent; none for other bodies. */
export function partsOf(request: RecordedRequest | undefined): RecordedPart[] {
  return (request as unknown as { parsed?: { parts?: RecordedPart[] } } | undefined)?.parsed?.parts ?? [];
}

/** The control API of the fake server this worker runs. */
export class FakeServer {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(new URL(path, this.url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(scenario = 'default') {
    return this.call('POST', '/__fake/reset', { scenario });
  }

  script(reply: ScriptedReply) {
    return this.call('POST', '/__fake/script', reply);
  }

  async token(userId: number): Promise<string> {
    return ((await this.call('POST', '/__fake/token', { userId })) as { token: string }).token;
  }

  async requests(path?: string, method?: string): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (path) query.set('path', path);
    if (method) query.set('method', method);
    return (await this.call('GET', `/__fake/requests?${query}`)) as RecordedRequest[];
  }

  push(frame: unknown, userId?: number) {
    return this.call('POST', '/__fake/ws/push', { frame, userId });
  }

  settings(values: Record<string, unknown>) {
    return this.call('POST', '/__fake/settings', values);
  }
}

interface WorkerFixtures {
  server: { url: string; fake: FakeServer };
}

interface TestFixtures {
  fake: FakeServer;
  /** Every application log line the page wrote, in order. */
  appLog: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // Each worker runs its own server, so tests in parallel never share scripted replies.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startFakeServer({ port: 0, distDir });
      await use({ url: running.url, fake: new FakeServer(running.url) });
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every test starts from the default data and settings, whether it names the fake server or
  // not: a test that changed a setting (the SMS code, say) must not reach the next one.
  fake: [
    async ({ server }, use) => {
      await server.fake.reset();
      await use(server.fake);
    },
    { auto: true },
  ],
  appLog: async ({ page }, use) => use(watchAppLog(page)),
});

export { expect };

/** Opens the app on a path and waits for its first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('[data-screen]').first().waitFor();
}

/** The app's navigator, reached through the debugging handle the app keeps on window. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      void (window as unknown as VelloranWindow).__velloran.navigator()?.pushNamed(n as never, a as never);
    },
    [name, args] as const,
  );
}

/**
 * Pushes a screen that no route names (see src/app/debugScreens.tsx) by its name; screens built
 * on a record (a post, a gathering) take its id, the others their constructor arguments.
 */
export async function pushScreen(
  page: Page,
  name: string,
  arg?: number | Record<string, unknown>,
): Promise<void> {
  const pushed = await page.evaluate(
    ([n, a]) => (window as unknown as VelloranWindow).__velloran.pushScreen(n, a),
    [name, arg] as const,
  );
  if (!pushed) throw new Error(`no screen "${name}" to push`);
}

interface VelloranWindow {
  __velloran: {
    navigator(): { pushNamed(name: never, args: never): Promise<unknown> } | null;
    pushScreen(name: string, arg?: number | Record<string, unknown>): boolean | Promise<boolean>;
  };
}
