import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startFakeServer } from '../fake-server/server.mjs';

export const rootDir = fileURLToPath(new URL('..', import.meta.url));
/** The build measured: dist/, or another build folder named by BENCH_DIST (an earlier build to compare). */
export const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));

/** Builds the production bundle unless BENCH_NO_BUILD or BENCH_DIST is set and a build exists. */
export function ensureBuild() {
  if ((process.env.BENCH_NO_BUILD || process.env.BENCH_DIST) && existsSync(`${distDir}/index.html`)) return;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: rootDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('build failed');
}

export function startServer() {
  return startFakeServer({ port: 0, distDir });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
