import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startFakeServer } from '../fake-server/server.mjs';

export const rootDir = fileURLToPath(new URL('..', import.meta.url));
export const distDir = fileURLToPath(new URL('../dist', import.meta.url));

/** Builds the production bundle unless BENCH_NO_BUILD is set and a build exists. */
export function ensureBuild() {
  if (process.env.BENCH_NO_BUILD && existsSync(`${distDir}/index.html`)) return;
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

/**
 * Runs in the page (pass it to `page.evaluate`): counts the frames while the element of
 * `selector` scrolls, and how many started more than `lateMs` after the one before, and samples
 * the heap and the number of DOM elements every 500 ms. `window.__stopFrames()` ends it and
 * answers the figures.
 */
export function watchFrames({ lateMs, selector }) {
  const scroller = document.querySelector(selector);
  const stats = { frames: 0, late: 0, peakElements: 0, peakHeap: 0, elementsAt: [] };
  let scrolled = false;
  let last = performance.now();
  let running = true;
  scroller.addEventListener('scroll', () => (scrolled = true), { passive: true });
  const sample = () => {
    const elements = document.getElementsByTagName('*').length;
    stats.peakElements = Math.max(stats.peakElements, elements);
    stats.peakHeap = Math.max(stats.peakHeap, performance.memory?.usedJSHeapSize ?? 0);
    stats.elementsAt.push(elements);
  };
  const frame = (now) => {
    if (!running) return;
    // Only frames of a moving list count: idle frames while a page loads would hide jank.
    if (scrolled) {
      stats.frames++;
      if (now - last > lateMs) stats.late++;
    }
    scrolled = false;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const sampler = setInterval(sample, 500);
  window.__stopFrames = () => {
    running = false;
    clearInterval(sampler);
    sample();
    return stats;
  };
}
