/*
 * Drives the screen state without any view, checking which requests it sends, which replies it
 * keeps and what it reports after a failure. Fake services answer according to whoever is signed
 * in, so the numbers in a list show whose data it holds. A test usually installs those fakes,
 * signs a user in, opens the state and waits for its full loads before it looks at lists or call
 * counts. Sign-in and sign-out reach the state through the shared user notifier, while replies
 * held open by hand create the overlaps between requests.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { Post } from '@/community/Post';
import { PostService } from '@/community/PostService';
import * as postDetail from '@/community/openPostDetail';
import { DrinkService } from '@/drinks/DrinkService';
import { EventRefreshNotifier } from '@/gatherings/EventRefreshNotifier';
import { EventService } from '@/gatherings/EventService';
import { makeDrink } from '@/test/drinks';
import { makePost, postJson } from '@/test/posts';
import { MyProfileScreenState, POST_LIST_ENTRIES, type MyProfilePages } from './MyProfileScreenState';
import { ProfileService } from './ProfileService';

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when this returns; the
 * `!` only tells the compiler so. Holding `resolve` back keeps a request in flight for as long as
 * a test needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the raw reply body, not Post objects, because the state parses `list` itself: page(11)
 * gives one post's JSON and total 1.
 */
const page = (...ids: number[]) => ({ list: ids.map((id) => postJson({ id })), total: ids.length });
const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

/** Every source answers at once with lists that tell the user apart (user 2's posts are 2x). */
function serve() {
  const users = readNotifier(UserProvider);
  // Read at call time, not when the fakes are installed, so a request sent after a switch of
  // account answers for the new user: id 2 gives posts 21, 22 and 23 and the count 200.
  const own = () => users.user?.id ?? 0;
  return {
    profile: vi
      .spyOn(ProfileService, 'getMyProfile')
      .mockImplementation(async () => new User(own(), `用户${own()}`, { bio: '新简介' })),
    posts: vi.spyOn(PostService, 'getMyPosts').mockImplementation(async () => page(own() * 10 + 1)),
    collections: vi
      .spyOn(PostService, 'getMyCollections')
      .mockImplementation(async () => page(own() * 10 + 2)),
    likes: vi.spyOn(PostService, 'getMyLikes').mockImplementation(async () => page(own() * 10 + 3)),
    drinks: vi
      .spyOn(DrinkService, 'tryCollectedDrinks')
      .mockImplementation(async () => [makeDrink({ id: own() })]),
    events: vi.spyOn(EventService, 'getUserEventCount').mockImplementation(async (id) => id * 100),
  };
}

/**
 * By default each page closes with undefined. The login and edit flows reload only on exactly
 * true, so a test that wants a reload has to override the page.
 */
function pages(overrides: Partial<MyProfilePages> = {}): MyProfilePages {
  return {
    login: async () => undefined,
    editProfile: async () => undefined,
    postList: async () => undefined,
    collectedDrinks: async () => undefined,
    ...overrides,
  };
}

function open(overrides: Partial<MyProfilePages> = {}) {
  const navigator = new NavigatorState(() => null, '/home');
  const state = new MyProfileScreenState({ navigator, pages: pages(overrides) });
  // The spy has to be in place before initState, which starts the first load at once when a user
  // is already signed in; a later spy would miss that run and settled would not wait for it.
  runs.set(state, vi.spyOn(state, 'loadInitialData'));
  state.attach(() => {});
  state.initState();
  return state;
}

/**
 * The user is assigned before listeners are told, because the state's listener reads the current
 * user synchronously to decide whether to forget data and start a load.
 */
const signIn = (id = 1) => {
  const users = readNotifier(UserProvider);
  users.user = new User(id, `用户${id}`);
  users.notifyListeners();
};

const runs = new WeakMap<MyProfileScreenState, { mock: { results: Array<{ value: unknown }> } }>();

/** Waits for every full load started so far. */
async function settled(state: MyProfileScreenState): Promise<void> {
  // Takes the runs recorded at this moment; a load started later needs another call.
  await Promise.all(runs.get(state)!.mock.results.map((result) => result.value));
}

beforeEach(() => registerNotifiers([UserProvider, EventRefreshNotifier]));
afterEach(() => {
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

describe('MyProfileScreenState loading', () => {
  it('signed out it asks for nothing; the first sign-in by any path loads once', async () => {
    const calls = serve();
    const state = open();
    await Promise.resolve();
    expect(calls.profile).not.toHaveBeenCalled();
    signIn();
    await settled(state);
    // A repeated notification for the same user must not load again: the gate cleared isLoading
    // right after starting the first run, so the profile count below stays at 1.
    readNotifier(UserProvider).notifyListeners();
    await settled(state);
    expect(calls.profile).toHaveBeenCalledTimes(1);
    expect(calls.posts).toHaveBeenCalledTimes(1);
    expect([ids(state.myPosts), ids(state.collectedPosts), ids(state.likedPosts)]).toEqual([
      [11],
      [12],
      [13],
    ]);
    await vi.waitFor(() => expect(state.eventCount).toBe(100));
  });

  it('asks for the profile first and the five others together once it has ended', async () => {
    const calls = serve();
    const profile = deferred<User>();
    calls.profile.mockReturnValue(profile.promise);
    signIn();
    const state = open();
    await Promise.resolve();
    expect(calls.posts).not.toHaveBeenCalled();
    profile.resolve(new User(1, '林小茶', { bio: '新简介' }));
    // The gathering count is the last of the five requests started together, so once it has been
    // called the other four have been called too.
    await vi.waitFor(() => expect(calls.events).toHaveBeenCalled());
    for (const call of [calls.posts, calls.collections, calls.likes, calls.drinks])
      expect(call).toHaveBeenCalledTimes(1);
    await settled(state);
    expect(readNotifier(UserProvider).user?.bio).toBe('新简介');
  });

  it('a failed profile refresh keeps the user and the lists still load; a failed list keeps its posts', async () => {
    const calls = serve();
    // The state catches a profile failure where it happens, so the run goes on to the lists and
    // the signed-in user keeps the old name.
    calls.profile.mockRejectedValue(new PlainFailure('获取用户信息操作失败: 断网'));
    signIn();
    const state = open();
    await settled(state);
    expect(readNotifier(UserProvider).user?.name).toBe('用户1');
    expect(ids(state.myPosts)).toEqual([11]);

    calls.posts.mockRejectedValue(new PlainFailure('获取我的帖子操作失败: 超时'));
    await state.loadMyPosts();
    // The list is marked as failed yet shows no failure view, since that view also needs an empty
    // list and post 11 is still held.
    expect([ids(state.myPosts), state.failedLists.has('myPosts'), state.showsFailure('myPosts')]).toEqual([
      [11],
      true,
      false,
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '获取用户信息失败: Exception: 获取用户信息操作失败: 断网',
        '获取用户饮记失败: Exception: 获取我的帖子操作失败: 超时',
      ]),
    );
  });

  it('a reply without "list" gives an empty list; a load running already is not sent twice', async () => {
    const calls = serve();
    signIn();
    const state = open();
    await settled(state);
    const pending = deferred<Record<string, unknown>>();
    calls.likes.mockReturnValue(pending.promise);
    const first = state.loadLikedPosts();
    await state.loadLikedPosts();
    // One call came from the first full load and one from `first`; the overlapping call returned
    // early because the list's loading flag was set.
    expect(calls.likes).toHaveBeenCalledTimes(2);
    pending.resolve({ total: 0 });
    await first;
    expect(state.likedPosts).toEqual([]);
  });

  it('another user signing in empties the lists and loads that user; late replies for the first are dropped', async () => {
    const calls = serve();
    signIn(1);
    const state = open();
    await settled(state);
    const late = deferred<Record<string, unknown>>();
    // Only the next request gets the held reply, so user 1's reload stays in flight while the
    // account changes.
    calls.collections.mockReturnValueOnce(late.promise);
    void state.loadCollectedPosts();
    calls.collections.mockImplementation(async () => page(22));

    signIn(2);
    // Checked without awaiting anything: the notification clears the lists synchronously. It also
    // raises the generation and resets the loading flags, so user 2's collections can be requested
    // although user 1's request is still open.
    expect([state.myPosts, state.collectedDrinks, state.eventCount]).toEqual([[], [], undefined]);
    await settled(state);
    late.resolve(page(12));
    await Promise.resolve();
    expect([ids(state.myPosts), ids(state.collectedPosts), ids(state.likedPosts)]).toEqual([
      [21],
      [22],
      [23],
    ]);
    await vi.waitFor(() => expect(state.eventCount).toBe(200));
    expect(state.collectedDrinks.map((drink) => drink.id)).toEqual([2]);
  });

  it("a late profile of the first user is never written over the next one's", async () => {
    const calls = serve();
    const first = deferred<User>();
    calls.profile.mockReturnValueOnce(first.promise);
    signIn(1);
    const state = open();
    signIn(2);
    first.resolve(new User(1, '旧账号', { bio: '旧简介' }));
    // Two full runs are recorded here, one per user, so this also waits for the run that receives
    // the late profile. That run began under the old generation, which is why its profile is not
    // applied.
    await settled(state);
    expect(readNotifier(UserProvider).user).toMatchObject({ id: 2, name: '用户2', bio: '新简介' });
  });

  it('signing out forgets the lists, and signing in again loads anew', async () => {
    const calls = serve();
    signIn(1);
    const state = open();
    await settled(state);
    await readNotifier(UserProvider).logout();
    expect(state.likedPosts).toEqual([]);
    // The same id signs in again on purpose: signing out cleared the remembered user and reopened
    // the gate, so the lists load a second time.
    signIn(1);
    await settled(state);
    expect(calls.likes).toHaveBeenCalledTimes(2);
    expect(ids(state.likedPosts)).toEqual([13]);
  });

  it('a created gathering fetches the count again only while signed in', async () => {
    const calls = serve();
    open();
    readNotifier(EventRefreshNotifier).refresh();
    expect(calls.events).not.toHaveBeenCalled();
    signIn(3);
    await vi.waitFor(() => expect(calls.events).toHaveBeenCalledTimes(1));
    readNotifier(EventRefreshNotifier).refresh();
    // No wait is needed, as the listener calls the service synchronously. Unlike the lists, the
    // count has no loading flag, so each refresh while signed in sends a request.
    expect(calls.events).toHaveBeenCalledTimes(2);
  });
});

describe('MyProfileScreenState pages', () => {
  it('the login page: true runs the full load, also after the sign-in started one; else nothing', async () => {
    const calls = serve();
    const login = vi.fn(async (): Promise<unknown> => {
      // Signing in before the page closes starts one run through the gate; returning true then
      // starts a second one.
      signIn(1);
      return true;
    });
    const state = open({ login });
    await state.openLogin();
    await settled(state);
    // The gate's run, the login's own, and any the login's profile update starts while it runs.
    expect(runs.get(state)!.mock.results.length).toBeGreaterThanOrEqual(2);
    expect([state.isLoading, ids(state.myPosts)]).toEqual([false, [11]]);

    // The number of runs above is not fixed, so the count is taken here and compared, to show that
    // closing with undefined adds no request.
    const profiles = calls.profile.mock.calls.length;
    login.mockResolvedValueOnce(undefined);
    await state.openLogin();
    expect(calls.profile).toHaveBeenCalledTimes(profiles);
  });

  it('editing with true reloads the user and the four lists, not the gathering count', async () => {
    const calls = serve();
    signIn();
    // This is the user provider's own refreshUser, called after an edit. The first full load uses
    // the state's method of the same name, so it does not count towards this spy.
    const refresh = vi.spyOn(readNotifier(UserProvider), 'refreshUser').mockResolvedValue();
    const editProfile = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    const state = open({ editProfile });
    await settled(state);
    await state.openEditProfile();
    expect(refresh).not.toHaveBeenCalled();
    await state.openEditProfile();
    expect(refresh).toHaveBeenCalledTimes(1);
    for (const call of [calls.posts, calls.collections, calls.likes, calls.drinks])
      expect(call).toHaveBeenCalledTimes(2);
    expect(calls.events).toHaveBeenCalledTimes(1);
  });

  it('a quick entry: opens at once with posts or while loading, else loads first (again after a failure)', async () => {
    const calls = serve();
    const postList = vi.fn(async () => undefined);
    calls.posts.mockRejectedValueOnce(new PlainFailure('x'));
    signIn();
    const state = open({ postList });
    const [mine, , liked] = POST_LIST_ENTRIES;
    const likes = deferred<Record<string, unknown>>();
    // Setting this after open still works, because the lists are requested only once the awaited
    // profile has ended.
    calls.likes.mockReturnValueOnce(likes.promise);
    await vi.waitFor(() => expect(state.isLoadingLikedPosts).toBe(true));
    // While the first load runs the page opens at once, showing the spinner.
    await state.openPostList(liked);
    expect(postList).toHaveBeenCalledTimes(1);
    likes.resolve(page(13));
    await settled(state);
    expect(calls.likes).toHaveBeenCalledTimes(1);

    // The single rejected reply went to the first load, leaving the list empty and failed. Opening
    // the entry therefore loads again and gets post 11; the opening after that finds a post and
    // sends nothing.
    expect([state.myPosts, state.showsFailure('myPosts')]).toEqual([[], true]);
    await state.openPostList(mine);
    expect(calls.posts).toHaveBeenCalledTimes(2);
    expect([ids(state.myPosts), state.showsFailure('myPosts')]).toEqual([[11], false]);
    await state.openPostList(mine);
    expect(calls.posts).toHaveBeenCalledTimes(2);
  });

  it('a failed drinks read is told from no drinks, and keeps the drinks held', async () => {
    const calls = serve();
    signIn();
    const state = open();
    await settled(state);
    // The service signals a failed read with undefined, which the state turns into a thrown
    // failure; an empty array is a success and replaces the drink held.
    calls.drinks.mockResolvedValueOnce(undefined);
    await state.loadCollectedDrinks();
    expect([state.collectedDrinks.length, state.failedLists.has('collectedDrinks')]).toEqual([1, true]);
    calls.drinks.mockResolvedValueOnce([]);
    await state.loadCollectedDrinks();
    expect([state.collectedDrinks, state.showsFailure('collectedDrinks')]).toEqual([[], false]);
    calls.drinks.mockResolvedValueOnce(undefined);
    await state.loadCollectedDrinks();
    expect(state.showsFailure('collectedDrinks')).toBe(true);
  });

  it('pull to refresh of "收藏的饮记" reloads only the collected posts', async () => {
    const calls = serve();
    signIn();
    const state = open();
    await settled(state);
    // The lookup goes by the page's title, which for this entry differs from its label "饮记收藏";
    // passing the label would match no entry and load nothing.
    await state.reloadPostList('收藏的饮记');
    expect([
      calls.collections.mock.calls.length,
      calls.posts.mock.calls.length,
      calls.likes.mock.calls.length,
    ]).toEqual([2, 1, 1]);
  });

  it('a post coming back from its page replaces the tapped one; after a deletion nothing changes', async () => {
    serve();
    signIn();
    const state = open();
    await settled(state);
    const [mine] = POST_LIST_ENTRIES;
    const tapped = state.myPosts[0];
    const edited = makePost({ id: tapped.id, title: '改过的标题' });
    const detail = vi
      .spyOn(postDetail, 'openPostDetail')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(edited);
    await state.openPost(mine, tapped);
    // Compared by identity, because the state finds the tapped post with indexOf: the same object
    // has to stay in the list for the second opening to replace it.
    expect(state.myPosts[0]).toBe(tapped);
    await state.openPost(mine, tapped);
    expect(state.myPosts[0]).toBe(edited);
    expect(detail).toHaveBeenCalledWith(expect.anything(), tapped.id);
  });
});
