/*
 * Shows the people a user follows or the user's fans as one scrolling list, with a follow button
 * on each row. Data, paging and follow changes belong to FollowListScreenState; this component
 * turns its flags into a spinner, the list, a failure view or an empty view. Scrolling near the
 * end asks the state for the next page, and the same check runs again after each change of the
 * list. The row handlers are kept stable so that memoised rows can skip redrawing.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { ScrollController } from '@/core/ui/ScrollController';
import { PageFrame } from '@/core/ui/PageFrame';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { EmptyView, FailureView, ListFooter } from '@/core/ui/StateViews';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import type { FollowUser } from './FollowUser';
import { FollowListScreenState } from './FollowListScreenState';
import listStyles from './listStates.module.css';
import styles from './FollowListScreen.module.css';

export interface FollowListScreenArgs {
  /**
   * True lists the follows of userId, false the fans. It also decides what the row buttons mean
   * and what the empty view offers.
   */
  isFollowing: boolean;
  userId: number;
}

const PADDING: MasonryPadding = { top: 12, right: 16, bottom: 16, left: 16 };
/**
 * Distance from the end at which the next page is requested: with a scroll extent of 1000, from
 * offset 700 on.
 */
const LOAD_AHEAD = 300;
const ROW_HEIGHT = 72;
/**
 * Keys by user id, which relies on the state never holding the same user twice.
 */
const rowKey = (row: FollowUser) => row.id;

interface RowProps {
  row: FollowUser;
  inFollowsList: boolean;
  onOpen: (id: number) => void;
  onFollow: (id: number) => void;
  onUnfollow: (id: number) => void;
}

function RowAvatar({ url, onTap }: { url: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="查看主页"
      onClick={(event) => {
        // The whole row is clickable too; without this, one tap on the avatar would open the user
        // twice.
        event.stopPropagation();
        onTap();
      }}
    >
      <RemoteImage
        src={url}
        width="100%"
        height="100%"
        background="transparent"
        indicatorSize={16}
        placeholder={<PersonIcon sx={{ color: '#95A5A6' }} />}
      />
    </button>
  );
}

const FollowRow = memo(function FollowRow({ row, inFollowsList, onOpen, onFollow, onUnfollow }: RowProps) {
  // In the follows list each row counts as followed whatever its own flag says; in the fans list
  // the flag decides.
  const followed = inFollowsList || row.isFollowed;
  return (
    <div className={styles.row} data-testid="follow-row" onClick={() => onOpen(row.id)}>
      <RowAvatar url={row.avatar} onTap={() => onOpen(row.id)} />
      <div className={styles.texts}>
        <span className={styles.name}>{row.name}</span>
        <span className={styles.bio}>{row.bio}</span>
      </div>
      <button
        type="button"
        className={`${styles.button} ${followed ? styles.followed : styles.follow}`}
        onClick={(event) => {
          // Keeps a tap on the follow button from also opening the user through the row's click
          // handler.
          event.stopPropagation();
          if (followed) onUnfollow(row.id);
          else onFollow(row.id);
        }}
      >
        {followed ? '已关注' : '关注'}
      </button>
    </div>
  );
});

/** "我的关注" or "我的粉丝": a user's follows or fans, paged by 20. */
export default function FollowListScreen({ isFollowing, userId }: FollowListScreenArgs) {
  const navigator = useNavigator();
  const state = useScreenState((props) => new FollowListScreenState(props), {
    isFollowing,
    userId,
    navigator,
  });
  // The lazy initialiser creates one controller for the life of the component, not a new one per
  // render.
  const [scroll] = useState(() => new ScrollController('vertical'));

  useEffect(() => {
    const nearEnd = () => {
      // The controller has no client while the spinner or another view stands in place of the
      // list, so that is checked before its offsets are read.
      if (scroll.hasClients && scroll.offset >= scroll.maxScrollExtent - LOAD_AHEAD) void state.loadMore();
    };
    const remove = scroll.addListener(nearEnd);
    // A page shorter than the screen never scrolls: ask for the next one once it is drawn.
    afterNextFrame(nearEnd);
    // followUsers is a dependency so that the check after the next frame runs again for every new
    // list. Short pages therefore keep loading until the screen is filled or the state has no more
    // to fetch.
    return remove;
  }, [scroll, state, state.followUsers]);
  // Kept apart from the effect above, which cleans up on each list change; disposing there would
  // end the controller while it is still in use.
  useEffect(() => () => scroll.dispose(), [scroll]);

  // This and the next two handlers take the id as an argument, so all rows share the same
  // functions and memo on FollowRow can work.
  const onOpen = useCallback((id: number) => state.openUser(id), [state]);
  const onFollow = useCallback((id: number) => void state.followUser(id), [state]);
  const onUnfollow = useCallback((id: number) => void state.unfollowUser(id), [state]);
  const renderItem = useCallback(
    (row: FollowUser) => (
      <FollowRow
        row={row}
        inFollowsList={isFollowing}
        onOpen={onOpen}
        onFollow={onFollow}
        onUnfollow={onUnfollow}
      />
    ),
    [isFollowing, onOpen, onFollow, onUnfollow],
  );
  const estimate = useCallback(() => ROW_HEIGHT, []);
  const refresh = useCallback(() => state.refresh(), [state]);
  const retryMore = useCallback(() => void state.retryMore(), [state]);

  let body;
  // The order of the branches matters: rows already loaded stay visible during a reload or after a
  // failure, and the failure is tested before the empty view so that a failed load isn't shown as
  // an empty list.
  if (state.isLoading && state.followUsers.length === 0) {
    body = (
      <div className={listStyles.centre}>
        <CircularProgress aria-label="加载中" sx={{ color: '#7AA2D4' }} />
      </div>
    );
  } else if (state.followUsers.length > 0) {
    // A failed page comes before hasMore, since more rows may remain and the footer must then
    // offer the retry instead of a spinner.
    const footerState = state.moreFailed ? 'failed' : state.hasMore ? 'loading' : 'end';
    // A list that ends on its first page gets no footer; the end text appears only after at least
    // a second page.
    const footer =
      footerState === 'end' && state.page === 1 ? undefined : (
        <ListFooter
          state={footerState}
          onRetry={retryMore}
          endText="没有更多了"
          accent="#7AA2D4"
          testId={footerState === 'failed' ? 'load-retry-row' : undefined}
        />
      );
    body = (
      <PullToRefresh onRefresh={refresh}>
        <VirtualMasonry
          testId="follow-list"
          items={state.followUsers}
          itemKey={rowKey}
          renderItem={renderItem}
          estimateHeight={estimate}
          columns={1}
          columnGap={0}
          rowGap={10}
          padding={PADDING}
          controller={scroll}
          footer={footer}
        />
      </PullToRefresh>
    );
  } else if (state.loadFailed) {
    body = <FailureView onRetry={() => void state.load()} testId="load-failure" />;
  } else {
    // Only the follows list offers the button to explore users, as fans can't be gained from here.
    body = (
      <EmptyView
        testId="follow-list-empty"
        icon={
          <span className={listStyles.emptyBadge}>
            {isFollowing ? (
              <PersonAddAltOutlinedIcon sx={{ fontSize: 40 }} />
            ) : (
              <PeopleOutlineIcon sx={{ fontSize: 40 }} />
            )}
          </span>
        }
        title={isFollowing ? '还没有关注任何人' : '还没有粉丝关注你'}
        action={
          isFollowing && (
            <Button
              variant="contained"
              disableElevation
              onClick={() => state.exploreRecommended()}
              sx={{
                mt: 2,
                borderRadius: '20px',
                background: '#7AA2D4',
                '&:hover': { background: '#6A92C4' },
              }}
            >
              探索推荐用户
            </Button>
          )
        }
      />
    );
  }

  return (
    <PageFrame screen="FollowListScreen" appBar={{ title: state.title, centered: true }} background="#F5F8FB">
      {body}
    </PageFrame>
  );
}
