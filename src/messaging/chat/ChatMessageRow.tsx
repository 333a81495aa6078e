import { memo, useState } from 'react';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { Spinner } from '@/core/ui/Spinner';
import { ChatMessage, MESSAGE_FAILED, MESSAGE_RECALLED, MESSAGE_SENDING } from './chatRecords';
import { chatTimeLabel } from './chatTimeLabel';
import { ChatDetailScreenState, isLocalPath } from './ChatDetailScreenState';
import { BrokenImageGlyph, DoubleTickGlyph, ErrorGlyph, TickGlyph } from './chatRowIcons';
import styles from './ChatMessageRow.module.css';

const ACCENT = '#7AA2D4';
/** The pale backgrounds of letter pictures; the first is the accent, pale. */
const LETTER_BACKGROUNDS = ['#DCE7F5', '#FCE7D6', '#DDF3E4', '#F3E1F5', '#FFF3C4'];

const isNetwork = (url: string | undefined): url is string => !!url && /^https?:\/\//.test(url);

interface AvatarProps {
  picture: string | undefined;
  /** In a group chat, the sender's name: its first character stands in for a missing picture. */
  letterName?: string;
  label?: string;
  onTap?: () => void;
}

/** A circular sender picture; in its place the name's first character (group chats) or the app's default avatar. */
export const ChatAvatar = memo(function ChatAvatar({ picture, letterName, label, onTap }: AvatarProps) {
  return (
    <UserAvatar
      src={picture}
      size={38}
      fallback={letterName ? 'letter' : 'asset'}
      letter={letterName ? String.fromCodePoint(letterName.codePointAt(0)!) : undefined}
      background={
        letterName ? LETTER_BACKGROUNDS[letterName.charCodeAt(0) % LETTER_BACKGROUNDS.length] : '#E5E7EB'
      }
      letterColour="#374151"
      letterSize={16}
      onClick={onTap}
      label={label}
    />
  );
});

interface TileProps {
  path: string;
  /** The row may show pictures of this device (an own row not yet delivered). */
  local: boolean;
  sending: boolean;
  onOpen: (path: string) => void;
}

/**
 * One picture of a row: a local preview, a network picture with its loaded share, or a
 * broken-picture box. Only a picture that can be shown opens on a tap; a tap elsewhere on a
 * failed row retries it.
 */
function ImageTile({ path, local, sending, onOpen }: TileProps) {
  const [failed, setFailed] = useState(false);
  const isLocal = local && isLocalPath(path);
  const drawable = isLocal || isNetwork(path);
  const broken = !drawable || failed;
  return (
    <span className={styles.tile}>
      <RemoteImage
        src={drawable ? (path.startsWith('file://') ? path.slice('file://'.length) : path) : null}
        width="100%"
        height="100%"
        background="#E5E7EB"
        indicator={isLocal ? 'none' : 'ring'}
        indicatorSize={22}
        indicatorColour={ACCENT}
        placeholder={<BrokenImageGlyph size={32} color="#9CA3AF" />}
        onFailed={() => setFailed(true)}
        testId={broken ? 'chat-image-broken' : isLocal ? 'chat-image-local' : 'chat-image'}
      />
      {isLocal && sending && (
        <span className={styles.sending}>
          <Spinner size={24} color="#FFFFFF" label="图片发送中" />
        </span>
      )}
      {!broken && (
        <button
          type="button"
          className={styles.tileButton}
          aria-label="查看图片"
          onClick={(event) => {
            // A failed row retries on a tap; a tap on one of its pictures only shows the picture.
            event.stopPropagation();
            onOpen(path);
          }}
        />
      )}
    </span>
  );
}

function StatusMark({ row }: { row: ChatMessage }) {
  switch (row.status) {
    case MESSAGE_SENDING:
      return <Spinner size={11} thickness={2} color={ACCENT} label="发送中" />;
    case MESSAGE_RECALLED:
      return null;
    case MESSAGE_FAILED:
      return <ErrorGlyph size={14} color="#E74C3C" label="发送失败" />;
    default:
      return row.read ? (
        <DoubleTickGlyph size={14} color={ACCENT} label="已读" />
      ) : (
        <TickGlyph size={14} color="#9CA3AF" label="已送达" />
      );
  }
}

interface RowProps {
  row: ChatMessage;
  own: boolean;
  isGroup: boolean;
  onRetry: (row: ChatMessage) => void;
  onOpenProfile: (userId: number) => void;
  onOpenImage: (path: string) => void;
}

/** One message: the sender's picture, the bubble with its text and pictures, the time and mark. */
export const ChatMessageRow = memo(function ChatMessageRow({
  row,
  own,
  isGroup,
  onRetry,
  onOpenProfile,
  onOpenImage,
}: RowProps) {
  const failed = row.status === MESSAGE_FAILED;
  const local = ChatDetailScreenState.showsLocal(row, own ? row.senderId : undefined);
  return (
    <div
      className={`${styles.row} ${own ? styles.own : ''} ${failed ? styles.retry : ''}`}
      data-testid="chat-row"
      data-message-id={row.id}
      data-status={row.status}
      onClick={failed ? () => onRetry(row) : undefined}
    >
      {!own && (
        <ChatAvatar
          picture={row.senderAvatar}
          letterName={isGroup ? row.senderName : undefined}
          label={`${row.senderName}的主页`}
          onTap={() => onOpenProfile(row.senderId)}
        />
      )}
      <div className={styles.column}>
        {isGroup && !own && <span className={styles.sender}>{row.senderName}</span>}
        <div className={styles.bubble}>
          {row.text !== '' && <span className={styles.text}>{row.text}</span>}
          {row.images.map((path, index) => (
            <ImageTile
              key={`${index}-${path}`}
              path={path}
              local={local}
              sending={row.status === MESSAGE_SENDING}
              onOpen={onOpenImage}
            />
          ))}
        </div>
        <div className={styles.footer}>
          <span>{chatTimeLabel(row.time)}</span>
          {own && <StatusMark row={row} />}
        </div>
      </div>
      {own && <ChatAvatar picture={row.senderAvatar} />}
    </div>
  );
});
