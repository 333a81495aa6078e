// Start-up benchmark: gzip size of the start-up chunk and of the whole bundle, and, in Chromium at
// 4x CPU throttling on the default data, the time from navigation to the first contentful paint of
// "/", to the splash leaving, and to the first post card painted on the home page.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { distDir, ensureBuild, findChromium, median, startServer } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const STARTUP_BUDGET_KB = 160;
/** The first post card should follow the splash this closely. */
const CARD_AFTER_SPLASH_MS = 300;

function gzipKb(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** The scripts and styles index.html loads before anything runs: entry plus modulepreloads. */
function startupAssets() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => join(distDir, ref));
}

/**
 * Runs in the page before the app: notes when the splash leaves the page and when the first
 * post card inside the viewport has been painted (the frame that first shows it has run its
 * paint when a message posted from its animation-frame callback arrives).
 */
function watchStartup() {
  const marks = {};
  window.__startupMarks = marks;
  const splash = () => document.querySelector('[data-screen="SplashScreen"]');
  new MutationObserver((_, observer) => {
    if (marks.splashShown === undefined && splash()) marks.splashShown = performance.now();
    if (marks.splashShown !== undefined && marks.splashLeft === undefined && !splash()) {
      marks.splashLeft = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const shownCard = () => {
    for (const card of document.querySelectorAll('[data-testid="post-card"]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      if (card.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return true;
    }
    return false;
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (marks.cardPainted = performance.now());
  const frame = () => {
    if (marks.splashLeft !== undefined && shownCard()) channel.port2.postMessage(0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function startupMs(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watchStartup);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('[data-screen]').first().waitFor();
  const screenShown = await page.evaluate(() => performance.now());
  await page.waitForFunction(() => window.__startupMarks.cardPainted !== undefined, null, {
    timeout: 30_000,
  });
  const { fcp, marks } = await page.evaluate(() => ({
    fcp:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ??
      NaN,
    marks: window.__startupMarks,
  }));
  await context.close();
  return {
    fcp,
    screenShown,
    splashLeft: marks.splashLeft,
    cardPainted: marks.cardPainted,
    cardAfterSplash: marks.cardPainted - marks.splashLeft,
  };
}

export async function run() {
  ensureBuild();
  const startup = startupAssets();
  const startupJs = startup.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipKb(f), 0);
  const startupCss = startup.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipKb(f), 0);
  const all = listFiles(join(distDir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const allKb = all.reduce((sum, f) => sum + gzipKb(f), 0);

  console.log('Bundle (gzip)');
  console.log(
    `  start-up JS      ${startupJs.toFixed(1)} KB  (budget ${STARTUP_BUDGET_KB} KB: ${startupJs <= STARTUP_BUDGET_KB ? 'within' : 'OVER'})`,
  );
  console.log(`  start-up CSS     ${startupCss.toFixed(1)} KB`);
  console.log(`  all JS and CSS   ${allKb.toFixed(1)} KB in ${all.length} files`);

  const server = await startServer();
  await fetch(`${server.url}/__fake/reset`, {
    method: 'POST',
    body: JSON.stringify({ scenario: 'default' }),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await startupMs(browser, server.url));
    console.log(`Start-up of "/" at 4x CPU throttle, ${RUNS} runs (median, min-max)`);
    const line = (label, key) => {
      const values = samples.map((s) => s[key]);
      console.log(
        `  ${label.padEnd(32)}${median(values).toFixed(0).padStart(6)} ms  (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`,
      );
    };
    line('first contentful paint', 'fcp');
    line('first screen mounted', 'screenShown');
    line('splash left', 'splashLeft');
    line('first post card painted', 'cardPainted');
    line('first post card after splash', 'cardAfterSplash');
    const after = median(samples.map((s) => s.cardAfterSplash));
    console.log('Targets');
    console.log(
      `  start-up JS within ${STARTUP_BUDGET_KB} KB          ${startupJs.toFixed(1)} KB  ${startupJs <= STARTUP_BUDGET_KB ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  first card within ${CARD_AFTER_SPLASH_MS} ms of the splash  ${after.toFixed(0)} ms  ${after <= CARD_AFTER_SPLASH_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
