/*
 * Draws the interaction notifications as tappable rows and turns a tap into navigation. The screen
 * state loads the pages, marks items read and decides where a notification leads; the component
 * adds the row, the empty view and the routes, and hands them to NoticePageFrame, which arranges
 * the page. A tap runs from the row through one shared callback to state.openTarget, which calls
 * back with a kind and an id when there is somewhere to go.
 */
import { memo, useCallback, type ComponentType } from 'react';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import FavoriteIcon from '@mui/icons-material/Favorite';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import PersonIcon from '@mui/icons-material/Person';
import NotificationsIcon from '@mui/icons-material/Notifications';
import EventIcon from '@mui/icons-material/Event';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import InteractionsIcon from '@mui/icons-material/FavoriteBorderOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { EmptyView } from '@/core/ui/StateViews';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { openEventDetail } from '@/gatherings/openEventDetail';
import { NotificationType, type InteractionNotification } from './InteractionNotification';
import {
  InteractionNotificationsScreenState,
  type InteractionOpeners,
} from './InteractionNotificationsScreenState';
import type { NoticeListProps } from './NoticeListState';
import { NoticePageFrame } from './NoticePageFrame';
import { interactionTimeLabel } from './noticeTimeLabels';
import styles from './messageCentre.module.css';

/**
 * The Record type makes the compiler demand an icon for each kind, so the lookup in a row cannot
 * come back empty.
 */
const TYPE_ICONS: Record<NotificationType, ComponentType<SvgIconProps>> = {
  [NotificationType.like]: FavoriteIcon,
  [NotificationType.collect]: BookmarkIcon,
  [NotificationType.comment]: ChatBubbleIcon,
  [NotificationType.reply]: ChatBubbleIcon,
  [NotificationType.follow]: PersonIcon,
  [NotificationType.system]: NotificationsIcon,
  [NotificationType.activityJoin]: EventIcon,
  [NotificationType.activityQuit]: ExitToAppIcon,
  [NotificationType.drinkReply]: LocalCafeIcon,
};

/**
 * memo skips a row whose notification and onTap are the same objects as before. This relies on
 * markRead putting a new object in the list for the item read; changing a notification in place
 * would leave its row looking unread.
 */
const InteractionRow = memo(function InteractionRow({
  notification,
  onTap,
}: {
  notification: InteractionNotification;
  onTap: (n: InteractionNotification) => void;
}) {
  // JSX treats a lower-case name as an HTML tag, so the looked-up component needs a capitalised
  // variable.
  const Icon = TYPE_ICONS[notification.type];
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="interaction-row"
      data-read={notification.isRead}
      onClick={() => onTap(notification)}
    >
      {!notification.isRead && <span className={styles.unreadBar} data-testid="unread-bar" />}
      <span className={styles.avatarFrame}>
        <UserAvatar src={notification.relatedUserAvatar} size={48} />
        <span className={styles.typeBadge} data-type={notification.type}>
          <Icon sx={{ fontSize: 10 }} />
        </span>
      </span>
      <span className={styles.body}>
        <span className={styles.clamp3}>{notification.message}</span>
        <span className={styles.time}>{interactionTimeLabel(notification.createdAt.date)}</span>
      </span>
    </button>
  );
});

/** Likes, collects, comments, replies, follows and gathering joins of the signed-in user. */
export function InteractionNotificationsScreen(props: NoticeListProps) {
  const state = useScreenState((p: NoticeListProps) => new InteractionNotificationsScreenState(p), props);
  const navigator = useNavigator();
  // Stays the same function while state and navigator do; a new one on each render would defeat
  // the memo of the rows whenever the state changes.
  const tap = useCallback(
    (n: InteractionNotification) => {
      // openTarget calls open at once, without waiting for the server to accept the read mark, and
      // does not call it for a notification without a target, such as a system item.
      const openers: InteractionOpeners = {
        open: ({ kind, id }) => {
          // The last branch takes the one kind left, event. A kind added to InteractionTarget
          // would also end there unless it gets a branch of its own.
          if (kind === 'post') void navigator.pushNamed('/drink-detail', id);
          else if (kind === 'drink') void navigator.pushNamed('/all-detail', id);
          else if (kind === 'user') void navigator.pushNamed('/userProfile', id);
          else void openEventDetail(navigator, id);
        },
      };
      state.openTarget(n, openers);
    },
    [state, navigator],
  );
  // The frame shows this only when a first page has loaded without rows. Its button loads that
  // page again, and with no rows to keep, the loading view takes over meanwhile.
  const empty = (
    <EmptyView
      icon={
        <span className={styles.emptyBadge}>
          <InteractionsIcon sx={{ fontSize: 36 }} />
        </span>
      }
      title="暂无互动通知"
      hint="当有新的互动时，通知会出现在这里"
      action={
        <Button
          variant="contained"
          disableElevation
          sx={{ mt: 2, background: '#7AA2D4', borderRadius: '10px' }}
          onClick={() => void state.load(false)}
        >
          刷新通知
        </Button>
      }
    />
  );
  // loadingMore is set only for further pages, so a refresh of the first page does not turn the
  // footer's spinner.
  return (
    <NoticePageFrame
      screen="InteractionNotificationsScreen"
      title="互动通知"
      state={state}
      loadingText="加载通知中..."
      empty={empty}
      renderItem={(n) => <InteractionRow notification={n} onTap={tap} />}
      footerSpinning={state.loadingMore}
    />
  );
}

export default InteractionNotificationsScreen;
