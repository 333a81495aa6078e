/*
 * Tests the logout steps of SettingsScreenState with a real UserProvider and NavigatorState,
 * without rendering. Each test starts signed in with the settings page on top of two others. The
 * cases check who is signed in and which pages remain after cancelling, after confirming, and
 * after the page closes during the logout.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { SettingsScreenState } from './SettingsScreenState';

const MEMBER = { appUser: { id: 1, name: '林小茶' }, appRoles: ['USER'] };

describe('SettingsScreenState', () => {
  let users: UserProvider;

  // The in-memory preferences are set before the provider is created and signed in, so each test
  // has its own store.
  beforeEach(async () => {
    overridePreferences(createMemoryPreferences());
    registerNotifiers([UserProvider]);
    users = readNotifier(UserProvider);
    await users.login('tok-1', MEMBER);
  });

  // Drops the registered provider, so the next test registers and reads a new one.
  afterEach(() => disposeAllNotifiers());

  /** The settings page over an older main screen and my page, as it is reached in the app. */
  function open() {
    const navigator = new NavigatorState(() => null, '/home');
    void navigator.push(() => null, { name: 'MyPage' });
    // Keeps the promise of this entry so that a test can see how the page was closed.
    const closed = navigator.push(() => null, { name: 'SettingsScreen' });
    const state = new SettingsScreenState({ navigator });
    state.attach(() => {});
    state.initState();
    return { state, navigator, closed };
  }

  it('"取消" closes the confirmation and leaves the user and the stack alone', () => {
    const { state, navigator } = open();
    state.askLogout();
    expect(state.showLogoutConfirm).toBe(true);
    state.cancelLogout();
    expect(state.showLogoutConfirm).toBe(false);
    expect(users.user?.name).toBe('林小茶');
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home', 'MyPage', 'SettingsScreen']);
  });

  it('"确认" hides the confirmation first, signs out, then leaves a fresh main screen alone', async () => {
    const { state, navigator, closed } = open();
    // Kept for comparison by identity, because the old and the new main screen have the same name.
    const oldHome = navigator.entries[0];
    state.askLogout();
    const logout = vi.spyOn(users, 'logout');
    // Not awaited yet: the two checks that follow prove that hiding the dialog and calling logout
    // happen before the first await.
    const done = state.confirmLogout();
    expect(state.showLogoutConfirm).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
    await done;
    expect([users.user, users.roles]).toEqual([undefined, []]);
    expect(await users.getToken()).toBeFalsy();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
    expect(navigator.entries[0]).not.toBe(oldHome);
    // The settings page was removed with the rest of the stack and hands no value to its opener.
    await expect(closed).resolves.toBeUndefined();
  });

  it('opens nothing when the page closed while the logout ran', async () => {
    const { state, navigator } = open();
    const done = state.confirmLogout();
    // The logout is still pending here. Popping removes the entry, and detach marks the state as
    // unmounted, as closing the real page would.
    navigator.pop();
    state.detach();
    await done;
    expect(users.user).toBeUndefined();
    // The user is signed out all the same, but the stack keeps its two older pages and is not
    // reset to a new main screen.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home', 'MyPage']);
  });
});
