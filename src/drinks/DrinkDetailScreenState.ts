/*
 * Holds the data behind a drink's page and the actions that change it, leaving the drawing to
 * others. `initState` starts the detail load and the comment load side by side; later actions call
 * `DrinkService`, write the outcome into the fields and report it in a snack bar. An accepted
 * rating or a collect toggle ends in another `loadDetail`, a posted comment or reply in
 * `refreshComments`. The reply sheet is redrawn through callbacks it hands over, not through the
 * page's `setState`. Changes the opener should know of gather in `result`, which `goBack` pops.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { describe, log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { showSnackBar } from '@/core/ui/snackBar';
import { openImageGallery } from '@/community/mediaViewers';
import { getImagePicker, type PickedFile } from '@/platform/imagePicker';
import { DrinkRatingRequest, type Drink, type DrinkComment, type DrinkRatingSummary } from './Drink';
import { DrinkService } from './DrinkService';
import { showLoginPrompt } from './LoginPromptDialog';
import { MAX_PICKED_IMAGES } from './PickedImageStrip';
import { showReplySheet } from './ReplySheet';

export interface DrinkDetailScreenProps {
  drinkId: number;
  navigator: NavigatorState;
}

/**
 * An answer shorter than this counts as the last page. The size is not passed to `tryComments`, so
 * it has to match what the service returns for a full page.
 */
const COMMENT_PAGE_SIZE = 10;

/**
 * The keys double as the message kinds `showMessage` accepts, so a new key here is a new kind
 * there.
 */
export const SNACK_COLOURS = {
  success: '#7AA2D4',
  input: '#FF9800',
  failure: '#F44336',
  note: '#8FB7C7',
} as const;

/** Every message of the page: floating, clear of the bottom bar, 4 s. */
function showMessage(message: string, kind: keyof typeof SNACK_COLOURS): void {
  showSnackBar({
    message,
    background: SNACK_COLOURS[kind],
    floating: true,
    bottomOffset: 80,
    durationMs: 4000,
  });
}

/** The image URLs of a comment's images text; nothing (and a log line) when it is no list of texts. */
export function decodeImages(images: string | undefined, logPrefix: string): string[] {
  // A missing or empty text counts as "no images" and is not logged.
  if (!images) return [];
  try {
    const decoded: unknown = JSON.parse(images);
    // Valid JSON of another shape, such as `[1, 2]` or an object, is thrown into the same catch as
    // unparsable text, so both are logged and give an empty list.
    if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === 'string')) {
      throw new TypeError('the images are not a list of texts');
    }
    return decoded;
  } catch (error) {
    log(`${logPrefix}${describe(error)}`);
    return [];
  }
}

/**
 * One drink in full: its facts, the rating summary with the user's own stars, and the comments
 * with their replies; comments, replies and collecting need a signed-in user.
 */
export class DrinkDetailScreenState extends ScreenState<DrinkDetailScreenProps> {
  /**
   * Undefined until a load brings a drink, and again when a later load answers that there is none.
   */
  drink: Drink | undefined;
  ratingSummary: DrinkRatingSummary | undefined;
  /**
   * Shared by the detail load, collecting and posting a comment. It starts out true, so the page
   * counts as loading before the first request.
   */
  loading = true;
  errorText: string | undefined;
  /** The user's own rating in stars. */
  myRating = 0;
  /** A rating is on its way; further star taps wait for its answer. */
  ratingSending = false;
  /**
   * Replaced by a new array on a load, not added to in place.
   */
  comments: DrinkComment[] = [];
  /** Comments and replies whose replies are shown. */
  readonly expandedIds = new Set<number>();
  /**
   * The page to ask for next, counted from 1. It moves on only after an answer arrives, so a
   * failed load does not skip a page.
   */
  page = 1;
  /**
   * Turns false after a page with fewer than `COMMENT_PAGE_SIZE` comments; from then on only a
   * refresh loads again.
   */
  hasMore = true;
  commentsLoading = false;
  /** The last comment load failed; with nothing loaded the section offers to try again. */
  commentsFailed = false;
  commentText = '';
  commentImages: PickedFile[] = [];
  replySubmitting = false;
  /**
   * Set while the reply sheet is open and cleared when it closes; without it `submitReply` does
   * nothing.
   */
  replyTargetId: number | undefined;
  replyTargetName: string | undefined;
  replyText = '';
  replyImages: PickedFile[] = [];
  isCollected = false;
  /** What the header's back button hands to the opener. */
  result: Record<string, unknown> | undefined;
  tabIndex = 0;
  /** Rebuilds the open reply sheet. */
  private rebuildSheet: (() => void) | undefined;
  /**
   * Closes the open reply sheet; set and cleared together with `rebuildSheet`.
   */
  private closeSheet: (() => void) | undefined;

  get signedIn(): boolean {
    // Read from the provider at each use, so a login made while the page is open counts at once.
    return readNotifier(UserProvider).user !== undefined;
  }

  get drinkId(): number {
    return this.props.drinkId;
  }

  override initState(): void {
    const users = readNotifier(UserProvider);
    // Reads the stored user only if none is present and no read is running. Nothing waits for it,
    // as neither load below depends on a user being set here.
    if (!users.user && !users.isLoading) void users.loadFromStorage();
    void this.loadDetail();
    void this.loadComments();
  }

  requireLogin(): void {
    showLoginPrompt(this.props.navigator);
  }

  async loadDetail(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      // The two requests run together. `undefined` stands for a failed call and `null` for an
      // answer without a drink, and the branches below depend on that difference.
      const [drink, summary] = await Promise.all([
        DrinkService.tryDrinkDetail(this.drinkId),
        DrinkService.tryDrinkRating(this.drinkId),
      ]);
      this.setState(() => {
        // A failed load keeps what the page showed; only an answer replaces it.
        if (drink !== undefined) this.drink = drink ?? undefined;
        // Works like the drink above: a failed call keeps the old summary, `null` removes it.
        if (summary !== undefined) this.ratingSummary = summary ?? undefined;
        // The server reports the own rating in stars, as it was sent.
        if (summary?.userRating !== undefined) this.myRating = summary.userRating;
        // Three outcomes: a drink fills in the fields, `null` reports that there is none, and a
        // failure becomes the page's error text only if no earlier drink can stay on show.
        if (drink) {
          this.isCollected = drink.isCollected;
          // Spreading the old result keeps a `rating` added earlier: `{ id: 3, commentCount: 6,
          // rating: 4 }` still has its 4 after a reload.
          this.result = { ...this.result, id: this.drinkId, commentCount: drink.commentCount ?? 0 };
        } else if (drink === null) {
          this.errorText = '未找到该饮品信息';
        } else if (!this.drink) {
          this.errorText = '加载详情失败，请重试';
        }
      });
      // With a drink still on show the failure goes to a snack bar, since `errorText` stays unset
      // in that case.
      if (drink === undefined && this.drink && this.mounted) showMessage('加载详情失败，请重试', 'failure');
    } catch (error) {
      log(`Error loading detail: ${describe(error)}`);
      this.setState(() => {
        this.errorText = '加载详情失败，请重试';
      });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** Leaves by the header's back button, handing over the result. */
  goBack(): void {
    this.props.navigator.pop(this.result);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  async toggleCollect(): Promise<void> {
    if (!this.signedIn) {
      this.requireLogin();
      return;
    }
    this.setState(() => {
      this.loading = true;
    });
    try {
      // The service's answer decides the new state, not the opposite of the old flag.
      const collected = await DrinkService.toggleCollect(this.drinkId);
      if (!this.mounted) return;
      this.setState(() => {
        this.isCollected = collected;
      });
      showMessage(collected ? '收藏成功' : '取消收藏成功', 'success');
      await this.loadDetail();
    } catch (error) {
      // `loadDetail` catches its own failures, so this message speaks of the toggle and not of the
      // reload after it.
      if (this.mounted) showMessage(`操作失败: ${failureText(error)}`, 'failure');
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** The share text; nothing is shared yet. */
  get shareText(): string {
    const drink = this.drink;
    if (!drink) return '';
    return `推荐饮品：${drink.name}\n品牌：${drink.brand ?? '未知'}\n快来VelloranAPP了解更多吧！`;
  }

  onShareConfirmed(): void {
    showMessage('分享功能待实现', 'note');
  }

  // ---- rating ----------------------------------------------------------------------------

  /** A tap on star `index` (0 to 4): signed in, that many stars are sent at once. */
  onStarTapped(index: number): void {
    if (!this.signedIn) {
      this.requireLogin();
      return;
    }
    // One rating at a time: a second tap would otherwise take the unconfirmed stars as its
    // `previous`.
    if (this.ratingSending) return;
    // Taken before the stars change, because a refusal has to restore this value. With 2 stars
    // shown, a tap on index 4 shows 5 and a refusal returns to 2.
    const previous = this.myRating;
    this.setState(() => {
      this.myRating = index + 1;
    });
    void this.submitRating(previous);
  }

  /** Sends myRating; a refusal puts back `previous`, the stars shown before the tap. */
  async submitRating(previous = this.myRating): Promise<void> {
    if (!this.signedIn) {
      this.requireLogin();
      return;
    }
    // 0 stands for "no rating chosen", the value before any tap or server answer.
    if (this.myRating <= 0) {
      showMessage('请先选择评分', 'input');
      return;
    }
    // A copy, because a detail load that ends during the request may set `myRating` to something
    // else.
    const rating = this.myRating;
    this.setState(() => {
      this.ratingSending = true;
    });
    try {
      const ok = await DrinkService.rateDrink(new DrinkRatingRequest(this.drinkId, rating));
      if (!this.mounted) return;
      if (!ok) {
        this.setState(() => {
          this.myRating = previous;
        });
        showMessage('评分提交失败，请重试', 'failure');
        return;
      }
      showMessage('评分成功！', 'success');
      // `result` exists only once a drink has been loaded. The reload below spreads it, so the
      // rating has to be in place first.
      if (this.result) this.result.rating = rating;
      this.setState(() => {
        // Cleared before the reload, so that the stars take taps again without waiting for it; the
        // `finally` covers the other ways out.
        this.ratingSending = false;
      });
      await this.loadDetail();
    } finally {
      this.setState(() => {
        this.ratingSending = false;
      });
    }
  }

  // ---- comments --------------------------------------------------------------------------

  async loadComments({ refresh = false } = {}): Promise<void> {
    // Comes before the refresh branch: resetting `page` while a load is running would mix up the
    // count which that load raises when it ends.
    if (this.commentsLoading) return;
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
    }
    if (!this.hasMore) return;
    this.setState(() => {
      this.commentsLoading = true;
    });
    try {
      const answer = await DrinkService.tryComments(this.drinkId, this.page);
      // A failed call arrives as `undefined`, not as an exception; throwing turns it into the same
      // path as a real one.
      if (answer === undefined) throw new PlainFailure('获取评论列表失败');
      this.setState(() => {
        // A refresh swaps the list only now that the answer is here, so a failed one leaves the
        // old comments on show.
        this.comments = refresh ? answer : [...this.comments, ...answer];
        // 10 comments mean there may be more, 1 means the end. If the total is an exact multiple
        // of 10, one further request returns an empty page and ends the paging.
        this.hasMore = answer.length >= COMMENT_PAGE_SIZE;
        this.page += 1;
        this.commentsFailed = false;
      });
    } catch (error) {
      log(`加载评论失败: ${describe(error)}`);
      this.setState(() => {
        this.commentsFailed = true;
      });
      if (this.mounted) showMessage('加载评论失败，请重试', 'failure');
    } finally {
      this.commentsLoading = false;
      this.setState();
    }
  }

  refreshComments(): Promise<void> {
    return this.loadComments({ refresh: true });
  }

  toggleReplies(id: number): void {
    this.setState(() => {
      if (this.expandedIds.has(id)) this.expandedIds.delete(id);
      else this.expandedIds.add(id);
    });
  }

  openImageViewer(images: readonly string[], index: number): void {
    void openImageGallery(images, index);
  }

  openUserProfile(userId: number): void {
    void this.props.navigator.pushNamed('/userProfile', userId);
  }

  // ---- writing ---------------------------------------------------------------------------

  /** Lets the user pick gallery images for `list`, handing at most what still fits to `add`. */
  async pickImages(list: readonly PickedFile[], add: (files: PickedFile[]) => void): Promise<void> {
    // Checked before the picker is opened, so a full list brings up no gallery.
    if (list.length >= MAX_PICKED_IMAGES) {
      showMessage(`最多只能选择 ${MAX_PICKED_IMAGES} 张图片`, 'input');
      return;
    }
    let picked: PickedFile[];
    try {
      // Getting the picker sits inside the `try` as well, so its failure is reported in the same
      // way as a failed pick.
      picked = await (await getImagePicker()).pickImages({ quality: 80, maxWidth: 800 });
    } catch (error) {
      log(`选择图片失败: ${describe(error)}`);
      if (this.mounted) showMessage(`选择图片失败: ${failureText(error)}`, 'failure');
      return;
    }
    if (!this.mounted || picked.length === 0) return;
    // With a limit of 3 and 2 images held, a pick of 4 passes on only its first.
    add(picked.slice(0, MAX_PICKED_IMAGES - list.length));
  }

  pickCommentImages(): Promise<void> {
    return this.pickImages(this.commentImages, (files) =>
      this.setState(() => {
        this.commentImages = [...this.commentImages, ...files];
      }),
    );
  }

  pickReplyImages(): Promise<void> {
    // The sheet shows these images, so it is the sheet that gets rebuilt; without an open one the
    // call is skipped.
    return this.pickImages(this.replyImages, (files) => {
      this.replyImages = [...this.replyImages, ...files];
      this.rebuildSheet?.();
    });
  }

  /**
   * Builds a new array by position, so two images with the same name stay distinct and the order
   * of the rest holds.
   */
  removePickedImage(list: 'comment' | 'reply', index: number): void {
    if (list === 'comment') {
      this.setState(() => {
        this.commentImages = this.commentImages.filter((_, i) => i !== index);
      });
    } else {
      this.replyImages = this.replyImages.filter((_, i) => i !== index);
      this.rebuildSheet?.();
    }
  }

  setCommentText(text: string): void {
    this.setState(() => {
      this.commentText = text;
    });
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.rebuildSheet?.();
  }

  /** One more comment or reply: the header, the section and the result count it at once. */
  private countOneMore(): void {
    const drink = this.drink;
    if (!drink) return;
    // Changes the loaded drink in place, a missing count being taken as 0. Both callers run this
    // inside `setState`, which is what makes the new number show.
    drink.commentCount = (drink.commentCount ?? 0) + 1;
    if (this.result) this.result.commentCount = drink.commentCount;
  }

  async submitComment(): Promise<void> {
    if (!this.signedIn) {
      this.requireLogin();
      return;
    }
    // Only the trimmed text is checked and sent; the draft keeps its blanks in case the post
    // fails. Blanks alone are refused unless an image is attached.
    const content = this.commentText.trim();
    if (!content && this.commentImages.length === 0) {
      showMessage('评论内容或图片不能为空', 'input');
      return;
    }
    this.setState(() => {
      this.loading = true;
    });
    try {
      await DrinkService.postComment(this.drinkId, content, this.commentImages);
      if (!this.mounted) return;
      showMessage('评论发布成功！', 'success');
      // The draft is emptied only after the post went through, so a failure leaves text and images
      // ready for another try.
      this.setState(() => {
        this.countOneMore();
        this.commentText = '';
        this.commentImages = [];
      });
      // Takes the focus out of the input, which also puts away an on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur?.();
      await this.refreshComments();
    } catch (error) {
      if (this.mounted) showMessage(`评论发布失败: ${failureText(error)}`, 'failure');
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** Opens the reply sheet answering the comment or reply `id`, titled with `name`. */
  openReplySheet(id: number, name: string): void {
    // Starts with an empty draft, so that text or images meant for another comment do not turn up
    // in this sheet.
    this.setState(() => {
      this.replyTargetId = id;
      this.replyTargetName = name;
      this.replyText = '';
      this.replyImages = [];
      this.replySubmitting = false;
    });
    // Runs once the sheet is gone, whichever way it closed. Dropping the two callbacks first keeps
    // later changes from rebuilding a closed sheet.
    void showReplySheet(this.props.navigator, this).then(() => {
      this.rebuildSheet = undefined;
      this.closeSheet = undefined;
      this.setState(() => {
        this.replyTargetId = undefined;
        this.replyTargetName = undefined;
        this.replyImages = [];
      });
    });
  }

  /** @internal the open sheet hands over how to rebuild and close it */
  attachSheet(rebuild: () => void, close: () => void): void {
    this.rebuildSheet = rebuild;
    this.closeSheet = close;
  }

  async submitReply(): Promise<void> {
    const target = this.replyTargetId;
    if (target === undefined) return;
    const content = this.replyText.trim();
    if (!content && this.replyImages.length === 0) {
      showMessage('回复内容或图片不能为空', 'input');
      return;
    }
    // Set without `setState`, because the flag matters to the sheet, which is rebuilt on the next
    // line.
    this.replySubmitting = true;
    this.rebuildSheet?.();
    try {
      await DrinkService.replyToComment(this.drinkId, target, content, this.replyImages);
      if (!this.mounted) return;
      showMessage('回复成功！', 'success');
      this.setState(() => this.countOneMore());
      // The sheet closes before the comments reload, so the user does not wait in it for the list.
      // On a failure it stays open with the draft kept.
      this.closeSheet?.();
      await this.refreshComments();
    } catch (error) {
      if (this.mounted) showMessage(`回复失败: ${failureText(error)}`, 'failure');
    } finally {
      this.replySubmitting = false;
      this.rebuildSheet?.();
    }
  }
}
