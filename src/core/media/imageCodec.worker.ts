import { decodeBitmap, encodeBitmapAsJpeg } from './imageCodecOps';

/** Messages of the image worker; each request carries an id that its reply repeats. */
export type ImageCodecRequest =
  | { op: 'decode'; id: number; blob: Blob }
  | { op: 'encode'; id: number; handle: number; width: number; height: number; quality: number }
  | { op: 'close'; handle: number };

export type ImageCodecReply =
  | { id: number; ok: true; width: number; height: number; handle: number }
  | { id: number; ok: true; blob: Blob }
  | { id: number; ok: false; error: string };

/** The worker's global scope; the app's type library is the DOM one, not the worker one. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageCodecRequest>) => void) | null;
  postMessage(message: ImageCodecReply): void;
}

const scope = self as unknown as WorkerScope;
/** Decoded pictures kept until the page closes them, so a second encoding needs no second decode. */
const bitmaps = new Map<number, ImageBitmap>();
let nextHandle = 1;

scope.onmessage = (event) => void handle(event.data);

async function handle(request: ImageCodecRequest): Promise<void> {
  if (request.op === 'close') {
    bitmaps.get(request.handle)?.close();
    bitmaps.delete(request.handle);
    return;
  }
  let reply: ImageCodecReply;
  try {
    if (request.op === 'decode') {
      const bitmap = await decodeBitmap(request.blob);
      const handle = nextHandle++;
      bitmaps.set(handle, bitmap);
      reply = { id: request.id, ok: true, width: bitmap.width, height: bitmap.height, handle };
    } else {
      const bitmap = bitmaps.get(request.handle);
      if (!bitmap) throw new Error('picture already closed');
      const blob = await encodeBitmapAsJpeg(bitmap, request.width, request.height, request.quality);
      reply = { id: request.id, ok: true, blob };
    }
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
}
