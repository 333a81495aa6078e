import { UserProvider } from '@/core/account/UserProvider';
import { parseIsoDateTime } from '@/core/isoDateTime';
import { log } from '@/core/log';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import { showLoginPrompt } from '@/drinks/LoginPromptDialog';
import { getImagePicker, type PickedFile } from '@/platform/imagePicker';
import { openReportScreen } from '@/profile/openReportScreen';
import { ProfileService } from '@/profile/ProfileService';
import { openFullScreenVideo, openImageGallery } from './mediaViewers';
import type { Post, PostComment } from './Post';
import { PostService } from './PostService';

/** The sheets and dialogs the page opens; the view supplies them, tests stand in for them. */
export interface PostDetailOverlays {
  /** Opens the reply sheet over `page`; settles when it closes, however it closes. */
  replySheet(page: PostDetailScreenState): Promise<unknown>;
  shareSheet(): Promise<unknown>;
  /** The delete confirmation; true when the user chose "删除". */
  confirmDelete(): Promise<boolean>;
}

export interface PostDetailScreenProps {
  postId: number;
  navigator: NavigatorState;
  /** The page's own entry: leaving and a deletion close it, with whatever it opened above it. */
  entry: RouteEntry;
  overlays?: PostDetailOverlays | undefined;
}

export interface PostMenuItem {
  value: 'delete' | 'report';
  label: string;
}

/** Comment and reply images: at most three each. */
export const MAX_COMMENT_IMAGES = 3;
const PICK_OPTIONS = { maxWidth: 800, quality: 80 } as const;
const RELOAD_DELAY_MS = 300;
/** One new follow-status request after a failed one, per opening of the page. */
const FOLLOW_STATUS_ATTEMPTS = 2;

const BLUE = '#7AA2D4';
const RED = '#E74C3C';
const ORANGE = '#F39C12';
const DANGER = '#DC2626';
const GREEN = '#10B981';

/** A comment's images that can be shown: not empty and beginning with "http". */
export function shownCommentImages(comment: PostComment): string[] {
  return (comment.images ?? []).filter((url) => /^(http|https)/.test(url));
}

/** Whether a reply holds something beyond the prefilled mention of the answered user. */
export function replyHasText(typed: string, targetName: string): boolean {
  return typed.replace(`@${targetName} `, '').trim() !== '';
}

/** The follow-status call of the author header. */
export async function getFollowStatus(authorId: number): Promise<boolean> {
  try {
    const reply = await ApiClient.get<unknown>('/drinkApp/follow/status', { targetUserId: authorId });
    if (isJsonMap(reply) && reply.code === 200 && isJsonMap(reply.data)) {
      const following = reply.data.isFollowing;
      if (following === undefined || following === null) return false;
      if (typeof following !== 'boolean') throw new TypeError('"isFollowing" must be a boolean');
      return following;
    }
    const message = isJsonMap(reply) ? reply.message : undefined;
    throw new PlainFailure(
      `获取关注状态失败: ${message === undefined || message === null ? '未知错误' : failureText(message)}`,
    );
  } catch (error) {
    const text = `获取关注状态失败: ${failureText(error)}`;
    log(text);
    throw new PlainFailure(text);
  }
}

/** A request the page shows as waiting, failed or done. */
export type Request<T> =
  { status: 'waiting' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/** The app bar's height below the status bar. */
const APP_BAR_HEIGHT = 56;

/** The media area's height: 70 % of a screen taller than 800, else 60 %. */
export function mediaAreaHeight(): number {
  const height = window.innerHeight;
  return height * (height > 800 ? 0.7 : 0.6);
}

/**
 * How far the body scrolls before the app bar takes its solid form: over media, just before
 * the picture's bottom edge (and its page dots) reaches the bar; over text, at once.
 */
export function collapseOffset(post: Post): number {
  return post.hasMedia ? Math.max(0, mediaAreaHeight() - 2 * APP_BAR_HEIGHT) : 0;
}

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
  /** The body has scrolled under the app bar: the bar is solid, its texts and buttons dark. */
  barCollapsed = false;
  playing = false;
  videoReady = false;
  /** The inline player, while a video is being set up or shown. */
  video: HTMLVideoElement | null = null;
  /** The browser refused to start the video with sound: it plays muted until the first tap. */
  soundBlocked = false;
  private covered = false;

  followStatusAsked = false;
  followingAuthor = false;
  followBusy = false;
  private followStatusAttempts = 0;
  likeBusy = false;
  collectBusy = false;
  commentInput = '';
  commentImages: readonly PickedFile[] = [];
  sendingComment = false;
  /** The comment field, so a sent comment can take the focus away. */
  private commentField: HTMLInputElement | null = null;
  replyInput = '';
  replyTargetId: number | undefined;
  replyTargetName: string | undefined;
  replyImages: readonly PickedFile[] = [];
  sendingReply = false;
  /** Rebuilds the reply sheet alone (its images and field); the page has its own rebuild. */
  readonly replySheet = new ChangeNotifier();
  /** Closes the reply sheet while it is open. */
  private closeReplySheet: (() => void) | null = null;
  readonly expandedComments = new Set<number>();
  /** Bumped by each comment reload, so an earlier reload's answer is dropped. */
  private commentGeneration = 0;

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
    this.onDispose(() => this.replySheet.dispose());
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
    const generation = this.commentGeneration;
    try {
      const comments = await this.loadComments();
      if (generation !== this.commentGeneration) return;
      this.setState(() => {
        this.commentRequest = { status: 'done', value: comments };
        this.latestComments = comments;
      });
    } catch (error) {
      if (generation !== this.commentGeneration) return;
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
    this.props.navigator.popEntry(this.props.entry, this.post);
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
    const post = this.loadedPost;
    const collapsed = post !== undefined && this.bodyScroll.offset > collapseOffset(post);
    if (collapsed !== this.barCollapsed) this.setState(() => (this.barCollapsed = collapsed));
    if (!post?.hasVideo || !this.videoReady || !this.video) return;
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

  private get overlays(): PostDetailOverlays | undefined {
    return this.props.overlays;
  }

  private notify(message: string, background: string, durationMs = 2000): void {
    if (this.mounted) showSnackBar({ message, background, durationMs, floating: true });
  }

  /** The author's follow status, asked once the post is in; one more try after a failure. */
  maybeLoadFollowStatus(): void {
    const post = this.post;
    if (!post || !this.signedIn || this.ownPost || this.followStatusAsked || this.followBusy) return;
    if (this.followStatusAttempts >= FOLLOW_STATUS_ATTEMPTS) return;
    this.followStatusAttempts += 1;
    void this.loadFollowStatus(post.userId);
    this.setState(() => {
      this.followStatusAsked = true;
    });
  }

  async loadFollowStatus(authorId: number): Promise<void> {
    if (!this.signedIn || this.followBusy) return;
    this.setState(() => {
      this.followBusy = true;
    });
    try {
      const following = await getFollowStatus(authorId);
      this.setState(() => {
        this.followingAuthor = following;
      });
    } catch {
      this.setState(() => {
        this.followStatusAsked = false;
      });
    } finally {
      this.setState(() => {
        this.followBusy = false;
      });
    }
  }

  async toggleFollowAuthor(authorId: number): Promise<void> {
    if (!this.signedIn) return this.requireLogin();
    if (this.followBusy) return;
    this.setState(() => {
      this.followBusy = true;
    });
    try {
      const result = await ProfileService.toggleFollow(authorId);
      const following = result.isFollowing ?? false;
      if (typeof following !== 'boolean') throw new TypeError('"isFollowing" must be a boolean');
      this.setState(() => {
        this.followingAuthor = following;
      });
      this.notify(following ? '关注成功' : '已取消关注', BLUE);
    } catch (error) {
      this.notify(`操作失败: ${failureText(error)}`, RED);
    } finally {
      this.setState(() => {
        this.followBusy = false;
      });
    }
  }

  toggleLike(): Promise<void> {
    return this.toggleFlag('like');
  }

  toggleCollect(): Promise<void> {
    return this.toggleFlag('collect');
  }

  /**
   * Shows the new state at once; a refusal or a failure puts the state from before the tap
   * back. Taps while the call runs are ignored.
   */
  private async toggleFlag(kind: 'like' | 'collect'): Promise<void> {
    if (!this.signedIn) return this.requireLogin();
    const before = this.post;
    const busy = kind === 'like' ? 'likeBusy' : 'collectBusy';
    if (!before || this[busy]) return;
    const saved =
      kind === 'like'
        ? { isLiked: before.isLiked, likes: before.likes }
        : { isCollected: before.isCollected, collections: before.collections };
    this.setState(() => {
      this[busy] = true;
      this.post =
        kind === 'like'
          ? before.copyWith({ isLiked: !before.isLiked, likes: before.likes + (before.isLiked ? -1 : 1) })
          : before.copyWith({
              isCollected: !before.isCollected,
              collections: before.collections + (before.isCollected ? -1 : 1),
            });
    });
    let failure: string | undefined;
    try {
      const postId = this.props.postId;
      const reply = await (kind === 'like'
        ? PostService.toggleLike(postId)
        : PostService.toggleCollect(postId));
      if (!reply.done) failure = `操作失败: ${reply.message}`;
    } catch (error) {
      failure = `操作失败: ${failureText(error)}`;
    }
    this.setState(() => {
      this[busy] = false;
      if (failure !== undefined && this.post) this.post = this.post.copyWith(saved);
    });
    if (failure !== undefined) this.notify(failure, RED);
  }

  menuItems(): PostMenuItem[] {
    if (this.post?.isOwner) return [{ value: 'delete', label: '删除帖子' }];
    if (!this.signedIn) return [];
    return [{ value: 'report', label: '举报帖子' }];
  }

  onMenuSelected(value: string): void {
    if (value === 'delete') void this.confirmDelete();
    else if (value === 'report') this.report();
  }

  report(): void {
    if (!this.signedIn) return this.requireLogin();
    const post = this.post;
    if (post)
      void openReportScreen(this.props.navigator, {
        type: 2,
        targetId: this.props.postId,
        targetName: post.title,
      });
  }

  async confirmDelete(): Promise<void> {
    if (await this.overlays?.confirmDelete()) await this.deletePost();
  }

  /** Runs once the confirmation has closed itself. */
  async deletePost(): Promise<void> {
    if (!this.post) return;
    try {
      const ok = await PostService.deletePost(this.props.postId);
      if (!this.mounted) return;
      if (!ok) return this.notify('删除失败', DANGER);
      this.notify('删除成功', GREEN);
      this.props.navigator.popEntry(this.props.entry, true);
    } catch (error) {
      this.notify(`删除失败: ${failureText(error)}`, DANGER);
    }
  }

  showShareSheet(): void {
    void this.overlays?.shareSheet();
  }

  toggleReplies(id: number): void {
    this.setState(() => {
      if (!this.expandedComments.delete(id)) this.expandedComments.add(id);
    });
  }

  attachCommentField(field: HTMLInputElement | null): void {
    this.commentField = field;
  }

  onCommentChanged(text: string): void {
    this.setState(() => {
      this.commentInput = text;
    });
  }

  /** Opens the gallery for up to the images still free and hands the first of them on. */
  async pickCommentImages(
    images: readonly PickedFile[],
    onPicked: (picked: PickedFile[]) => void,
  ): Promise<void> {
    if (images.length >= MAX_COMMENT_IMAGES) {
      this.notify(`最多只能选择 ${MAX_COMMENT_IMAGES} 张图片`, ORANGE, 4000);
      return;
    }
    let picked: PickedFile[];
    try {
      picked = await (await getImagePicker()).pickImages(PICK_OPTIONS);
    } catch (error) {
      log(`选择图片失败: ${failureText(error)}`);
      this.notify(`选择图片失败: ${failureText(error)}`, RED);
      return;
    }
    if (picked.length > 0 && this.mounted) onPicked(picked.slice(0, MAX_COMMENT_IMAGES - images.length));
  }

  pickImagesForComment(): Promise<void> {
    return this.pickCommentImages(this.commentImages, (picked) =>
      this.setState(() => {
        this.commentImages = [...this.commentImages, ...picked];
      }),
    );
  }

  removeCommentImage(index: number): void {
    this.setState(() => {
      this.commentImages = this.commentImages.filter((_, i) => i !== index);
    });
  }

  async sendComment(): Promise<void> {
    if (!this.signedIn) return this.requireLogin();
    if (this.sendingComment) return;
    const content = this.commentInput.trim();
    if (!content && this.commentImages.length === 0) {
      this.notify('评论内容或图片不能为空', ORANGE);
      return;
    }
    this.setState(() => {
      this.sendingComment = true;
    });
    try {
      const data = await PostService.addComment(this.props.postId, content, this.commentImages);
      this.setState(() => {
        this.applyTotalComments(data.totalComments);
        this.commentInput = '';
        this.commentImages = [];
      });
      this.commentField?.blur();
      void this.reloadComments();
      this.notify('评论发布成功', BLUE);
    } catch (error) {
      this.notify(`评论失败: ${failureText(error)}`, RED);
    } finally {
      this.setState(() => {
        this.sendingComment = false;
      });
    }
  }

  /** The post's new comment count, when the server sent one as an integer. */
  private applyTotalComments(total: unknown): void {
    if (typeof total === 'number' && Number.isInteger(total) && this.post)
      this.post = this.post.copyWith({ comments: total });
  }

  /** Shows the list loading again and asks for the first page anew after a short pause. */
  async reloadComments(): Promise<void> {
    this.commentGeneration += 1;
    this.setState(() => {
      this.commentRequest = { status: 'waiting' };
    });
    await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS));
    if (this.mounted) await this.startCommentRequest();
  }

  /** Opens the sheet answering `targetId`, prefilled with the mention; open to everyone. */
  async openReplySheet(targetId: number, targetName: string): Promise<void> {
    this.setState(() => {
      this.replyTargetId = targetId;
      this.replyTargetName = targetName;
      this.replyInput = `@${targetName} `;
      this.replyImages = [];
    });
    await this.overlays?.replySheet(this);
    this.closeReplySheet = null;
    this.setState(() => {
      this.replyTargetId = undefined;
      this.replyTargetName = undefined;
      this.replyImages = [];
    });
  }

  /** The open sheet hands over how to close it; the returned function takes that back. */
  attachReplySheet(close: () => void): () => void {
    this.closeReplySheet = close;
    return () => {
      if (this.closeReplySheet === close) this.closeReplySheet = null;
    };
  }

  onReplyChanged(text: string): void {
    this.replyInput = text;
    this.replySheet.notifyListeners();
  }

  pickReplyImages(): Promise<void> {
    return this.pickCommentImages(this.replyImages, (picked) => {
      this.replyImages = [...this.replyImages, ...picked];
      this.replySheet.notifyListeners();
    });
  }

  removeReplyImage(index: number): void {
    this.replyImages = this.replyImages.filter((_, i) => i !== index);
    this.replySheet.notifyListeners();
  }

  async sendReply(): Promise<void> {
    if (!this.signedIn) {
      this.closeReplySheet?.();
      return this.requireLogin();
    }
    const targetId = this.replyTargetId;
    const targetName = this.replyTargetName;
    if (targetId === undefined || targetName === undefined || this.sendingReply) return;
    if (!replyHasText(this.replyInput, targetName) && this.replyImages.length === 0) {
      this.notify('回复内容或图片不能为空', ORANGE);
      return;
    }
    this.sendingReply = true;
    this.replySheet.notifyListeners();
    try {
      const data = await PostService.replyComment(
        this.props.postId,
        targetId,
        this.replyInput.trim(),
        this.replyImages,
      );
      if (!this.mounted) return;
      this.closeReplySheet?.();
      this.setState(() => {
        this.replyInput = '';
        this.replyTargetId = undefined;
        this.replyTargetName = undefined;
        this.replyImages = [];
        this.applyTotalComments(data.totalComments);
      });
      void this.reloadComments();
      this.notify('回复成功', BLUE);
    } catch (error) {
      this.notify(`回复失败: ${failureText(error)}`, RED);
    } finally {
      this.sendingReply = false;
      this.replySheet.notifyListeners();
    }
  }
}

function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}
