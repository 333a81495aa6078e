// Builds the media page (e2e/media-harness.html → src/test/mediaHarness.tsx) with the
// app's Vite configuration, for the end-to-end suite and bench/media.mjs.
import { join } from 'node:path';
import { build } from 'vite';
import { rootDir } from './common.mjs';

/** Builds into `outDir`; the page is then served at "/e2e/media-harness.html". */
export async function buildMediaHarness(outDir) {
  await build({
    root: rootDir,
    configFile: join(rootDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(rootDir, 'e2e/media-harness.html') } },
  });
}

export const MEDIA_HARNESS_PATH = '/e2e/media-harness.html';
