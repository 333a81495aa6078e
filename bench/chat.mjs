// Chat benchmark: a private chat of 2,000 messages opened and scrolled to its top page by page,
// beside the first paint of a 20-message chat, in Chromium at 4x CPU throttling. Figures: time
// from opening the page to its first row, frames over budget while scrolling, DOM elements.
import { chromium } from '@playwright/test';
import { LATE_MS, ensureBuild, findChromium, median, startServer, watchFrames } from './common.mjs';

/**
 * With the default of two runs, the median is the mean of both.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
/**
 * A gesture of 2,000 px at this speed lasts about 0.67 s.
 */
const SPEED_PX_PER_S = 3000;
const GESTURE_PX = 2000;
const CHAT = { targetId: 2, name: '陈掌柜', avatar: null, isGroup: false, sessionId: '1_2', unreadCount: 0 };

/**
 * Throws on a refused request, so a failed reset stops the benchmark instead of letting it measure
 * the wrong scenario.
 */
async function control(server, path, body) {
  const reply = await fetch(`${server.url}/__fake/${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

/**
 * Signs in through the real form and returns once the login screen has left the DOM, so that the
 * chat is not pushed while it is still showing.
 */
async function signIn(page, server) {
  await page.goto(`${server.url}/login`);
  await page.getByRole('textbox', { name: '手机号', exact: true }).fill('13800138000');
  await page.getByLabel('同意用户协议和隐私政策').check();
  await page.getByRole('button', { name: '发送验证码', exact: true }).click();
  await page.getByRole('textbox', { name: '验证码', exact: true }).fill('123456');
  await page.locator('[data-screen="LoginScreen"]').waitFor({ state: 'detached' });
}

/** Runs in the page: whether the chat holds all 2,000 rows and shows its top. */
function markChatTop() {
  const list = document.querySelector('[data-testid="chat-list"]');
  const screen = document.querySelector('[data-screen="ChatDetailScreen"]');
  // Both conditions are needed: the list can also stand at 0 while older pages are still to come,
  // and then the count is below 2000.
  window.__chatAtTop = () => list.scrollTop <= 0 && screen.getAttribute('data-message-count') === '2000';
}

/**
 * Each call gets a fresh context, so no storage or cache passes from one run to the next. Sign-in
 * comes before throttling and the timed opening, so its cost stays out of the figures.
 */
async function measure(browser, server, scenario, scroll) {
  await control(server, 'reset', { scenario });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signIn(page, server);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The clock starts and stops inside the page, which keeps the round trips between Node and the
  // browser out of the time.
  const firstRow = await page.evaluate(
    (chat) =>
      new Promise((resolve) => {
        const start = performance.now();
        // Observing begins before the screen is pushed, so even a row rendered at once is noticed.
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="chat-row"]')) return;
          watch.disconnect();
          // Waits for the next animation frame callback, so the time covers the row's insertion up
          // to just before a paint.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        watch.observe(document, { childList: true, subtree: true });
        window.__velloran.pushScreen('ChatDetailScreen', chat);
      }),
    CHAT,
  );
  // Runs that don't scroll return these empty figures; only their first-row time is used.
  let scrolled = { frames: 0, late: 0, elementsAt: [] };
  if (scroll) {
    await page.waitForTimeout(500);
    await page.evaluate(watchFrames, { list: '[data-testid="chat-list"]', lateMs: LATE_MS });
    await page.evaluate(markChatTop);
    for (let gesture = 0; !(await page.evaluate(() => window.__chatAtTop())); gesture++) {
      if (gesture > 2000) throw new Error('the chat never reached its top');
      // A positive distance scrolls up, towards the older messages.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 300,
        yDistance: GESTURE_PX,
        speed: SPEED_PX_PER_S,
        gestureSourceType: 'mouse',
      });
    }
    scrolled = await page.evaluate(() => window.__stopFrames());
  }
  await context.close();
  return { firstRow, ...scrolled };
}

export async function run() {
  ensureBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const small = [];
    const large = [];
    for (let i = 0; i < RUNS; i++) {
      // Small and large runs alternate, so a slow drift of the machine touches both alike.
      small.push(await measure(browser, server, 'chat20', false));
      large.push(await measure(browser, server, 'chat2000', true));
    }
    const smallFirst = median(small.map((s) => s.firstRow));
    const largeFirst = median(large.map((s) => s.firstRow));
    // The share is taken per run before the median: 12 late frames of 300 give 4 %. A run without
    // frames counts as 0 instead of dividing by zero.
    const latePercent = median(large.map((s) => (s.frames ? (100 * s.late) / s.frames : 0)));
    const elementsAt = large[0].elementsAt;
    const half = Math.floor(elementsAt.length / 2);
    // Compares the peaks of the two halves of the first large run: 1,050 elements after 1,000
    // gives 1.05x, which is met. It needs at least two samples, or the first half is empty.
    const growth = Math.max(...elementsAt.slice(half)) / Math.max(...elementsAt.slice(0, half));
    const ratio = largeFirst / smallFirst;
    console.log(`Chat at 4x CPU throttle, ${RUNS} runs each (median)`);
    console.log(`  first row, 20 messages        ${smallFirst.toFixed(0)} ms`);
    console.log(`  first row, 2,000 messages     ${largeFirst.toFixed(0)} ms`);
    console.log(`  frames scrolled               ${median(large.map((s) => s.frames)).toFixed(0)}`);
    console.log(`  peak DOM elements             ${Math.max(...elementsAt)}`);
    console.log('Targets');
    console.log(
      `  first row within 1.2x of 20 messages   ${ratio.toFixed(2)}x  ${ratio <= 1.2 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  at most 5 % of frames over budget      ${latePercent.toFixed(1)} %  ${latePercent <= 5 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  DOM elements flat to the top           ${growth.toFixed(2)}x (second half / first half)  ${growth <= 1.1 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when started directly; importing the module just provides run().
if (import.meta.url === `file://${process.argv[1]}`) await run();
