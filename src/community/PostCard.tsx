import { memo, useCallback, useSyncExternalStore, type MouseEvent, type SyntheticEvent } from 'react';
import { log } from '@/core/log';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { failureText } from '@/core/net/failures';
import { readNotifier } from '@/core/state/notifiers';
import { countText } from '@/core/ui/countText';
import { isLoadedPicture } from '@/core/ui/RemoteImage';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { showSnackBar } from '@/core/ui/snackBar';
import { openFullScreenVideo } from './mediaViewers';
import type { Post } from './Post';
import { PostProvider } from './PostProvider';
import { PostService, type ToggleReply } from './PostService';
import { CommentGlyph, LikedGlyph, LikeGlyph, PictureGlyph, PlayGlyph } from './postCardGlyphs';
import styles from './PostCard.module.css';
import { pad2 } from '@/core/dateText';

export interface PostCardProps {
  post?: Post;
  /** The half-width grid card; the full-width list card otherwise. */
  gridMode: boolean;
  /** Run on a tap outside the card's own active areas; stable, so the memoised card keeps. */
  onTap?: (post: Post) => void;
}

const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400,m_fast';

const FAILURE_RED = '#E74C3C';

/** Likes on their way: a second tap on the same post waits for the first to answer. */
const likesInFlight = new Set<number>();

function isWebAddress(url: string): boolean {
  return url !== '' && (url.startsWith('http://') || url.startsWith('https://'));
}

/** A count as cards show it: 999, 1.2k, 10.0k, 1.0w. */
function formatCount(count: number): string {
  return countText(count);
}

/** Minutes and seconds, each at least two digits: 5 → 00:05, 7500 → 125:00. */
function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** The object store's snapshot of a video as its cover; other URLs unchanged. */
function videoCoverUrl(videoUrl: string): string {
  if (!videoUrl.includes('oss-cn-')) return videoUrl;
  return `${videoUrl}${videoUrl.includes('?') ? '&' : '?'}${SNAPSHOT_QUERY}`;
}

/**
 * Sends a like and shows it at once on every card of the post; a second tap is ignored while the call
 * runs. The reply has the last word: the state and count it carries replace the guess, and a
 * refusal or failure puts the earlier state back and says why.
 */
async function likePost(post: Post): Promise<void> {
  if (!post.id || likesInFlight.has(post.id)) return;
  likesInFlight.add(post.id);
  const feeds = readNotifier(PostProvider);
  const before = feeds.postById(post.id) ?? post;
  const wasLiked = before.isLiked;
  feeds.updatePost(before.copyWith({ isLiked: !wasLiked, likes: shifted(before.likes, !wasLiked) }));
  let reply: ToggleReply | null = null;
  let failure: string;
  try {
    reply = await PostService.toggleLike(post.id);
    failure = reply.message;
  } catch (error) {
    failure = failureText(error);
  } finally {
    likesInFlight.delete(post.id);
  }
  const now = feeds.postById(post.id) ?? post;
  if (reply?.done) {
    const isLiked = reply.active ?? now.isLiked;
    const likes = reply.count ?? (isLiked === now.isLiked ? now.likes : shifted(now.likes, isLiked));
    if (isLiked !== now.isLiked || likes !== now.likes) feeds.updatePost(now.copyWith({ isLiked, likes }));
    return;
  }
  log(`点赞失败: ${failure}`);
  feeds.updatePost(now.copyWith({ isLiked: wasLiked, likes: shifted(now.likes, wasLiked) }));
  showSnackBar({
    message: `点赞失败: ${failure}`,
    durationMs: 2000,
    background: FAILURE_RED,
    floating: true,
  });
}

/** A like count one up for a like, one down (not below 0) for taking it back. */
function shifted(likes: number, liked: boolean): number {
  return liked ? likes + 1 : Math.max(0, likes - 1);
}

/** A first guess of the card's height before it is drawn, for the virtualised feeds. */
function estimateHeight(post: Post, gridMode: boolean, width: number): number {
  const lines = (text: string, max: number, size: number) =>
    text ? Math.min(max, Math.ceil((text.length * size) / Math.max(1, width - (gridMode ? 16 : 32)))) : 0;
  const content = post.content.trim();
  const title = post.title.trim();
  const author = post.userName.trim() ? (gridMode ? 20 : 36) : 0;
  if (!gridMode) {
    const media = post.hasMedia ? (width * 9) / 16 : 0;
    const body = lines(content, 3, 14) * 21 + (content && author ? 16 : 0) + author;
    return Math.max(120, media + 32 + body);
  }
  const media = post.hasMedia ? width * (post.hasVideo ? 0.75 : 1) : 0;
  const titleHeight = post.hasMedia ? 0 : lines(title, 2, 14) * 18.2;
  const contentHeight = lines(content, post.hasMedia ? 3 : 4, 14) * 19.6 + (titleHeight && content ? 4 : 0);
  const body = titleHeight + contentHeight + ((titleHeight || contentHeight) && author ? 8 : 0) + author;
  const height = Math.max(120, media + (post.hasMedia ? 16 : 24) + body);
  return post.hasMedia ? height : Math.min(200, height);
}

function showPicture(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add(styles.pictureLoaded);
}

/** A picture already in the cache is shown in the frame that draws its card, not a frame later. */
function showIfLoaded(picture: HTMLImageElement | null): void {
  if (isLoadedPicture(picture)) picture.classList.add(styles.pictureLoaded);
}

/** The picture the card shows over its media: the first image, or a video's cover. */
function coverUrl(post: Post): string {
  return post.imageUrls[0] ?? (post.hasVideo ? videoCoverUrl(post.videoUrl!) : '');
}

/** The address the card loads its picture from, if it shows one. */
function pictureUrl(post: Post): string | undefined {
  if (!post.hasMedia) return undefined;
  const url = coverUrl(post);
  return isAllowedMediaUrl(url) ? url : undefined;
}

function Picture({ url }: { url: string }) {
  return (
    <>
      <span className={styles.placeholder}>
        <PictureGlyph />
      </span>
      {isAllowedMediaUrl(url) && (
        <img
          key={url}
          className={styles.picture}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={showPicture}
          ref={showIfLoaded}
        />
      )}
    </>
  );
}

/** The author's picture over the person icon, which shows when there is none or it fails. */
function Avatar({ url, gridMode }: { url: string; gridMode: boolean }) {
  return (
    <UserAvatar
      src={isWebAddress(url) ? url : null}
      size={gridMode ? 20 : 36}
      fallback="icon"
      iconSize={gridMode ? 10 : 16}
      iconColour="#A0AEC0"
      background="#EDF2F7"
      border="0.5px solid #E2E8F0"
    />
  );
}

function stop(event: MouseEvent): void {
  event.stopPropagation();
}

function MediaBlock({ post, gridMode }: { post: Post; gridMode: boolean }) {
  const video = post.hasVideo;
  const cover = coverUrl(post);
  const title = post.title.trim();
  const ratio = !gridMode ? styles.ratioWide : video ? styles.ratioVideo : styles.ratioSquare;
  const openVideo = video
    ? (event: MouseEvent) => {
        event.stopPropagation();
        void openFullScreenVideo(post.videoUrl!);
      }
    : undefined;
  return (
    <div
      className={`${styles.media} ${ratio}`}
      onClick={openVideo}
      data-testid={video ? 'post-card-video' : undefined}
    >
      <Picture url={cover} />
      {title &&
        (gridMode ? (
          <>
            <span className={styles.titleBandGrid} />
            <div className={styles.titleOnBand}>
              <p className={styles.overlayTitle}>{title}</p>
            </div>
          </>
        ) : (
          <div className={styles.titleOverlayList}>
            <p className={styles.overlayTitle}>{title}</p>
          </div>
        ))}
      {video && (
        <span className={`${styles.play} ${gridMode ? styles.playGrid : styles.playList}`}>
          <PlayGlyph />
        </span>
      )}
      {video && (post.videoDuration ?? 0) > 0 && (
        <span className={`${styles.duration} ${gridMode ? styles.durationGrid : styles.durationList}`}>
          {formatDuration(post.videoDuration!)}
        </span>
      )}
    </div>
  );
}

function Counters({ post, gridMode }: { post: Post; gridMode: boolean }) {
  const size = gridMode ? styles.counterGrid : styles.counterList;
  return (
    <>
      <button
        type="button"
        className={`${styles.counter} ${size} ${post.isLiked ? styles.liked : ''} ${gridMode ? styles.counterGapGrid : styles.counterGapList}`}
        aria-label="点赞"
        aria-pressed={post.isLiked}
        onClick={(event) => {
          event.stopPropagation();
          void likePost(post);
        }}
      >
        {post.isLiked ? <LikedGlyph /> : <LikeGlyph />}
        {post.likes > 0 && <span>{formatCount(post.likes)}</span>}
      </button>
      <button
        type="button"
        className={`${styles.counter} ${size} ${gridMode ? styles.counterGapGrid : styles.counterGapList}`}
        aria-label="评论"
        onClick={stop}
      >
        <CommentGlyph />
        {post.comments > 0 && <span>{formatCount(post.comments)}</span>}
      </button>
    </>
  );
}

/** The copy of the post to draw: the shared one after a like or a visit changed it, else the card's own. */
function useLatestPost(post: Post | undefined): Post | undefined {
  const id = post?.id;
  const subscribe = useCallback(
    (listener: () => void) =>
      id === undefined ? () => {} : readNotifier(PostProvider).watchPost(id, listener),
    [id],
  );
  const shared = useSyncExternalStore(subscribe, () =>
    id === undefined ? undefined : readNotifier(PostProvider).sharedPost(id),
  );
  return shared ?? post;
}

function PostCardView({ post: given, gridMode, onTap }: PostCardProps) {
  const post = useLatestPost(given);
  if (!post) return null;
  const title = post.title.trim();
  const content = post.content.trim();
  const userName = post.userName.trim();
  const media = post.hasMedia;
  const gridTitle = gridMode && !media && title !== '';
  const bodyClass = !gridMode ? styles.bodyList : media ? styles.bodyGrid : styles.bodyGridTextOnly;
  const contentClass = !gridMode
    ? styles.contentList
    : media
      ? styles.contentGrid
      : styles.contentGridTextOnly;
  return (
    <article
      className={`${styles.card} ${gridMode && !media ? styles.gridTextOnly : ''}`}
      data-testid="post-card"
      data-post-id={post.id}
      onClick={onTap ? () => onTap(post) : undefined}
    >
      {media && <MediaBlock post={post} gridMode={gridMode} />}
      <div className={bodyClass}>
        {gridTitle && <h3 className={styles.gridTitle}>{title}</h3>}
        {content && <p className={`${styles.content} ${contentClass}`}>{content}</p>}
        {userName && (
          <div
            className={`${styles.authorRow} ${gridTitle || content ? (gridMode ? styles.authorAfterGrid : styles.authorAfterList) : ''}`}
          >
            <Avatar url={post.userAvatar} gridMode={gridMode} />
            <span className={`${styles.name} ${gridMode ? styles.nameGrid : styles.nameList}`}>
              {userName}
            </span>
            <Counters post={post} gridMode={gridMode} />
          </div>
        )}
      </div>
    </article>
  );
}

/** A post as a feed card: the full-width list card or the half-width grid card. */
export const PostCard = Object.assign(memo(PostCardView), {
  formatCount,
  formatDuration,
  videoCoverUrl,
  likePost,
  estimateHeight,
  pictureUrl,
});
