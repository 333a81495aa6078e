/** Reads multipart/form-data bodies: every part in the order the client sent it. */
import { HttpError } from './http.mjs';

/**
 * @typedef {{ name: string, filename: string | null, contentType: string | null, data: Buffer }} Part
 */

/** @param {string | undefined} contentType */
export function multipartBoundary(contentType) {
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : null;
}

/** @param {string} header @param {string} key */
function headerParam(header, key) {
  const match = new RegExp(`${key}="([^"]*)"`, 'i').exec(header);
  return match ? match[1] : null;
}

/**
 * @param {Buffer} body @param {string} boundary
 * @returns {Part[]}
 */
export function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  /** @type {Part[]} */
  const parts = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    const chunk = body.subarray(afterDelimiter + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const name = headerParam(disposition, 'name');
      if (name !== null) {
        parts.push({
          name,
          filename: headerParam(disposition, 'filename'),
          contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1].trim() ?? null,
          data: Buffer.from(chunk.subarray(split + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

/**
 * What the request log keeps of a multipart body: each part in order, fields with their text,
 * files with their name, type and size.
 * @param {Part[]} parts
 */
export function describeParts(parts) {
  return {
    parts: parts.map((part) =>
      part.filename === null
        ? { name: part.name, value: part.data.toString('utf8') }
        : { name: part.name, filename: part.filename, contentType: part.contentType, size: part.data.length },
    ),
  };
}

/**
 * The text fields of a multipart body (the first of each name) and its non-empty files of a
 * name, in order: `files('video')` takes the parts named so, `files(/^image\[\d+\]$/)` those
 * whose name matches.
 * @param {Part[] | null} parts
 */
export function formOf(parts) {
  if (!parts) throw new HttpError(400, '请求须为multipart/form-data');
  /** @type {Record<string, string>} */
  const fields = {};
  for (const part of parts) {
    if (part.filename === null && !(part.name in fields)) fields[part.name] = part.data.toString('utf8');
  }
  /** @param {string | RegExp} name */
  const files = (name) =>
    parts.filter(
      (part) =>
        part.filename !== null &&
        (typeof name === 'string' ? part.name === name : name.test(part.name)) &&
        part.data.length > 0,
    );
  return { fields, files };
}
