import { startFakeServer } from '../../fake-server/server.mjs';
import { setApiBaseUrl } from '@/core/config';
import type { RecordedRequest, ScriptedReply } from './fakeServer';

/**
 * A fake server of one test file, for tests that need seeded data or script the app's real
 * paths (the shared server is never reset or scripted on those, files run side by side).
 * Call `use()` in `beforeEach`: the setup repoints the client after every test.
 */
export interface OwnFakeServer {
  url: string;
  use(): void;
  reset(scenario?: string): Promise<void>;
  script(reply: ScriptedReply): Promise<void>;
  token(userId: number): Promise<string>;
  requests(path: string, method?: string): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export async function startOwnFakeServer(): Promise<OwnFakeServer> {
  const server = await startFakeServer({ port: 0 });
  const control = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${server.url}/__fake/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`fake server ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  };
  return {
    url: server.url,
    use: () => setApiBaseUrl(server.url),
    reset: async (scenario = 'default') => {
      await control('POST', 'reset', { scenario });
    },
    script: async (reply) => {
      await control('POST', 'script', reply);
    },
    token: async (userId) => (await control<{ token: string }>('POST', 'token', { userId })).token,
    requests: (path, method = '') =>
      control<RecordedRequest[]>('GET', `requests?${new URLSearchParams({ path, method })}`),
    close: () => server.close(),
  };
}
