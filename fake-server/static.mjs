/** Serves the production build on the API's origin, with index.html for client-side routes. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** API and control paths: a miss there must stay a miss, never turn into the app shell. */
const NO_SHELL = ['/drinkApp/', '/auth/', '/sendCode', '/system/', '/resource/', '/__fake/', '/__platform/'];

/**
 * @param {string} root @param {string} urlPath
 * @returns {Promise<{ file: string, size: number } | null>}
 */
async function findFile(root, urlPath) {
  let file;
  try {
    file = resolve(root, `.${decodeURIComponent(urlPath)}`);
  } catch {
    return null;
  }
  if (file !== root && !file.startsWith(root + sep)) return null; // outside the build folder
  try {
    const info = await stat(file);
    if (info.isDirectory()) return findFile(root, join(urlPath, 'index.html'));
    return info.isFile() ? { file, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * Answers GET/HEAD from `distDir`; false when nothing there fits.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {string} distDir @param {string} path
 */
export async function serveStatic(req, res, distDir, path) {
  const root = resolve(distDir);
  let found = await findFile(root, path);
  const wantsPage = req.method === 'GET' && String(req.headers.accept ?? '').includes('text/html');
  if (!found && wantsPage && !NO_SHELL.some((prefix) => path.startsWith(prefix))) {
    found = await findFile(root, '/index.html');
  }
  if (!found) return false;

  res.writeHead(200, {
    'Content-Type':
      TYPES[/** @type {keyof TYPES} */ (extname(found.file).toLowerCase())] ?? 'application/octet-stream',
    'Content-Length': found.size,
    'Cache-Control': 'no-cache', // a rebuilt dist must show up on the next load
  });
  if (req.method === 'HEAD') res.end();
  else
    createReadStream(found.file)
      .on('error', () => res.destroy())
      .pipe(res);
  return true;
}
