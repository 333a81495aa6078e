// Gathering list benchmark: the drinking-space list nearby with 200 gatherings scrolled to its
// end at 4x CPU throttling, in pages of 10. Figures: time to the first card, frames over budget
// while scrolling, peak JS heap and DOM elements along the scroll.
import { chromium } from '@playwright/test';
import {
  LATE_MS,
  ensureBuild,
  findChromium,
  flingToEnd,
  median,
  startServer,
  watchFrames,
} from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
/**
 * The position the browser reports to the page, which the nearby list is opened with.
 */
const BEIJING = { latitude: 39.916527, longitude: 116.397128 };
const LIST = '[data-testid="event-list"]';

async function control(server, path, body) {
  const reply = await fetch(`${server.url}/__fake/${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

/**
 * Counts the list's GET requests in the fake server's log. Call it after the scroll, since pages
 * are still being asked for until then.
 */
async function pagesAsked(server) {
  const reply = await fetch(`${server.url}/__fake/requests?path=/drinkApp/events/public/nearby&method=GET`);
  return (await reply.json()).length;
}

async function measure(browser, server) {
  await control(server, 'reset', { scenario: 'events200' });
  // The permission is granted along with the position, so no prompt stands between the page and
  // its location.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: BEIJING,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before navigation, so loading the app is slowed too and counts towards the first card.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Timed from Node, so the figure covers navigation, app start and the first response, plus a
  // little protocol overhead.
  const started = Date.now();
  await page.goto(`${server.url}/drinking-space`);
  await page.locator(`${LIST} article`).first().waitFor({ timeout: 60_000 });
  const firstCard = Date.now() - started;
  await page.evaluate(watchFrames, { list: LIST, lateMs: LATE_MS });
  // The end is reached once the footer row is gone: it stays while more pages remain.
  await page.evaluate((list) => {
    const atEnd = window.__feedAtEnd;
    window.__feedAtEnd = () =>
      atEnd() && !document.querySelector(`${list} [data-testid="event-list-footer"]`);
  }, LIST);
  await flingToEnd(page, cdp);
  const scrolled = await page.evaluate(() => window.__stopFrames());
  // Counts the card elements in the DOM at this moment, which need not equal the gatherings
  // loaded.
  const cards = await page.locator(`${LIST} article`).count();
  const pages = await pagesAsked(server);
  await context.close();
  return { firstCard, ...scrolled, pages, cards };
}

export async function run() {
  ensureBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, server));
    // Takes the median of one figure over the runs. With an even number of runs a count can come
    // out fractional: 20 and 21 pages give 20.5.
    const pick = (key) => median(samples.map((s) => s[key]));
    // A percentage per run first, so a run with more frames weighs no more than another: 6 late of
    // 240 is 2.5 %.
    const late = median(samples.map((s) => (s.frames ? (100 * s.late) / s.frames : 0)));
    // Only the first run's samples are used, as they form a series along one scroll and runs may
    // differ in length.
    const along = samples[0].elementsAt;
    const half = Math.floor(along.length / 2);
    // Peak of the second half over peak of the first: 1,200 after 1,000 gives 1.20x, above the 1.1
    // allowed. Both halves need at least one sample.
    const growth = Math.max(...along.slice(half)) / Math.max(...along.slice(0, half));
    console.log(`Gathering list nearby, 200 gatherings, 4x CPU throttle, ${RUNS} runs (median)`);
    console.log(`  first card             ${pick('firstCard').toFixed(0)} ms`);
    console.log(`  pages asked            ${pick('pages')}`);
    console.log(`  cards drawn at the end ${pick('cards')}`);
    console.log(`  frames scrolled        ${pick('frames')}`);
    console.log(`  frames over budget     ${late.toFixed(1)} %`);
    // Bytes to megabytes, so 52,428,800 prints as 50.0. The heap figure stays 0 where the browser
    // has no performance.memory.
    console.log(`  peak JS heap           ${(pick('peakHeap') / 1024 / 1024).toFixed(1)} MB`);
    console.log(`  peak DOM elements      ${pick('peakElements')}`);
    console.log('Targets');
    console.log(
      `  at most 5 % of frames over budget   ${late.toFixed(1)} %  ${late <= 5 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  DOM elements flat along the list    ${growth.toFixed(2)}x (second half / first half)  ${growth <= 1.1 ? 'met' : 'MISSED'}`,
    );
  } finally {
    // Also reached when a run throws, so neither the browser nor the server is left open.
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
