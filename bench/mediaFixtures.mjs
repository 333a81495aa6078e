// Makes the test media that the fake server's object store serves (fake-server/media/): drawn in
// Chromium so every file is our own; the pictures are seeded, so a re-run draws them byte for byte
// again (the clips are recorded in real time and come out slightly different).
//   node bench/mediaFixtures.mjs
import { createServer } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './common.mjs';

const outDir = fileURLToPath(new URL('../fake-server/media/', import.meta.url));
const LIMIT = 2048 * 1024;

/**
 * An APP1 segment holding one EXIF tag, Orientation. Big-endian TIFF: header, an IFD of one
 * SHORT entry, no next IFD.
 */
function exifOrientationSegment(orientation) {
  const header = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]; // "MM", 42, first IFD at 8
  const entry = [0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00]; // SHORT, 1 value
  const tiff = Buffer.from([...header, 0x00, 0x01, ...entry, 0x00, 0x00, 0x00, 0x00]); // 1 entry, no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
}

/** Puts the segment after the JFIF APP0 that Chromium's encoder writes first. */
function withExif(jpeg, orientation) {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, at), exifOrientationSegment(orientation), jpeg.subarray(at)]);
}

/** Runs in the page: draws and encodes every picture and clip, answering base64 texts. */
async function drawAll() {
  let seed = 20240611;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };

  /** A photo-like picture: a gradient, soft blobs, grain (which keeps the JPEG large) and a label. */
  function picture(width, height, { hue, label, grain, marker }) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${hue} 60% 35%)`);
    gradient.addColorStop(1, `hsl(${(hue + 60) % 360} 70% 70%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsl(${(hue + random() * 90) % 360} 70% ${30 + random() * 50}% / 0.35)`;
      g.beginPath();
      g.arc(
        random() * width,
        random() * height,
        (0.05 + random() * 0.2) * Math.min(width, height),
        0,
        Math.PI * 2,
      );
      g.fill();
    }
    if (grain > 0) {
      const image = g.getImageData(0, 0, width, height);
      const d = image.data;
      for (let i = 0; i < d.length; i += 4) {
        const n = (random() - 0.5) * grain;
        d[i] += n;
        d[i + 1] += n;
        d[i + 2] += n;
      }
      g.putImageData(image, 0, 0);
    }
    if (marker) marker(g, width, height);
    g.fillStyle = '#FFFFFF';
    g.font = `bold ${Math.round(Math.min(width, height) / 6)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(label, width / 2, height / 2);
    return canvas;
  }

  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const jpeg = (canvas, quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }).then(toBase64);

  const out = {};
  out['large-4000x3000.jpg'] = await jpeg(
    picture(4000, 3000, { hue: 30, label: '4000×3000', grain: 26 }),
    0.9,
  );
  // Stored sideways: orientation 6 turns it a quarter clockwise, which brings the red band
  // drawn along the left edge to the top.
  out['exif6-sideways.jpg'] = await jpeg(
    picture(4000, 3000, {
      hue: 200,
      label: 'EXIF 6',
      grain: 26,
      marker: (g, w, h) => {
        g.fillStyle = '#FF0000';
        g.fillRect(0, 0, w * 0.1, h);
      },
    }),
    0.9,
  );
  out['tall-1000x5000.jpg'] = await jpeg(
    picture(1000, 5000, { hue: 120, label: '1000×5000', grain: 60 }),
    0.92,
  );
  for (let i = 1; i <= 5; i++) {
    out[`photo-${i}.jpg`] = await jpeg(
      picture(1080, 1440, { hue: i * 60, label: String(i), grain: 0 }),
      0.85,
    );
  }

  /** A clip of a moving disc and a tone, recorded in real time. */
  async function clip(mimeType, seconds) {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const sink = audio.createMediaStreamDestination();
    tone.connect(sink);
    tone.start();
    const stream = new MediaStream([...canvas.captureStream(30).getTracks(), ...sink.stream.getTracks()]);
    const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 400_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    const started = performance.now();
    recorder.start();
    await new Promise((done) => {
      const frame = () => {
        const t = (performance.now() - started) / 1000;
        g.fillStyle = '#1A365D';
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#7AA2D4';
        g.beginPath();
        g.arc(160 + Math.cos(t * 3) * 100, 120 + Math.sin(t * 3) * 60, 30, 0, Math.PI * 2);
        g.fill();
        if (t < seconds) requestAnimationFrame(frame);
        else done();
      };
      frame();
    });
    recorder.stop();
    await stopped;
    tone.stop();
    await audio.close();
    return toBase64(new Blob(chunks, { type: mimeType }));
  }
  out['clip.webm'] = await clip('video/webm;codecs=vp8,opus', 2);
  out['clip.mp4'] = await clip('video/mp4;codecs=avc1.42E01E,opus', 2);
  return out;
}

const server = createServer((_req, res) =>
  res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html>'),
);
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  const files = await page.evaluate(drawAll);
  mkdirSync(outDir, { recursive: true });
  for (const [name, base64] of Object.entries(files)) {
    let bytes = Buffer.from(base64, 'base64');
    if (name.startsWith('exif6')) bytes = withExif(bytes, 6);
    writeFileSync(outDir + name, bytes);
    console.log(`${name.padEnd(22)} ${(bytes.length / 1024).toFixed(0).padStart(6)} KB`);
  }
  // Not an image at all past its first marker, and over the limit so that it is decoded.
  const corrupt = Buffer.alloc(LIMIT + 200 * 1024);
  for (let i = 0, x = 7; i < corrupt.length; i++) corrupt[i] = x = (x * 1103515245 + 12345) & 0xff;
  corrupt.set([0xff, 0xd8, 0xff, 0xe0], 0);
  writeFileSync(outDir + 'corrupt.jpg', corrupt);
  for (const name of ['large-4000x3000.jpg', 'exif6-sideways.jpg', 'tall-1000x5000.jpg']) {
    if (Buffer.byteLength(Buffer.from(files[name], 'base64')) <= LIMIT)
      throw new Error(`${name} is not over 2048 KB`);
  }
} finally {
  await browser.close();
  server.close();
}
