/*
 * Drives SearchScreenState directly, without rendering, while a spy on SearchService.search hands
 * out queued answers in call order. The tests cover answers that arrive late, failed searches and
 * retries, paging, and blank input. Preferences live in memory and are renewed before each test,
 * so a recorded history can't leak into the next.
 */
import type { NavigatorState } from '@/core/navigator';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { makePost } from '@/test/posts';
import { disposeAllNotifiers, registerNotifiers } from '@/core/state/notifiers';
import { PostProvider } from '../PostProvider';
import { SearchScreenState } from './SearchScreenState';
import { SearchService, type SearchResult } from './SearchService';

/**
 * Gives a promise that the test settles by hand, to fix the order of answers. The executor runs
 * synchronously, so resolve is set before the return.
 */
function deferred() {
  let resolve!: (result: SearchResult) => void;
  const promise = new Promise<SearchResult>((done) => (resolve = done));
  return { promise, resolve };
}

const result = (title: string): SearchResult => ({
  total: 1,
  drinks: [],
  posts: [makePost({ title })],
  users: [],
});

/**
 * Attaches a listener that does nothing, in place of a mounted component. The navigator is an
 * empty object, so tests using this state can't open pages.
 */
function mountedState(): SearchScreenState {
  const state = new SearchScreenState({ navigator: {} as NavigatorState });
  state.attach(() => {});
  return state;
}

beforeEach(() => {
  overridePreferences(createMemoryPreferences());
  registerNotifiers([PostProvider]);
});
afterEach(() => {
  vi.restoreAllMocks();
  disposeAllNotifiers();
});

describe('SearchScreenState.performSearch', () => {
  it('never lets the answer of an older keyword replace that of a newer one', async () => {
    const older = deferred();
    const newer = deferred();
    // Answers are bound to call order: the first search gets older, the second newer.
    vi.spyOn(SearchService, 'search').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const state = mountedState();
    state.setKeyword('红茶');
    // Left unawaited so that both searches are in flight together.
    const first = state.performSearch();
    state.setKeyword('绿茶');
    const second = state.performSearch();
    // Both requests must be out before either is answered, or the overlap wouldn't be tested.
    await vi.waitFor(() => expect(SearchService.search).toHaveBeenCalledTimes(2));
    newer.resolve(result('绿茶之选'));
    await second;
    older.resolve(result('红茶之选'));
    await first;
    expect(state.posts.map((post) => post.title)).toEqual(['绿茶之选']);
    expect(state.loading.all).toBe(false);
    // Newest first, and the first keyword is kept although its answer was dropped.
    expect(state.history).toEqual(['绿茶', '红茶']);
  });

  it('drops every answer of a keyword no longer searched, whatever its type', async () => {
    const older = deferred();
    vi.spyOn(SearchService, 'search')
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce({ ...result('绿茶之选'), posts: [], users: [] });
    const state = mountedState();
    const first = state.searchKeyword('红茶');
    // Waits for the first request to leave before the keyword changes under it.
    await vi.waitFor(() => expect(SearchService.search).toHaveBeenCalledTimes(1));
    state.setKeyword('绿茶');
    // Another type than the first search, which shows that the keyword alone makes the older
    // answer stale.
    await state.performSearch('user');
    older.resolve(result('红茶之选'));
    await first;
    expect(state.posts).toEqual([]);
  });

  it('tells a failed search from an empty one, keeps the rows a failed repeat had, and retries', async () => {
    const { HttpException } = await import('@/core/net/failures');
    const search = vi
      .spyOn(SearchService, 'search')
      .mockRejectedValueOnce(
        new (await import('@/core/net/failures')).PlainFailure(
          `搜索操作失败: ${new HttpException('服务器响应错误: 500')}`,
        ),
      )
      .mockResolvedValueOnce(result('龙井'))
      .mockRejectedValueOnce(new Error('offline'));
    const state = mountedState();
    await state.searchKeyword('茶');
    // One failed search of "all" is recorded under the single types too, so the posts page can
    // show it as well.
    expect([state.showingResults, state.failures.all, state.failures.post]).toEqual([
      true,
      '搜索操作失败: 服务器响应错误: 500',
      '搜索操作失败: 服务器响应错误: 500',
    ]);

    // The retry isn't awaited here, so the next line polls for its result.
    state.retry('all');
    await vi.waitFor(() => expect(state.posts.map((post) => post.title)).toEqual(['龙井']));
    expect(state.failures.all).toBeUndefined();

    // Takes the queued rejection. The earlier row stays and no failure is set for posts.
    await state.performSearch('post');
    expect(state.posts.map((post) => post.title)).toEqual(['龙井']);
    expect(state.failures.post).toBeUndefined();
    expect(search).toHaveBeenCalledTimes(3);
  });

  it('pages a type on: a failed next page keeps the rows and is asked again, the last page ends it', async () => {
    const { User } = await import('@/core/account/User');
    // Ids run on from the start value: users(11, 5) gives 11 to 15.
    const users = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => new User(from + i, `茶友${from + i}`));
    const page = (from: number, count: number): SearchResult => ({
      total: 15,
      drinks: [],
      posts: [],
      users: users(from, count),
    });
    const search = vi
      .spyOn(SearchService, 'search')
      .mockResolvedValueOnce(page(1, 10))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(11, 5));
    const state = mountedState();
    state.setKeyword('茶');
    await state.performSearch('user');
    // Ten rows of a total of 15 are loaded.
    expect(state.hasMore('user')).toBe(true);

    await state.loadMore('user');
    // The failure lands in moreFailures; the promise of loadMore still resolves.
    expect([state.users.length, state.moreFailures.user]).toEqual([10, 'Error: offline']);
    await state.loadMore('user');
    expect([state.users.length, state.moreFailures.user, state.hasMore('user')]).toEqual([
      15,
      undefined,
      false,
    ]);
    // With 15 of 15 loaded this sends nothing, so the calls below stay at three.
    await state.loadMore('user');
    // The slice drops the first argument of each call. Page 2 appears twice because a failed page
    // doesn't advance the count.
    expect(search.mock.calls.map((call) => call.slice(1))).toEqual([
      [1, 'user'],
      [2, 'user'],
      [2, 'user'],
    ]);
    expect(state.history).toEqual(['茶']);
  });

  it('sends nothing for a blank field, and shows a failure without "Exception: "', async () => {
    // A bare spy still calls the real method, so an answer is queued below before the keyword that
    // does search.
    const search = vi.spyOn(SearchService, 'search');
    const state = mountedState();
    state.setKeyword('   ');
    await state.performSearch();
    expect(search).not.toHaveBeenCalled();
    expect(state.showingResults).toBe(false);

    search.mockRejectedValueOnce(
      new (await import('@/core/net/failures')).PlainFailure('搜索操作失败: Exception: 搜索失败: 忙'),
    );
    await state.searchKeyword('茶');
    // The prefix is removed from the middle of the text, not just from its start.
    expect(state.errorText).toBe('搜索操作失败: 搜索失败: 忙');
    expect(state.showingResults).toBe(true);
  });
});
