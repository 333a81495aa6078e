import { platformLayer } from './device';
import type { PickedFile } from './imagePicker';

export type VideoSource = 'gallery' | 'camera';

export interface VideoPickOptions {
  /**
   * Longest recording the camera allows, in seconds. Gallery picks are not limited by it:
   * the caller checks the duration of what was picked.
   */
  maxDurationSeconds?: number;
  preferredCamera?: 'rear' | 'front';
}

/** Picks one video from the gallery or records one. A cancelled pick answers null. */
export interface VideoPickerLayer {
  pickVideo(source: VideoSource, options?: VideoPickOptions): Promise<PickedFile | null>;
}

const layer = platformLayer<VideoPickerLayer>(
  () => import('./videoPicker.web').then((m) => m.webVideoPicker),
  () => import('./videoPicker.native').then((m) => m.nativeVideoPicker),
);

export const getVideoPicker = layer.get;
export const overrideVideoPicker = layer.override;
