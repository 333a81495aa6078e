import { describe, log } from '@/core/log';
import { PlainFailure } from '@/core/net/failures';
import type { PickedFile } from '@/platform/imagePicker';
import { getTempFiles } from '@/platform/tempFiles';
import { compressImageBytes, decodeImage, type DecodedImage } from './imageCodec';
import { hasImageSignature, IMAGE_SIGNATURE_BYTES } from './imageSignature';
import { getVideoCompressor } from './videoCompressor';

/** The answer of both compressions. */
export interface CompressResult {
  /** Images: the bytes to upload (compressed, or the input unchanged). Absent for videos. */
  bytes?: Blob;
  /** Videos: the file to upload, the compressed one when the video was compressed. */
  video?: PickedFile;
  originalSize: number;
  compressedSize: number;
  /** compressedSize / originalSize; 1 when nothing was compressed. */
  ratio: number;
  /** Whether the caller may go on with the result. */
  success: boolean;
}

export interface VideoInfo {
  /** Whole seconds. */
  duration: number;
}

const MAX_WIDTH = 1080;
const MAX_VIDEO_SECONDS = 300;
const MAX_UNCOMPRESSED_VIDEO_BYTES = 50 * 1024 * 1024;
/** Without media information a video counts as 2 MiB per second. */
const ESTIMATED_BYTES_PER_SECOND = 2 * 1024 * 1024;
/** Files that compressions leave in the temporary folder start so. */
const TEMP_PREFIX = 'compressed_';
const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

const percent = (ratio: number) => (ratio * 100).toFixed(1);

/** Prepares picked images and videos for upload. Static operations only. */
export class MediaCompressService {
  private static initialized = false;
  private static videoRunning = false;

  private constructor() {}

  static get isInitialized(): boolean {
    return MediaCompressService.initialized;
  }

  static async ensureInitialized(): Promise<void> {
    MediaCompressService.initialized = true;
  }

  static async reset(): Promise<void> {
    MediaCompressService.initialized = false;
  }

  /**
   * A JPEG at most 1080 px wide at `quality`, or the input itself when it is within
   * `maxSizeKB`. Never raises. Bytes that do not decode but carry an image format's signature
   * (HEIC from many phones) go on as the original; bytes that are no picture at all give
   * success false: handing them on as a usable image would upload a broken file.
   */
  static async compressImage(file: PickedFile, quality = 90, maxSizeKB = 2048): Promise<CompressResult> {
    const limit = maxSizeKB * 1024;
    let image: DecodedImage | null = null;
    try {
      await MediaCompressService.ensureInitialized();
      const input = await file.blob();
      const size = input.size;
      log(`📊 原图大小: ${MediaCompressService.formatFileSize(size)}`);
      if (limit >= size) {
        log('ℹ️ 图片较小，无需压缩');
        return { bytes: input, originalSize: size, compressedSize: size, ratio: 1, success: true };
      }

      try {
        image = await decodeImage(input);
      } catch {
        const failure = new PlainFailure('无法解码图片');
        log(`图片压缩失败: ${describe(failure)}`);
        const head = new Uint8Array(await input.slice(0, IMAGE_SIGNATURE_BYTES).arrayBuffer());
        if (!hasImageSignature(head)) {
          return { originalSize: size, compressedSize: size, ratio: 1, success: false };
        }
        log('🔄 压缩失败，使用原图');
        return { bytes: input, originalSize: size, compressedSize: size, ratio: 1, success: true };
      }
      const { width, height } = image;
      log(`📐 图片尺寸: ${width}x${height}`);
      const targetWidth = width > MAX_WIDTH ? MAX_WIDTH : width;
      const targetHeight = width > MAX_WIDTH ? Math.round((height * MAX_WIDTH) / width) : height;
      log(`🎯 目标尺寸: ${targetWidth}x${targetHeight}`);

      const first = await compressImageBytes(image, targetHeight, targetWidth, quality);
      const ratio = first.size / size;
      log(`✅ 压缩成功: ${MediaCompressService.formatFileSize(first.size)}`);
      log(`📈 压缩率: ${percent(ratio)}%`);

      if (ratio < 0.3 && quality < 90) {
        log('⚠️ 压缩率过低，尝试提高质量重新压缩');
        const second = await compressImageBytes(image, targetHeight, targetWidth, Math.min(quality + 20, 95));
        const secondRatio = second.size / size;
        log(`🔄 重新压缩: ${MediaCompressService.formatFileSize(second.size)} (${percent(secondRatio)}%)`);
        if (second.size <= limit * 1.2) {
          return {
            bytes: second,
            originalSize: size,
            compressedSize: second.size,
            ratio: secondRatio,
            success: true,
          };
        }
      }

      log(
        `图片压缩完成: ${MediaCompressService.formatFileSize(size)} -> ` +
          `${MediaCompressService.formatFileSize(first.size)} (${percent(ratio)}%)`,
      );
      return { bytes: first, originalSize: size, compressedSize: first.size, ratio, success: true };
    } catch (error) {
      log(`图片压缩失败: ${describe(error)}`);
      try {
        const input = await file.blob();
        log('🔄 压缩失败，使用原图');
        return {
          bytes: input,
          originalSize: input.size,
          compressedSize: input.size,
          ratio: 1,
          success: true,
        };
      } catch {
        return { originalSize: 0, compressedSize: 0, ratio: 1, success: false };
      }
    } finally {
      image?.close();
    }
  }

  /**
   * Refuses videos over 300 s, hands back those up to 50 MiB as they are and compresses larger
   * ones; the answer's `video` is what to upload. Never raises.
   */
  static async compressVideo(file: PickedFile): Promise<CompressResult> {
    const size = file.size;
    const unchanged: CompressResult = {
      video: file,
      originalSize: size,
      compressedSize: size,
      ratio: 1,
      success: true,
    };
    try {
      await MediaCompressService.ensureInitialized();
      const { duration } = await MediaCompressService.getVideoDuration(file);
      if (duration > MAX_VIDEO_SECONDS) {
        return { originalSize: size, compressedSize: size, ratio: 1, success: false };
      }
      if (size <= MAX_UNCOMPRESSED_VIDEO_BYTES) return unchanged;

      if (MediaCompressService.videoRunning) throw new PlainFailure('另一个视频正在压缩');
      MediaCompressService.videoRunning = true;
      let output: Blob | null;
      try {
        const compressor = await getVideoCompressor();
        output = await compressor.compress(await file.blob());
      } finally {
        MediaCompressService.videoRunning = false;
      }
      if (!output) throw new PlainFailure('视频压缩失败');

      const compressed: Blob = output;
      const ratio = compressed.size / size;
      log(
        `视频压缩完成: ${MediaCompressService.formatFileSize(size)} -> ` +
          `${MediaCompressService.formatFileSize(compressed.size)} (${percent(ratio)}%)`,
      );
      const video: PickedFile = {
        name: file.name.replace(/\.[^./]*$/, '') + '.mp4',
        size: compressed.size,
        mimeType: compressed.type || 'video/mp4',
        blob: async () => compressed,
      };
      return { video, originalSize: size, compressedSize: compressed.size, ratio, success: true };
    } catch (error) {
      log(`视频压缩失败: ${describe(error)}`);
      return unchanged;
    }
  }

  /** The duration from the media information, else estimated from the size. */
  static async getVideoDuration(file: PickedFile): Promise<VideoInfo> {
    try {
      const compressor = await getVideoCompressor();
      const { durationMs } = await compressor.mediaInfo(await file.blob());
      if (durationMs !== null) return { duration: Math.floor(durationMs / 1000) };
    } catch (error) {
      log(`获取视频信息失败: ${describe(error)}`);
    }
    return { duration: Math.round(file.size / ESTIMATED_BYTES_PER_SECOND) };
  }

  /** A drawn placeholder (no frame of the video) as PNG bytes. */
  static async videoThumbnail(): Promise<Blob> {
    try {
      return await drawPlaceholder(200, 12, '#1A2533', '#FFFFFF', [70, 60, 70, 140, 130, 100]);
    } catch {
      return drawPlaceholder(100, 8, '#E5E7EB', '#6B7280', [35, 25, 35, 75, 65, 50]);
    }
  }

  /**
   * Deletes the compressions' files from the temporary folder, one after the other; the first
   * failure ends the clean-up. Never raises.
   */
  static async cleanTempFiles(): Promise<void> {
    try {
      const folder = await getTempFiles();
      for (const entry of await folder.list()) {
        if (entry.isFile && entry.name.startsWith(TEMP_PREFIX)) await folder.remove(entry.name);
      }
    } catch (error) {
      log(`清理临时文件失败: ${describe(error)}`);
    }
  }

  /** "0 B" below 1, else one decimal and B, KB, MB or GB (sizes past 1024 GB stay in GB). */
  static formatFileSize(bytes: number): string {
    if (bytes < 1) return '0 B';
    let unit = 0;
    while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
    return `${(bytes / 1024 ** unit).toFixed(1)} ${UNITS[unit]}`;
  }
}

async function drawPlaceholder(
  side: number,
  radius: number,
  background: string,
  foreground: string,
  triangle: [number, number, number, number, number, number],
): Promise<Blob> {
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.fillStyle = background;
  g.beginPath();
  g.roundRect(0, 0, side, side, radius);
  g.fill();
  const [x1, y1, x2, y2, x3, y3] = triangle;
  g.fillStyle = foreground;
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x2, y2);
  g.lineTo(x3, y3);
  g.closePath();
  g.fill();
  return canvas.convertToBlob({ type: 'image/png' });
}
