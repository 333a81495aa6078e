import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { Post } from './Post';

const PostDetailScreen = lazyScreen<{ postId: number }>(() => import('./PostDetailScreen'));

/**
 * Opens a post's detail page and answers the post it returns on leaving, or nothing (it was
 * deleted, or never loaded).
 */
export async function openPostDetail(navigator: NavigatorState, postId: number): Promise<Post | undefined> {
  const result = await navigator.push(() => <PostDetailScreen postId={postId} />);
  return result instanceof Post ? result : undefined;
}
