/*
 * Feeds hand-built file heads to the signature check: accepted formats, cut or empty input, and
 * files sharing a container with a picture format, such as MP4 beside HEIC or WAVE beside WebP.
 */
import { describe, expect, it } from 'vitest';
import { hasImageSignature } from './imageSignature';

/**
 * Strings give one byte per character; number arrays go in unchanged.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

/** An "ftyp" box of the given brands: major, minor version 0, then the compatible ones. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible, 'mdat');

describe('hasImageSignature', () => {
  // Two compatible brands make a box of 24 bytes, so the trailing "mdat" starts at offset 24, just
  // outside it.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), true],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]), true],
    ['GIF87a', bytes('GIF87a', [1, 0]), true],
    ['GIF89a', bytes('GIF89a', [1, 0]), true],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), true],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), true],
    ['HEIF by a compatible brand only', ftyp('iso8', 'mif1'), true],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), true],
    ['an MP4 video', ftyp('isom', 'isom', 'iso2', 'mp41'), false],
    ['a QuickTime video', ftyp('qt  ', 'qt  '), false],
    ['a WAVE sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), false],
    ['text', bytes('hello, this is no picture'), false],
    ['zeros', new Uint8Array(64), false],
    ['nothing', new Uint8Array(0), false],
    ['a cut JPEG marker', bytes([0xff, 0xd8]), false],
  ])('%s → %s', (_name, head, expected) => {
    expect(hasImageSignature(head)).toBe(expected);
  });

  // The scan starts at offset 16 and needs four bytes before the end, so a size of 16 stops it
  // although the array holds 20.
  it('reads compatible brands only inside the "ftyp" box', () => {
    // "mif1" stands after the box's end (size 16): it belongs to the next box.
    expect(hasImageSignature(bytes([0, 0, 0, 16], 'ftyp', 'isom', [0, 0, 0, 0], 'mif1'))).toBe(false);
  });
});
