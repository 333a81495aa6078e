/*
 * Draws the "消息" tab from a NotificationsScreenState, which owns the data and the loading.
 * NotificationsScreen picks one of four views for the area under the filters and passes taps back:
 * a row goes to state.openSession, which calls openChat, and that pushes the chat page. The entry
 * cards push the notice pages directly and hand them state.onNoticeUpdate, through which those
 * pages can have the counts and chats reloaded. Rows and avatars are memoized and depend on new
 * ChatSession objects to redraw.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import NotificationsIcon from '@mui/icons-material/NotificationsNoneOutlined';
import FavoriteIcon from '@mui/icons-material/FavoriteBorderOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { badgeText } from '@/core/ui/countText';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { Spinner } from '@/core/ui/Spinner';
import type { ChatSession } from './chat/chatRecords';
import { EmptyView, FailureView } from '@/core/ui/StateViews';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { sessionTimeLabel } from './noticeTimeLabels';
import {
  FILTERS,
  NotificationsScreenState,
  type NotificationsScreenProps,
  type OpenChatArguments,
} from './NotificationsScreenState';
import styles from './messageCentre.module.css';

/**
 * The import sits inside a function, so the page's module is not pulled in as a static part of
 * this one; a plain import at the top would undo that.
 */
const ChatDetailScreen = lazyScreen(() => import('./chat/ChatDetailScreen'));
const SystemNoticesScreen = lazyScreen(() => import('./SystemNoticesScreen'));
const InteractionNotificationsScreen = lazyScreen(() => import('./InteractionNotificationsScreen'));

export function UnreadBadge({ count, testId }: { count: number; testId?: string }) {
  // Covers counts below 0 too. Returning null leaves no empty bubble, and no element with the test
  // id either.
  if (count <= 0) return null;
  return (
    <span className={styles.badge} data-testid={testId}>
      {badgeText(count)}
    </span>
  );
}

/** A chat's circle: its picture, or "群" for a group, or the name's first character ("U" without a name). */
export const SessionAvatar = memo(function SessionAvatar({ session }: { session: ChatSession }) {
  // The flag outranks the name: a group called 王五 shows 群, not 王.
  const group = session.isGroupChat === 1;
  return (
    <span className={styles.avatarFrame} data-testid="session-letter">
      <UserAvatar
        src={session.chatAvatar}
        size={48}
        fallback="letter"
        letter={group ? '群' : session.chatName ? session.chatName.charAt(0) : 'U'}
        background={group ? '#C4C9D1' : '#9CA3AF'}
        letterSize={18}
      />
    </span>
  );
});

/**
 * With memo, a redraw of the page skips each row whose session and onOpen are the same objects as
 * before. An updated row therefore has to be a new ChatSession; writing to a field of the old one
 * would leave the badge as it was.
 */
const SessionRow = memo(function SessionRow({
  session,
  onOpen,
}: {
  session: ChatSession;
  /**
   * Takes the session as an argument so that the rows can share one callback; a closure per row
   * would be new on each render and defeat the memo.
   */
  onOpen: (session: ChatSession) => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="session-row"
      data-session-id={session.sessionId}
      onClick={() => onOpen(session)}
    >
      <SessionAvatar session={session} />
      <span className={styles.body}>
        <span className={styles.line}>
          <span className={styles.name}>{session.chatName}</span>
          <span className={styles.time} data-testid="session-time">
            {sessionTimeLabel(session.lastTime)}
          </span>
        </span>
        <span className={styles.line}>
          <span className={styles.last}>{session.lastMessage}</span>
          <UnreadBadge count={session.unreadCount} testId="session-badge" />
        </span>
      </span>
    </button>
  );
});

interface EntryProps {
  label: string;
  icon: ReactNode;
  count: number;
  testId: string;
  onTap: () => void;
}

function EntryCard({ label, icon, count, testId, onTap }: EntryProps) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <span className={styles.entryIcon}>{icon}</span>
      {label}
      <span className={styles.entryBadge}>
        <UnreadBadge count={count} testId={testId} />
      </span>
    </button>
  );
}

/** The "消息" tab: the two notice entries and the chats, with their filters. */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const openChat = useCallback(
    (args: OpenChatArguments) => void navigator.push(() => <ChatDetailScreen {...args} />),
    [navigator],
  );
  const props: NotificationsScreenProps = { openChat };
  const state = useScreenState((p: NotificationsScreenProps) => new NotificationsScreenState(p), props);
  const open = useCallback((session: ChatSession) => state.openSession(session), [state]);
  const visible = state.visible;

  let area;
  // The order of these tests matters. The spinner wins over loaded rows, so a refresh hides the
  // list until it ends. The failure view needs an empty session list, so a failed reload leaves
  // the rows already loaded in place. The empty view goes by the filtered list: with private chats
  // only, the 群聊 filter shows it as well.
  if (state.showingSpinner) {
    area = (
      <div className={styles.centre}>
        <Spinner size={28} color="#7AA2D4" label="加载中" />
      </div>
    );
  } else if (state.sessions.length === 0 && state.sessionsFailed) {
    // Retry goes through refresh, since loadInitialData returns at once after its first pass has
    // ended, even if the chats failed in it.
    area = (
      <FailureView
        title="加载聊天列表失败，请稍后重试"
        onRetry={() => void state.refresh()}
        testId="load-failure"
      />
    );
  } else if (visible.length === 0) {
    area = (
      <EmptyView
        icon={<ForumOutlinedIcon sx={{ fontSize: 56, color: '#C4C9D1' }} />}
        title="暂无聊天"
        hint="开始与饮友交流吧"
      />
    );
  } else {
    // Rows are keyed by sessionId and not by index, because a new message re-sorts the list and a
    // row must keep its identity when it moves.
    area = (
      <PullToRefresh onRefresh={state.refresh}>
        <Virtuoso
          style={{ height: '100%' }}
          data={visible}
          computeItemKey={(_, session) => session.sessionId}
          itemContent={(_, session) => <SessionRow session={session} onOpen={open} />}
          components={{ Footer: ListEnd }}
        />
      </PullToRefresh>
    );
  }

  return (
    <div data-screen="NotificationsScreen" className={styles.page}>
      <header className={styles.header}>
        <span className={styles.headerTitle}>消息</span>
      </header>
      <div className={styles.entries}>
        <EntryCard
          label="系统通知"
          icon={<NotificationsIcon fontSize="small" />}
          count={state.systemUnread}
          testId="system-badge"
          onTap={() => void navigator.push(() => <SystemNoticesScreen onUpdate={state.onNoticeUpdate} />)}
        />
        <EntryCard
          label="互动通知"
          icon={<FavoriteIcon fontSize="small" />}
          count={state.interactionUnread}
          testId="interaction-badge"
          onTap={() =>
            void navigator.push(() => <InteractionNotificationsScreen onUpdate={state.onNoticeUpdate} />)
          }
        />
      </div>
      <div className={styles.filters} role="tablist">
        {FILTERS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.filter === index}
            className={state.filter === index ? styles.filterSelected : styles.filter}
            onClick={() => state.setFilter(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.area}>{area}</div>
    </div>
  );
}

/**
 * Defined at module level so that it is the same component in each render; one made inside
 * NotificationsScreen would be a new type each time and be remounted.
 */
function ListEnd() {
  return <div className={styles.listEnd} />;
}

export default NotificationsScreen;
