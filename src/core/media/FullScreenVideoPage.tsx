import { lazyScreen } from '@/core/ui/lazyScreen';

export interface FullScreenVideoPageProps {
  /** The network URL of the video. */
  videoUrl: string;
}

/**
 * The full-screen looping video player; push it as a page:
 * `navigatorKey.currentState?.push(() => <FullScreenVideoPage videoUrl={url} />)`.
 * Its code loads with its first use, not at start-up.
 */
export const FullScreenVideoPage = lazyScreen<FullScreenVideoPageProps>(
  () => import('./FullScreenVideoScreen'),
);
