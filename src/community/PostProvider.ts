import { log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { postsFromJson, type Post } from './Post';
import { PostService } from './PostService';

const DISCOVER_PAGE_SIZE = 10;
const FOLLOW_FEED_SIZE = 20;

/** The paged state of one discover tag. */
export class PostFeedPage {
  posts: readonly Post[] = [];
  /** The number of the next page to ask for. */
  page = 1;
  total = 0;
  /** Whether the last page came back full. */
  hasMore = true;
  /** The text form of the failure of the last load; the page it asked for is asked again next time. */
  failure: string | undefined = undefined;
}

/** A tag, or undefined for all posts. */
export type FeedTag = string | undefined;

/**
 * The post feeds of the community home: one paged discover list per tag and the first posts
 * of the people the user follows. Each feed and each tag loads on its own, so a load that is
 * dropped because the same list is loading never stands for an empty list.
 *
 * A failed load is kept as such, never as an empty list, and costs no page: the next load
 * asks for the same page again. A refresh replaces a load still on its way (it may hang for
 * the whole receive time-out): that load is aborted and whatever it brings is dropped.
 */
export class PostProvider extends ChangeNotifier {
  private readonly pages = new Map<FeedTag, PostFeedPage>([[undefined, new PostFeedPage()]]);
  /** The discover loads on their way, by tag. */
  private readonly loads = new Map<FeedTag, AbortController>();
  private following: readonly Post[] = [];
  /** The following-feed load on its way; aborted when the feed is cleared or loaded anew. */
  private followLoad: AbortController | null = null;
  private followError: string | undefined = undefined;
  /** The tag of the latest discover load that started. */
  currentTag: FeedTag = undefined;
  /**
   * The latest copy of each post a like or a detail page changed, wherever it is drawn: cards
   * outside the feeds (search, the profile lists) hold copies of their own and show this one.
   */
  private readonly shared = new Map<number, Post>();
  private readonly postWatchers = new Map<number, Set<() => void>>();

  get followingPosts(): readonly Post[] {
    return this.following;
  }

  get isFollowLoading(): boolean {
    return this.followLoad !== null;
  }

  /** The text form of the failure of the last following-feed load, when it failed. */
  get followFailure(): string | undefined {
    return this.followError;
  }

  isLoading(tag: FeedTag): boolean {
    return this.loads.has(tag);
  }

  /** The text form of the failure of the tag's last load, when it failed. */
  loadFailure(tag: FeedTag): string | undefined {
    return this.pages.get(tag)?.failure;
  }

  postsForTag(tag: FeedTag): readonly Post[] | undefined {
    return this.pages.get(tag)?.posts;
  }

  /** More pages of the tag exist: the last page was full and fewer posts than the total are held. */
  hasMore(tag: FeedTag): boolean {
    const page = this.pages.get(tag);
    return !!page && page.hasMore && page.posts.length < page.total;
  }

  /** Adds an empty page for each tag that has none; loaded tags keep what they hold. */
  initTags(tags: readonly string[]): void {
    for (const tag of tags) if (!this.pages.has(tag)) this.pages.set(tag, new PostFeedPage());
    this.notifyListeners();
  }

  /**
   * Loads the tag's next page, or its first page again on refresh. A refresh aborts a load of
   * the tag that is still running; another load of it is dropped. Never raises.
   */
  async loadDiscover(tag: FeedTag, refresh: boolean): Promise<void> {
    const running = this.loads.get(tag);
    if (running && !refresh) return;
    running?.abort();
    this.currentTag = tag;
    let page = this.pages.get(tag);
    if (!page) {
      page = new PostFeedPage();
      this.pages.set(tag, page);
    }
    if (refresh) {
      page.page = 1;
      page.posts = [];
      page.total = 0;
      page.hasMore = true;
    }
    if (!page.hasMore) return;
    const load = new AbortController();
    this.loads.set(tag, load);
    page.failure = undefined;
    this.notifyListeners();
    try {
      const data = await PostService.getDiscover(page.page, tag, load.signal);
      if (load.signal.aborted) return;
      if (Array.isArray(data.list)) {
        const posts = postsFromJson(data.list);
        const total = data.total ?? 0;
        if (typeof total !== 'number' || !Number.isSafeInteger(total))
          throw new TypeError('"total" must be an integer');
        page.total = total;
        this.receive(posts);
        page.posts = refresh ? posts : [...page.posts, ...posts];
        page.hasMore = posts.length === DISCOVER_PAGE_SIZE;
        page.page += 1;
      } else {
        page.hasMore = false;
      }
    } catch (error) {
      // A newer load of the tag owns the page now.
      if (load.signal.aborted) return;
      page.failure = failureText(error);
      log(`❌ 加载发现页失败: ${page.failure}`);
    }
    this.loads.delete(tag);
    this.notifyListeners();
  }

  /**
   * Loads the following feed anew: its first 20 posts, there are no further pages. A load on
   * its way is left to finish, unless `restart` (a user's refresh) aborts it. Never raises.
   */
  async loadFollowFeed(restart = false): Promise<void> {
    if (this.followLoad && !restart) return;
    this.followLoad?.abort();
    const load = new AbortController();
    this.followLoad = load;
    this.following = [];
    this.followError = undefined;
    this.notifyListeners();
    let posts: readonly Post[] = [];
    try {
      const reply = await ApiClient.get<unknown>(
        '/drinkApp/follow/feed',
        { page: 1, pageSize: FOLLOW_FEED_SIZE },
        { signal: load.signal },
      );
      if (isJsonMap(reply) && reply.code !== 200) {
        // A refusal is a failed load, never "you follow no one who posted".
        const message = reply.msg ?? reply.message;
        throw new PlainFailure(`获取关注动态失败: ${typeof message === 'string' ? message : '未知错误'}`);
      }
      if (isJsonMap(reply) && reply.data !== null && reply.data !== undefined) {
        if (!isJsonMap(reply.data)) throw new TypeError('"data" must be an object');
        const list = reply.data.list ?? [];
        if (!Array.isArray(list)) throw new TypeError('"list" must be an array');
        posts = postsFromJson(list);
      }
    } catch (error) {
      if (!load.signal.aborted) {
        this.followError = failureText(error);
        log(`❌ 加载关注动态失败: ${this.followError}`);
      }
      posts = [];
    }
    // Cleared or loaded anew meanwhile: this reply is for an earlier account or request.
    if (load.signal.aborted) return;
    this.receive(posts);
    this.following = posts;
    this.followLoad = null;
    this.notifyListeners();
  }

  /** Empties the following feed and drops a reply still on its way (another account signed in). */
  clearFollowFeed(): void {
    this.followLoad?.abort();
    this.followLoad = null;
    this.following = [];
    this.followError = undefined;
    this.notifyListeners();
  }

  /**
   * Puts `post` in place of its copy in every list and every card drawn of it; the feeds
   * notify once when anything in them changed.
   */
  updatePost(post: Post): void {
    this.share(post);
    let changed = false;
    const replaced = (posts: readonly Post[]): readonly Post[] => {
      const index = posts.findIndex((p) => p.id === post.id);
      if (index < 0) return posts;
      changed = true;
      return posts.map((p, i) => (i === index ? post : p));
    };
    for (const page of this.pages.values()) page.posts = replaced(page.posts);
    this.following = replaced(this.following);
    if (changed) this.notifyListeners();
  }

  /**
   * Copies of posts fresh from the server, wherever they were read: each replaces the shared
   * copy of its post, so a card does not keep showing an older change over a newer reply.
   */
  receive(posts: readonly Post[]): void {
    for (const post of posts) if (this.shared.has(post.id)) this.share(post);
  }

  /** The shared copy of a post when a change made one; cards show it over their own. */
  sharedPost(id: number): Post | undefined {
    return this.shared.get(id);
  }

  /** Calls `listener` whenever the shared copy of the post changes; answers the removal. */
  watchPost(id: number, listener: () => void): () => void {
    let watchers = this.postWatchers.get(id);
    if (!watchers) this.postWatchers.set(id, (watchers = new Set()));
    watchers.add(listener);
    return () => {
      watchers.delete(listener);
      if (watchers.size === 0) this.postWatchers.delete(id);
    };
  }

  private share(post: Post): void {
    if (this.shared.get(post.id) === post) return;
    this.shared.set(post.id, post);
    for (const listener of [...(this.postWatchers.get(post.id) ?? [])]) listener();
  }

  /** The latest copy of a post: the shared one, else the one the feeds show, when any does. */
  postById(id: number): Post | undefined {
    const shared = this.shared.get(id);
    if (shared) return shared;
    for (const posts of [...[...this.pages.values()].map((p) => p.posts), this.following]) {
      const found = posts.find((p) => p.id === id);
      if (found) return found;
    }
    return undefined;
  }
}
