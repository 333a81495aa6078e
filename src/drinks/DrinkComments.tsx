/*
 * Draws the comment part of a drink's page: a heading with the total, then a failure notice, an
 * empty notice or the cards. Nothing here keeps state of its own; the list, the failure flag and
 * the ids of opened replies are read from the DrinkDetailScreenState passed down, and the buttons
 * call back into it. One recursive component draws both cards and replies. Its reply flag picks
 * the smaller sizes and stays true for every deeper level.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplyIcon from '@mui/icons-material/Reply';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { UserAvatar } from '@/core/ui/UserAvatar';
import type { DrinkComment } from './Drink';
import { drinkImageUrl } from './Drink';
import { decodeImages, type DrinkDetailScreenState } from './DrinkDetailScreenState';
import styles from './DrinkDetailScreen.module.css';

/**
 * Stands in for a missing name only, both in the author line and as the name handed to the reply
 * sheet; an empty name passes the ?? test and shows as it is.
 */
const ANONYMOUS = '匿名用户';

/**
 * The icon follows an exact match on size: 40, a card's avatar, gets 18, and anything else, such
 * as a reply's 28, gets 12.
 */
function Avatar({ url, size }: { url: string | undefined; size: number }) {
  return (
    <UserAvatar
      src={drinkImageUrl(url)}
      size={size}
      fallback="icon"
      iconSize={size === 40 ? 18 : 12}
      iconColour="#7AA2D4"
      background="rgba(122, 162, 212, 0.1)"
    />
  );
}

/**
 * Only a size of exactly 80 selects the larger radius and icon, so a new size passed here would
 * take the small set meant for a reply's 60.
 */
function Thumb({ url, size, onOpen }: { url: string; size: number; onOpen: () => void }) {
  return (
    <button type="button" className={styles.thumb} aria-label="查看图片" onClick={onOpen}>
      <RemoteImage
        src={drinkImageUrl(url)}
        width={size}
        height={size}
        radius={size === 80 ? 8 : 6}
        background="rgba(226, 232, 240, 0.1)"
        indicator="ring"
        indicatorSize={16}
        indicatorColour="#95A5A6"
        placeholder={<BrokenImageIcon sx={{ fontSize: size === 80 ? 20 : 16, color: '#95A5A6' }} />}
      />
    </button>
  );
}

/**
 * Each thumb opens the viewer with the whole list and its own position in it. Keys are positions
 * too, so the same address twice in one comment does not clash.
 */
function ImageStrip({
  state,
  images,
  reply,
}: {
  state: DrinkDetailScreenState;
  images: string | undefined;
  reply: boolean;
}) {
  // The text is decoded again on each render; the second argument differs so that a message about
  // a reply's images can be told from one about a comment's.
  const urls = decodeImages(images, reply ? '解析回复图片失败: ' : '解析评论图片失败: ');
  // CommentItem checks only that the text is not empty, and such text can still decode to no
  // images.
  if (urls.length === 0) return null;
  return (
    <div className={styles.imageStrip} data-testid="comment-images">
      {urls.map((url, index) => (
        <Thumb
          key={index}
          url={url}
          size={reply ? 60 : 80}
          onOpen={() => state.openImageViewer(urls, index)}
        />
      ))}
    </div>
  );
}

interface ItemProps {
  state: DrinkDetailScreenState;
  comment: DrinkComment;
  signedIn: boolean;
}

/**
 * Signed out, the reply button is dimmed but stays enabled, because its tap then leads to
 * requireLogin instead of the sheet.
 */
function Actions({ state, comment, signedIn, reply }: ItemProps & { reply: boolean }) {
  const icon = reply ? 12 : 14;
  const replies = comment.replies ?? [];
  const open = state.expandedIds.has(comment.id);
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.actionButton}
        style={{ opacity: signedIn ? 1 : 0.5 }}
        onClick={() =>
          signedIn ? state.openReplySheet(comment.id, comment.userName ?? ANONYMOUS) : state.requireLogin()
        }
      >
        <ReplyIcon sx={{ fontSize: icon }} />
        回复
      </button>
      {replies.length > 0 && (
        <button
          type="button"
          className={styles.actionButton}
          aria-expanded={open}
          onClick={() => state.toggleReplies(comment.id)}
        >
          查看回复 ({replies.length})
          {open ? <ExpandLessIcon sx={{ fontSize: icon }} /> : <ExpandMoreIcon sx={{ fontSize: icon }} />}
        </button>
      )}
    </div>
  );
}

function Author({
  state,
  comment,
  reply,
}: {
  state: DrinkDetailScreenState;
  comment: DrinkComment;
  reply: boolean;
}) {
  return (
    <button type="button" className={styles.author} onClick={() => state.openUserProfile(comment.userId)}>
      <Avatar url={comment.userAvatar} size={reply ? 28 : 40} />
      <span>
        <span className={styles.authorName}>{comment.userName ?? ANONYMOUS}</span>
        <span className={styles.authorDate}>{comment.formattedDate}</span>
      </span>
    </button>
  );
}

/**
 * A comment card, or a reply inside one (`reply`): the same parts, smaller, each reply's own
 * replies nested one level deeper when opened.
 */
function CommentItem({ state, comment, signedIn, reply }: ItemProps & { reply: boolean }) {
  const replies = comment.replies ?? [];
  // An id in expandedIds is not enough: without replies, the length test keeps an empty divider or
  // nested box from being drawn.
  const open = state.expandedIds.has(comment.id) && replies.length > 0;
  // These elements are created even while folded, but React mounts them only once they are placed
  // in the output below, which also ends the recursion at folded levels. Folding unmounts them;
  // the open marks of deeper replies are ids in the state, so unmounting alone does not lose them.
  const children = replies.map((inner) => (
    <CommentItem key={inner.id} state={state} comment={inner} signedIn={signedIn} reply />
  ));
  return (
    <div className={reply ? styles.reply : styles.comment} data-comment-id={comment.id}>
      <Author state={state} comment={comment} reply={reply} />
      <p className={styles.content}>{comment.content}</p>
      {comment.images && <ImageStrip state={state} images={comment.images} reply={reply} />}
      <Actions state={state} comment={comment} signedIn={signedIn} reply={reply} />
      {open &&
        (reply ? (
          <div className={styles.nested}>{children}</div>
        ) : (
          <>
            <div className={styles.repliesDivider} />
            {children}
          </>
        ))}
    </div>
  );
}

/** The drink's comments (the first page as last loaded), their replies folded until opened. */
export function DrinkComments({ state, signedIn }: { state: DrinkDetailScreenState; signedIn: boolean }) {
  // commentsFailed matters only while the list is empty: with comments on screen they stay, and no
  // failure notice replaces them. The heading's number is the drink's own commentCount, not the
  // length of the list, so it can exceed the cards shown.
  return (
    <section data-testid="drink-comments">
      <div className={styles.commentsHeader}>
        <h3 className={styles.commentsTitle}>用户评论 ({state.drink?.commentCount ?? 0})</h3>
        {state.comments.length > 0 && (
          <button type="button" className={styles.textButton} onClick={() => void state.refreshComments()}>
            <RefreshIcon sx={{ fontSize: 16 }} />
            刷新
          </button>
        )}
      </div>
      <div className={styles.comments}>
        {state.comments.length === 0 && state.commentsFailed ? (
          <div className={styles.emptyComments} data-testid="comments-failure">
            <span>加载评论失败，请重试</span>
            <button type="button" className={styles.textButton} onClick={() => void state.refreshComments()}>
              重试
            </button>
          </div>
        ) : state.comments.length === 0 ? (
          <div className={styles.emptyComments}>
            <ChatBubbleOutlineIcon sx={{ fontSize: 60, color: '#E2E8F0' }} />
            还没有评论，快来抢沙发吧~
          </div>
        ) : (
          state.comments.map((comment) => (
            <CommentItem key={comment.id} state={state} comment={comment} signedIn={signedIn} reply={false} />
          ))
        )}
      </div>
      <div className={styles.commentsEnd} />
    </section>
  );
}
