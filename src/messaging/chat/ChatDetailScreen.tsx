/*
 * Draws one chat: the app bar, the message area and the input bar. ChatDetailScreenState holds the
 * messages, the typed text and the loading flags; the component reads them on render and hands the
 * user's actions back to it. The message area shows one of four views, chosen in order: loading, a
 * failure with nothing to show, the message list, or an empty hint. The list also gets a height
 * estimate for rows, worked out from the layout constants below.
 */
import { useCallback, type KeyboardEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SendIcon from '@mui/icons-material/Send';
import { ImageGalleryViewer } from '@/core/media/ImageGalleryViewer';
import { navigatorKey } from '@/core/navigator';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { BottomAnchoredList } from '@/core/ui/BottomAnchoredList';
import { textLines } from '@/core/ui/textLines';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { Spinner } from '@/core/ui/Spinner';
import { EmptyView, FailureView } from '@/core/ui/StateViews';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { openEventDetail } from '@/gatherings/openEventDetail';
import type { ChatMessage } from './chatRecords';
import { ChatMessageRow } from './ChatMessageRow';
import { ChatDetailScreenState, type ChatDetailScreenProps } from './ChatDetailScreenState';
import styles from './ChatDetailScreen.module.css';

const ACCENT = '#7AA2D4';
/**
 * How far above and below the viewport rows are drawn: a few pages of messages, so that the
 * window moves seldom while the user scrolls up through the history.
 */
const ROWS_BEYOND_VIEW = 3600;

export type { ChatDetailScreenProps } from './ChatDetailScreenState';

/**
 * Goes through the global navigator key, so it needs nothing from the component and keeps one
 * identity across renders. Without a mounted navigator the call does nothing.
 */
function openUserProfile(userId: number): void {
  void navigatorKey.currentState?.pushNamed('/userProfile', userId);
}

function openImageFullScreen(path: string): void {
  void navigatorKey.currentState?.push(() => (
    <ImageGalleryViewer images={[path]} initialIndex={0} minScale={0.8} maxScale={2.5} />
  ));
}

function OlderRetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className={styles.loadMore}
      style={{ width: '100%', border: 0, background: 'none' }}
      onClick={onRetry}
    >
      加载失败，点击重试
    </button>
  );
}

/**
 * Message ids must be unique within a chat, as they tell the list which row is which.
 */
const rowKey = (row: ChatMessage) => row.id;

/** The row's padding, the bubble's and the time line below it (ChatMessageRow.module.css). */
const ROW_FRAME = 12 + 18 + 19.5;
/**
 * One line of text is 21.75 px high. The 15 here must stay equal to the font size passed to
 * `textLines`, or the line count and line height drift apart.
 */
const TEXT_LINE = 15 * 1.45;
const TILE = 110;
const BUBBLE_GAP = 6;
const SENDER_LINE = 18;

/**
 * A first guess of a row's height, close enough that measuring the drawn row seldom moves
 * the rows above it: the text's lines in a bubble at most 70 % of the screen wide, each
 * picture's tile below it, and in a group others' names above.
 */
function estimateRowHeight(row: ChatMessage, isGroup: boolean, own: boolean): number {
  // For an own message with two lines of text and one picture, the parts are 43.5 and 110; with
  // one gap of 6 and the frame of 49.5 that makes 209 px. From someone else in a group it is 227,
  // with the sender's line.
  const parts: number[] = [];
  // On a 390 px wide window the text wraps at 390 × 0.7 - 24 = 249 px. A message without text adds
  // no part, and so no gap either.
  if (row.text !== '') parts.push(textLines(row.text, window.innerWidth * 0.7 - 24, 15) * TEXT_LINE);
  for (let i = 0; i < row.images.length; i++) parts.push(TILE);
  // The lower bound of 0 matters for a row with neither text nor pictures, which would otherwise
  // lose 6 px to a negative gap count.
  const bubble = parts.reduce((sum, part) => sum + part, 0) + BUBBLE_GAP * Math.max(0, parts.length - 1);
  return ROW_FRAME + bubble + (isGroup && !own ? SENDER_LINE : 0);
}

function LoadMoreRow() {
  return (
    <div className={styles.loadMore}>
      <Spinner size={16} thickness={2} color={ACCENT} label="加载更多" />
      加载更多...
    </div>
  );
}

/** A private chat with one user, or the group chat of a gathering. */
export function ChatDetailScreen(props: ChatDetailScreenProps) {
  const state = useScreenState((p: ChatDetailScreenProps) => new ChatDetailScreenState(p), props);
  const navigator = useNavigator();
  const { name, avatar, isGroup, targetId } = props;
  // May be undefined; every row is then drawn as someone else's, since ownership needs a known id.
  const ownId = state.ownId;

  const retry = useCallback((row: ChatMessage) => void state.retryMessage(row), [state]);
  const onStartReached = useCallback(() => state.onScroll(), [state]);
  // Memoised, like `estimate`, so that typing in the input does not hand the list a new function
  // on each render.
  const renderRow = useCallback(
    (row: ChatMessage) => (
      <ChatMessageRow
        row={row}
        own={ownId !== undefined && row.senderId === ownId}
        isGroup={isGroup}
        onRetry={retry}
        onOpenProfile={openUserProfile}
        onOpenImage={openImageFullScreen}
      />
    ),
    [ownId, isGroup, retry],
  );
  // Has to decide ownership exactly as `renderRow` does, or group rows would be guessed 18 px too
  // high or too low.
  const estimate = useCallback(
    (row: ChatMessage) => estimateRowHeight(row, isGroup, ownId !== undefined && row.senderId === ownId),
    [ownId, isGroup],
  );

  // `targetId` names a gathering in a group chat and a user in a private one, so the flag decides
  // which page may receive it.
  const openChatTarget = () => {
    if (isGroup) {
      void openEventDetail(navigator, targetId);
    } else {
      openUserProfile(targetId);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text; treating it as "send"
    // would post a half-typed message.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // The same condition disables the send button, so the key cannot send what the button would
    // not.
    if (state.canSend) void state.sendText();
  };

  let area;
  if (state.isLoading) {
    area = (
      <div className={styles.centre}>
        <Spinner size={32} color={ACCENT} label="加载中" />
        加载聊天记录...
      </div>
    );
  } else if (state.messages.length === 0 && state.loadFailed) {
    // A failure takes over the whole area only while there are no messages. Once some are shown, a
    // failed older page appears as the list's header row instead, and its retry passes false where
    // this one passes true.
    area = (
      <FailureView
        title="加载历史消息失败"
        onRetry={() => void state.loadMessages(true)}
        testId="load-failure"
      />
    );
  } else if (state.messages.length > 0) {
    area = (
      <BottomAnchoredList
        className={styles.list}
        testId="chat-list"
        items={state.messages}
        itemKey={rowKey}
        renderItem={renderRow}
        estimateHeight={estimate}
        controller={state.scrollController}
        onStartReached={onStartReached}
        overscan={ROWS_BEYOND_VIEW}
        header={
          state.olderFailed ? <OlderRetryRow onRetry={() => void state.loadMessages(false)} /> : undefined
        }
        footer={state.isLoadingMore ? <LoadMoreRow /> : undefined}
      />
    );
  } else {
    // Reached only when loading has ended without a failure and the chat holds no messages.
    area = (
      <EmptyView
        icon={
          isGroup ? (
            <ForumOutlinedIcon className={styles.emptyIcon} />
          ) : (
            <ChatBubbleOutlineIcon className={styles.emptyIcon} />
          )
        }
        title={isGroup ? '开始群聊吧～' : '开始聊天吧～'}
        hint={isGroup ? '在这里和活动成员交流吧' : '和对方打个招呼吧'}
        textColour="#374151"
        hintColour="#6B7280"
      />
    );
  }

  return (
    <div className={styles.page} data-screen="ChatDetailScreen" data-message-count={state.messages.length}>
      <div className={styles.appBar}>
        <PageAppBar
          onBack={() => navigator.pop()}
          backColour="#111827"
          background="transparent"
          divider={false}
          title={
            <span className={styles.title}>
              <ChatTitlePicture avatar={avatar ?? undefined} isGroup={isGroup} onTap={openChatTarget} />
              <span className={styles.titleText}>
                <span className={styles.name}>{name}</span>
                {isGroup && <span className={styles.groupLabel}>群聊</span>}
              </span>
            </span>
          }
          actions={
            <IconButton aria-label="更多">
              <MoreVertIcon />
            </IconButton>
          }
        />
      </div>
      <div className={styles.area}>{area}</div>
      <div className={styles.inputBar}>
        <IconButton
          aria-label="发送图片"
          onClick={() => void state.pickAndSendImages()}
          sx={{ color: ACCENT }}
        >
          <ImageOutlinedIcon />
        </IconButton>
        <input
          className={styles.input}
          value={state.text}
          placeholder="输入消息..."
          aria-label="输入消息"
          enterKeyHint="send"
          onChange={(event) => state.setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.send}
          aria-label="发送"
          disabled={!state.canSend}
          onClick={() => void state.sendText()}
        >
          <SendIcon fontSize="inherit" />
        </button>
      </div>
    </div>
  );
}

/**
 * The chat's picture in the app bar: "群" on the pale accent for a group without one that loads,
 * a person icon for a private chat.
 */
export function ChatTitlePicture({
  avatar,
  isGroup,
  onTap,
}: {
  avatar?: string;
  isGroup: boolean;
  onTap: () => void;
}) {
  // Names where the tap leads, so it has to follow the same group or private split as
  // `openChatTarget`.
  const label = isGroup ? '饮局详情' : '对方主页';
  if (isGroup) {
    return (
      <UserAvatar
        src={avatar}
        size={38}
        fallback="letter"
        letter="群"
        background="#DCE7F5"
        letterColour={ACCENT}
        letterSize={16}
        onClick={onTap}
        label={label}
      />
    );
  }
  // Only an absolute http or https address is used as the picture. A relative path such as
  // "a/b.png", an empty string or a missing avatar becomes null, which leaves the person icon. The
  // group branch passes its avatar on without this check.
  return (
    <UserAvatar
      src={avatar && /^https?:\/\//.test(avatar) ? avatar : null}
      size={38}
      fallback="icon"
      iconSize={22}
      iconColour="#9CA3AF"
      background="#E5E7EB"
      onClick={onTap}
      label={label}
    />
  );
}

export default ChatDetailScreen;
