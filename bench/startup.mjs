// Start-up benchmark: gzip size of the start-up chunk and of the whole bundle, and the time from
// navigation to the first contentful paint of "/" in Chromium at 4x CPU throttling.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { distDir, ensureBuild, findChromium, median, startServer } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const STARTUP_BUDGET_KB = 170;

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

async function firstPaintMs(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('[data-screen]').first().waitFor();
  const fcp = await page.evaluate(
    () =>
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ??
      NaN,
  );
  const screenShown = await page.evaluate(() => performance.now());
  await context.close();
  return { fcp, screenShown };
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
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await firstPaintMs(browser, server.url));
    console.log(`First paint of "/" at 4x CPU throttle, ${RUNS} runs (median, min-max)`);
    const fcp = samples.map((s) => s.fcp);
    const shown = samples.map((s) => s.screenShown);
    console.log(
      `  first contentful paint  ${median(fcp).toFixed(0)} ms  (${Math.min(...fcp).toFixed(0)}-${Math.max(...fcp).toFixed(0)})`,
    );
    console.log(
      `  first screen mounted    ${median(shown).toFixed(0)} ms  (${Math.min(...shown).toFixed(0)}-${Math.max(...shown).toFixed(0)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
