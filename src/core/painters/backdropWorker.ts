/*
 * Answers each job with a PNG or null under the job's own id, by which `paintBackdrop` finds the
 * waiting promise.
 */
import { drawShapesAt } from './renderShapes';
import type { BackdropJob, BackdropResult } from './paintBackdrop';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BackdropJob>) => void) | null;
  postMessage(message: BackdropResult): void;
}

const scope = self as unknown as WorkerScope;

/** Draws and encodes a backdrop away from the page's thread. */
scope.onmessage = ({ data: { id, shapes, w, h, ratio } }) => {
  // The starting size does not matter, because `drawShapesAt` sets the real one before drawing.
  const canvas = new OffscreenCanvas(1, 1);
  if (!drawShapesAt(canvas, shapes, w, h, ratio)) {
    scope.postMessage({ id, blob: null });
    return;
  }
  canvas.convertToBlob({ type: 'image/png' }).then(
    (blob) => scope.postMessage({ id, blob }),
    () => scope.postMessage({ id, blob: null }),
  );
};
