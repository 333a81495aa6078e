import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Animation frames that a test runs by hand: `requestAnimationFrame` only queues its callback,
 * and the returned function runs every callback queued so far (not those they queue), in `act`.
 */
export function stubAnimationFrames(): () => void {
  let frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  return () =>
    act(() => {
      const due = frames;
      frames = [];
      for (const frame of due) frame(0);
    });
}
