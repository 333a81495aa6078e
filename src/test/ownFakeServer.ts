import { startFakeServer } from '../../fake-server/server.mjs';
import { setApiBaseUrl } from '@/core/config';
import { controlAt, type RecordedRequest, type ScriptedReply } from './fakeServer';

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
  const control = <T>(method: string, path: string, body?: unknown) =>
    controlAt<T>(server.url, method, path, body);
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
