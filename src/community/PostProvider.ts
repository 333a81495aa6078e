import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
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
}

/** A tag, or undefined for all posts. */
export type FeedTag = string | undefined;

/**
 * The post feeds of the community home: one paged discover list per tag and the first posts
 * of the people the user follows. Each feed and each tag loads on its own, so a load that is
 * dropped because the same list is loading never stands for an empty list.
 */
export class PostProvider extends ChangeNotifier {
  private readonly pages = new Map<FeedTag, PostFeedPage>([[undefined, new PostFeedPage()]]);
  private readonly loadingTags = new Set<FeedTag>();
  private following: readonly Post[] = [];
  private followLoading = false;
  /** Bumped when the following feed is cleared, so a reply for the earlier account is dropped. */
  private followGeneration = 0;
  /** The tag of the latest discover load that started. */
  currentTag: FeedTag = undefined;

  get followingPosts(): readonly Post[] {
    return this.following;
  }

  get isFollowLoading(): boolean {
    return this.followLoading;
  }

  isLoading(tag: FeedTag): boolean {
    return this.loadingTags.has(tag);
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

  /** Loads the tag's next page, or its first page again on refresh. Never raises. */
  async loadDiscover(tag: FeedTag, refresh: boolean): Promise<void> {
    if (this.loadingTags.has(tag)) return;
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
    this.loadingTags.add(tag);
    this.notifyListeners();
    try {
      const data = await PostService.getDiscover(page.page, tag);
      if (Array.isArray(data.list)) {
        const posts = postsFromJson(data.list);
        const total = data.total ?? 0;
        if (typeof total !== 'number' || !Number.isSafeInteger(total))
          throw new TypeError('"total" must be an integer');
        page.total = total;
        page.posts = refresh ? posts : [...page.posts, ...posts];
        page.hasMore = posts.length === DISCOVER_PAGE_SIZE;
        page.page += 1;
      } else {
        page.hasMore = false;
      }
    } catch {
      // The feed stops paging this tag; a refresh starts it again.
      page.hasMore = false;
    }
    this.loadingTags.delete(tag);
    this.notifyListeners();
  }

  /** Loads the following feed anew: its first 20 posts, there are no further pages. Never raises. */
  async loadFollowFeed(): Promise<void> {
    if (this.followLoading) return;
    const generation = this.followGeneration;
    this.following = [];
    this.followLoading = true;
    this.notifyListeners();
    let posts: readonly Post[] = [];
    try {
      const reply = await ApiClient.get<unknown>('/drinkApp/follow/feed', {
        page: 1,
        pageSize: FOLLOW_FEED_SIZE,
      });
      if (isJsonMap(reply) && reply.code === 200 && reply.data !== null && reply.data !== undefined) {
        if (!isJsonMap(reply.data)) throw new TypeError('"data" must be an object');
        const list = reply.data.list ?? [];
        if (!Array.isArray(list)) throw new TypeError('"list" must be an array');
        posts = postsFromJson(list);
      }
    } catch {
      // A failed feed stays empty until the next load.
      posts = [];
    }
    if (generation !== this.followGeneration) return;
    this.following = posts;
    this.followLoading = false;
    this.notifyListeners();
  }

  /** Empties the following feed and drops a reply still on its way (another account signed in). */
  clearFollowFeed(): void {
    this.followGeneration += 1;
    this.following = [];
    this.followLoading = false;
    this.notifyListeners();
  }

  /** Puts `post` in place of its copy in every list; notifies once when anything changed. */
  updatePost(post: Post): void {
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

  /** The copy of a post that the feeds show now, when one does. */
  postById(id: number): Post | undefined {
    for (const posts of [...[...this.pages.values()].map((p) => p.posts), this.following]) {
      const found = posts.find((p) => p.id === id);
      if (found) return found;
    }
    return undefined;
  }
}
