/** The object store's media route: node --test fake-server/ */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import { startFakeServer } from '../server.mjs';
import { MEDIA_PATH } from './media.mjs';

/**
 * Read from disk at run time, so the ranges expected below follow the clip when it is replaced by
 * one of another length.
 */
const clipSize = statSync(fileURLToPath(new URL('../media/clip.mp4', import.meta.url))).size;
/** @type {Awaited<ReturnType<typeof startFakeServer>>} */
let server;
before(async () => (server = await startFakeServer()));
after(() => server.close());

/** @param {string} file @param {Record<string, string>} [headers] */
const get = (file, headers = {}) => fetch(server.url + MEDIA_PATH + file, { headers });

test('serves a whole file with its type, and byte ranges as players ask for them', async () => {
  // The query must not become part of the file name looked up, or this would answer 404.
  const whole = await get('clip.mp4?v=2');
  assert.equal(whole.status, 200);
  assert.equal(whole.headers.get('content-type'), 'video/mp4');
  assert.equal(whole.headers.get('accept-ranges'), 'bytes');
  assert.equal((await whole.arrayBuffer()).byteLength, clipSize);

  // The three forms of a range: both ends given, an open end that runs to the last byte, and a
  // suffix. `bytes=-10` asks for the last 10 bytes, so its start is the size minus 10.
  for (const [range, start, end] of [
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, clipSize - 1],
    ['bytes=-10', clipSize - 10, clipSize - 1],
  ]) {
    const part = await get('clip.mp4', { range: String(range) });
    assert.equal(part.status, 206, String(range));
    assert.equal(part.headers.get('content-range'), `bytes ${start}-${end}/${clipSize}`);
    assert.equal((await part.arrayBuffer()).byteLength, Number(end) - Number(start) + 1);
  }
  // Offsets count from 0, so a start equal to the size is the first one past the end.
  const beyond = await get('clip.mp4', { range: `bytes=${clipSize}-` });
  assert.equal(beyond.status, 416);
  await beyond.arrayBuffer();
});

test('answers 404 for a missing file, another type or a name that leaves the folder', async () => {
  // The slash stays encoded as `%2F`, so fetch sends these names as they are instead of resolving
  // the dots first.
  for (const file of ['missing.mp4', 'README.md', '..%2Fserver.mjs', '%2E%2E%2Fmedia.mjs']) {
    const reply = await get(file);
    assert.equal(reply.status, 404, file);
    assert.equal((await reply.json()).msg, 'NoSuchKey');
  }
});
