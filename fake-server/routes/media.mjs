/**
 * The object store's media: the test pictures and clips of fake-server/media/, under a path
 * with "oss-cn-" like the real store's URLs. Byte ranges are served, as video players ask for them.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError } from '../http.mjs';

export const MEDIA_PATH = '/oss-cn-hangzhou/media/';
// Built from the module's own path: Vite rewrites `new URL(…, import.meta.url)` into an asset
// URL when a test file imports the server.
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media') + sep;
/** What the store answers for a video's snapshot request ("x-oss-process=video/snapshot,…"). */
const SNAPSHOT_FILE = 'photo-5.jpg';
/** Pictures never change under their name, so clients may keep them. */
const IMAGE_CACHE = 'public, max-age=31536000, immutable';

/**
 * The absolute URL of a media file for the host that asked, as the store's URLs are absolute.
 * @param {import('node:http').IncomingMessage} req @param {string} name
 */
export function mediaUrl(req, name) {
  return `http://${req.headers.host ?? '127.0.0.1'}${MEDIA_PATH}${name}`;
}

/** A stored media name back from one of its URLs, when it is one of ours. @param {string} url */
export function mediaName(url) {
  const at = url.indexOf(MEDIA_PATH);
  if (at < 0) return null;
  const name = url.slice(at + MEDIA_PATH.length).split(/[?#]/)[0];
  return /^[\w.-]+$/.test(name) ? name : null;
}

const TYPES = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

/**
 * @param {string} header @param {number} size
 * @returns {{ start: number, end: number } | null | 'unsatisfiable'}
 */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  const start = match[1] ? Number(match[1]) : Math.max(0, size - Number(match[2]));
  const end = match[1] && match[2] ? Math.min(size - 1, Number(match[2])) : size - 1;
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get(`${MEDIA_PATH}:file`, async ({ req, res, params, query }) => {
    let name = params.file;
    const uploaded = store.upload(name);
    if (uploaded) {
      res.writeHead(200, {
        'Content-Type': uploaded.contentType,
        'Content-Length': uploaded.data.length,
        'Cache-Control': IMAGE_CACHE,
      });
      res.end(uploaded.data);
      return;
    }
    let type = TYPES[/** @type {keyof TYPES} */ (extname(name).toLowerCase())];
    if (!/^[\w.-]+$/.test(name) || !type) throw new HttpError(404, 'NoSuchKey');
    const process = typeof query['x-oss-process'] === 'string' ? query['x-oss-process'] : '';
    if (process.startsWith('video/snapshot') && type.startsWith('video/')) {
      name = SNAPSHOT_FILE;
      type = TYPES['.jpg'];
    }
    const file = mediaDir + name;
    const size = await stat(file).then(
      (info) => (info.isFile() ? info.size : -1),
      () => -1,
    );
    if (size < 0) throw new HttpError(404, 'NoSuchKey');

    const range = req.headers.range ? parseRange(req.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const image = type.startsWith('image/');
    const etag = `"${name}-${size}"`;
    if (image && req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': IMAGE_CACHE }).end();
      return;
    }
    res.writeHead(range ? 206 : 200, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
      ...(image ? { 'Cache-Control': IMAGE_CACHE, ETag: etag } : {}),
    });
    createReadStream(file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  });
}
