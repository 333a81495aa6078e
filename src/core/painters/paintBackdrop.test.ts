/*
 * Runs `paintBackdrop` against a fake worker to show when a job goes there and when the page
 * thread takes over. The two paths are told apart by their result: the fake worker answers with a
 * blob naming the job's size, while the page's canvas has no context and gives null.
 */
import type { BackdropJob } from './paintBackdrop';

/** A stand-in for the painting worker: answers each job, or fails on the first one. */
class FakeWorker {
  static instances: FakeWorker[] = [];
  static fail = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly jobs: BackdropJob[] = [];
  terminated = false;
  constructor() {
    FakeWorker.instances.push(this);
  }
  postMessage(job: BackdropJob) {
    this.jobs.push(job);
    // Answers after `postMessage` has returned, as a real worker would.
    queueMicrotask(() => {
      if (FakeWorker.fail) this.onerror?.();
      else this.onmessage?.({ data: { id: job.id, blob: new Blob([`${job.w}x${job.h}@${job.ratio}`]) } });
    });
  }
  terminate() {
    this.terminated = true;
  }
}

async function freshModule() {
  // The worker is kept in module state, so without a reset one case would reuse the worker, or the
  // failure, of an earlier one.
  vi.resetModules();
  return import('./paintBackdrop');
}

describe('paintBackdrop', () => {
  beforeEach(() => {
    FakeWorker.instances = [];
    FakeWorker.fail = false;
    vi.stubGlobal('Worker', FakeWorker);
    // An empty class is enough, since the page side only checks that the global exists.
    vi.stubGlobal('OffscreenCanvas', class {});
    // jsdom has no 2D canvas: the page thread answers "nothing drawn" rather than hanging.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands every job to one worker and answers each with its own picture', async () => {
    const { paintBackdrop } = await freshModule();
    const shapes = [{ kind: 'fill', paint: '#FFFFFF' }] as const;
    // Both jobs are waiting before either is answered, so a mix-up of ids would show as swapped
    // sizes.
    const [a, b] = await Promise.all([paintBackdrop(shapes, 390, 844, 3), paintBackdrop(shapes, 75, 75, 2)]);
    expect(FakeWorker.instances).toHaveLength(1);
    expect(FakeWorker.instances[0].jobs.map((job) => job.shapes)).toEqual([shapes, shapes]);
    expect(await a?.text()).toBe('390x844@3');
    expect(await b?.text()).toBe('75x75@2');
  });

  it('paints on the page thread once the worker fails, for the waiting job and every later one', async () => {
    FakeWorker.fail = true;
    const { paintBackdrop } = await freshModule();
    await expect(paintBackdrop([], 10, 10, 1)).resolves.toBeNull();
    expect(FakeWorker.instances[0].terminated).toBe(true);
    // The failure leaves the worker null rather than undefined, so this call does not start a
    // second one.
    await expect(paintBackdrop([], 10, 10, 1)).resolves.toBeNull();
    expect(FakeWorker.instances).toHaveLength(1);
    expect(FakeWorker.instances[0].jobs).toHaveLength(1);
  });

  it('paints on the page thread where workers cannot draw', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    const { paintBackdrop } = await freshModule();
    await expect(paintBackdrop([], 10, 10, 1)).resolves.toBeNull();
    expect(FakeWorker.instances).toHaveLength(0);
  });
});
