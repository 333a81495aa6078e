/*
 * Checks how FollowingFeedTabState follows the stored token and the current user, using the real
 * providers with ApiClient.get replaced by a spy. A token in the in-memory preferences decides the
 * state at start, and later changes of user arrive through UserProvider. The tests then look at
 * the ids in PostProvider and at the isLoggedIn and isRefreshing flags.
 */
import type { MockInstance } from 'vitest';
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState, navigatorKey } from '@/core/navigator';
import { ApiClient } from '@/core/net/ApiClient';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { postJson } from '@/test/posts';
import { FollowingFeedTabState } from './FollowingFeedTabState';
import { PostProvider } from './PostProvider';

let feed: MockInstance<typeof ApiClient.get>;
let navigator: NavigatorState;

const reply = (...ids: number[]) => ({ code: 200, data: { list: ids.map((id) => postJson({ id })) } });

beforeEach(() => {
  registerNotifiers([UserProvider, PostProvider]);
  navigator = new NavigatorState((name) => name, '/home');
  // goToLogin pushes through this global key and not through the navigator prop, so both must
  // point to the same navigator.
  navigatorKey.currentState = navigator;
  // Empty preferences hold no token, so a test starts signed out unless it stores one before
  // startTab.
  overridePreferences(createMemoryPreferences());
  feed = vi.spyOn(ApiClient, 'get').mockResolvedValue(reply(1, 2));
});
afterEach(() => {
  navigatorKey.currentState = null;
  disposeAllNotifiers();
});

/**
 * Sets the user and notifies by hand, since the tab reacts to the notification. The stored token
 * is left alone, so token and user can be varied separately.
 */
function signIn(id: number | undefined): void {
  const users = readNotifier(UserProvider);
  users.user = id === undefined ? undefined : new User(id, `用户${id}`);
  users.notifyListeners();
}

async function startTab(): Promise<FollowingFeedTabState> {
  const state = new FollowingFeedTabState({ navigator });
  state.attach(() => {});
  state.initState();
  // Signed out, loading ends once the token has been read; signed in, only after the feed request
  // has finished too.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

const shownIds = () => readNotifier(PostProvider).followingPosts.map((p) => p.id);

describe('FollowingFeedTabState', () => {
  it('without a stored token invites to sign in and asks for nothing; "去登录" opens "/login"', async () => {
    const state = await startTab();
    expect(state.isLoggedIn).toBe(false);
    expect(feed).not.toHaveBeenCalled();
    state.goToLogin();
    expect(navigator.top.name).toBe('/login');
    state.detach();
  });

  it('with a stored token loads the feed', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: 'tok' }));
    const state = await startTab();
    expect(state.isLoggedIn).toBe(true);
    expect(shownIds()).toEqual([1, 2]);
    expect(feed).toHaveBeenCalledWith(
      '/drinkApp/follow/feed',
      { page: 1, pageSize: 20 },
      { signal: expect.any(AbortSignal) as unknown },
    );
    state.detach();
  });

  it('a user signing in elsewhere turns the invitation into a load after the frame', async () => {
    const state = await startTab();
    signIn(1);
    // Still false right after the notification, because the tab handles a new user only after the
    // next frame.
    expect(state.isLoggedIn).toBe(false);
    await vi.waitFor(() => expect(shownIds()).toEqual([1, 2]));
    expect(state.isLoggedIn).toBe(true);
    state.detach();
  });

  it('another account replaces the feed, and signing out clears it and invites again', async () => {
    // Done before startTab so that user 1 is the one the tab remembers; user 2 then counts as a
    // change of account.
    signIn(1);
    overridePreferences(createMemoryPreferences({ auth_token: 'tok' }));
    const state = await startTab();
    expect(shownIds()).toEqual([1, 2]);
    feed.mockResolvedValue(reply(9));
    signIn(2);
    await vi.waitFor(() => expect(shownIds()).toEqual([9]));
    signIn(undefined);
    // Checked without waiting: signing out clears the feed inside the listener itself, with no
    // frame in between.
    expect(shownIds()).toEqual([]);
    expect(state.isLoggedIn).toBe(false);
    state.detach();
  });

  it('a pull to refresh asks again and marks itself refreshing meanwhile', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: 'tok' }));
    const state = await startTab();
    feed.mockResolvedValue(reply(5));
    const refreshing = state.refresh();
    expect(state.isRefreshing).toBe(true);
    // The old posts are gone as soon as the refresh starts, before its reply comes.
    expect(shownIds()).toEqual([]);
    await refreshing;
    expect(state.isRefreshing).toBe(false);
    expect(shownIds()).toEqual([5]);
    state.detach();
  });
});
