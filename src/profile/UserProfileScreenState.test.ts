/*
 * Tests the profile page's state object without rendering: its parsing and formatting helpers, the
 * paging of the tabs, following, failures and reporting. Services are replaced by spies, while the
 * user provider, the navigator and the snack bar are the real ones, so effects on them can be
 * checked. Each test opens a state through the same helper, lets the loads it started settle, and
 * then reads the fields or the recorded calls.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { Post } from '@/community/Post';
import { PostService } from '@/community/PostService';
import { EventService } from '@/gatherings/EventService';
import { openReportScreen } from './openReportScreen';
import { ProfileService } from './ProfileService';
import { UserProfileScreenState, parseUserId, usableAvatar } from './UserProfileScreenState';

// Vitest hoists this above the imports, so the state module gets the stub as well. The report test
// reads the arguments from its recorded calls.
vi.mock('./openReportScreen', () => ({ openReportScreen: vi.fn(() => Promise.resolve(false)) }));

const post = (id: number) => Post.fromJson({ id, title: `饮记${id}` });

/**
 * Signing in has to finish before initState, which reads the current user once to set signedIn and
 * isOwnProfile. The state is returned while its first loads are still running, so tests wait for
 * these themselves.
 */
async function open(userId: number | null, signedInAs?: number) {
  if (signedInAs !== undefined)
    await readNotifier(UserProvider).login('tok', {
      appUser: { id: signedInAs, name: '我' },
      appRoles: ['USER'],
    });
  const navigator = new NavigatorState(() => null, '/home');
  const state = new UserProfileScreenState({ userId, navigator });
  state.attach(() => {});
  state.initState();
  return state;
}

/**
 * A timer fires only after the queued promise callbacks have run, so awaiting this lets replies
 * that are already resolved reach the state.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// The defaults are a profile with 1 follower and an empty events tab. Posts have no default, so
// tests that load them supply their own pages.
beforeEach(() => {
  registerNotifiers([UserProvider]);
  vi.spyOn(ProfileService, 'getUserProfile').mockResolvedValue(
    new User(3, '茶小白', { followers: 1, followings: 2, likes: 3090 }),
  );
  vi.spyOn(EventService, 'getUserEvents').mockResolvedValue({ list: [], total: 0 });
});

// The snack bar and the notifiers are shared across the module, so a message or a signed-in user
// would otherwise carry over into the next test.
afterEach(() => {
  clearSnackBars();
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

describe('UserProfileScreenState', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    ['12a', null],
    [1.5, null],
    [0, null],
    [-3, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('reads the route argument %j as %j', (arg, id) => {
    expect(parseUserId(arg)).toBe(id);
  });

  // The unit follows the value before rounding: 9999 is still counted in k and rounds up to 10.0k,
  // while w starts at 10000.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [15300, '1.5w'],
    ['abc', '0'],
    ['1200', '1.2k'],
  ])('formats the count %j as %s', (value, text) => {
    expect(UserProfileScreenState.formatCount(value)).toBe(text);
  });

  it('reads ages in whole years and gives none below one year', () => {
    // Months count from 0, so this is 26 December 2026. A birthday on that very day counts as
    // reached and gives 20, one a day later gives 19, and March of the same year gives 0, which is
    // reported as no age.
    const today = new Date(2026, 11, 26);
    expect(UserProfileScreenState.ageText('2006-12-26', today)).toBe(20);
    expect(UserProfileScreenState.ageText('2006-12-27T00:00:00', today)).toBe(19);
    expect(UserProfileScreenState.ageText('2026-03-01', today)).toBeUndefined();
    expect(UserProfileScreenState.ageText('2030-01-01', today)).toBeUndefined();
    expect(UserProfileScreenState.ageText('null', today)).toBeUndefined();
  });

  it('uses only http(s) avatars', () => {
    expect(usableAvatar('https://oss-cn-x/a.jpg')).toBe('https://oss-cn-x/a.jpg');
    for (const bad of ['', 'null', 'javascript:alert(1)', 'data:image/png;base64,AA', null])
      expect(usableAvatar(bad)).toBeUndefined();
  });

  it('pages the posts by the total and keeps one request per tab in flight', async () => {
    const pages = vi
      .spyOn(PostService, 'getUserPosts')
      .mockResolvedValueOnce({ posts: Array.from({ length: 10 }, (_, i) => post(i + 1)), total: 12 })
      .mockResolvedValueOnce({ posts: [post(11), post(12)], total: 12 });
    const state = await open(3);
    // This call comes on top of the page 1 load that opening starts by itself. The list of calls
    // at the end shows that page 1 was asked for only once.
    void state.loadPosts();
    await settled();
    await settled();
    expect(state.posts.items).toHaveLength(10);
    expect(state.posts.hasMore).toBe(true);
    await state.loadPosts();
    expect(state.posts.items.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(state.posts.hasMore).toBe(false);
    // All 12 of 12 posts are held, so this call must return without a request.
    await state.loadPosts();
    expect(pages.mock.calls).toEqual([
      [3, 1],
      [3, 2],
    ]);
  });

  // The one post held is compared with the total, and 1 < 0 is false, so no further page is
  // expected.
  it('a page with a total of 0 but items ends the paging', async () => {
    vi.spyOn(PostService, 'getUserPosts').mockResolvedValue({ posts: [post(1)], total: 0 });
    const state = await open(3);
    await settled();
    await settled();
    expect(state.posts).toMatchObject({ hasMore: false, loading: false });
  });

  it('follows: the button state, the shown followers and my followings move together', async () => {
    vi.spyOn(PostService, 'getUserPosts').mockResolvedValue({ posts: [], total: 0 });
    vi.spyOn(ProfileService, 'getFollowStatus').mockResolvedValue(false);
    const toggle = vi.spyOn(ProfileService, 'toggleFollow').mockResolvedValue({ isFollowing: true });
    const state = await open(3, 7);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const followingsBefore = readNotifier(UserProvider).user!.followings;
    // The first call runs up to its await before returning, so followBusy is already set when the
    // second one starts and that one does nothing.
    const first = state.toggleFollow();
    void state.toggleFollow();
    await first;
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(state.isFollowing).toBe(true);
    // The mocked profile starts with 1 follower, and the toggle adds one locally without loading
    // the profile again.
    expect(state.profile?.followers).toBe(2);
    expect(readNotifier(UserProvider).user!.followings).toBe(followingsBefore + 1);
    expect(snackBarMessenger.current?.message).toBe('关注成功');
  });

  it('a failed toggle keeps the state and counts and says why', async () => {
    vi.spyOn(PostService, 'getUserPosts').mockResolvedValue({ posts: [], total: 0 });
    vi.spyOn(ProfileService, 'getFollowStatus').mockResolvedValue(true);
    vi.spyOn(ProfileService, 'toggleFollow').mockRejectedValue(new PlainFailure('关注操作失败: x'));
    const state = await open(3, 7);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await state.toggleFollow();
    expect([state.isFollowing, state.profile?.followers, state.followBusy]).toEqual([true, 1, false]);
    expect(snackBarMessenger.current?.message).toBe('操作失败: Exception: 关注操作失败: x');
  });

  it('the own page asks for no follow state; a refused argument asks for nothing', async () => {
    vi.spyOn(PostService, 'getUserPosts').mockResolvedValue({ posts: [], total: 0 });
    const status = vi.spyOn(ProfileService, 'getFollowStatus');
    const own = await open(3, 3);
    await vi.waitFor(() => expect(own.loading).toBe(false));
    expect([own.isOwnProfile, status.mock.calls.length]).toEqual([true, 0]);
    const refused = await open(null);
    expect([refused.loading, refused.profile]).toEqual([false, null]);
    // The single call belongs to the own page; the null id added none.
    expect(ProfileService.getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('a failed first page is told from an empty one; a failed next page keeps the cards', async () => {
    const boom = new PlainFailure('断网');
    // The replies are used up in order: page 1 fails, page 1 on retry, page 2 fails, page 2 on
    // retry, and last a refresh that fails.
    const pages = vi
      .spyOn(PostService, 'getUserPosts')
      .mockRejectedValueOnce(boom)
      .mockResolvedValueOnce({ posts: Array.from({ length: 10 }, (_, i) => post(i + 1)), total: 12 })
      .mockRejectedValueOnce(boom)
      .mockResolvedValueOnce({ posts: [post(11), post(12)], total: 12 })
      .mockRejectedValueOnce(boom);
    const state = await open(3);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.posts).toMatchObject({ items: [], failed: 'first', loading: false });
    await state.retryPosts();
    expect(state.posts).toMatchObject({ failed: null, hasMore: true });
    await state.loadPosts();
    expect([state.posts.items.length, state.posts.failed]).toEqual([10, 'next']);
    await state.retryPosts();
    expect([state.posts.items.length, state.posts.failed]).toEqual([12, null]);
    await state.loadPosts(true);
    // The failed refresh is marked 'first' but leaves all 12 cards in place.
    expect([state.posts.items.length, state.posts.failed]).toEqual([12, 'first']);
    // Page 2 appears twice because a failed load does not advance the page number.
    expect(pages.mock.calls.map(([, page]) => page)).toEqual([1, 1, 2, 2, 1]);
  });

  it.each<[string, number | null, boolean]>([
    ['a profile that failed to load', 3, true],
    ['an argument that is no user id', null, false],
  ])('reports %s as "未知用户"', async (_case, userId, asked) => {
    vi.mocked(ProfileService.getUserProfile).mockRejectedValue(new PlainFailure('用户不存在'));
    const state = await open(userId, 7);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.openReport();
    // Without a usable id the target falls back to 0, and the missing profile leaves the name
    // undefined.
    expect(vi.mocked(openReportScreen).mock.calls.at(-1)?.[1]).toEqual({
      type: 1,
      targetId: userId ?? 0,
      targetName: undefined,
    });
    expect(vi.mocked(ProfileService.getUserProfile).mock.calls.length > 0).toBe(asked);
  });
});
