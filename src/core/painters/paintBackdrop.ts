import { drawShapesAt } from './renderShapes';
import type { Shape } from './shapes';

export interface BackdropJob {
  id: number;
  shapes: readonly Shape[];
  /** Logical size; the picture is `ratio` times larger in each direction. */
  w: number;
  h: number;
  ratio: number;
}

export interface BackdropResult {
  id: number;
  blob: Blob | null;
}

let worker: Worker | null | undefined;
let nextId = 1;
/** Jobs handed to the worker and not answered yet, kept so that a failed worker can be replaced. */
const pending = new Map<number, { job: BackdropJob; resolve: (blob: Blob | null) => void }>();

/** The one painting worker, started with the first backdrop; null where workers cannot paint. */
function paintingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const started = new Worker(new URL('./backdropWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<BackdropResult>) => {
      pending.get(data.id)?.resolve(data.blob);
      pending.delete(data.id);
    };
    // A worker that fails leaves its jobs and every later backdrop to the page's own thread.
    started.onerror = () => {
      worker = null;
      started.terminate();
      for (const { job, resolve } of pending.values()) paintHere(job).then(resolve, () => resolve(null));
      pending.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

function paintHere({ shapes, w, h, ratio }: BackdropJob): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  if (!drawShapesAt(canvas, shapes, w, h, ratio)) return Promise.resolve(null);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * Draws shapes into a PNG of `w`×`h` at `ratio` device pixels per unit. Encoding a full-screen
 * picture takes seconds of a slow phone's time, so a worker does it where the platform allows;
 * elsewhere the page's thread does. Null when nothing could be drawn.
 */
export function paintBackdrop(
  shapes: readonly Shape[],
  w: number,
  h: number,
  ratio: number,
): Promise<Blob | null> {
  const job: BackdropJob = { id: nextId++, shapes, w, h, ratio };
  const painter = paintingWorker();
  if (!painter) return paintHere(job);
  return new Promise((resolve) => {
    pending.set(job.id, { job, resolve });
    painter.postMessage(job);
  });
}
