// Image compression benchmark: MediaCompressService.compressImage on the 4000×3000 test photo
// (decoding and encoding in the image worker) against a plain canvas re-encode of the same photo
// to the same size and quality on the page's thread, in the same browser run. Besides the time,
// it sums the long tasks (over 50 ms) each leaves on the main thread, which is what a user feels.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, median } from './common.mjs';
import { buildMediaHarness, MEDIA_HARNESS_PATH } from './mediaHarness.mjs';
import { startFakeServer } from '../fake-server/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHOTO = '/oss-cn-hangzhou/media/large-4000x3000.jpg';

/** In the page: a re-encode as a page would write it without the service. */
async function plainReencode(url) {
  const blob = await (await fetch(url)).blob();
  const started = performance.now();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = Math.round((bitmap.height * 1080) / bitmap.width);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const out = await new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
  bitmap.close();
  return { ms: performance.now() - started, size: out.size };
}

/** Runs `work` in the page and adds the main thread's long tasks meanwhile. */
async function measure(page, work) {
  await page.evaluate(() => {
    window.__longTasks = 0;
    window.__observer?.disconnect();
    window.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks += entry.duration;
    });
    window.__observer.observe({ type: 'longtask' });
  });
  const result = await work();
  await page.waitForTimeout(50);
  const blocked = await page.evaluate(() => window.__longTasks);
  return { ...result, blocked };
}

export async function run() {
  const outDir = await mkdtemp(join(tmpdir(), 'velloran-bench-media-'));
  await buildMediaHarness(outDir);
  const server = await startFakeServer({ port: 0, distDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(server.url + MEDIA_HARNESS_PATH);
    await page.locator('[data-screen="MediaHarness"]').waitFor();
    const service = [];
    const plain = [];
    // Alternate, so that warm-up and throttling touch both alike.
    for (let i = 0; i < RUNS + 1; i++) {
      const s = await measure(page, () => page.evaluate((url) => window.__media.timeCompress(url), PHOTO));
      const p = await measure(page, () => page.evaluate(plainReencode, PHOTO));
      if (i === 0) continue;
      service.push(s);
      plain.push(p);
    }
    const row = (name, samples) => {
      const ms = median(samples.map((x) => x.ms));
      const blocked = median(samples.map((x) => x.blocked));
      const kb = median(samples.map((x) => x.size)) / 1024;
      console.log(
        `  ${name.padEnd(26)} ${ms.toFixed(0).padStart(5)} ms  ${kb.toFixed(0).padStart(5)} KB  main thread blocked ${blocked.toFixed(0).padStart(4)} ms`,
      );
      return { ms, kb, blocked };
    };
    console.log(`Compressing the 4000×3000 photo to 1080×810 at quality 90, ${RUNS} runs (median)`);
    const a = row('MediaCompressService', service);
    const b = row('plain canvas re-encode', plain);
    console.log(
      `  ratio service / plain: time ${(a.ms / b.ms).toFixed(2)}, size ${(a.kb / b.kb).toFixed(2)}, main thread blocked ${b.blocked > 0 ? (a.blocked / b.blocked).toFixed(2) : 'n/a (plain blocked 0 ms)'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
