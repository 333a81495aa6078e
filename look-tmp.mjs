/*
 * Takes phone-sized screenshots of the built app in Chromium, running against the fake server, and
 * prints the page's warnings and errors. The discover screen is captured on every run;
 * command-line words such as "list" or "detail" add further screens. All steps share one page and
 * run in the order written here, whatever the order of the arguments, so each starts from the
 * screen the previous one left.
 */
import { chromium } from '@playwright/test';
import { startFakeServer } from '/work/main/fake-server/server.mjs';
import { execFileSync } from 'node:child_process';
const server = await startFakeServer({ port: 0, distDir: '/work/main/dist' });
/**
 * `which` ends its output with a newline, which must be trimmed off to leave a usable path.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
/**
 * At scale factor 2, the 390 × 844 viewport gives images of 780 × 1688 pixels.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
// Both listeners are attached before the first navigation, so messages from page load are caught
// too.
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
const steps = process.argv.slice(2);
await page.goto(server.url + '/home');
await page.locator('[data-screen="DiscoverFeedTab"]').waitFor();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/shots/discover.png' });
if (steps.includes('list')) {
  await page.getByRole('button', { name: '切换为列表' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/list.png' });
  // Switches back to the grid, so the steps after this one start from the same layout with or
  // without "list".
  await page.getByRole('button', { name: '切换为网格' }).click();
}
if (steps.includes('detail')) {
  await page.locator('[data-post-id="2"]').click();
  await page.locator('[data-screen="PostDetailScreen"]').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/shots/detail.png' });
  await page.evaluate(() => document.querySelector('[data-testid="post-scroll"]').scrollTop = 600);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/detail2.png' });
}
if (steps.includes('video')) {
  await page.evaluate(() => window.__velloran.navigator().pushNamed('/drink-detail', 1));
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/shots/video.png' });
  await page.evaluate(() => window.__velloran.navigator().pushNamed('/drink-detail', 5));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/text.png' });
}
if (steps.includes('follow')) {
  await page.getByRole('tab', { name: '关注' }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/shots/follow.png' });
}
if (steps.includes('empty')) {
  await page.getByRole('tab', { name: '鸡尾酒' }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/shots/empty.png' });
}
await browser.close();
await server.close();
