/*
 * Draws a post's comment section: a header with the total, then a spinner, a failure text, an
 * empty view or the list of comments, depending on the state of the comment request. Each comment
 * renders its replies through a pair of components that call each other, so threads can nest to
 * any depth. Nothing here stores which threads are open; one set of expanded ids comes in from the
 * page state and is passed down through every level. Taps leave through the callbacks in the
 * actions object, except image taps, which open the gallery directly. The only local state is the
 * loading phase of each image.
 */
import { memo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ReplyIcon from '@mui/icons-material/Reply';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { EmptyView } from '@/core/ui/StateViews';
import { openImageGallery } from './mediaViewers';
import type { PostComment } from './Post';
import { shownCommentImages, type PostDetailScreenState } from './PostDetailScreenState';
import styles from './PostComments.module.css';

/** What a comment row needs of the page: stable callbacks and the expanded ids. */
export interface CommentActions {
  /**
   * Comment and reply rows share this callback, for a tap on the avatar as well as on the name.
   */
  openProfile(userId: number): void;
  reply(comment: PostComment): void;
  /**
   * Takes the id of a comment at any depth, since top-level rows and nested replies look
   * themselves up in the same expanded set.
   */
  toggleReplies(id: number): void;
}

/**
 * Passes an address on only if, once trimmed, it starts with "http" and is an allowed media
 * address. Otherwise src is null and the icon fallback is requested, so "pic.jpg" is never handed
 * over as an image source.
 */
function Avatar({ url, small, onTap }: { url: string; small: boolean; onTap: () => void }) {
  const avatar = url.trim();
  return (
    <UserAvatar
      src={avatar.startsWith('http') && isAllowedMediaUrl(avatar) ? avatar : null}
      size={small ? 24 : 40}
      fallback="icon"
      iconSize={small ? 12 : 20}
      background="#F3F4F6"
      border="1px solid #E5E7EB"
      className={small ? styles.replyAvatar : undefined}
      onClick={onTap}
      label="用户主页"
    />
  );
}

/**
 * Moves from loading to shown or failed on the image's own load events. An address that is not
 * allowed starts as failed, so no img element is mounted and the browser requests nothing; the
 * button still works and shows the error icon.
 */
function StripImage({ url, small, onTap }: { url: string; small: boolean; onTap: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(
    isAllowedMediaUrl(url) ? 'loading' : 'failed',
  );
  return (
    <button
      type="button"
      className={`${styles.stripImage} ${small ? styles.stripImageSmall : ''}`}
      onClick={(event) => {
        // In a small strip the surrounding div has its own click handler that opens the gallery at
        // index 0. Without this stop, tapping the third image would open the gallery at index 2
        // and then again at 0.
        event.stopPropagation();
        onTap();
      }}
      aria-label="查看图片"
    >
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <CircularProgress
          size={small ? 16 : 24}
          thickness={2}
          sx={{ color: '#2563EB' }}
          aria-label="图片加载中"
        />
      )}
      {phase === 'failed' && <ErrorOutlineIcon sx={{ fontSize: small ? 14 : 18, color: '#9CA3AF' }} />}
    </button>
  );
}

/**
 * In replies the strip itself is also a tap target, so a tap beside the thumbnails opens the first
 * image. The large strip reacts only to its images.
 */
function ImageStrip({ images, small }: { images: readonly string[]; small: boolean }) {
  return (
    <div
      className={`${styles.strip} ${small ? styles.stripSmall : ''}`}
      data-testid="comment-images"
      onClick={small ? () => void openImageGallery(images, 0) : undefined}
    >
      {images.map((url, index) => (
        <StripImage key={index} url={url} small={small} onTap={() => void openImageGallery(images, index)} />
      ))}
    </div>
  );
}

interface RowProps {
  comment: PostComment;
  /**
   * One set for the whole tree. Folding a comment hides its descendants without this code touching
   * their ids, so a nested thread whose id is still in the set is open again when its parent
   * reopens.
   */
  expanded: ReadonlySet<number>;
  actions: CommentActions;
}

interface CommentItemProps extends RowProps {
  /** Changes whenever a comment opens or folds, so the memoised rows rebuild. */
  expandedKey: string;
}

/**
 * The number on the toggle counts direct replies only: two replies that each have three of their
 * own show as 2. A comment without replies gets just the reply button.
 */
function RowButtons({ comment, expanded, actions, small }: RowProps & { small: boolean }) {
  const replies = comment.replies ?? [];
  const open = expanded.has(comment.id);
  const Arrow = open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  return (
    <div className={small ? styles.replyButtons : styles.buttons}>
      <button type="button" className={styles.textButton} onClick={() => actions.reply(comment)}>
        <ReplyIcon fontSize="inherit" />
        回复
      </button>
      {replies.length > 0 && (
        <button
          type="button"
          className={styles.textButton}
          aria-expanded={open}
          onClick={() => actions.toggleReplies(comment.id)}
        >
          <Arrow fontSize="inherit" />
          查看回复 ({replies.length})
        </button>
      )}
    </div>
  );
}

/**
 * One half of the recursion: it renders a ReplyItem per reply, and each of those renders Replies
 * again for its own comment. A folded or childless comment returns null, which is what ends the
 * descent.
 */
function Replies({ comment, expanded, actions }: RowProps) {
  if (!expanded.has(comment.id) || !comment.replies?.length) return null;
  return (
    <>
      {comment.replies.map((reply) => (
        <ReplyItem key={reply.id} comment={reply} expanded={expanded} actions={actions} />
      ))}
    </>
  );
}

/**
 * Draws one reply and, below the row rather than inside it, that reply's own replies in a nested
 * container.
 */
function ReplyItem({ comment, expanded, actions }: RowProps) {
  const images = shownCommentImages(comment);
  return (
    <>
      <div className={styles.reply} data-testid="reply-item" data-comment-id={comment.id}>
        <span className={styles.thread} />
        <Avatar url={comment.userAvatar} small onTap={() => actions.openProfile(comment.userId)} />
        <div className={styles.column}>
          <div className={styles.nameRow}>
            <button
              type="button"
              className={styles.replyName}
              onClick={() => actions.openProfile(comment.userId)}
            >
              {comment.userName}
            </button>
            <span className={styles.replyDate}>{comment.formattedDate}</span>
          </div>
          {comment.replyToUserName !== undefined && (
            <div className={styles.replyTo}>回复 @{comment.replyToUserName}</div>
          )}
          <p className={styles.replyContent}>{comment.content}</p>
          {images.length > 0 && <ImageStrip images={images} small />}
          <RowButtons comment={comment} expanded={expanded} actions={actions} small />
        </div>
      </div>
      <div className={styles.nested}>
        <Replies comment={comment} expanded={expanded} actions={actions} />
      </div>
    </>
  );
}

/**
 * expandedKey is deliberately absent from the destructured props: only memo's shallow comparison
 * uses it. Dropping it from the caller could leave rows stale if the expanded set were changed in
 * place. The memo also relies on the actions object keeping its identity between renders.
 */
const CommentItem = memo(function CommentItem({ comment, expanded, actions }: CommentItemProps) {
  const images = shownCommentImages(comment);
  // Requires actual replies as well as the id, so an expanded id without replies does not leave a
  // lone divider under the comment.
  const open = expanded.has(comment.id) && !!comment.replies?.length;
  return (
    <div className={styles.comment} data-testid="comment-item" data-comment-id={comment.id}>
      <Avatar url={comment.userAvatar} small={false} onTap={() => actions.openProfile(comment.userId)} />
      <div className={styles.column}>
        <div className={styles.nameRow}>
          <button type="button" className={styles.name} onClick={() => actions.openProfile(comment.userId)}>
            {comment.userName}
          </button>
          <span className={styles.date}>{comment.formattedDate}</span>
        </div>
        {comment.content && <p className={styles.content}>{comment.content}</p>}
        {images.length > 0 && (
          <div className={comment.content ? styles.stripGap : undefined}>
            <ImageStrip images={images} small={false} />
          </div>
        )}
        <RowButtons comment={comment} expanded={expanded} actions={actions} small={false} />
        {open && (
          <>
            <div className={styles.divider} />
            <Replies comment={comment} expanded={expanded} actions={actions} />
          </>
        )}
      </div>
    </div>
  );
});

/** The comment header and the first comments, each with its replies folded or open. */
export function PostComments({ state, actions }: { state: PostDetailScreenState; actions: CommentActions }) {
  const request = state.commentRequest;
  const expanded = state.expandedComments;
  // The ids are joined in insertion order, so a set holding 8 and then 3 gives "8,3". Opening or
  // folding any thread changes the string and re-renders all top-level rows.
  const expandedKey = [...expanded].join(',');
  let list;
  if (request.status === 'waiting') {
    list = (
      <div className={styles.loading}>
        <CircularProgress size={28} thickness={2} aria-label="评论加载中" />
      </div>
    );
  } else if (request.status === 'failed') {
    list = <div className={styles.failed}>加载评论失败</div>;
  } else if (request.value.length === 0) {
    list = (
      <div className={styles.empty}>
        <EmptyView
          icon={<ChatBubbleOutlineIcon sx={{ fontSize: 64, color: '#9CA3AF' }} />}
          title="还没有评论"
          hint="快来发表第一条评论吧"
          textColour="#4B5563"
          hintColour="#9CA3AF"
        />
      </div>
    );
  } else {
    // With waiting and failed ruled out above, the request is narrowed to the variant that carries
    // a value, here a non-empty list.
    list = request.value.map((comment) => (
      <CommentItem
        key={comment.id}
        comment={comment}
        expanded={expanded}
        expandedKey={expandedKey}
        actions={actions}
      />
    ));
  }
  // The header stays in place whatever the request does. Its count comes from the post, not from
  // the list, so it can differ from the number of rows; it is 0 until the post is there.
  return (
    <section className={styles.section} data-testid="comment-section">
      <div className={styles.header}>
        <h2 className={styles.heading}>评论</h2>
        <span className={styles.count} data-testid="comment-count">
          {state.post?.comments ?? 0}
        </span>
      </div>
      {list}
    </section>
  );
}
