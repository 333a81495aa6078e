import { lazyScreen } from '@/core/ui/lazyScreen';

export interface ImageGalleryViewerProps {
  /** Image URLs, not empty. */
  images: readonly string[];
  /** The image shown first, 0-based. */
  initialIndex: number;
}

/**
 * The full-screen image pager; push it as a page:
 * `navigatorKey.currentState?.push(() => <ImageGalleryViewer images={urls} initialIndex={i} />)`.
 * Its code loads with its first use, not at start-up.
 */
export const ImageGalleryViewer = lazyScreen<ImageGalleryViewerProps>(
  () => import('./ImageGalleryViewerScreen'),
);
