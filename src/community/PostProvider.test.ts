/*
 * Drives a PostProvider through discover paging, concurrent loads, refreshes of hanging loads,
 * post updates and the following feed, mostly over requests answered by a fake server. Tests queue
 * special replies with server.script; a request that finds none queued gets the server's stock
 * posts. Results are read from two sides: the provider's lists, flags and failures, and the
 * requests the server recorded. Provider, listener count, preferences and server records are set
 * up anew before each test, so page numbers and request counts start from nothing. The paging
 * property alone replaces PostService.getDiscover and bypasses the server.
 */
import fc from 'fast-check';
import { ApiClient } from '@/core/net/ApiClient';
import { PlainFailure } from '@/core/net/failures';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { makePost, postJson } from '@/test/posts';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { PostProvider } from './PostProvider';
import { PostService } from './PostService';

const DISCOVER = '/drinkApp/posts/public/discover';
const FEED = '/drinkApp/follow/feed';

let server: OwnFakeServer;
let provider: PostProvider;
/**
 * Counts listener calls since the last reset. Tests set it back to 0 after their setup loads, so
 * only the call under test is measured.
 */
let notified: number;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.use();
  await server.reset();
  overridePreferences(createMemoryPreferences());
  provider = new PostProvider();
  notified = 0;
  provider.addListener(() => notified++);
});

/**
 * Lists the page numbers requested for one tag, in the order the server recorded them. Without an
 * argument it matches requests that carry no tag parameter, so loads of named tags are left out.
 */
async function pagesAsked(tag?: string): Promise<string[]> {
  const requests = await server.requests(DISCOVER, 'GET');
  return requests.filter((r) => r.query.tag === tag).map((r) => String(r.query.page));
}

/**
 * Builds a reply body with consecutive ids: page(2, 2, 500) holds posts 500 and 501. The count and
 * the total are independent, and total is unknown so that a test can send text in its place.
 */
const page = (count: number, total: unknown, from = 1) => ({
  code: 200,
  data: { list: Array.from({ length: count }, (_, i) => postJson({ id: from + i })), total },
});

describe('PostProvider discover paging', () => {
  it('pages a tag of 27 posts until a short page and then asks no more', async () => {
    provider.initTags(['茶']);
    // The 27 posts arrive as 10, 10 and 7. The fourth call finds hasMore already false and sends
    // nothing, which is why only pages 1 to 3 are recorded.
    for (let i = 0; i < 4; i++) await provider.loadDiscover('茶', false);
    expect(provider.postsForTag('茶')).toHaveLength(27);
    expect(provider.hasMore('茶')).toBe(false);
    expect(await pagesAsked('茶')).toEqual(['1', '2', '3']);
    expect(provider.postsForTag(undefined)).toEqual([]);
  });

  it('a full first page that holds the whole total asks for no second page', async () => {
    await provider.loadDiscover('咖啡', false);
    expect(provider.postsForTag('咖啡')).toHaveLength(10);
    // Ten posts fill the page, so its length alone would suggest another one. The total has to
    // count too, or a needless request for page 2 would follow.
    expect(provider.hasMore('咖啡')).toBe(false);
  });

  it('refresh empties the tag at once and loads page 1 again', async () => {
    await provider.loadDiscover(undefined, false);
    await provider.loadDiscover(undefined, false);
    // Left un-awaited on purpose: the list must be emptied and the loading flag set before the
    // call first yields, so the two checks below see the state a listener would draw.
    const loading = provider.loadDiscover(undefined, true);
    expect(provider.postsForTag(undefined)).toEqual([]);
    expect(provider.isLoading(undefined)).toBe(true);
    await loading;
    expect(provider.postsForTag(undefined)).toHaveLength(10);
    expect(await pagesAsked()).toEqual(['1', '2', '1']);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a refusal', { body: { code: 500, message: '繁忙' } }],
    ['a "total" given as text', { body: page(10, '25', 11) }],
    ['a post that does not read', { body: { code: 200, data: { list: [{ likes: 'many' }], total: 30 } } }],
  ])(
    'on %s keeps what it holds and the failure, and the next load asks that page again',
    async (_, reply) => {
      await provider.loadDiscover(undefined, false);
      // The first load has already used the stock reply, so this one meets the request for page 2.
      // In the text-total case the posts are the right ones, 11 to 20, and only the type of total
      // makes the load fail.
      await server.script({ path: DISCOVER, ...reply });
      await provider.loadDiscover(undefined, false);
      expect(provider.postsForTag(undefined)).toHaveLength(10);
      expect(provider.loadFailure(undefined)).toEqual(expect.any(String));
      expect(provider.hasMore(undefined)).toBe(true);
      expect(provider.isLoading(undefined)).toBe(false);
      await provider.loadDiscover(undefined, false);
      expect(provider.postsForTag(undefined)).toHaveLength(20);
      expect(provider.loadFailure(undefined)).toBeUndefined();
      // The page number may advance only after a page has been read successfully. If it moved on
      // when the request was sent, the retry would ask for page 3 and posts 11 to 20 would be
      // lost.
      expect(await pagesAsked()).toEqual(['1', '2', '2']);
    },
  );

  it('a failed first page is a failure, not an empty tag, until a load gets through', async () => {
    await server.script({ path: DISCOVER, status: 502, raw: '<html>502</html>' });
    await provider.loadDiscover('茶', false);
    expect(provider.postsForTag('茶')).toEqual([]);
    expect(provider.loadFailure('茶')).toContain('服务器响应错误: 502');
    await provider.loadDiscover('茶', true);
    expect(provider.postsForTag('茶')).toHaveLength(10);
    expect(provider.loadFailure('茶')).toBeUndefined();
  });

  it('pages through every post exactly once, whichever pages fail on the way', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 44 }), fc.array(fc.boolean()), async (total, failures) => {
        // A provider per run keeps the pages of one generated case out of the next.
        const feeds = new PostProvider();
        // Copied because shift() consumes it, while the loop bound below still needs the original
        // length.
        const schedule = [...failures];
        vi.spyOn(PostService, 'getDiscover').mockImplementation(async (number) => {
          // Each call takes one flag, and true makes it fail. Once the schedule is used up,
          // shift() gives undefined and every later call succeeds, so a run can always finish.
          if (schedule.shift()) throw new PlainFailure('获取发现页帖子操作失败: 断网');
          const from = (number - 1) * 10 + 1;
          // With a total of 27, page 3 starts at 21 and holds 7 posts. Page 4 would start at 31
          // and come to -3, which the lower bound turns into an empty page.
          const count = Math.max(0, Math.min(10, total - from + 1));
          return page(count, total, from).data;
        });
        // The first page loads on its own; after that the user retries a failed first page,
        // and scrolls near the end while there is more.
        await feeds.loadDiscover(undefined, false);
        // At most 44 posts need five successful pages, and each failure costs one more load, so
        // the bound leaves room to finish while still ending a provider that never stops asking.
        for (let step = 0; step <= failures.length + 5; step++) {
          const empty = feeds.postsForTag(undefined)!.length === 0;
          if (feeds.loadFailure(undefined) && empty) await feeds.loadDiscover(undefined, true);
          else if (feeds.hasMore(undefined)) await feeds.loadDiscover(undefined, false);
          else break;
        }
        const ids = feeds.postsForTag(undefined)!.map((post) => post.id);
        // Comparing the ordered ids with 1 to total catches a skipped page, a page added twice and
        // pages out of order.
        expect(ids).toEqual(Array.from({ length: total }, (_, i) => i + 1));
      }),
      { numRuns: 60 },
    );
  });

  it('a reply without a list stops paging and changes nothing else', async () => {
    await server.script({ path: DISCOVER, body: { code: 200, data: { total: 3 } } });
    await provider.loadDiscover(undefined, false);
    expect(provider.postsForTag(undefined)).toEqual([]);
    expect(provider.hasMore(undefined)).toBe(false);
  });

  it('sets hasMore from a page of exactly 10, not 9 or 11', async () => {
    for (const [count, more] of [
      [9, false],
      [10, true],
      [11, false],
    ] as const) {
      // A total of 100 never limits paging here, so the page length alone decides.
      await server.script({ path: DISCOVER, body: page(count, 100) });
      // Refreshing is needed because the 9-post page leaves hasMore false, and a plain load would
      // then send no request.
      await provider.loadDiscover(undefined, true);
      expect(provider.hasMore(undefined)).toBe(more);
    }
  });
});

describe('PostProvider loading flags', () => {
  it('drops a second load of the same tag while the first runs, but not a load of another tag or feed', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
    await server.script({ path: DISCOVER, delayMs: 150, body: page(10, 40) });
    const first = provider.loadDiscover(undefined, false);
    const feed = provider.loadFollowFeed();
    const other = provider.loadDiscover('茶', false);
    const dropped = provider.loadDiscover(undefined, false);
    // The dropped call came last and asked for undefined, yet the current tag stays at the one
    // before it. A call ignored because its tag is loading does not move the tag, unlike a call on
    // a tag with no more pages.
    expect(provider.currentTag).toBe('茶');
    await Promise.all([first, feed, other, dropped]);
    expect(await pagesAsked()).toEqual(['1']);
    expect(provider.postsForTag('茶')).toHaveLength(10);
    expect(provider.followingPosts).toHaveLength(20);
  });

  it('a call on a tag that has no more pages moves the current tag and does not notify', async () => {
    await server.script({ path: DISCOVER, body: page(3, 3) });
    await provider.loadDiscover('奶茶', false);
    await provider.loadDiscover(undefined, false);
    notified = 0;
    await provider.loadDiscover('奶茶', false);
    expect(provider.currentTag).toBe('奶茶');
    expect(notified).toBe(0);
  });
});

describe('PostProvider refreshes a load that hangs', () => {
  // Waits until the server has recorded the request. Without this, the refresh could overtake the
  // first load and take the scripted hanging reply itself.
  async function untilAsked(path: string, count: number): Promise<void> {
    await vi.waitFor(async () => expect(await server.requests(path, 'GET')).toHaveLength(count));
  }

  it('a refresh of the tag aborts the hanging load and starts over', async () => {
    await server.script({ path: DISCOVER, hang: true });
    const hanging = provider.loadDiscover('茶', false);
    await untilAsked(DISCOVER, 1);
    expect(provider.isLoading('茶')).toBe(true);
    await provider.loadDiscover('茶', true);
    // The aborted call must settle as well. Checking only after both have ended shows that its
    // late cleanup neither overwrites the new posts nor leaves a failure behind.
    await hanging;
    expect(provider.postsForTag('茶')).toHaveLength(10);
    expect(provider.isLoading('茶')).toBe(false);
    expect(provider.loadFailure('茶')).toBeUndefined();
  });

  it('a refresh of the following feed aborts the hanging load and starts over', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
    await server.script({ path: FEED, hang: true });
    const hanging = provider.loadFollowFeed();
    await untilAsked(FEED, 1);
    // A plain call during a running load is dropped, whereas passing true replaces that load. The
    // final count of 2 covers the hanging request and the refresh, with none for this call.
    await provider.loadFollowFeed();
    expect(provider.isFollowLoading).toBe(true);
    await provider.loadFollowFeed(true);
    await hanging;
    expect(provider.followingPosts).toHaveLength(20);
    expect(provider.isFollowLoading).toBe(false);
    expect(await server.requests(FEED, 'GET')).toHaveLength(2);
  });
});

describe('PostProvider tags and updates', () => {
  it('gives a tag it never met its own page instead of filling the all-posts page', async () => {
    await provider.loadDiscover('葡萄酒', false);
    expect(provider.postsForTag('葡萄酒')).toHaveLength(4);
    expect(provider.postsForTag(undefined)).toEqual([]);
  });

  it('initTags keeps a loaded tag and notifies once', async () => {
    await provider.loadDiscover('茶', false);
    notified = 0;
    provider.initTags(['茶', '咖啡']);
    expect(provider.postsForTag('茶')).toHaveLength(10);
    expect(provider.postsForTag('咖啡')).toEqual([]);
    expect(notified).toBe(1);
  });

  it('updatePost replaces every copy and notifies once, or not at all for an unknown id', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
    await provider.loadDiscover(undefined, false);
    await provider.loadDiscover('葡萄酒', false);
    await provider.loadFollowFeed();
    const shown = provider.postsForTag('葡萄酒')![0];
    // The update proves something only if the same post sits in all three lists, so that is
    // checked first.
    expect(provider.postsForTag(undefined)).toContainEqual(shown);
    expect(provider.followingPosts.some((p) => p.id === shown.id)).toBe(true);
    const liked = shown.copyWith({ likes: shown.likes + 1, isLiked: true });
    notified = 0;
    provider.updatePost(liked);
    expect(notified).toBe(1);
    // Identity, not equality: the list must hold the very object passed in, at its old position.
    expect(provider.postsForTag('葡萄酒')![0]).toBe(liked);
    expect(provider.postsForTag(undefined)!.find((p) => p.id === liked.id)).toBe(liked);
    expect(provider.followingPosts.find((p) => p.id === liked.id)).toBe(liked);
    expect(provider.postById(liked.id)).toBe(liked);
    provider.updatePost(makePost({ id: 9999 }));
    expect(notified).toBe(1);
  });
});

describe('PostProvider following feed', () => {
  // A successful reply lacking its list counts as an empty feed with no failure. An array as data
  // is an error, though, as it is not accepted as an object.
  it.each([
    ['a success without "list"', { body: { code: 200, data: {} } }, undefined],
    ['a success without "data"', { body: { code: 200 } }, undefined],
    ['a refusal', { body: { code: 401, msg: '用户未登录' } }, 'Exception: 获取关注动态失败: 用户未登录'],
    ['a refusal without a message', { body: { code: 500 } }, 'Exception: 获取关注动态失败: 未知错误'],
    ['a "data" that is no object', { body: { code: 200, data: [] } }, 'TypeError: "data" must be an object'],
    ['a dropped connection', { drop: true }, expect.stringMatching(/^HttpException: /)],
  ])('ends empty on %s, failed only when it did not get the feed', async (_, reply, failure) => {
    await server.script({ path: FEED, ...reply });
    await provider.loadFollowFeed();
    expect(provider.followingPosts).toEqual([]);
    expect(provider.isFollowLoading).toBe(false);
    expect(provider.followFailure).toEqual(failure);
  });

  it('tells a failed load from an empty feed until the next load gets through', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
    await server.script({ path: FEED, drop: true });
    await provider.loadFollowFeed();
    expect(provider.followFailure).toMatch(/^HttpException: /);
    await provider.loadFollowFeed();
    expect(provider.followFailure).toBeUndefined();
  });

  it('asks for the first 20 posts and empties the list while it asks', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
    await provider.loadFollowFeed();
    expect(provider.followingPosts).toHaveLength(20);
    // Unlike a plain discover load, this neither continues to page 2 nor needs a refresh flag:
    // once the previous load is over, the feed is fetched again from page 1.
    const again = provider.loadFollowFeed();
    expect(provider.followingPosts).toEqual([]);
    await again;
    const requests = await server.requests(FEED, 'GET');
    expect(requests.map((r) => r.query)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '1', pageSize: '20' },
    ]);
  });

  it('clearFollowFeed drops a reply still on its way, so a new load can start at once', async () => {
    await server.script({ path: FEED, delayMs: 100, body: page(5, 5) });
    const stale = provider.loadFollowFeed();
    // The delayed reply must be claimed by the first load before the second is queued, or the two
    // loads could receive each other's posts.
    await vi.waitFor(async () => expect(await server.requests(FEED, 'GET')).toHaveLength(1));
    provider.clearFollowFeed();
    expect(provider.isFollowLoading).toBe(false);
    await server.script({ path: FEED, body: page(2, 2, 500) });
    await provider.loadFollowFeed();
    // Waiting for the old call gives its reply, ids 1 to 5, the chance to do harm; the list must
    // still hold only 500 and 501.
    await stale;
    expect(provider.followingPosts.map((p) => p.id)).toEqual([500, 501]);
  });
});
