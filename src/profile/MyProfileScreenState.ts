import { UserProvider } from '@/core/account/UserProvider';
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { Post, postsFromJson } from '@/community/Post';
import { PostService } from '@/community/PostService';
import { openPostDetail } from '@/community/openPostDetail';
import type { Drink } from '@/drinks/Drink';
import { DrinkService } from '@/drinks/DrinkService';
import { EventRefreshNotifier } from '@/gatherings/EventRefreshNotifier';
import { EventService } from '@/gatherings/EventService';
import type { JsonMap } from '@/core/net/ApiClient';
import { ProfileService } from './ProfileService';

export interface MyProfileScreenProps {
  navigator: NavigatorState;
  /** Pages this one opens; the view hands them in so the state stays free of view code. */
  pages: MyProfilePages;
}

/** The pages and sheet that my page opens; each answers what it closed with. */
export interface MyProfilePages {
  login(): Promise<unknown>;
  editProfile(): Promise<unknown>;
  postList(state: MyProfileScreenState, entry: PostListEntry): Promise<unknown>;
  collectedDrinks(state: MyProfileScreenState): Promise<unknown>;
}

type PostListField = 'myPosts' | 'collectedPosts' | 'likedPosts';
export type ListField = PostListField | 'collectedDrinks';
type LoadingFlag =
  'isLoadingMyPosts' | 'isLoadingCollectedPosts' | 'isLoadingCollectedDrinks' | 'isLoadingLikedPosts';

/** One quick entry of the page and the post-list page it opens. */
export interface PostListEntry {
  label: string;
  title: string;
  list: PostListField;
  flag: LoadingFlag;
  emptyText: string;
}

export const POST_LIST_ENTRIES: readonly PostListEntry[] = [
  {
    label: '我的饮记',
    title: '我的饮记',
    list: 'myPosts',
    flag: 'isLoadingMyPosts',
    emptyText: '还没有发布任何饮记',
  },
  {
    label: '饮记收藏',
    title: '收藏的饮记',
    list: 'collectedPosts',
    flag: 'isLoadingCollectedPosts',
    emptyText: '还没有收藏任何饮记',
  },
  {
    label: '我的点赞',
    title: '点赞的饮记',
    list: 'likedPosts',
    flag: 'isLoadingLikedPosts',
    emptyText: '还没有点赞任何饮记',
  },
];

function postsOf(data: JsonMap): Post[] {
  return Array.isArray(data.list) ? postsFromJson(data.list) : [];
}

/**
 * The "我的" page: the signed-in user's lists, loaded once per user and kept while other slots
 * are shown. Each list has its own flag, so at most one request per list is in flight.
 */
export class MyProfileScreenState extends ScreenState<MyProfileScreenProps> {
  myPosts: Post[] = [];
  collectedPosts: Post[] = [];
  collectedDrinks: Drink[] = [];
  likedPosts: Post[] = [];
  isLoading = true;
  isLoadingMyPosts = false;
  isLoadingCollectedPosts = false;
  isLoadingCollectedDrinks = false;
  isLoadingLikedPosts = false;
  eventCount: number | undefined = undefined;
  /** The lists whose last load failed; each keeps what it held, and an empty one says it failed. */
  failedLists: ReadonlySet<ListField> = new Set();

  /** Heard by the post-list pages and the drinks sheet, which show this state's lists. */
  readonly changes = new ChangeNotifier();
  /** Whose data the lists hold (or are loading); undefined before the first load. */
  private dataUserId: number | undefined = undefined;
  /** Bumped when the user changes, so replies meant for the previous user are dropped. */
  private generation = 0;

  private get users(): UserProvider {
    return readNotifier(UserProvider);
  }

  override initState(): void {
    const events = readNotifier(EventRefreshNotifier);
    events.addListener(this.onEventsChanged);
    this.users.addListener(this.onUserChanged);
    this.onDispose(() => {
      events.removeListener(this.onEventsChanged);
      this.users.removeListener(this.onUserChanged);
      this.changes.dispose();
    });
    this.didChangeDependencies();
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.changes.notifyListeners();
  }

  readonly onEventsChanged = (): void => {
    if (this.users.user) void this.loadEventCount();
  };

  readonly onUserChanged = (): void => {
    this.didChangeDependencies();
    this.setState();
  };

  /** The first-load gate; also forgets one user's data when another one (or nobody) is signed in. */
  didChangeDependencies(): void {
    const user = this.users.user;
    if (this.dataUserId !== undefined && user?.id !== this.dataUserId) this.forgetUserData();
    if (user && this.isLoading) {
      void this.loadInitialData();
      this.isLoading = false;
    }
  }

  private forgetUserData(): void {
    this.generation++;
    this.dataUserId = undefined;
    this.myPosts = [];
    this.collectedPosts = [];
    this.collectedDrinks = [];
    this.likedPosts = [];
    this.isLoadingMyPosts = false;
    this.isLoadingCollectedPosts = false;
    this.isLoadingCollectedDrinks = false;
    this.isLoadingLikedPosts = false;
    this.eventCount = undefined;
    this.failedLists = new Set();
    this.isLoading = true;
  }

  private current(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  async loadInitialData(): Promise<void> {
    if (!this.mounted) return;
    const generation = this.generation;
    this.dataUserId = this.users.user?.id;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      await this.refreshUser();
      await Promise.all([
        this.loadMyPosts(),
        this.loadCollectedPosts(),
        this.loadCollectedDrinks(),
        this.loadLikedPosts(),
        this.loadEventCount(),
      ]);
    } catch (error) {
      log(`加载初始数据失败: ${failureText(error)}`);
    } finally {
      if (this.current(generation))
        this.setState(() => {
          this.isLoading = false;
        });
    }
  }

  /** Takes over the fresh profile fields; the counts stay as the sign-in state holds them. */
  async refreshUser(): Promise<void> {
    const generation = this.generation;
    try {
      const user = await ProfileService.getMyProfile();
      // A profile that arrives after another account signed in must not be written over that account.
      if (this.current(generation) && user.id === this.users.user?.id)
        await this.users.updateUser(user.toJson());
    } catch (error) {
      log(`获取用户信息失败: ${failureText(error)}`);
    }
  }

  loadMyPosts(): Promise<void> {
    return this.loadList(
      'myPosts',
      'isLoadingMyPosts',
      async () => postsOf(await PostService.getMyPosts()),
      '获取用户饮记失败: ',
    );
  }

  loadCollectedPosts(): Promise<void> {
    return this.loadList(
      'collectedPosts',
      'isLoadingCollectedPosts',
      async () => postsOf(await PostService.getMyCollections()),
      '获取用户收藏失败: ',
    );
  }

  loadCollectedDrinks(): Promise<void> {
    return this.loadList(
      'collectedDrinks',
      'isLoadingCollectedDrinks',
      async () => {
        const drinks = await DrinkService.tryCollectedDrinks();
        if (drinks === undefined) throw new PlainFailure('获取收藏饮品列表失败');
        return drinks;
      },
      '获取收藏饮品失败: ',
    );
  }

  loadLikedPosts(): Promise<void> {
    return this.loadList(
      'likedPosts',
      'isLoadingLikedPosts',
      async () => postsOf(await PostService.getMyLikes()),
      '获取我的点赞失败: ',
    );
  }

  private async loadList<F extends ListField>(
    field: F,
    flag: LoadingFlag,
    source: () => Promise<this[F]>,
    failureLine: string,
  ): Promise<void> {
    if (this[flag]) return;
    const generation = this.generation;
    this.setState(() => {
      this[flag] = true;
    });
    try {
      const items = await source();
      if (this.current(generation))
        this.setState(() => {
          this[field] = items;
          this.markFailed(field, false);
        });
    } catch (error) {
      log(`${failureLine}${failureText(error)}`);
      // What the list held stays: a failed load is not an empty list.
      if (this.current(generation)) this.setState(() => this.markFailed(field, true));
    } finally {
      if (this.current(generation))
        this.setState(() => {
          this[flag] = false;
        });
    }
  }

  private markFailed(field: ListField, failed: boolean): void {
    if (this.failedLists.has(field) === failed) return;
    const next = new Set(this.failedLists);
    if (failed) next.add(field);
    else next.delete(field);
    this.failedLists = next;
  }

  /** Whether a list shows its failure view: its last load failed and it holds nothing. */
  showsFailure(field: ListField): boolean {
    return this.failedLists.has(field) && this[field].length === 0;
  }

  async loadEventCount(): Promise<void> {
    const user = this.users.user;
    if (!user) return;
    const generation = this.generation;
    try {
      const count = await EventService.getUserEventCount(user.id);
      if (generation !== this.generation) return;
      this.eventCount = count;
      this.setState();
    } catch (error) {
      log(`获取活动数量失败: ${failureText(error)}`);
    }
  }

  async openLogin(): Promise<void> {
    const result = await this.props.pages.login();
    // The sign-in's notification may already have started a load through the gate: this run then
    // overlaps it, and the list flags keep each list to the one request still in flight.
    if (result === true && this.mounted) await this.loadInitialData();
  }

  async openEditProfile(): Promise<void> {
    const result = await this.props.pages.editProfile();
    if (result !== true || !this.mounted) return;
    await this.users.refreshUser();
    await Promise.all([
      this.loadMyPosts(),
      this.loadCollectedPosts(),
      this.loadCollectedDrinks(),
      this.loadLikedPosts(),
    ]);
  }

  async openPostList(entry: PostListEntry): Promise<void> {
    if (this[entry.list].length === 0 && !this[entry.flag]) {
      await this.loadFor(entry);
      if (!this.mounted) return;
    }
    await this.props.pages.postList(this, entry);
  }

  loadFor(entry: PostListEntry): Promise<void> {
    switch (entry.list) {
      case 'myPosts':
        return this.loadMyPosts();
      case 'collectedPosts':
        return this.loadCollectedPosts();
      case 'likedPosts':
        return this.loadLikedPosts();
    }
  }

  /** Pull to refresh of a post-list page, the load chosen by the page's title. */
  async reloadPostList(title: string): Promise<void> {
    const entry = POST_LIST_ENTRIES.find((candidate) => candidate.title === title);
    if (!entry) return;
    await this.loadFor(entry);
    this.setState();
  }

  /** Opens a post; the post it comes back with replaces the tapped one where it still stands. */
  async openPost(entry: PostListEntry, post: Post): Promise<void> {
    const returned = await openPostDetail(this.props.navigator, post.id);
    if (!(returned instanceof Post) || !this.mounted) return;
    const index = this[entry.list].indexOf(post);
    if (index < 0) return;
    this.setState(() => {
      const list = [...this[entry.list]];
      list[index] = returned;
      this[entry.list] = list;
    });
  }

  async showCollectedDrinks(): Promise<void> {
    if (this.collectedDrinks.length === 0 && !this.isLoadingCollectedDrinks) {
      await this.loadCollectedDrinks();
      if (!this.mounted) return;
    }
    await this.props.pages.collectedDrinks(this);
  }
}
