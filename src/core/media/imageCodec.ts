import { decodeBitmap, encodeBitmapAsJpeg } from './imageCodecOps';
import type { ImageCodecReply, ImageCodecRequest } from './imageCodec.worker';

/** A decoded picture held by the codec until `close`; width and height are upright. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and JPEG encoding. The app's form runs in a worker; tests put a fake in place. */
export interface ImageCodec {
  decode(blob: Blob): Promise<DecodedImage>;
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

interface WorkerImage extends DecodedImage {
  readonly handle: number;
}

/** The codec in a dedicated worker: decoding a 12-megapixel photo must not stall the page. */
class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: ImageCodecReply) => void>();

  async decode(blob: Blob): Promise<DecodedImage> {
    const reply = await this.call({ op: 'decode', id: this.nextId++, blob });
    if (!('handle' in reply)) throw new Error('unexpected reply');
    const { handle, width, height } = reply;
    let open = true;
    const image: WorkerImage = {
      handle,
      width,
      height,
      close: () => {
        if (!open) return;
        open = false;
        this.post({ op: 'close', handle });
      },
    };
    return image;
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    const { handle } = image as WorkerImage;
    const reply = await this.call({ op: 'encode', id: this.nextId++, handle, width, height, quality });
    if (!('blob' in reply)) throw new Error('unexpected reply');
    return reply.blob;
  }

  private call(request: ImageCodecRequest & { id: number }): Promise<ImageCodecReply & { ok: true }> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error))));
      this.post(request);
    });
  }

  private post(request: ImageCodecRequest): void {
    if (!this.worker) {
      this.worker = new Worker(new URL('./imageCodec.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<ImageCodecReply>) => {
        const settle = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        settle?.(event.data);
      };
    }
    this.worker.postMessage(request);
  }
}

interface LocalImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

/** The same work on the page's thread, for WebViews without OffscreenCanvas in workers. */
const localImageCodec: ImageCodec = {
  async decode(blob) {
    const bitmap = await decodeBitmap(blob);
    const image: LocalImage = {
      bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
    return image;
  },
  encodeJpeg(image, width, height, quality) {
    return encodeBitmapAsJpeg((image as LocalImage).bitmap, width, height, quality);
  },
};

let override: ImageCodec | null = null;
let platformCodec: ImageCodec | null = null;

function codec(): ImageCodec {
  if (override) return override;
  platformCodec ??=
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
      ? new WorkerImageCodec()
      : localImageCodec;
  return platformCodec;
}

/** Puts a codec in place (tests); null goes back to the platform's. */
export function overrideImageCodec(fake: ImageCodec | null): void {
  override = fake;
}

/** Decodes a picture, EXIF orientation applied; rejects when the bytes are not a picture. */
export function decodeImage(blob: Blob): Promise<DecodedImage> {
  return codec().decode(blob);
}

/**
 * Re-encodes a decoded picture as a JPEG of exactly width × height at the given quality
 * (0..100), without EXIF data: the orientation is already in the pixels.
 */
export function compressImageBytes(
  image: DecodedImage,
  height: number,
  width: number,
  quality: number,
): Promise<Blob> {
  return codec().encodeJpeg(image, width, height, quality);
}
