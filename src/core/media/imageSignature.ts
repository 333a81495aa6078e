/** How many leading bytes `hasImageSignature` looks at. */
export const IMAGE_SIGNATURE_BYTES = 64;

/** Brands of an ISO base media file ("ftyp" box) that mark a still image: HEIC/HEIF and AVIF. */
const IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);

/** Whether the "ftyp" box at the start names an image brand, as major or compatible brand. */
function isImageFtyp(bytes: Uint8Array): boolean {
  if (bytes.length < 12 || ascii(bytes, 4, 4) !== 'ftyp') return false;
  const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  const end = Math.min(boxSize >= 16 ? boxSize : 12, bytes.length);
  if (IMAGE_BRANDS.has(ascii(bytes, 8, 4))) return true;
  // Compatible brands follow the major brand and its minor version.
  for (let at = 16; at + 4 <= end; at += 4) if (IMAGE_BRANDS.has(ascii(bytes, at, 4))) return true;
  return false;
}

/**
 * Whether the leading bytes carry the signature of an image format a phone hands out: JPEG,
 * PNG, GIF, WebP, HEIC/HEIF or AVIF. The WebView cannot decode all of them (HEIC on many
 * devices), so such bytes are still a picture worth uploading as they are.
 */
export function hasImageSignature(bytes: Uint8Array): boolean {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return true;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true;
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return true;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return true;
  return isImageFtyp(bytes);
}
