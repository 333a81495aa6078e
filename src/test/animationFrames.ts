import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Animation frames that a test runs by hand: `requestAnimationFrame` only queues its callback,
 * `cancelAnimationFrame` takes it out again, and the returned function runs every callback queued
 * so far (not those they queue), in `act`.
 */
export function stubAnimationFrames(): () => void {
  let frames = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => {
    const id = nextId++;
    frames.set(id, frame);
    return id;
  });
  let due = new Map<number, FrameRequestCallback>();
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames.delete(id);
    // A callback may cancel one that is due later in the same frame.
    due.delete(id);
  });
  return () =>
    act(() => {
      due = frames;
      frames = new Map();
      for (const [id, frame] of due) {
        if (due.delete(id)) frame(0);
      }
    });
}
