/*
 * Runs the app's image compression, file pickers and temporary-file clean-up in a real browser,
 * through functions that a harness page exposes on `window`. The compression tests pass a sample
 * file's address into the page and get back sizes, flags and a description of the resulting
 * picture. The picker tests set their options first, then go through a real file chooser and wait
 * for the page to publish what was picked. Results cross from the page as plain data, so the
 * checks on pixels and JPEG quality work on samples and base64 text.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, MEDIA, mediaDir, test } from './mediaHarness';

/**
 * Describes a decoded picture. The three edge fields are colour samples in red, green, blue order,
 * as `isRed` reads them, and show which way up the picture is.
 */
interface Picture {
  name: string;
  size: number;
  type: string;
  width: number;
  height: number;
  top: number[];
  bottom: number[];
  left: number[];
}

interface Compressed {
  success: boolean;
  originalSize: number;
  compressedSize: number;
  /**
   * Compressed size divided by original size, so smaller means a better saving. It is 1 when the
   * original is handed on, and also when compression fails.
   */
  ratio: number;
  hasBytes: boolean;
  identical: boolean;
  picture: Picture | null;
  /**
   * The encoded file as base64, because raw bytes do not cross `evaluate` directly; the quality
   * check turns it back into a buffer.
   */
  jpeg: string | null;
}

interface MediaWindow {
  __media: {
    compress(url: string, quality?: number, maxSizeKB?: number): Promise<Compressed>;
    compressUnreadable(): Promise<{
      success: boolean;
      bytes?: Blob;
      originalSize: number;
      compressedSize: number;
    }>;
    cleanTempFolder(names: string[]): Promise<{ written: number[]; left: string[] }>;
    setPickOptions(options: { maxWidth?: number; maxHeight?: number; quality?: number }): void;
    /**
     * Stays null until a pick has finished. An empty array is a finished pick without files, so
     * callers must tell the two apart.
     */
    picked(): Picture[] | null;
    pickFailure(): string | null;
  };
}

function compress(page: Page, file: string, quality?: number, maxSizeKB?: number): Promise<Compressed> {
  // `evaluate` takes a single argument, so the three values travel as a tuple, and `as const`
  // keeps their separate types. An omitted quality or limit arrives as `undefined` and leaves the
  // choice to the page.
  return page.evaluate(([url, q, k]) => (window as unknown as MediaWindow).__media.compress(url, q, k), [
    MEDIA + file,
    quality,
    maxSizeKB,
  ] as const);
}

/** The IJG luminance table that libjpeg scales by quality. */
const BASE_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** The quality a JPEG was written at, read from its luminance quantisation table; null when no quality fits. */
function jpegQuality(jpeg: Buffer): number | null {
  // Skips the two-byte start marker; the segments follow directly after it.
  let at = 2;
  let table: number[] | null = null;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    // The low four bits hold the table's number, and 0 is the luminance table here. Its 64 entries
    // start after the marker, the length and this byte, and are read as one byte each.
    if (marker === 0xdb && (jpeg[at + 4] & 0x0f) === 0) table = [...jpeg.subarray(at + 5, at + 5 + 64)];
    // Compressed image data begins after this marker and has no segment lengths, so walking on
    // would misread it.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker's two. A segment of length 67
    // therefore moves the position by 69.
    at += 2 + length;
  }
  if (!table) return null;
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  for (let q = 1; q <= 100; q++) {
    // Quality 90 gives a scale of 20, so the base entry 16 becomes floor((320 + 50) / 100) = 3.
    // Quality 25 gives 200 and turns 16 into 32. The clamp keeps entries within 1 to 255.
    const scale = q < 50 ? 5000 / q : 200 - 2 * q;
    const expected = BASE_LUMINANCE.map((v) =>
      Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))),
    );
    // A JPEG stores its table in zigzag order while the base table is in rows, so the sums are
    // compared, which do not depend on order. The lowest quality with an equal sum wins.
    if (sum(expected) === sum(table)) return q;
  }
  return null;
}

/**
 * The limits are loose because JPEG encoding shifts colours a little, even in a plain red area.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;

test.describe('image compression in the browser', () => {
  test('a 4000×3000 photo over the limit becomes a 1080×810 JPEG at quality 90', async ({
    harness,
    appLog,
  }) => {
    const result = await compress(harness, 'large-4000x3000.jpg');
    expect(result).toMatchObject({ success: true, hasBytes: true, identical: false });
    // The width drops from 4000 to 1080, a factor of 0.27, and 3000 × 0.27 gives the height of
    // 810.
    expect(result.picture).toMatchObject({ width: 1080, height: 810, type: 'image/jpeg' });
    expect(jpegQuality(Buffer.from(result.jpeg!, 'base64'))).toBe(90);
    expect(result.compressedSize).toBeLessThan(result.originalSize);
    expect(result.ratio).toBeCloseTo(result.compressedSize / result.originalSize, 6);
    expect(appLog).toEqual(
      expect.arrayContaining([
        '📐 图片尺寸: 4000x3000',
        '🎯 目标尺寸: 1080x810',
        expect.stringMatching(/^图片压缩完成: 3\.\d MB -> /),
      ]),
    );
  });

  test('a tall, narrow photo keeps its size: only the width is bounded', async ({ harness }) => {
    const result = await compress(harness, 'tall-1000x5000.jpg');
    expect(result.success).toBe(true);
    expect(result.picture).toMatchObject({ width: 1000, height: 5000 });
    // The width of 1000 is already below 1080, so nothing is scaled, yet the file is still encoded
    // again and its bytes differ.
    expect(result.identical).toBe(false);
  });

  test('the sideways-stored EXIF 6 photo comes out upright', async ({ harness }) => {
    const result = await compress(harness, 'exif6-sideways.jpg');
    const picture = result.picture!;
    expect(picture).toMatchObject({ width: 1080, height: 1440 });
    // The band drawn along the stored picture's left edge belongs at the top once turned.
    expect(isRed(picture.top)).toBe(true);
    // Red on the left would mean that the picture was not turned, and red at the bottom that it
    // was turned the wrong way.
    expect(isRed(picture.left)).toBe(false);
    expect(isRed(picture.bottom)).toBe(false);
  });

  test('a file at or under the limit comes back byte-identical, one byte over is re-encoded', async ({
    harness,
  }) => {
    const small = await compress(harness, 'photo-1.jpg');
    expect(small).toMatchObject({ success: true, identical: true, ratio: 1 });
    expect(small.compressedSize).toBe(small.originalSize);

    const { originalSize } = await compress(harness, 'large-4000x3000.jpg');
    // The limit is in whole KB, so rounding decides the side. For 3,100,000 bytes, rounding up
    // gives 3028 KB, which the file fits, and rounding down gives 3027 KB, which it exceeds.
    const atLimit = await compress(harness, 'large-4000x3000.jpg', 90, Math.ceil(originalSize / 1024));
    expect(atLimit).toMatchObject({ success: true, identical: true, ratio: 1 });
    const underLimit = await compress(harness, 'large-4000x3000.jpg', 90, Math.floor(originalSize / 1024));
    expect(underLimit.identical).toBe(false);
    expect(underLimit.picture?.width).toBe(1080);
  });

  test('a picture the browser cannot decode goes on as the original', async ({ harness, appLog }) => {
    // A JPEG signature over broken data: the browser fails on it as a WebView fails on HEIC.
    const corrupt = await compress(harness, 'corrupt.jpg');
    // Success stays true although decoding failed, because the bytes still carry a picture's
    // signature. The video in the next test lacks one and is refused.
    expect(corrupt).toMatchObject({ success: true, hasBytes: true, identical: true, ratio: 1 });
    expect(corrupt.originalSize).toBe(corrupt.compressedSize);
    expect(appLog).toEqual(
      expect.arrayContaining(['图片压缩失败: Exception: 无法解码图片', '🔄 压缩失败，使用原图']),
    );
  });

  test('bytes that are no picture, and a file that cannot be read, give success false', async ({
    harness,
    appLog,
  }) => {
    // A video over a 1 KB limit: decoded, failed, and no image format's signature.
    const video = await compress(harness, 'clip.mp4', 90, 1);
    expect(video).toMatchObject({ success: false, hasBytes: false, ratio: 1 });
    expect(video.originalSize).toBe(video.compressedSize);
    expect(appLog).toContain('图片压缩失败: Exception: 无法解码图片');

    const unreadable = await harness.evaluate(async () => {
      const result = await (window as unknown as MediaWindow).__media.compressUnreadable();
      // A Blob would not survive the trip out of the page, so only its presence is reported.
      return { ...result, bytes: result.bytes !== undefined };
    });
    // Both sizes are 0 for an unreadable file, and the ratio must still be 1, not the NaN that 0 /
    // 0 would give.
    expect(unreadable).toEqual({
      success: false,
      bytes: false,
      originalSize: 0,
      compressedSize: 0,
      ratio: 1,
    });
  });
});

test.describe('pickers through real file inputs', () => {
  async function pick(page: Page, button: string, files: string[], options = {}) {
    await page.evaluate((o) => (window as unknown as MediaWindow).__media.setPickOptions(o), options);
    // The promise is created before the click and awaited after it, so the chooser event cannot
    // slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    // An empty list of files stands for a cancelled pick.
    await (await chooser).setFiles(files.map((f) => join(mediaDir, f)));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as MediaWindow).__media.picked()))
      .not.toBeNull();
    return (await page.evaluate(() => (window as unknown as MediaWindow).__media.picked()))!;
  }

  test('images over the width limit are scaled down, the others come as picked', async ({ harness }) => {
    const picked = await pick(harness, '选择图片', ['large-4000x3000.jpg', 'photo-1.jpg'], {
      maxWidth: 2000,
      quality: 90,
    });
    expect(picked).toHaveLength(2);
    expect(picked[0]).toMatchObject({
      name: 'large-4000x3000.jpg',
      width: 2000,
      height: 1500,
      type: 'image/jpeg',
    });
    // At 1080 wide this photo is under the limit of 2000. The exact byte size shows that it was
    // passed through without being encoded again.
    expect(picked[1]).toMatchObject({ name: 'photo-1.jpg', width: 1080, height: 1440, size: 44328 });
  });

  test('width and height limits together keep the aspect ratio; EXIF orientation is applied', async ({
    harness,
  }) => {
    const [photo] = await pick(harness, '选择图片', ['exif6-sideways.jpg'], {
      maxWidth: 1200,
      maxHeight: 1200,
      quality: 80,
    });
    // Upright, the photo is 3:4, so the height reaches 1200 first and the width follows as 900.
    // Limits applied before turning it would give the sides the other way round.
    expect(photo).toMatchObject({ width: 900, height: 1200 });
    expect(isRed(photo.top)).toBe(true);
  });

  test('a picked video answers its name, size and type; a cancelled pick answers nothing', async ({
    harness,
  }) => {
    const [video] = await pick(harness, '选择视频', ['clip.webm']);
    expect(video).toMatchObject({ name: 'clip.webm', type: 'video/webm' });
    expect(video.size).toBeGreaterThan(10_000);

    const none = await pick(harness, '选择图片', []);
    expect(none).toEqual([]);
    // Cancelling counts as an ordinary outcome, so no failure may be recorded.
    expect(await harness.evaluate(() => (window as unknown as MediaWindow).__media.pickFailure())).toBeNull();
  });
});

test("the clean-up deletes the compressions' files from the browser's temporary folder", async ({
  harness,
}) => {
  // The last name contains `compressed_` only in the middle, which shows that the clean-up goes by
  // the start of a name.
  const names = ['compressed_event_1.jpg', 'photo.jpg', 'compressed_event_2.jpg', 'notes_compressed_.txt'];
  const result = await harness.evaluate(
    (n) => (window as unknown as MediaWindow).__media.cleanTempFolder(n),
    names,
  );
  // Each test file is as many bytes long as its name, for example 9 for `photo.jpg`. This proves
  // that the files existed before the clean-up ran.
  expect(result.written).toEqual(names.map((n) => n.length));
  expect(result.left).toEqual(['notes_compressed_.txt', 'photo.jpg']);
});
