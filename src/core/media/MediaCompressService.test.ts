/*
 * Checks how picked images and videos are prepared for upload: when they are compressed, which
 * result is kept and what comes back on failure. The image codec, the video compressor and the
 * temporary folder are replaced by fakes through override functions, so no real encoding or file
 * access takes place. The fakes record their calls, and the tests compare those records, the
 * returned result and the log lines. Sizes sit on or right beside the service's limits, so a
 * changed comparison or rounding shows up as a failing row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/core/log';
import { pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { overrideTempFiles, type TempFilesLayer } from '@/platform/tempFiles';
import { overrideImageCodec, type ImageCodec } from './imageCodec';
import { MediaCompressService } from './MediaCompressService';
import { overrideVideoCompressor, type VideoCompressor } from './videoCompressor';

// The overrides outlive a single test, so all three are taken back here; otherwise one test's fake
// would serve the next.
afterEach(() => {
  overrideImageCodec(null);
  overrideVideoCompressor(null);
  overrideTempFiles(null);
});

describe('MediaCompressService.formatFileSize', () => {
  // The rows cover the unit borders and the rounding: 3,000,000 / 1024² is 2.86 and reads 2.9, and
  // the tie 1.25 goes up to 1.3. Past the last unit the number just grows, so 2 × 1024⁴ bytes read
  // 2048.0 GB.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 ** 2, '1.0 MB'],
    [3_000_000, '2.9 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 3 * 1.25, '1.3 GB'],
    [1024 ** 4 * 2, '2048.0 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(MediaCompressService.formatFileSize(bytes)).toBe(text);
  });
});

/** A picked file of `size` bytes whose content does not matter to the fakes. */
function fileOf(size: number, name = 'picked.jpg'): PickedFile {
  // The bytes are all zero, so the file would not decode as a picture; it needs a fake codec once
  // it exceeds the size limit.
  return pickedFileFromBlob(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), name);
}

/** A codec that answers `width` × `height` and encodes to a size chosen per quality. */
function fakeCodec(width: number, height: number, sizeAtQuality: (q: number) => number) {
  // Filled in call order, so a test can check both the number of passes and their qualities.
  const encodings: Array<{ width: number; height: number; quality: number }> = [];
  let closed = 0;
  const codec: ImageCodec = {
    decode: async () => ({ width, height, close: () => void closed++ }),
    encodeJpeg: async (_image, w, h, quality) => {
      encodings.push({ width: w, height: h, quality });
      return new Blob([new Uint8Array(sizeAtQuality(quality))], { type: 'image/jpeg' });
    },
  };
  overrideImageCodec(codec);
  // `closed` is returned as a function because the number itself would be copied now, while it is
  // still 0.
  return { encodings, closed: () => closed };
}

describe('MediaCompressService.compressImage', () => {
  const KB = 1024;

  it('hands back an image of exactly the limit unchanged, without decoding it', async () => {
    const codec = fakeCodec(4000, 3000, () => 1);
    // Equal to the default limit of 2048 KB, which still counts as small enough.
    const file = fileOf(2048 * KB);
    const result = await MediaCompressService.compressImage(file);
    expect(result).toMatchObject({
      originalSize: 2048 * KB,
      compressedSize: 2048 * KB,
      ratio: 1,
      success: true,
    });
    // Identity, not equal content: the very Blob that was picked has to come back.
    expect(result.bytes).toBe(await file.blob());
    expect(codec.encodings).toEqual([]);
    // The exact list also shows that the service stopped early, since a decoded image would have
    // added a line with its dimensions.
    expect(logLines()).toEqual(['📊 原图大小: 2.0 MB', 'ℹ️ 图片较小，无需压缩']);
  });

  // Height follows width: 3000 × 2001 gives 2001 × 1080 / 3000 = 720.36, so 720. A width of 1000
  // is under the bound of 1080, so even a height of 5000 stays.
  it.each([
    ['wide', 4000, 3000, 1080, 810],
    ['tall and narrow', 1000, 5000, 1000, 5000],
    ['rounded to the nearest pixel', 3000, 2001, 1080, 720],
  ])('bounds only the width (%s): %dx%d → %dx%d', async (_case, w, h, tw, th) => {
    const codec = fakeCodec(w, h, () => 900 * KB);
    const result = await MediaCompressService.compressImage(fileOf(3000 * KB));
    // The service passes height before width to the compression step, so this would catch the two
    // being swapped on the way to the codec.
    expect(codec.encodings).toEqual([{ width: tw, height: th, quality: 90 }]);
    expect(result).toMatchObject({ compressedSize: 900 * KB, ratio: 0.3, success: true });
    // The decoded image is released exactly once, whichever way the compression returns.
    expect(codec.closed()).toBe(1);
  });

  // A second pass needs a ratio below 0.3 and a quality below 90, and uses the quality plus 20, at
  // most 95. For 85 and a first size of 500 KB the ratio is 0.25, so 95 is tried: 700 KB fits
  // under 720 and is kept, 800 KB does not and the first result stands. A first size of 600 KB is
  // exactly 0.3, so nothing is retried.
  it.each([
    // quality, first size, second size, what comes back
    ['a second pass at 95 is kept within 1.2 × the limit', 85, 500, 700, 700, [85, 95]],
    ['a second pass over 1.2 × the limit is dropped', 85, 500, 800, 500, [85, 95]],
    ['the second pass is capped at 95', 80, 500, 600, 600, [80, 95]],
    ['quality 70 retries at 90', 70, 500, 600, 600, [70, 90]],
    ['no second pass at a ratio of 30 % or more', 85, 600, 700, 600, [85]],
    ['no second pass at quality 90', 90, 100, 700, 100, [90]],
  ])('%s', async (_case, quality, first, second, kept, qualities) => {
    // 2000 KB input, 600 KB limit: 30 % of the input is 600 KB, 1.2 × the limit 720 KB.
    const codec = fakeCodec(2000, 1500, (q) => (q === quality ? first : second) * KB);
    const result = await MediaCompressService.compressImage(fileOf(2000 * KB), quality, 600);
    expect(codec.encodings.map((e) => e.quality)).toEqual(qualities);
    expect(result.compressedSize).toBe(kept * KB);
    expect(result.bytes?.size).toBe(kept * KB);
    expect(result.success).toBe(true);
  });

  // When decoding fails, the first bytes decide: a known image signature lets the original
  // through, anything else is refused.
  it.each([
    ['a HEIC the WebView cannot decode goes on as the original', [0, 0, 0, 24, ...'ftypheic'], true],
    ['a JPEG whose data is broken goes on as the original', [0xff, 0xd8, 0xff, 0xe0], true],
    ['bytes that are no picture at all are refused', [...'<html>'], false],
  ])('%s', async (_case, head, success) => {
    overrideImageCodec({
      decode: () => Promise.reject(new Error('unsupported format')),
      encodeJpeg: () => Promise.reject(new Error('never reached')),
    });
    // Larger than the default limit, as a smaller file would be returned before any decoding.
    const body = new Uint8Array(3000 * KB);
    // Characters become their codes, numbers stay as they are, and the rest of the body remains
    // zero.
    body.set(head.map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b)));
    const file = pickedFileFromBlob(new Blob([body]), 'picked');
    const result = await MediaCompressService.compressImage(file);
    expect(result).toMatchObject({ originalSize: 3000 * KB, compressedSize: 3000 * KB, ratio: 1, success });
    // A refused file must carry no bytes at all, so a caller cannot upload it by mistake.
    expect(result.bytes).toBe(success ? await file.blob() : undefined);
    expect(logLines()).toContain('图片压缩失败: Exception: 无法解码图片');
  });

  // Here decoding worked, so the error reaches the outer handler, which reads the file again and
  // returns it without looking at its signature.
  it('falls back to the input with success when the encoder fails', async () => {
    overrideImageCodec({
      decode: async () => ({ width: 4000, height: 3000, close: () => {} }),
      encodeJpeg: () => Promise.reject(new Error('encoder gone')),
    });
    const file = fileOf(3000 * KB);
    const result = await MediaCompressService.compressImage(file);
    expect(result).toMatchObject({
      ratio: 1,
      success: true,
      originalSize: 3000 * KB,
      compressedSize: 3000 * KB,
    });
    expect(result.bytes).toBe(await file.blob());
    expect(logLines()).toEqual(
      expect.arrayContaining(['图片压缩失败: Error: encoder gone', '🔄 压缩失败，使用原图']),
    );
  });
});

/**
 * `output` runs anew for each compression, and the shared `calls` object lets a test read the
 * count while a compression is still pending.
 */
function fakeVideoCompressor(durationMs: number | null, output: () => Promise<Blob | null>) {
  const calls = { compress: 0 };
  const compressor: VideoCompressor = {
    mediaInfo: async () => ({ durationMs }),
    compress: () => {
      calls.compress++;
      return output();
    },
  };
  overrideVideoCompressor(compressor);
  return calls;
}

/** A video whose bytes are never read by the fakes: only its size counts. */
function videoOf(size: number): PickedFile {
  // The empty Blob lets a test claim 80 MB without allocating it; the service takes the original
  // size from `size`.
  return { name: 'clip.mov', size, mimeType: 'video/quicktime', blob: async () => new Blob([]) };
}

describe('MediaCompressService.compressVideo', () => {
  const MiB50 = 52_428_800;

  // Durations are cut to whole seconds before the comparison: 300,999 ms counts as 300 and passes,
  // 301,000 ms as 301 and does not. The size limit is inclusive, so one more byte starts a
  // compression.
  it.each([
    ['301 s is refused', 301_000, 1000, false, 0],
    ['300 s passes', 300_999, 1000, true, 0],
    ['exactly 50 MiB is not compressed', 10_000, MiB50, true, 0],
    ['one byte over 50 MiB is compressed', 10_000, MiB50 + 1, true, 1],
  ])('%s', async (_case, durationMs, size, success, compressions) => {
    const calls = fakeVideoCompressor(
      durationMs,
      async () => new Blob([new Uint8Array(10)], { type: 'video/mp4' }),
    );
    const result = await MediaCompressService.compressVideo(videoOf(size));
    expect(result.success).toBe(success);
    expect(calls.compress).toBe(compressions);
    expect(result.bytes).toBeUndefined();
  });

  it('hands back the compressed video as the file to upload', async () => {
    fakeVideoCompressor(60_000, async () => new Blob([new Uint8Array(20_000_000)], { type: 'video/mp4' }));
    const input = videoOf(80_000_000);
    const result = await MediaCompressService.compressVideo(input);
    expect(result).toMatchObject({
      originalSize: 80_000_000,
      compressedSize: 20_000_000,
      ratio: 0.25,
      success: true,
    });
    // The name swaps its extension for .mp4, while size and type come from the compressed Blob.
    expect(result.video).toMatchObject({ name: 'clip.mp4', size: 20_000_000, mimeType: 'video/mp4' });
    expect((await result.video!.blob()).size).toBe(20_000_000);
    // 80,000,000 / 1024² is 76.29 and 20,000,000 / 1024² is 19.07, each rounded to one decimal.
    expect(logLines()).toContain('视频压缩完成: 76.3 MB -> 19.1 MB (25.0%)');
  });

  it('falls back to the input when the compressor gives nothing, fails, or is busy', async () => {
    const input = videoOf(60_000_000);
    fakeVideoCompressor(1000, async () => null);
    expect(await MediaCompressService.compressVideo(input)).toMatchObject({
      video: input,
      ratio: 1,
      success: true,
    });
    expect(logLines()).toContain('视频压缩失败: Exception: 视频压缩失败');

    let finish!: (blob: Blob) => void;
    // A promise the test settles by hand, which holds the first compression open while the second
    // one is tried.
    const calls = fakeVideoCompressor(1000, () => new Promise((resolve) => (finish = resolve)));
    const first = MediaCompressService.compressVideo(input);
    // The first call awaits the duration and the file before it compresses; without this wait the
    // second call could start before the service is marked busy.
    await expect.poll(() => calls.compress).toBe(1);
    const second = await MediaCompressService.compressVideo(input);
    expect(second).toMatchObject({ video: input, compressedSize: 60_000_000, success: true });
    expect(calls.compress).toBe(1);
    finish(new Blob([new Uint8Array(100)]));
    // Awaiting the first call also lets the service clear its busy flag, which is static and would
    // otherwise make later compressions fall back.
    expect((await first).compressedSize).toBe(100);
  });
});

describe('MediaCompressService.getVideoDuration', () => {
  it('answers whole seconds of the media information', async () => {
    // 59,999 ms is 59 whole seconds; rounding instead of cutting would answer 60.
    fakeVideoCompressor(59_999, async () => null);
    expect(await MediaCompressService.getVideoDuration(videoOf(1))).toEqual({ duration: 59 });
  });

  // The estimate is rounded to the nearest second: 5,000,000 / 2,097,152 is 2.38 and gives 2, and
  // 7,000,000 gives 3.34 and so 3.
  it('estimates 2 MiB a second without a duration or without a compressor', async () => {
    fakeVideoCompressor(null, async () => null);
    expect(await MediaCompressService.getVideoDuration(videoOf(5_000_000))).toEqual({ duration: 2 });

    overrideVideoCompressor({
      mediaInfo: () => Promise.reject(new Error('no demuxer')),
      compress: async () => null,
    });
    clearLog();
    expect(await MediaCompressService.getVideoDuration(videoOf(7_000_000))).toEqual({ duration: 3 });
    expect(logLines()).toEqual(['获取视频信息失败: Error: no demuxer']);
  });
});

describe('MediaCompressService.cleanTempFiles', () => {
  // `remove` throws before it records, so `removed` holds just the names that were really deleted.
  function folder(names: Array<[string, boolean]>, failOn?: string) {
    const removed: string[] = [];
    const layer: TempFilesLayer = {
      write: () => Promise.reject(new Error('unused')),
      list: async () => names.map(([name, isFile]) => ({ name, isFile })),
      remove: async (name) => {
        if (name === failOn) throw new Error(`cannot delete ${name}`);
        removed.push(name);
      },
    };
    overrideTempFiles(layer);
    return removed;
  }

  // Both conditions count: `photo.jpg` lacks the prefix, and `compressed_dir` has it but is no
  // file.
  it('deletes the files named "compressed_…" and leaves folders and other files', async () => {
    const removed = folder([
      ['compressed_event_1.jpg', true],
      ['photo.jpg', true],
      ['compressed_dir', false],
      ['compressed_event_2.jpg', true],
    ]);
    await MediaCompressService.cleanTempFiles();
    expect(removed).toEqual(['compressed_event_1.jpg', 'compressed_event_2.jpg']);
  });

  it('stops at the first failure and logs it', async () => {
    const removed = folder(
      [
        ['compressed_a.jpg', true],
        ['compressed_b.jpg', true],
        ['compressed_c.jpg', true],
      ],
      'compressed_b.jpg',
    );
    // The failure must not reach the caller: the promise resolves, and the third file is never
    // tried.
    await expect(MediaCompressService.cleanTempFiles()).resolves.toBeUndefined();
    expect(removed).toEqual(['compressed_a.jpg']);
    expect(logLines()).toEqual(['清理临时文件失败: Error: cannot delete compressed_b.jpg']);
  });
});
