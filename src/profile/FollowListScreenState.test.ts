/*
 * Tests the parsing of follow rows, the query builder and the state behind the follow list, with
 * ApiClient.get and ProfileService.toggleFollow mocked. Most cases open a state, wait for its
 * first load, call its methods and compare the rows, flags, requests and snack bar. A signed-in
 * user with 5 followings is registered before each case, so a change in that count shows whether a
 * toggle reached the account as well.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { ApiClient } from '@/core/net/ApiClient';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { FollowUser } from './FollowUser';
import { FollowListScreenState, buildQuery } from './FollowListScreenState';
import { ProfileService } from './ProfileService';

const row = (id: number, isFollowed = false) => ({ id, name: `茶友${id}`, avatar: '', bio: '', isFollowed });
/**
 * Wraps rows in the reply envelope the state expects. Leaving out total gives an undefined one,
 * which one of the hasMore cases relies on.
 */
const reply = (rows: unknown[], total?: number) => ({
  code: 200,
  msg: '操作成功',
  data: { list: rows, total },
});

/**
 * Returns while the first load, started by initState, is still running. Most tests want the opened
 * helper below, which waits for it to finish.
 */
function open(isFollowing: boolean) {
  const navigator = new NavigatorState(() => null, '/home');
  const state = new FollowListScreenState({ isFollowing, userId: 12, navigator });
  state.attach(() => {});
  state.initState();
  return state;
}

async function opened(isFollowing: boolean) {
  const state = open(isFollowing);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

beforeEach(() => {
  registerNotifiers([UserProvider]);
  // The id equals the userId given to the state, so the list under test is the signed-in user's
  // own.
  readNotifier(UserProvider).user = new User(12, '林小茶', { followings: 5 });
});
// Notifiers and spies are shared between tests; clearing both keeps a queued reply or a changed
// count from reaching the next case.
afterEach(() => {
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

describe('FollowUser.fromJson', () => {
  // The name is null and the other keys are absent, so one object covers both ways a value can be
  // missing.
  it('fills the defaults of absent or null keys', () => {
    expect(FollowUser.fromJson({ name: null })).toEqual(
      new FollowUser(0, '用户', '', '这个人很懒，什么都没有写', false),
    );
  });

  // Values of the wrong type throw and are not converted: neither '3' nor 1.5 passes as an id, and
  // 1 doesn't pass as true.
  it.each([
    { id: '3' },
    { id: 1.5 },
    { name: 7 },
    { avatar: false },
    { bio: 1 },
    { isFollowed: 1 },
    { isFollowed: 'true' },
  ])('refuses %j', (json) => expect(() => FollowUser.fromJson(json)).toThrow(TypeError));
});

describe('FollowListScreenState', () => {
  // Keys are encoded as well as values. The ampersand inside 'a b&c' becomes %26, since left alone
  // it would begin a new parameter.
  it('builds encoded queries, skipping absent values', () => {
    expect(buildQuery({ userId: '12', page: '1', skip: undefined, q: 'a b&c', 名: '茶' })).toBe(
      'userId=12&page=1&q=a%20b%26c&%E5%90%8D=%E8%8C%B6',
    );
  });

  it.each([
    [true, '/drinkApp/follow/list?userId=12&page=1&pageSize=20'],
    [false, '/drinkApp/follow/fans?userId=12&page=1&pageSize=20'],
  ])('the %s list asks for %s, and a refresh asks again', async (isFollowing, path) => {
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValue(reply([row(1)], 1));
    const state = await opened(isFollowing);
    await state.refresh();
    // The first call comes from opening the state, the second from refresh, which starts over at
    // page 1.
    expect(get.mock.calls).toEqual([[path], [path]]);
  });

  // 20 rows of 35 leave more to fetch and 20 of 20 do not. With no total, a page of 3 rows,
  // shorter than the page size of 20, counts as the last.
  it.each([
    [20, 35, true],
    [20, 20, false],
    [3, undefined, false],
  ])('%d rows of total %s leave hasMore %s', async (count, total, hasMore) => {
    vi.spyOn(ApiClient, 'get').mockResolvedValue(
      reply(
        Array.from({ length: count }, (_, i) => row(i + 1)),
        total,
      ),
    );
    expect((await opened(false)).hasMore).toBe(hasMore);
  });

  it('pages on to the end, never repeating a row', async () => {
    const get = vi
      .spyOn(ApiClient, 'get')
      .mockResolvedValueOnce(
        reply(
          Array.from({ length: 20 }, (_, i) => row(i + 1)),
          26,
        ),
      )
      .mockResolvedValueOnce(reply([row(20), ...Array.from({ length: 6 }, (_, i) => row(i + 21))], 26));
    const state = await opened(false);
    // Two calls at once must lead to a single request; together with the first load that makes
    // two.
    await Promise.all([state.loadMore(), state.loadMore()]);
    expect(get).toHaveBeenCalledTimes(2);
    expect(get.mock.calls[1][0]).toContain('page=2');
    expect(state.followUsers.map((user) => user.id)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect([state.hasMore, state.page]).toEqual([false, 2]);
    // With hasMore false, asking again sends nothing.
    await state.loadMore();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The first reply has no msg, so the text falls back to '未知错误'. In the second, one malformed row
  // makes the whole reply fail, and the rows from the first load remain.
  it.each([
    ['a refusal without "msg"', { code: 500 }, /^数据加载失败: Exception: 获取粉丝列表失败: 未知错误$/],
    ['a bad row', reply([row(1), { id: '2' }], 2), /^数据加载失败: .*"id" must be an integer/],
  ])('%s keeps the rows and says so in red', async (_, second, message) => {
    vi.spyOn(ApiClient, 'get')
      .mockResolvedValueOnce(reply([row(1)], 1))
      .mockResolvedValueOnce(second);
    const state = await opened(false);
    await state.refresh();
    expect(state.followUsers.map((user) => user.id)).toEqual([1]);
    expect(snackBarMessenger.current).toMatchObject({
      message: expect.stringMatching(message),
      background: '#E74C3C',
      durationMs: 4000,
    });
  });

  it('unfollowing in the follows list removes the row only when the reply says so, and my count follows', async () => {
    vi.spyOn(ApiClient, 'get').mockResolvedValue(reply([row(1, true), row(2, true)], 2));
    // The first reply says the user is still followed although an unfollow was asked for. The
    // state must believe the reply: the row stays, the message is the one for following, and the
    // count remains 5.
    const toggle = vi
      .spyOn(ProfileService, 'toggleFollow')
      .mockResolvedValueOnce({ isFollowing: true })
      .mockResolvedValueOnce({ isFollowing: false });
    const state = await opened(true);
    await state.unfollowUser(1);
    expect(state.followUsers.map((user) => user.id)).toEqual([1, 2]);
    expect(snackBarMessenger.current?.message).toBe('关注成功');
    expect(readNotifier(UserProvider).user?.followings).toBe(5);
    // Takes the first message down before the second toggle shows its own.
    snackBarMessenger.hideCurrent();

    await state.unfollowUser(2);
    expect(state.followUsers.map((user) => user.id)).toEqual([1]);
    expect(snackBarMessenger.current?.message).toBe('已取消关注');
    // Only the second toggle, answered with false, lowers the count, from 5 to 4.
    expect(readNotifier(UserProvider).user?.followings).toBe(4);
    expect(toggle.mock.calls).toEqual([[1], [2]]);
  });

  it('in the fans list follow and unfollow flip the row; one toggle per row at a time', async () => {
    vi.spyOn(ApiClient, 'get').mockResolvedValue(reply([row(7)], 1));
    // Filled in when the promise below is created, so the test decides when the first toggle is
    // answered.
    let answer!: (data: Record<string, unknown>) => void;
    const toggle = vi
      .spyOn(ProfileService, 'toggleFollow')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce({ isFollowing: false });
    const state = await opened(false);
    const first = state.followUser(7);
    // Returns without a request because row 7 already has a toggle under way. Otherwise it would
    // use up the second queued reply, which is meant for the unfollow below.
    await state.followUser(7);
    answer({ isFollowing: true });
    await first;
    expect(state.followUsers[0].isFollowed).toBe(true);
    expect(readNotifier(UserProvider).user?.followings).toBe(6);
    await state.unfollowUser(7);
    expect(state.followUsers[0].isFollowed).toBe(false);
    // Three calls, but only two requests; the count went from 5 to 6 and back.
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(readNotifier(UserProvider).user?.followings).toBe(5);
  });

  it('a failed toggle leaves the row and says why in red', async () => {
    vi.spyOn(ApiClient, 'get').mockResolvedValue(reply([row(7, true)], 1));
    vi.spyOn(ProfileService, 'toggleFollow').mockRejectedValue(
      new PlainFailure('关注操作失败: Exception: 操作失败: 未知错误'),
    );
    const state = await opened(false);
    await state.unfollowUser(7);
    // The flag changes only after a successful reply, so there is nothing to roll back after a
    // failure.
    expect(state.followUsers[0].isFollowed).toBe(true);
    expect(snackBarMessenger.current).toMatchObject({
      message: '取消关注失败: Exception: 关注操作失败: Exception: 操作失败: 未知错误',
      background: '#E74C3C',
    });
  });

  it('after an unfollow the next page starts at the first row not yet shown', async () => {
    // The server's rows 1..45; unfollowing row 5 moves every later row up by one there.
    let server = Array.from({ length: 45 }, (_, i) => row(i + 1, true));
    const get = vi.spyOn(ApiClient, 'get').mockImplementation(async (path: string) => {
      // The pattern needs 'page=' and so can't match 'pageSize=' in the same path.
      const page = Number(/page=(\d+)/.exec(path)![1]);
      return reply(server.slice((page - 1) * 20, page * 20), server.length);
    });
    vi.spyOn(ProfileService, 'toggleFollow').mockImplementation(async (id) => {
      // Replaces the list, so pages cut after the unfollow are shifted, as they would be on a live
      // server.
      server = server.filter((candidate) => candidate.id !== id);
      return { isFollowing: false };
    });
    const state = await opened(true);
    // Rows 1 to 20 are loaded at this point. Once row 5 is gone, the server's second page starts
    // at row 22 and row 21 has moved to the first page, so simply asking for page 2 would lose it.
    await state.unfollowUser(5);
    // Loads until the state reports the end. The bound on calls below makes sure the catching up
    // doesn't cost a long series of requests.
    while (state.hasMore) await state.loadMore();
    const ids = state.followUsers.map((user) => user.id);
    expect(ids).toEqual(server.map((candidate) => candidate.id));
    // 45 rows less the unfollowed one; the set shows that none appears twice.
    expect(new Set(ids).size).toBe(44);
    expect(get.mock.calls.length).toBeLessThanOrEqual(5);
  });

  it('a failed first load shows the failure, not the empty list; a failed next page waits for its retry', async () => {
    const get = vi
      .spyOn(ApiClient, 'get')
      .mockRejectedValueOnce(new PlainFailure('断网'))
      .mockResolvedValueOnce(
        reply(
          Array.from({ length: 20 }, (_, i) => row(i + 1)),
          21,
        ),
      )
      .mockRejectedValueOnce(new PlainFailure('断网'))
      .mockResolvedValueOnce(reply([row(21)], 21));
    const state = await opened(false);
    // The page relies on this flag to tell a failed load from a list that is really empty.
    expect([state.followUsers.length, state.loadFailed]).toEqual([0, true]);
    await state.load();
    expect([state.followUsers.length, state.loadFailed]).toEqual([20, false]);
    await state.loadMore();
    expect([state.followUsers.length, state.moreFailed]).toEqual([20, true]);
    // Scrolling can call loadMore many times, so after a failure it sends nothing and the request
    // count stays at 3 until retryMore is called.
    await state.loadMore();
    expect(get).toHaveBeenCalledTimes(3);
    await state.retryMore();
    expect([state.followUsers.length, state.moreFailed, state.hasMore]).toEqual([21, false, false]);
    // The retry asks for page 2 again: the failed attempt did not move the page number on.
    expect(get.mock.calls[3][0]).toContain('page=2');
  });
});
