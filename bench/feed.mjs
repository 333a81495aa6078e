// Discover feed benchmark: the two-column grid of "全部" with 1,000 posts scrolled to its end,
// beside the same figures for a feed of 10 posts, in Chromium at 4x CPU throttling. Figures:
// time to the first card, frames over budget while scrolling, peak JS heap and DOM elements.
import { chromium } from '@playwright/test';
import { ensureBuild, findChromium, median, startServer, watchFrames } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
/** A brisk, steady swipe: 50 px a frame at 60 Hz. */
const SPEED_PX_PER_S = 3000;
const GESTURE_PX = 3000;
/**
 * A frame is over budget when the next one starts more than this late: at 60 Hz frames start
 * 16.7 ms apart, so a frame whose work overran its 16.7 ms shows as a gap of about two.
 */
const LATE_MS = 16.7 * 1.5;

async function reset(server, scenario) {
  const reply = await fetch(`${server.url}/__fake/reset`, {
    method: 'POST',
    body: JSON.stringify({ scenario }),
  });
  if (!reply.ok) throw new Error(`reset ${scenario}: ${reply.status}`);
}

async function discoverRequests(server) {
  const reply = await fetch(`${server.url}/__fake/requests?path=/drinkApp/posts/public/discover&method=GET`);
  return (await reply.json()).length;
}

/** Runs in the page: whether the feed shows its last page, scrolled to its end. */
function markFeedEnd() {
  const feed = document.querySelector('[data-testid="discover-feed"]');
  window.__feedAtEnd = () =>
    feed.scrollTop + feed.clientHeight >= feed.scrollHeight - 2 &&
    !feed.querySelector('[aria-label="加载更多"]');
}

/** Scrolls the feed down, gesture after gesture, until its last page is in and shown. */
async function flingToEnd(page, cdp) {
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

/**
 * The home page's backdrop is a canvas that Chromium without a GPU copies again on every
 * compositor commit; hiding it shows what the feed itself costs.
 */
const HIDE_BACKDROP = 'canvas { visibility: hidden !important; }';

async function measure(browser, server, scenario, css) {
  await reset(server, scenario);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="post-card"]')) return;
      window.__firstCardMs = performance.now();
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  if (css) {
    await page.addInitScript((text) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = text;
        document.head.append(style);
      });
    }, css);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}/home`);
  await page.locator('[data-testid="post-card"]').first().waitFor({ timeout: 60_000 });
  const firstCard = await page.evaluate(() => window.__firstCardMs);
  await page.evaluate(watchFrames, { lateMs: LATE_MS, selector: '[data-testid="discover-feed"]' });
  await page.evaluate(markFeedEnd);
  await flingToEnd(page, cdp);
  const scrolled = await page.evaluate(() => window.__stopFrames());
  const pages = await discoverRequests(server);
  await context.close();
  return { firstCard, ...scrolled, pages };
}

function summarise(samples) {
  const pick = (key) => median(samples.map((s) => s[key]));
  return {
    firstCard: pick('firstCard'),
    latePercent: median(samples.map((s) => (s.frames ? (100 * s.late) / s.frames : 0))),
    frames: pick('frames'),
    peakElements: pick('peakElements'),
    peakHeapMb: pick('peakHeap') / 1024 / 1024,
    pages: pick('pages'),
    elementsAt: samples[0].elementsAt,
  };
}

export async function run() {
  ensureBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const results = {};
    for (const [name, scenario, css] of [
      ['small', 'feed10'],
      ['large', 'feed1000'],
      ['bare', 'feed1000', HIDE_BACKDROP],
    ]) {
      const samples = [];
      for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, server, scenario, css));
      results[name] = summarise(samples);
    }
    const { small, large, bare } = results;
    const row = (label, key, unit = '', digits = 0) =>
      console.log(
        `  ${label.padEnd(22)}${[small, large, bare].map((r) => `${r[key].toFixed(digits)}${unit}`.padStart(14)).join('')}`,
      );
    console.log(`Discover grid at 4x CPU throttle, ${RUNS} runs each (median)`);
    console.log(
      `  ${''.padEnd(22)}${['10 posts', '1,000 posts', 'no backdrop'].map((h) => h.padStart(14)).join('')}`,
    );
    row('first card', 'firstCard', ' ms');
    row('pages asked', 'pages');
    row('frames scrolled', 'frames');
    row('frames over budget', 'latePercent', ' %', 1);
    row('peak JS heap', 'peakHeapMb', ' MB', 1);
    row('peak DOM elements', 'peakElements');
    const quarter = (list, q) => list[Math.min(list.length - 1, Math.floor((list.length * q) / 4))];
    const along = [1, 2, 3, 4].map((q) => quarter(large.elementsAt, q));
    console.log(`  DOM elements at each quarter of the 1,000-post scroll: ${along.join(', ')}`);
    const ratio = large.firstCard / small.firstCard;
    // Flat: the second half of the scroll holds no more elements than the first.
    const half = Math.floor(large.elementsAt.length / 2);
    const growth = Math.max(...large.elementsAt.slice(half)) / Math.max(...large.elementsAt.slice(0, half));
    console.log('Targets');
    console.log(
      `  first card within 1.2x of 10 posts    ${ratio.toFixed(2)}x  ${ratio <= 1.2 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  DOM elements flat along the feed      ${growth.toFixed(2)}x (second half / first half)  ${growth <= 1.1 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  at most 5 % of frames over budget     ${large.latePercent.toFixed(1)} % (${bare.latePercent.toFixed(1)} % without the backdrop)  ${large.latePercent <= 5 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
