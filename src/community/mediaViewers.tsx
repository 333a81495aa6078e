import { FullScreenVideoPage } from '@/core/media/FullScreenVideoPage';
import { ImageGalleryViewer } from '@/core/media/ImageGalleryViewer';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { navigatorKey } from '@/core/navigator';

/** Pushes the full-screen player; only for a video the app may load. */
export function openFullScreenVideo(videoUrl: string): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator || !isAllowedMediaUrl(videoUrl)) return Promise.resolve(undefined);
  return navigator.push(() => <FullScreenVideoPage videoUrl={videoUrl} />);
}

/** Pushes the gallery at `index` over the images the app may load. */
export function openImageGallery(images: readonly string[], index: number): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  const allowed = images.filter(isAllowedMediaUrl);
  if (!navigator || allowed.length === 0) return Promise.resolve(undefined);
  const initialIndex = Math.min(Math.max(0, allowed.indexOf(images[index] ?? '')), allowed.length - 1);
  return navigator.push(() => <ImageGalleryViewer images={allowed} initialIndex={initialIndex} />);
}
