/**
 * Runs `callback` once the next frame has been drawn: the animation-frame callback runs just
 * before that frame paints, the task it queues right after.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
