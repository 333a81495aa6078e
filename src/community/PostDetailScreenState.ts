import { UserProvider } from '@/core/account/UserProvider';
import { parseIsoDateTime } from '@/core/isoDateTime';
import { log } from '@/core/log';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import { showLoginPrompt } from '@/drinks/LoginPromptDialog';
import { openFullScreenVideo, openImageGallery } from './mediaViewers';
import type { Post, PostComment } from './Post';
import { PostService } from './PostService';

export interface PostDetailScreenProps {
  postId: number;
  navigator: NavigatorState;
}

/** A request the page shows as waiting, failed or done. */
export type Request<T> =
  { status: 'waiting' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/** Past this scroll offset the inline video pauses; back above it, it plays again. */
const VIDEO_SCROLL_LIMIT = 50;

/** The wall-clock digits of an ISO-8601 text as written, without moving them to another zone. */
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2}))?)?/;

/** "yyyy-MM-dd HH:mm" of an ISO-8601 date-time as given; other texts unchanged, absent as "". */
export function formatTime(text: string | undefined): string {
  if (!text) return '';
  if (!parseIsoDateTime(text)) return text;
  const [, y, mo, d, h = '00', mi = '00'] = WALL_CLOCK.exec(text.trim())!;
  return `${y}-${mo}-${d} ${h}:${mi}`;
}

/**
 * The createdAt of the latest comment or reply, depth first; an unreadable time drops that
 * comment with its replies, an empty one drops only the comment itself.
 */
export function latestCommentTime(comments: readonly PostComment[]): string | undefined {
  let latest: { text: string; time: number } | undefined;
  const walk = (list: readonly PostComment[]) => {
    for (const comment of list) {
      if (comment.createdAt) {
        const parsed = parseIsoDateTime(comment.createdAt);
        if (!parsed) continue;
        const time = parsed.date.getTime();
        if (!latest || time > latest.time) latest = { text: comment.createdAt, time };
      }
      if (comment.replies) walk(comment.replies);
    }
  };
  walk(comments);
  return latest?.text;
}

/**
 * The post detail page: the post as loaded and its working copy (returned on leaving, with the
 * counts and flags the page changed), its first comments, the image pager and the inline video.
 */
export class PostDetailScreenState extends ScreenState<PostDetailScreenProps> {
  postRequest: Request<Post> = { status: 'waiting' };
  commentRequest: Request<PostComment[]> = { status: 'waiting' };
  /** The latest comments that arrived; a reload in progress does not hide them. */
  latestComments: readonly PostComment[] | undefined;
  /** The working copy, absent until the post has loaded. */
  post: Post | undefined;
  readonly bodyScroll = new ScrollController('vertical');
  currentImage = 0;
  playing = false;
  videoReady = false;
  /** The inline player, while a video is being set up or shown. */
  video: HTMLVideoElement | null = null;
  /** The browser refused to start the video with sound: it plays muted until the first tap. */
  soundBlocked = false;
  private covered = false;

  get signedIn(): boolean {
    return readNotifier(UserProvider).user !== undefined;
  }

  get signedInUserId(): number | undefined {
    return readNotifier(UserProvider).user?.id;
  }

  get ownPost(): boolean {
    return this.post !== undefined && this.post.userId === this.signedInUserId;
  }

  /** The post as it was loaded: media, body and time line show it. */
  get loadedPost(): Post | undefined {
    return this.postRequest.status === 'done' ? this.postRequest.value : undefined;
  }

  override initState(): void {
    this.onDispose(this.bodyScroll.addListener(() => this.onScroll()));
    this.onDispose(() => this.bodyScroll.dispose());
    this.onDispose(() => {
      const video = this.video;
      this.video = null;
      if (video) afterNextFrame(() => releaseVideo(video));
    });
    void this.startPostRequest();
    void this.startCommentRequest();
  }

  async loadPost(): Promise<Post> {
    try {
      return await PostService.getPostDetail(this.props.postId);
    } catch {
      throw new PlainFailure('加载帖子失败，请重试');
    }
  }

  async loadComments(): Promise<PostComment[]> {
    try {
      return await PostService.getComments(this.props.postId);
    } catch {
      throw new PlainFailure('加载评论失败');
    }
  }

  private async startPostRequest(): Promise<void> {
    try {
      const post = await this.loadPost();
      this.setState(() => {
        this.post = post;
        this.postRequest = { status: 'done', value: post };
      });
      if (this.mounted && post.hasVideo && isAllowedMediaUrl(post.videoUrl!))
        void this.initVideo(post.videoUrl!);
    } catch (error) {
      this.setState(() => {
        this.postRequest = { status: 'failed', error };
      });
    }
  }

  private async startCommentRequest(): Promise<void> {
    try {
      const comments = await this.loadComments();
      this.setState(() => {
        this.commentRequest = { status: 'done', value: comments };
        this.latestComments = comments;
      });
    } catch (error) {
      this.setState(() => {
        this.commentRequest = { status: 'failed', error };
      });
    }
  }

  /** "发布于 " with the creation time on an own post; "更新于 " with the latest activity otherwise. */
  get timeLine(): string {
    const post = this.loadedPost;
    if (!post) return '';
    if (this.ownPost) return `发布于 ${formatTime(post.createdAt)}`;
    const latest = this.latestComments?.length ? latestCommentTime(this.latestComments) : undefined;
    return `更新于 ${formatTime(latest ?? (post.updatedAt || post.createdAt))}`;
  }

  /** Leaves with the working copy (nothing when the post never loaded). */
  goBack(): void {
    this.props.navigator.pop(this.post);
  }

  requireLogin(): void {
    showLoginPrompt(this.props.navigator);
  }

  onImagePageChanged(index: number): void {
    if (index === this.currentImage) return;
    this.setState(() => {
      this.currentImage = index;
    });
  }

  openGallery(): void {
    const post = this.loadedPost;
    if (post) void openImageGallery(post.imageUrls, this.currentImage);
  }

  openFullScreenVideo(videoUrl: string): void {
    if (!videoUrl) return;
    openFullScreenVideo(videoUrl).catch(() => {
      if (this.mounted) showSnackBar({ message: '播放视频失败', background: '#DC2626', durationMs: 4000 });
    });
  }

  /**
   * A tap on the video: while the browser keeps it muted the first tap turns the sound on (a
   * tap is the gesture it waits for); otherwise the full-screen player opens.
   */
  onVideoTap(videoUrl: string): void {
    const video = this.video;
    if (video && this.soundBlocked) {
      video.muted = false;
      this.setState(() => {
        this.soundBlocked = false;
      });
      if (this.playing) this.play(video);
      return;
    }
    this.openFullScreenVideo(videoUrl);
  }

  /**
   * Sets up the looping inline player, with sound; the media area keeps its placeholder until
   * it is ready.
   */
  async initVideo(videoUrl: string): Promise<void> {
    if (this.video) this.disposeVideo();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = true;
    video.dataset.testid = 'post-video';
    this.video = video;
    try {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener(
          'error',
          () => reject(new PlainFailure(video.error?.message || '视频无法加载')),
          {
            once: true,
          },
        );
        video.src = videoUrl;
        video.load();
      });
    } catch (error) {
      // A player released because the page moved on is no failure.
      if (this.video !== video) return;
      log(`视频初始化失败: ${failureText(error)}`);
      this.disposeVideo();
      return;
    }
    if (this.video !== video || !this.mounted) return;
    this.setState(() => {
      this.videoReady = true;
    });
    this.syncPlayback();
  }

  disposeVideo(): void {
    const video = this.video;
    this.video = null;
    if (video) releaseVideo(video);
    this.setState(() => {
      this.playing = false;
      this.videoReady = false;
      this.soundBlocked = false;
    });
  }

  onScroll(): void {
    if (!this.loadedPost?.hasVideo || !this.videoReady || !this.video) return;
    this.syncPlayback();
  }

  /** Another page over this one pauses the video; uncovered, it follows the scroll rule again. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.syncPlayback();
  }

  /** Plays while the page is on top and scrolled no further than the limit. */
  private syncPlayback(): void {
    const video = this.video;
    if (!video || !this.videoReady) return;
    const shouldPlay = !this.covered && this.bodyScroll.offset <= VIDEO_SCROLL_LIMIT;
    if (shouldPlay === this.playing) return;
    if (shouldPlay) {
      this.play(video);
    } else {
      video.pause();
    }
    this.setState(() => {
      this.playing = shouldPlay;
    });
  }

  /**
   * Plays with sound where the platform lets a page do so without a gesture (the app's WebView
   * does); a browser that refuses gets the video muted, which it always lets play.
   */
  private play(video: HTMLVideoElement): void {
    video.play().catch((error: unknown) => {
      if (this.video !== video) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        this.setState(() => {
          this.soundBlocked = true;
        });
        if (this.playing) this.play(video);
        return;
      }
      log(`视频播放失败: ${failureText(error)}`);
    });
  }
}

function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}
