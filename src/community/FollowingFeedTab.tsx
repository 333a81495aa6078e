/*
 * Draws the followed people's posts as a two-column grid, or whichever of the spinner, sign-in
 * invitation, failure view or empty view fits instead. FollowingFeedTabState decides whether
 * someone is signed in and when to load, and PostProvider holds the posts, the loading flag and
 * the failure. The branches are tested in a fixed order, each relying on the earlier ones having
 * been ruled out. Pulls, retries and card taps are passed back to the state object.
 */
import { useCallback, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { centredColumn } from '@/core/ui/layoutStyles';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import type { Post } from './Post';
import { PostCard } from './PostCard';
import { PostProvider } from './PostProvider';
import { FollowingFeedTabState } from './FollowingFeedTabState';
import { FailureView } from '@/core/ui/StateViews';
import { FEED_FAILURE_HINT } from './feedTexts';

const GRID_PADDING: MasonryPadding = { top: 8, right: 8, bottom: 24, left: 8 };
const postKey = (post: Post) => post.id;
/**
 * This tab has no list layout, so the grid flag is fixed and the function can live outside the
 * component, the same one for each render.
 */
const estimate = (post: Post, width: number) => PostCard.estimateHeight(post, true, width);

const styles = {
  root: { height: '100%' },
  centre: { ...centredColumn, height: '100%' },
  inviteBadge: {
    width: 64,
    height: 64,
    borderRadius: '50%',
    background: '#F2F3F5',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteTitle: { margin: '24px 0 0', fontSize: 20, fontWeight: 600, lineHeight: 1.3, color: '#2C3E50' },
  inviteText: { margin: '8px 0 0', fontSize: 14, color: '#6B7B88' },
  inviteButton: {
    marginTop: 32,
    width: '90vw',
    height: 50,
    border: 0,
    borderRadius: 12,
    background: '#7AA2D4',
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
  },
  emptyScroll: { height: '100%', overflowY: 'auto' },
  empty: { ...centredColumn, minHeight: '100%' },
  emptyBadge: {
    width: 64,
    height: 64,
    borderRadius: '50%',
    background: '#FFFFFF',
    boxShadow: '0 4px 12px rgba(44, 62, 80, 0.08)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { margin: '16px 0 184px', fontSize: 14, color: '#6B7B88' },
} satisfies Record<string, CSSProperties>;

/** The "关注" tab: the posts of the people the user follows, or an invitation to sign in. */
export default function FollowingFeedTab() {
  const navigator = useNavigator();
  const state = useScreenState((props) => new FollowingFeedTabState(props), { navigator });
  const feeds = useWatch(PostProvider);
  const renderItem = useCallback(
    (post: Post) => <PostCard post={post} gridMode onTap={state.openPost} />,
    [state],
  );
  // Keeps this bound to the state, and stays the same function between renders.
  const refresh = useCallback(() => state.refresh(), [state]);
  const posts = feeds.followingPosts;

  // The order matters: isLoading comes first because isLoggedIn starts out false, and until the
  // stored token has been read a signed-in user would otherwise see the invitation for a moment.
  let body;
  if (state.isLoading) {
    body = (
      <div style={styles.centre}>
        <CircularProgress aria-label="加载中" sx={{ color: '#7AA2D4' }} />
      </div>
    );
  } else if (!state.isLoggedIn) {
    body = (
      <div style={styles.centre} data-testid="following-invite">
        <span style={styles.inviteBadge}>
          <PersonIcon sx={{ fontSize: 32, color: '#2C3E50' }} />
        </span>
        <h2 style={styles.inviteTitle}>登录Velloran</h2>
        <p style={styles.inviteText}>登录后即可查看您关注的人的最新动态</p>
        <button type="button" style={styles.inviteButton} onClick={() => state.goToLogin()}>
          去登录
        </button>
      </div>
    );
  } else if (state.isRefreshing || posts.length > 0 || feeds.isFollowLoading) {
    // The grid is also used with no posts while a load runs. A refresh empties the list before the
    // reply arrives, and without the two loading checks the failure or empty view would flash up
    // in between.
    body = (
      <VirtualMasonry
        testId="following-feed"
        items={posts}
        itemKey={postKey}
        renderItem={renderItem}
        estimateHeight={estimate}
        columns={2}
        columnGap={8}
        rowGap={8}
        padding={GRID_PADDING}
        controller={state.feedScroll}
      />
    );
  } else if (feeds.followFailure) {
    // Reached only with no posts and no load running; a failure while posts are held leaves the
    // grid in place. Retrying sets isLoading, so the full-page spinner takes over from this view.
    body = (
      <div style={styles.emptyScroll}>
        <FailureView hint={FEED_FAILURE_HINT} onRetry={state.retry} testId="feed-failure" />
      </div>
    );
  } else {
    // What remains is a signed-in user whose feed loaded without failure and holds nothing. The
    // text sits in its own scroll box with a minimum height, so it is centred on tall screens and
    // scrolls on short ones.
    body = (
      <div style={styles.emptyScroll}>
        <div style={styles.empty} data-testid="following-empty">
          <span style={styles.emptyBadge}>
            <GroupAddOutlinedIcon sx={{ fontSize: 32, color: '#7AA2D4' }} />
          </span>
          <p style={styles.emptyText}>关注更多饮品爱好者，获取专属内容</p>
        </div>
      </div>
    );
  }

  // The pull wraps all the bodies, the invitation included, but refresh returns at once for a user
  // who is not signed in, so a pull there requests nothing.
  return (
    <div data-screen="FollowingFeedTab" style={styles.root}>
      <PullToRefresh onRefresh={refresh} background="#F5F8FB">
        {body}
      </PullToRefresh>
    </div>
  );
}
