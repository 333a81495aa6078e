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

/** A brisk, steady swipe: 50 px a frame at 60 Hz. */
const SPEED_PX_PER_S = 3000;
const GESTURE_PX = 3000;
/**
 * A frame is over budget when the next one starts more than this late: at 60 Hz frames start
 * 16.7 ms apart, so a frame whose work overran its 16.7 ms shows as a gap of about two.
 */
export const LATE_MS = 16.7 * 1.5;

/**
 * Runs in the page: counts the frames while the list `list` scrolls, and how many started
 * later than `lateMs`, and samples the heap and the number of DOM elements. Stopped by
 * `window.__stopFrames()`. It is serialised into the page, so all it uses comes as its argument.
 */
export function watchFrames({ list, lateMs }) {
  const feed = document.querySelector(list);
  const stats = { frames: 0, late: 0, peakElements: 0, peakHeap: 0, elementsAt: [] };
  let scrolled = false;
  let last = performance.now();
  let running = true;
  feed.addEventListener('scroll', () => (scrolled = true), { passive: true });
  const sample = () => {
    const elements = document.getElementsByTagName('*').length;
    stats.peakElements = Math.max(stats.peakElements, elements);
    stats.peakHeap = Math.max(stats.peakHeap, performance.memory?.usedJSHeapSize ?? 0);
    stats.elementsAt.push(elements);
  };
  const frame = (now) => {
    if (!running) return;
    // Only frames of a moving feed count: idle frames while a page loads would hide jank.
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
  window.__feedAtEnd = () =>
    feed.scrollTop + feed.clientHeight >= feed.scrollHeight - 2 &&
    !feed.querySelector('[aria-label="加载更多"]');
  window.__stopFrames = () => {
    running = false;
    clearInterval(sampler);
    sample();
    return stats;
  };
}

/** Scrolls the feed down, gesture after gesture, until its last page is in and shown. */
export async function flingToEnd(page, cdp) {
  for (let gesture = 0; gesture < 400; gesture++) {
    if (await page.evaluate(() => window.__feedAtEnd())) return;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -GESTURE_PX,
      speed: SPEED_PX_PER_S,
      // Headless Chromium synthesises no touch scrolling; a wheel scroll also runs on the compositor.
      gestureSourceType: 'mouse',
    });
  }
  throw new Error('the feed never reached its end');
}
