import { lazyScreen } from '@/core/ui/lazyScreen';

export interface ImageGalleryViewerProps {
  /** Image URLs, not empty. */
  images: readonly string[];
  /** The image shown first, 0-based. */
  initialIndex: number;
  /** Told the index of each image the user swipes to. */
  onPageChanged?: (index: number) => void;
  /** A double tap closes the viewer instead of zooming in. */
  closeOnDoubleTap?: boolean;
  /** The counter stands centred at the bottom, with no dots. */
  counterAtBottom?: boolean;
  /** How far a pinch may zoom in; 5 when not given. */
  maxScale?: number;
  /** How far a pinch may zoom out below the fitted size; 1 (not at all) when not given. */
  minScale?: number;
}

/**
 * The full-screen image pager; push it as a page:
 * `navigatorKey.currentState?.push(() => <ImageGalleryViewer images={urls} initialIndex={i} />)`.
 * Its code loads with its first use, not at start-up.
 */
export const ImageGalleryViewer = lazyScreen<ImageGalleryViewerProps>(
  () => import('./ImageGalleryViewerScreen'),
);
