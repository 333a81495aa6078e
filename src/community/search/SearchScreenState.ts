import type { User } from '@/core/account/User';
import { describe, log } from '@/core/log';
import { failureText } from '@/core/net/failures';
import type { NavigatorState } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { PageViewController } from '@/core/ui/PageViewController';
import { ScrollController } from '@/core/ui/ScrollController';
import { showFailureSnackBar } from '@/core/ui/snackBar';
import type { Drink } from '@/drinks/Drink';
import { openPostDetail } from '../openPostDetail';
import type { Post } from '../Post';
import { PostProvider } from '../PostProvider';
import { SearchService, type SearchType } from './SearchService';

export interface SearchScreenProps {
  navigator: NavigatorState;
  initialKeyword?: string;
}

const TAB_ANIMATION_MS = 300;
/** A list scrolled this close to its end asks for its next page. */
export const NEAR_END = 200;
const noneLoading = (): Record<SearchType, boolean> => ({
  all: false,
  drink: false,
  post: false,
  user: false,
});
const noTotals = (): Record<SearchType, number> => ({ all: 0, drink: 0, post: 0, user: 0 });
const noFailures = (): Record<SearchType, string | undefined> => ({
  all: undefined,
  drink: undefined,
  post: undefined,
  user: undefined,
});

/** The types whose lists a search of `type` fills. */
function coveredTypes(type: SearchType): SearchType[] {
  return type === 'all' ? ['all', 'drink', 'post', 'user'] : [type];
}

/** A failure as the page words it: without the failure classes' "…Exception: " prefixes. */
export function searchFailureText(error: unknown): string {
  return failureText(error).replaceAll('HttpException: ', '').replaceAll('Exception: ', '');
}

export class SearchScreenState extends ScreenState<SearchScreenProps> {
  static readonly tabLabels = ['全部', '饮品', '饮记', '用户'] as const;
  static readonly tabTypes: readonly SearchType[] = ['all', 'drink', 'post', 'user'];

  /** The search field's text. */
  keyword = '';
  readonly tabController = new PageViewController(0);
  /** The "饮记" page's grid. */
  readonly postScroll = new ScrollController();
  currentTab = 0;
  showingResults = false;
  errorText: string | undefined;
  totals = noTotals();
  loading = noneLoading();
  drinks: Drink[] = [];
  posts: Post[] = [];
  users: User[] = [];
  history: string[] = [];
  hotTags: string[] = [];
  /**
   * The failure text of each type's last search while it stands: its page then says so, with
   * a retry, instead of showing an empty result.
   */
  failures: Record<SearchType, string | undefined> = noFailures();
  /** The last page held of each type's own search; 0 while its list came from another search. */
  pages: Record<SearchType, number> = { all: 0, drink: 0, post: 0, user: 0 };
  /** A next page on its way, by type. */
  loadingMore = noneLoading();
  /** The failure text of a type's last next page: the rows stay and end in a retry row. */
  moreFailures: Record<SearchType, string | undefined> = noFailures();
  /**
   * The latest search of each type: an answer of an earlier one is dropped, so results of an
   * older keyword never land over those of a newer one.
   */
  private readonly latest: Record<SearchType, number> = { all: 0, drink: 0, post: 0, user: 0 };
  private searches = 0;
  /** The keyword of the latest search started, of any type; answers for another are stale. */
  private searchedKeyword: string | undefined;
  /** The keyword the held lists belong to. */
  private heldKeyword: string | undefined;

  override initState(): void {
    this.onDispose(() => this.tabController.dispose());
    this.onDispose(
      this.postScroll.addListener(() => {
        const scroll = this.postScroll;
        if (scroll.offset >= scroll.maxScrollExtent - NEAR_END) this.reachedEnd('post');
      }),
    );
    void this.loadInitialData().then(() => {
      const initial = this.props.initialKeyword;
      if (this.mounted && initial) void this.searchKeyword(initial);
    });
  }

  get currentType(): SearchType {
    return SearchScreenState.tabTypes[this.currentTab];
  }

  setKeyword(text: string): void {
    this.setState(() => (this.keyword = text));
  }

  async loadInitialData(): Promise<void> {
    const history = await SearchService.getHistory();
    const hotTags = await SearchService.getHotTags();
    this.setState(() => {
      this.history = history;
      this.hotTags = hotTags;
    });
  }

  searchKeyword(keyword: string): Promise<void> {
    this.setState(() => {
      this.keyword = keyword;
      this.showingResults = true;
    });
    return this.performSearch();
  }

  async performSearch(type: SearchType = this.currentType): Promise<void> {
    const keyword = this.keyword.trim();
    if (keyword === '') {
      this.setState(() => (this.showingResults = false));
      return;
    }
    const ticket = ++this.searches;
    // Whatever is still on its way for the lists this search refills is dropped.
    for (const covered of coveredTypes(type)) this.latest[covered] = ticket;
    this.searchedKeyword = keyword;
    const isLatest = () => this.mounted && this.latest[type] === ticket && this.searchedKeyword === keyword;
    log(`🔍 开始搜索: keyword=${keyword}, type=${type}, page=1`);
    // A search of the keyword already shown (a pull, a retry) that fails keeps those rows.
    const shown =
      this.heldKeyword === keyword ? { drinks: this.drinks, posts: this.posts, users: this.users } : null;
    this.setState(() => {
      this.loading = { ...this.loading, [type]: true };
      this.errorText = undefined;
      if (type === 'all' || type === 'drink') this.drinks = [];
      if (type === 'all' || type === 'post') this.posts = [];
      if (type === 'all' || type === 'user') this.users = [];
      this.totals = { ...this.totals, [type]: 0 };
      // A next page still on its way belongs to the lists this search replaces.
      const loadingMore = { ...this.loadingMore };
      const moreFailures = { ...this.moreFailures };
      for (const covered of coveredTypes(type)) {
        loadingMore[covered] = false;
        moreFailures[covered] = undefined;
      }
      this.loadingMore = loadingMore;
      this.moreFailures = moreFailures;
    });
    try {
      await SearchService.addHistory(keyword);
      const result = await SearchService.search(keyword, 1, type);
      log(
        `✅ 搜索完成，结果类型: ${type}, 📊 总数: ${result.total}, 饮记: ${result.posts.length}, ` +
          `用户: ${result.users.length}, 饮品: ${result.drinks.length}`,
      );
      const history = await SearchService.getHistory();
      if (!this.mounted) return;
      this.history = history;
      if (!isLatest()) return;
      readNotifier(PostProvider).receive(result.posts);
      this.setState(() => {
        this.showingResults = true;
        this.heldKeyword = keyword;
        this.totals = { ...this.totals, [type]: result.total };
        this.drinks = [...this.drinks, ...result.drinks];
        this.posts = [...this.posts, ...result.posts];
        this.users = [...this.users, ...result.users];
        const failures = { ...this.failures };
        const pages = { ...this.pages };
        for (const covered of coveredTypes(type)) {
          failures[covered] = undefined;
          pages[covered] = 0;
        }
        pages[type] = 1;
        this.failures = failures;
        this.pages = pages;
      });
    } catch (error) {
      log(`🔴 搜索过程中发生异常: ${describe(error)}`);
      if (error instanceof Error && error.stack) log(error.stack);
      if (!isLatest()) return;
      const text = searchFailureText(error);
      const covers = (list: SearchType) => type === 'all' || type === list;
      const kept =
        shown !== null &&
        ((covers('drink') && shown.drinks.length > 0) ||
          (covers('post') && shown.posts.length > 0) ||
          (covers('user') && shown.users.length > 0));
      this.setState(() => {
        this.showingResults = true;
        this.errorText = text;
        this.loading = { ...this.loading, [type]: false };
        if (kept) {
          if (covers('drink')) this.drinks = shown.drinks;
          if (covers('post')) this.posts = shown.posts;
          if (covers('user')) this.users = shown.users;
          return;
        }
        const failures = { ...this.failures };
        for (const covered of coveredTypes(type)) failures[covered] = text;
        this.failures = failures;
      });
      if (kept) showFailureSnackBar(text);
    } finally {
      if (isLatest()) this.setState(() => (this.loading = { ...this.loading, [type]: false }));
    }
  }

  /** More results of the type's own search exist than its list holds ("全部" shows one page). */
  hasMore(type: SearchType): boolean {
    if (type === 'all' || this.pages[type] === 0) return false;
    return this.heldOf(type).length < this.totals[type];
  }

  private heldOf(type: SearchType): readonly unknown[] {
    return type === 'drink' ? this.drinks : type === 'post' ? this.posts : this.users;
  }

  /** The type's list was scrolled near its end: its next page, unless the last one failed (the retry row asks). */
  reachedEnd(type: SearchType): void {
    if (this.moreFailures[type] === undefined) void this.loadMore(type);
  }

  /**
   * The next page of the type's own search, appended to its list; asked when the list is
   * scrolled near its end, or again from the retry row after a failure. No history entry.
   */
  async loadMore(type: SearchType): Promise<void> {
    const keyword = this.heldKeyword;
    if (keyword === undefined || this.loading[type] || this.loadingMore[type] || !this.hasMore(type)) return;
    const ticket = this.latest[type];
    const isCurrent = () => this.mounted && this.latest[type] === ticket && this.searchedKeyword === keyword;
    const page = this.pages[type] + 1;
    log(`🔍 开始搜索: keyword=${keyword}, type=${type}, page=${page}`);
    this.setState(() => {
      this.loadingMore = { ...this.loadingMore, [type]: true };
      this.moreFailures = { ...this.moreFailures, [type]: undefined };
    });
    try {
      const result = await SearchService.search(keyword, page, type);
      if (!isCurrent()) return;
      readNotifier(PostProvider).receive(result.posts);
      this.setState(() => {
        if (type === 'drink') this.drinks = [...this.drinks, ...result.drinks];
        if (type === 'post') this.posts = [...this.posts, ...result.posts];
        if (type === 'user') this.users = [...this.users, ...result.users];
        const held = this.heldOf(type).length;
        // An empty page ends the list whatever the total said.
        const empty = result.drinks.length + result.posts.length + result.users.length === 0;
        this.totals = { ...this.totals, [type]: empty ? held : result.total };
        this.pages = { ...this.pages, [type]: page };
      });
    } catch (error) {
      log(`🔴 搜索过程中发生异常: ${describe(error)}`);
      if (!isCurrent()) return;
      const text = searchFailureText(error);
      this.setState(() => (this.moreFailures = { ...this.moreFailures, [type]: text }));
    } finally {
      if (isCurrent()) this.setState(() => (this.loadingMore = { ...this.loadingMore, [type]: false }));
    }
  }

  /** The "重试" of a failed page: its type is searched again. */
  retry(type: SearchType): void {
    void this.performSearch(type);
  }

  /** A tap on a tab: the tab is already selected; a keyword in the field searches its type. */
  onTabTap(index: number): void {
    this.selectTab(index);
    if (this.keyword !== '') void this.performSearch(SearchScreenState.tabTypes[index]);
  }

  /** Switches tab without searching ("查看更多"). */
  selectTab(index: number): void {
    this.setState(() => (this.currentTab = index));
    this.tabController.animateToPage(index, TAB_ANIMATION_MS);
  }

  /** A swipe came to rest on a tab page. */
  onPageSettled(index: number): void {
    this.setState(() => (this.currentTab = index));
  }

  clearSearch(): void {
    // Answers still on their way belong to the cleared search.
    for (const type of SearchScreenState.tabTypes) this.latest[type] = ++this.searches;
    this.searchedKeyword = undefined;
    this.heldKeyword = undefined;
    this.setState(() => {
      this.failures = noFailures();
      this.moreFailures = noFailures();
      this.loadingMore = noneLoading();
      this.pages = { all: 0, drink: 0, post: 0, user: 0 };
      this.keyword = '';
      this.showingResults = false;
      this.drinks = [];
      this.posts = [];
      this.users = [];
      this.totals = noTotals();
      this.loading = noneLoading();
    });
  }

  /** A history chip or a hot row: the keyword goes into the field and is searched. */
  searchFor(keyword: string): void {
    this.setState(() => (this.keyword = keyword));
    void this.performSearch();
  }

  async removeHistoryItem(keyword: string): Promise<void> {
    await SearchService.removeHistory(keyword);
    this.setState(() => (this.history = this.history.filter((entry) => entry !== keyword)));
  }

  async clearHistory(): Promise<void> {
    await SearchService.clearHistory();
    this.setState(() => (this.history = []));
  }

  readonly openDrink = (drink: Drink): void => {
    void this.props.navigator.pushNamed('/all-detail', drink.id);
  };

  readonly openUser = (user: User): void => {
    void this.props.navigator.pushNamed('/userProfile', user.id);
  };

  readonly openPost = async (post: Post): Promise<void> => {
    const returned = await openPostDetail(this.props.navigator, post.id);
    if (!returned || !this.mounted) return;
    readNotifier(PostProvider).updatePost(returned);
    this.setState(() => (this.posts = this.posts.map((held) => (held.id === returned.id ? returned : held))));
  };
}
