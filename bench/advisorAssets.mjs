// Draws the AI advisor's assets in Chromium, so every file is our own: the six advisor avatars
// (public/assets/images/*.png) and the entry bubble's looping clip (public/assets/videos/ai.mp4,
// H.264, no sound track; the bubble plays it muted).
//   node bench/advisorAssets.mjs
import { createServer } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './common.mjs';

/**
 * The URL ends in a slash, so this path does too, and the writing loop can append a file name to
 * it directly.
 */
const root = fileURLToPath(new URL('../public/assets/', import.meta.url));

const AVATARS = [
  ['cheng_sui', 28, '橙'],
  ['cuizhen', 140, '翠'],
  ['paopao', 200, '泡'],
  ['qingji', 170, '青'],
  ['kugua', 95, '苦'],
  ['huntiao', 320, '调'],
];

/**
 * Runs in the page. Playwright sends the function there as source text, so it can use only its
 * argument and browser globals, and its helper has to live inside it. It answers a map from
 * relative path to base64 text, because a Blob would not survive the trip back to Node.
 */
async function drawAll(avatars) {
  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The spread passes one argument per byte, and a whole clip at once could exceed the engine's
    // argument limit, so 32,768 bytes are converted at a time.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const out = {};
  for (const [name, hue, glyph] of avatars) {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 192;
    const g = canvas.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 192, 192);
    grad.addColorStop(0, `hsl(${hue} 55% 78%)`);
    grad.addColorStop(1, `hsl(${hue} 45% 52%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 192, 192);
    // A cup with steam: the advisor's badge.
    g.fillStyle = 'rgba(255,255,255,0.92)';
    g.beginPath();
    g.moveTo(56, 92);
    g.lineTo(136, 92);
    // The two curves mirror each other about x = 96: control points 132 and 60 both lie 36 px from
    // the middle.
    g.quadraticCurveTo(132, 150, 96, 152);
    g.quadraticCurveTo(60, 150, 56, 92);
    g.fill();
    g.lineWidth = 8;
    g.strokeStyle = 'rgba(255,255,255,0.92)';
    g.beginPath();
    // Half a circle, from straight up to straight down, bulging right: the handle runs from (140,
    // 98) to (140, 126).
    g.arc(140, 112, 14, -Math.PI / 2, Math.PI / 2);
    g.stroke();
    g.lineWidth = 5;
    g.strokeStyle = 'rgba(255,255,255,0.7)';
    for (const x of [80, 96, 112]) {
      g.beginPath();
      g.moveTo(x, 80);
      g.bezierCurveTo(x - 8, 68, x + 8, 60, x, 46);
      g.stroke();
    }
    g.fillStyle = `hsl(${hue} 45% 40%)`;
    g.font = 'bold 34px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(glyph, 96, 122);
    out[`images/${name}.png`] = await toBase64(await new Promise((done) => canvas.toBlob(done, 'image/png')));
  }

  // Two seconds that loop seamlessly: a glass whose liquid sways and bubbles rise, one period.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 120;
  const g = canvas.getContext('2d');
  // The constructor below throws when the browser cannot record this type, so a Chromium without
  // an H.264 encoder ends the script there.
  const mimeType = 'video/mp4;codecs=avc1.42E01E';
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType, videoBitsPerSecond: 250_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // Stopping delivers the last chunk before the stop event, so the chunks are complete only once
  // this promise resolves.
  const stopped = new Promise((done) => (recorder.onstop = done));
  const seconds = 2;
  const started = performance.now();
  recorder.start();
  await new Promise((done) => {
    const frame = () => {
      const t = (performance.now() - started) / 1000;
      // One full turn per clip: 0.5 s gives a quarter turn, and 2 s gives 2π, where every sine is
      // back at its starting value.
      const phase = (t / seconds) * Math.PI * 2;
      const bg = g.createRadialGradient(60, 50, 10, 60, 60, 80);
      bg.addColorStop(0, '#2B4A78');
      bg.addColorStop(1, '#1A2533');
      g.fillStyle = bg;
      g.fillRect(0, 0, 120, 120);
      // glass
      g.strokeStyle = 'rgba(255,255,255,0.85)';
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(38, 30);
      g.lineTo(44, 92);
      g.lineTo(76, 92);
      g.lineTo(82, 30);
      g.stroke();
      // liquid with a swaying surface
      g.save();
      g.beginPath();
      g.moveTo(39.5, 30);
      g.lineTo(44, 92);
      g.lineTo(76, 92);
      g.lineTo(80.5, 30);
      g.closePath();
      // The clip keeps liquid and bubbles inside the glass. It lasts until the restore below;
      // without that, the next frame's background would be clipped as well.
      g.clip();
      g.fillStyle = '#7AA2D4';
      g.beginPath();
      g.moveTo(30, 120);
      // The surface sways 3 px about y = 52, so between 49 and 55. It is drawn wider than the
      // glass and the clip trims it.
      for (let x = 30; x <= 90; x += 2) g.lineTo(x, 52 + Math.sin(phase + x / 8) * 3);
      g.lineTo(90, 120);
      g.fill();
      g.fillStyle = 'rgba(255,255,255,0.75)';
      for (let i = 0; i < 4; i++) {
        // Progress from 0 at the bottom to just under 1 at the top, staggered by a quarter per
        // bubble. At t = 0.5 the last one has 0.25 + 0.75 = 1, which wraps to 0 and puts it back
        // at y = 90.
        const p = ((t / seconds + i / 4) % 1);
        g.beginPath();
        g.arc(50 + i * 7, 90 - p * 36, 2 + (i % 2), 0, Math.PI * 2);
        g.fill();
      }
      g.restore();
      // sparkle
      g.fillStyle = `rgba(255,214,120,${0.5 + 0.5 * Math.sin(phase)})`;
      g.beginPath();
      g.arc(88, 26, 4, 0, Math.PI * 2);
      g.fill();
      // Recording runs in real time, so the last frame is the first one drawn at or after two
      // seconds.
      if (t < seconds) requestAnimationFrame(frame);
      else done();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  out['videos/ai.mp4'] = await toBase64(new Blob(chunks, { type: mimeType }));
  return out;
}

/**
 * Answers any path with an empty page for the script to draw in. Port 0 lets the system pick a
 * free port, which is read back from the server's address.
 */
const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html>'));
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  const files = await page.evaluate(drawAll, AVATARS);
  for (const [name, base64] of Object.entries(files)) {
    const bytes = Buffer.from(base64, 'base64');
    // The part before the slash, images or videos, is the folder. With the recursive option an
    // existing folder is no error.
    mkdirSync(root + name.split('/')[0], { recursive: true });
    writeFileSync(root + name, bytes);
    console.log(`${name.padEnd(22)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`);
  }
} finally {
  await browser.close();
  server.close();
}
