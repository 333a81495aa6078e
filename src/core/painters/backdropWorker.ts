import { renderShapes } from './renderShapes';
import type { BackdropJob, BackdropResult } from './paintBackdrop';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BackdropJob>) => void) | null;
  postMessage(message: BackdropResult): void;
}

const scope = self as unknown as WorkerScope;

/** Draws and encodes a backdrop away from the page's thread. */
scope.onmessage = ({ data: { id, shapes, w, h, ratio } }) => {
  const canvas = new OffscreenCanvas(Math.round(w * ratio), Math.round(h * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    scope.postMessage({ id, blob: null });
    return;
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  renderShapes(ctx, shapes, w, h);
  canvas.convertToBlob({ type: 'image/png' }).then(
    (blob) => scope.postMessage({ id, blob }),
    () => scope.postMessage({ id, blob: null }),
  );
};
