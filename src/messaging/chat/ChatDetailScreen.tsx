import { useCallback, useState, type KeyboardEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SendIcon from '@mui/icons-material/Send';
import { ImageGalleryViewer } from '@/core/media/ImageGalleryViewer';
import { navigatorKey } from '@/core/navigator';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { Spinner } from '@/core/ui/Spinner';
import { openEventDetail } from '@/gatherings/openEventDetail';
import type { ChatMessage } from './chatRecords';
import { LoadFailureView } from '../LoadFailureView';
import { ChatAvatar, ChatMessageRow } from './ChatMessageRow';
import { ChatDetailScreenState, type ChatDetailScreenProps } from './ChatDetailScreenState';
import styles from './ChatDetailScreen.module.css';

const ACCENT = '#7AA2D4';

export type { ChatDetailScreenProps } from './ChatDetailScreenState';

function openUserProfile(userId: number): void {
  void navigatorKey.currentState?.pushNamed('/userProfile', userId);
}

function openImageFullScreen(path: string): void {
  void navigatorKey.currentState?.push(() => (
    <ImageGalleryViewer images={[path]} initialIndex={0} minScale={0.8} maxScale={2.5} />
  ));
}

function OlderRetryRow({ context }: { context?: ChatDetailScreenState }) {
  return (
    <button
      type="button"
      className={styles.loadMore}
      style={{ width: '100%', border: 0, background: 'none' }}
      onClick={() => void context?.loadMessages(false)}
    >
      加载失败，点击重试
    </button>
  );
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
  const ownId = state.ownId;

  const retry = useCallback((row: ChatMessage) => void state.retryMessage(row), [state]);
  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => state.attachScroller(element),
    [state],
  );
  const setList = useCallback(
    (handle: Parameters<ChatDetailScreenState['attachList']>[0]) => state.attachList(handle),
    [state],
  );

  const openChatTarget = () => {
    if (isGroup) {
      void openEventDetail(navigator, targetId);
    } else {
      openUserProfile(targetId);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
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
    area = <LoadFailureView text="加载历史消息失败" onRetry={() => void state.loadMessages(true)} />;
  } else if (state.messages.length > 0) {
    area = (
      <Virtuoso
        ref={setList}
        scrollerRef={setScroller}
        className={styles.list}
        data-testid="chat-list"
        data={state.messages}
        firstItemIndex={state.firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(_, row) => row.id}
        startReached={() => state.onScroll()}
        increaseViewportBy={{ top: 600, bottom: 300 }}
        context={state}
        components={{
          Header: state.olderFailed ? OlderRetryRow : undefined,
          Footer: state.isLoadingMore ? LoadMoreRow : undefined,
        }}
        itemContent={(_, row) => (
          <ChatMessageRow
            row={row}
            own={ownId !== undefined && row.senderId === ownId}
            isGroup={isGroup}
            onRetry={retry}
            onOpenProfile={openUserProfile}
            onOpenImage={openImageFullScreen}
          />
        )}
      />
    );
  } else {
    area = (
      <div className={styles.centre}>
        {isGroup ? (
          <ForumOutlinedIcon className={styles.emptyIcon} />
        ) : (
          <ChatBubbleOutlineIcon className={styles.emptyIcon} />
        )}
        <span className={styles.emptyTitle}>{isGroup ? '开始群聊吧～' : '开始聊天吧～'}</span>
        <span>{isGroup ? '在这里和活动成员交流吧' : '和对方打个招呼吧'}</span>
      </div>
    );
  }

  return (
    <div className={styles.page} data-screen="ChatDetailScreen" data-message-count={state.messages.length}>
      <header className={styles.appBar}>
        <IconButton aria-label="返回" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <div className={styles.title}>
          <ChatTitlePicture avatar={avatar ?? undefined} isGroup={isGroup} onTap={openChatTarget} />
          <div className={styles.titleText}>
            <span className={styles.name}>{name}</span>
            {isGroup && <span className={styles.groupLabel}>群聊</span>}
          </div>
        </div>
        <IconButton aria-label="更多">
          <MoreVertIcon />
        </IconButton>
      </header>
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

/** The chat's picture in the app bar; "群" on the accent for a group without one. */
export function ChatTitlePicture({
  avatar,
  isGroup,
  onTap,
}: {
  avatar?: string;
  isGroup: boolean;
  onTap: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const label = isGroup ? '饮局详情' : '对方主页';
  if (!isGroup) return <ChatAvatar picture={avatar} label={label} onTap={onTap} />;
  const network = !!avatar && /^https?:\/\//.test(avatar) && !failed;
  return (
    <button type="button" className={styles.groupPicture} aria-label={label} onClick={onTap}>
      {network ? <img src={avatar} alt="" onError={() => setFailed(true)} /> : '群'}
    </button>
  );
}

export default ChatDetailScreen;
