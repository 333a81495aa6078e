/*
 * Shows one post list of the profile page as a two-column masonry that can be pulled to refresh.
 * Rows, loading flag and failure state stay in the `MyProfileScreenState` passed in; the screen
 * subscribes to its `changes` and reads them again at each render, keeping no copy. `entry` names
 * the fields to read and supplies the title and empty text. Card taps, pulls and retries go back
 * into that same object.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { PageFrame } from '@/core/ui/PageFrame';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { ScrollController } from '@/core/ui/ScrollController';
import { EmptyView, FailureView } from '@/core/ui/StateViews';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import type { Post } from '@/community/Post';
import { PostCard } from '@/community/PostCard';
import { entryIcon } from './MyProfileScreen';
import type { MyProfileScreenState, PostListEntry } from './MyProfileScreenState';
import styles from './listStates.module.css';

const GRID_PADDING: MasonryPadding = { top: 12, right: 12, bottom: 24, left: 12 };
const postKey = (post: Post) => post.id;

/** One of my page's post lists in a two-column grid; it shows the list as my page holds it. */
export default function MyPostListScreen({
  state,
  entry,
}: {
  state: MyProfileScreenState;
  entry: PostListEntry;
}) {
  // `state` keeps its identity while its fields change, so without this subscription a list that
  // finishes loading after the page opens would stay on the spinner.
  useSyncExternalStore(state.changes.addListener, state.changes.getVersion);
  // The initializer form builds one controller per mounted screen; a plain call here would make a
  // new one at each render.
  const [scroll] = useState(() => new ScrollController('vertical'));
  const openPost = useCallback((post: Post) => void state.openPost(entry, post), [state, entry]);
  const renderItem = useCallback(
    (post: Post) => <PostCard post={post} gridMode onTap={openPost} />,
    [openPost],
  );
  const estimate = useCallback((post: Post, width: number) => PostCard.estimateHeight(post, true, width), []);
  const refresh = useCallback(() => state.reloadPostList(entry.title), [state, entry]);
  const posts = state[entry.list];

  let body;
  // The order decides what wins: a raised flag hides even rows already held, rows hide a failure,
  // and a list reads as empty only when neither loading nor failed.
  if (state[entry.flag]) {
    body = (
      <div className={styles.centre}>
        <CircularProgress aria-label="加载中" sx={{ color: '#7AA2D4' }} />
      </div>
    );
  } else if (posts.length > 0) {
    body = (
      <PullToRefresh onRefresh={refresh}>
        <VirtualMasonry
          testId="my-post-grid"
          items={posts}
          itemKey={postKey}
          renderItem={renderItem}
          estimateHeight={estimate}
          columns={2}
          columnGap={8}
          rowGap={8}
          padding={GRID_PADDING}
          controller={scroll}
        />
      </PullToRefresh>
    );
  } else if (state.showsFailure(entry.list)) {
    body = <FailureView onRetry={() => void state.loadFor(entry)} testId="load-failure" />;
  } else {
    body = (
      <EmptyView
        testId="my-post-list-empty"
        icon={<span className={styles.emptyBadge}>{entryIcon(entry)}</span>}
        title={entry.emptyText}
      />
    );
  }
  return (
    <PageFrame screen="MyPostListScreen" appBar={{ title: entry.title, centered: true }} background="#F5F8FB">
      {body}
    </PageFrame>
  );
}
