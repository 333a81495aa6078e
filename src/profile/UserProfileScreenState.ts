/*
 * Holds the data and actions of a user's profile page. Opening it reads the signed-in user once,
 * then loads the profile, and only after that the first page of both tabs and, for someone else's
 * page, the follow state. Both tabs share one paging routine that works on whichever list it is
 * given, and scroll listeners ask it for further pages near a list's end. Following, chatting,
 * reporting and opening a card start from the page's buttons and use the navigator from the props.
 * Results are checked against mounted where they arrive after the page may have closed.
 */
import type { UserJson } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { failureText } from '@/core/net/failures';
import { readNotifier } from '@/core/state/notifiers';
import { ScreenState } from '@/core/state/ScreenState';
import { countText } from '@/core/ui/countText';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import type { Post } from '@/community/Post';
import { PostService } from '@/community/PostService';
import { openPostDetail } from '@/community/openPostDetail';
import { showLoginPrompt } from '@/drinks/LoginPromptDialog';
import { eventsFromJson, type DrinkingEvent } from '@/gatherings/DrinkingEvent';
import { EventService } from '@/gatherings/EventService';
import { openEventDetail } from '@/gatherings/openEventDetail';
import { privateSessionId } from '@/messaging/chat/chatRecords';
import { openChatScreen } from './openChatScreen';
import { openEditProfileScreen } from './openEditProfileScreen';
import { openReportScreen } from './openReportScreen';
import { PROFILE_ACCENT, PROFILE_DANGER } from './profileColours';
import { ProfileService } from './ProfileService';

/**
 * Used for the chat partner when the profile's avatar is empty.
 */
const DEFAULT_AVATAR = 'assets/images/default_avatar.png';
/** How close to the end of a tab's list (in px) the next page is asked for. */
const LOAD_MORE_DISTANCE = 200;

export interface UserProfileScreenProps {
  /** None when the route was opened with something that is not a user id. */
  userId: number | null;
  navigator: NavigatorState;
}

/** A route argument as a user id: a safe positive integer, or its decimal text; else none. */
export function parseUserId(arg: unknown): number | null {
  // The text must be digits throughout, so "12a", "-3" and "" are refused, while "007" gives 7. A
  // digit string too long for a safe integer is converted but then refused below, since rounding
  // could turn it into another user's id.
  const value = typeof arg === 'string' && /^\d+$/.test(arg) ? Number(arg) : arg;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The profile's avatar when it may be loaded: an http(s) URL; none otherwise. */
export function usableAvatar(avatar: unknown): string | undefined {
  // The word "null" as text is treated like a missing avatar.
  if (typeof avatar !== 'string' || avatar === '' || avatar === 'null') return undefined;
  return /^https?:\/\//i.test(avatar) ? avatar : undefined;
}

/**
 * Numbers lose their fraction and text is read up to its first non-digit, so 3.9 gives 3 and
 * "12abc" gives 12. NaN, infinities and other types give 0, which keeps the sums done on the
 * result valid.
 */
function integerOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? Math.trunc(value)
      : typeof value === 'string'
        ? Number.parseInt(value, 10)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** One tab's paged list. */
export interface PagedList<T> {
  items: T[];
  loading: boolean;
  hasMore: boolean;
  /**
   * The page to ask for next, not the last one loaded; it moves on only after a success.
   */
  page: number;
  total: number;
  /** Which load failed last, until a load of the tab succeeds: the first page or a next one. */
  failed: 'first' | 'next' | null;
}

/**
 * A function, so each tab gets its own object. hasMore starts true because the first load would
 * otherwise be turned away by the check in loadPage.
 */
const emptyList = <T>(): PagedList<T> => ({
  items: [],
  loading: false,
  hasMore: true,
  page: 1,
  total: 0,
  failed: null,
});

/** Another user's page, or the signed-in user's own: header, follow, chat, report, two tabs. */
export class UserProfileScreenState extends ScreenState<UserProfileScreenProps> {
  /** 0 "饮记", 1 "饮局". */
  tabIndex = 0;
  profile: UserJson | null = null;
  loading = true;
  isOwnProfile = false;
  isFollowing = false;
  followBusy = false;
  signedIn = false;
  posts: PagedList<Post> = emptyList();
  events: PagedList<DrinkingEvent> = emptyList();
  readonly postsScroll = new ScrollController();
  readonly eventsScroll = new ScrollController();

  override initState(): void {
    // After a failed page only its retry row asks again, not every scroll near the end.
    const wantsMore = <T>(list: PagedList<T>, controller: ScrollController) =>
      list.hasMore &&
      !list.loading &&
      list.failed !== 'next' &&
      controller.offset >= controller.maxScrollExtent - LOAD_MORE_DISTANCE;
    // With a maxScrollExtent of 1500 the next page is asked for from an offset of 1300 on. The
    // listeners are handed to onDispose so that they end with the screen.
    this.onDispose(
      this.postsScroll.addListener(() => {
        if (wantsMore(this.posts, this.postsScroll)) void this.loadPosts();
      }),
    );
    this.onDispose(
      this.eventsScroll.addListener(() => {
        if (wantsMore(this.events, this.eventsScroll)) void this.loadEvents();
      }),
    );
    // The user is read once here; signedIn and isOwnProfile keep these values for as long as this
    // state lives.
    const user = readNotifier(UserProvider).user;
    this.signedIn = user !== undefined;
    this.isOwnProfile = user !== undefined && user.id === this.props.userId;
    // There is nothing to load for a null id, so loading ends at once and the page shows its
    // failed view.
    if (this.props.userId === null) {
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    void this.loadProfile();
  }

  get userId(): number | null {
    return this.props.userId;
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  async loadProfile(): Promise<void> {
    const userId = this.props.userId;
    if (userId === null) return;
    this.setState(() => {
      this.loading = true;
    });
    try {
      const user = await ProfileService.getUserProfile(userId);
      if (!this.mounted) return;
      this.setState(() => {
        // Kept as plain data, so toggleFollow can replace it with a copy that has a new follower
        // count.
        this.profile = user.toJson();
      });
      // The three loads run side by side and each handles its own errors, so a failed tab or
      // follow check does not land in the catch below; that one is for the profile itself. The
      // lists are refreshed because this also runs after an edit, when they may already hold
      // pages.
      const steps = [this.loadPosts(true), this.loadEvents(true)];
      if (!this.isOwnProfile && this.signedIn) steps.push(this.checkFollowStatus());
      await Promise.all(steps);
    } catch (error) {
      // The profile field is not cleared, so after a failed reload the earlier profile is shown
      // again.
      if (this.mounted)
        showSnackBar({
          message: `数据加载失败: ${failureText(error)}`,
          background: PROFILE_DANGER,
          floating: true,
          durationMs: 4000,
        });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  loadPosts(refresh = false): Promise<void> {
    // The list is passed as a getter and a setter because each change replaces the whole object; a
    // reference taken before the request would be out of date after it.
    return this.loadPage<Post>(
      refresh,
      () => this.posts,
      (list) => (this.posts = list),
      async (userId, page) => {
        const reply = await PostService.getUserPosts(userId, page);
        return { items: reply.posts, total: reply.total };
      },
      '加载帖子失败: ',
    );
  }

  loadEvents(refresh = false): Promise<void> {
    return this.loadPage<DrinkingEvent>(
      refresh,
      () => this.events,
      (list) => (this.events = list),
      async (userId, page) => {
        const data = await EventService.getUserEvents(userId, page);
        // A reply without a list counts as empty, and a missing or unreadable total becomes 0,
        // which ends the paging.
        return { items: eventsFromJson(data.list ?? []), total: integerOf(data.total ?? 0) };
      },
      '加载活动失败: ',
    );
  }

  /**
   * One page of a tab: one request in flight per tab. A refresh starts over from page 1 but
   * keeps the cards shown until its answer replaces them, so a failed refresh loses nothing.
   */
  private async loadPage<T>(
    refresh: boolean,
    read: () => PagedList<T>,
    write: (list: PagedList<T>) => void,
    fetch: (userId: number, page: number) => Promise<{ items: T[]; total: number }>,
    failurePrefix: string,
  ): Promise<void> {
    const userId = this.props.userId;
    const before = read();
    // A running load turns away a refresh as well, and hasMore only limits loads of a next page.
    if (userId === null || before.loading || (!refresh && !before.hasMore)) return;
    const page = refresh ? 1 : before.page;
    // Set before the request goes out, so a second call made meanwhile stops at the check above.
    this.setState(() => write({ ...before, loading: true, failed: null }));
    try {
      const { items, total } = await fetch(userId, page);
      if (!this.mounted) return;
      this.setState(() => {
        // The items are read again here rather than taken from before, since a card may have been
        // replaced while the request ran. With 10 held, 2 more arriving and a total of 12, 12 < 12
        // is false and hasMore ends.
        const held = [...(refresh ? [] : read().items), ...items];
        write({
          items: held,
          loading: true,
          total,
          page: page + 1,
          hasMore: held.length < total,
          failed: null,
        });
      });
    } catch (error) {
      if (!this.mounted) return;
      const message = `${failurePrefix}${failureText(error)}`;
      log(message);
      // Items and page number stay as they were, so a retry after page 2 failed asks for page 2
      // again.
      this.setState(() => write({ ...read(), failed: refresh ? 'first' : 'next' }));
      showSnackBar({ message, background: PROFILE_DANGER, floating: true, durationMs: 4000 });
    } finally {
      this.setState(() => write({ ...read(), loading: false }));
    }
  }

  /** Asks again for what failed last in a tab: its first page, or the page after the cards shown. */
  retryPosts = (): Promise<void> => this.loadPosts(this.posts.failed !== 'next');

  retryEvents = (): Promise<void> => this.loadEvents(this.events.failed !== 'next');

  /**
   * A failure is only logged: the page stays usable and isFollowing keeps its value.
   */
  async checkFollowStatus(): Promise<void> {
    const userId = this.props.userId;
    if (userId === null) return;
    try {
      const following = await ProfileService.getFollowStatus(userId);
      this.setState(() => {
        this.isFollowing = following;
      });
    } catch (error) {
      log(`检查关注状态失败: ${failureText(error)}`);
    }
  }

  readonly toggleFollow = async (): Promise<void> => {
    const userId = this.props.userId;
    if (!this.signedIn) {
      showLoginPrompt(this.props.navigator);
      return;
    }
    // Keeps a second tap from sending another toggle, which would undo the first.
    if (this.followBusy || userId === null) return;
    this.setState(() => {
      this.followBusy = true;
    });
    try {
      const reply = await ProfileService.toggleFollow(userId);
      // The reply decides the new state, not the button's earlier one; anything other than true
      // counts as not following.
      const now = reply.isFollowing === true;
      this.setState(() => {
        this.isFollowing = now;
        if (this.profile)
          this.profile = { ...this.profile, followers: integerOf(this.profile.followers) + (now ? 1 : -1) };
      });
      // The follow also changes the signed-in user's own followings, which live in the shared
      // UserProvider, so that count moves by the same step.
      await readNotifier(UserProvider).changeFollowings(now ? 1 : -1);
      if (this.mounted)
        showSnackBar({
          message: now ? '关注成功' : '已取消关注',
          background: PROFILE_ACCENT,
          floating: true,
          durationMs: 2000,
        });
    } catch (error) {
      if (this.mounted)
        showSnackBar({
          message: `操作失败: ${failureText(error)}`,
          background: PROFILE_DANGER,
          floating: true,
          durationMs: 4000,
        });
    } finally {
      this.setState(() => {
        this.followBusy = false;
      });
    }
  };

  readonly openPrivateChat = (): void => {
    if (!this.signedIn) {
      showLoginPrompt(this.props.navigator);
      return;
    }
    const ownId = readNotifier(UserProvider).user?.id;
    const userId = this.props.userId;
    // A chat needs both ids for its session id and the loaded profile for its name, so without any
    // of them the tap does nothing.
    if (ownId === undefined || userId === null || !this.profile) return;
    void openChatScreen(this.props.navigator, {
      targetId: userId,
      name: this.profile.name || '未知用户',
      avatar: this.profile.avatar || DEFAULT_AVATAR,
      isGroup: false,
      sessionId: privateSessionId(ownId, userId),
      unreadCount: 0,
    });
  };

  readonly openEditProfile = async (): Promise<void> => {
    const saved = await openEditProfileScreen(this.props.navigator);
    // Leaving the editor without saving skips the reload, which would blank the page for nothing.
    if (saved && this.mounted) await this.loadProfile();
  };

  /** Without a loaded profile (or a usable id) the report still opens, naming "未知用户". */
  readonly openReport = (): void => {
    void openReportScreen(this.props.navigator, {
      type: 1,
      targetId: this.props.userId ?? 0,
      targetName: this.profile?.name,
    });
  };

  readonly openPost = (post: Post): void => {
    void openPostDetail(this.props.navigator, post.id).then((returned) => {
      if (returned) this.replacePost(post.id, returned);
    });
  };

  /** A post as its detail page returned it takes its card's place; a deleted one stays. */
  private replacePost(postId: number, returned: Post): void {
    this.setState(() => {
      const index = this.posts.items.findIndex((held) => held.id === postId);
      // A refresh may have dropped the post while its detail page was open; then there is no card
      // to replace.
      if (index < 0) return;
      const items = [...this.posts.items];
      items[index] = returned;
      this.posts = { ...this.posts, items };
    });
  }

  readonly openEvent = (event: DrinkingEvent): void => {
    void openEventDetail(this.props.navigator, event.id);
  };

  /** "0" for none, else the count text of the value read as an integer. */
  static formatCount(value: unknown): string {
    if (value === null || value === undefined) return '0';
    return countText(integerOf(value));
  }

  /** Whole years since the birthday, when above 0; none without a readable birthday. */
  static ageText(birthday: unknown, today: Date = new Date()): number | undefined {
    let date: Date | undefined;
    if (birthday instanceof Date) date = birthday;
    else if (typeof birthday === 'string' && birthday !== '' && birthday !== 'null') {
      // Only the leading date is read and any time after it is ignored. Building the date from its
      // parts keeps it in local time, whereas parsing a bare date string takes it as UTC and can
      // shift the day.
      const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
      if (match) date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    }
    if (!date || Number.isNaN(date.getTime())) return undefined;
    let age = today.getFullYear() - date.getFullYear();
    const month = today.getMonth() - date.getMonth();
    // Takes off the year whose birthday is still to come. For 2006-12-27 on 26 December 2026 the
    // years differ by 20, the months match and 26 < 27, so the age is 19.
    if (month < 0 || (month === 0 && today.getDate() < date.getDate())) age -= 1;
    return age > 0 ? age : undefined;
  }
}
