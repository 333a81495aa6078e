import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMediaHarness, MEDIA_HARNESS_PATH } from '../bench/mediaHarness.mjs';
import { startFakeServer } from '../fake-server/server.mjs';
import { watchAppLog } from './appLog';

export const mediaDir = fileURLToPath(new URL('../fake-server/media/', import.meta.url));
/** Where the fake object store serves fake-server/media/. */
export const MEDIA = '/oss-cn-hangzhou/media/';

/**
 * The media pages and services on a page of their own (src/test/mediaHarness.tsx), built
 * once per worker and served by that worker's fake server.
 */
export const test = base.extend<{ harness: Page; appLog: string[] }, { harnessServer: { url: string } }>({
  harnessServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const outDir = await mkdtemp(join(tmpdir(), 'velloran-media-'));
      await buildMediaHarness(outDir);
      const server = await startFakeServer({ port: 0, distDir: outDir });
      await use({ url: server.url });
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ harnessServer }, use) => use(harnessServer.url),
  appLog: async ({ page }, use) => use(watchAppLog(page)),
  harness: async ({ page }, use) => {
    await page.goto(MEDIA_HARNESS_PATH);
    await page.locator('[data-screen="MediaHarness"]').waitFor();
    await use(page);
  },
});

export { expect };
