/*
 * Checks the chips under the user's name as plain data, then drives the profile page through a
 * real navigator and real notifiers with the service calls stubbed. The page tests read the
 * outcome from the rendered text and from the navigator's stack of entries. Notifiers are
 * registered before each page test and disposed after it, so a user signed in by one test is gone
 * in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { parseIsoDateTime } from '@/core/isoDateTime';
import { Navigator } from '@/core/Navigator';
import { NavigatorState } from '@/core/navigator';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { PostService } from '@/community/PostService';
import { DrinkService } from '@/drinks/DrinkService';
import { EventRefreshNotifier } from '@/gatherings/EventRefreshNotifier';
import { EventService } from '@/gatherings/EventService';
import { overrideBackButton } from '@/platform/backButton';
import MyProfileScreen, { profileChips } from './MyProfileScreen';
import { ProfileService } from './ProfileService';

/**
 * January 1 has been reached on whatever day the test runs, so the age in whole years equals
 * `years`: during 2025, `born(28)` gives 1997-01-01 and an age of 28.
 */
const born = (years: number) => {
  const today = new Date();
  const text = `${today.getFullYear() - years}-01-01`;
  return parseIsoDateTime(text)!;
};

describe('profileChips', () => {
  it.each<[string, ConstructorParameters<typeof User>[2], string[]]>([
    [
      'a location, gender 1 and an age',
      { location: '杭州', gender: 1, birthday: born(28) },
      ['杭州', '男', '28岁'],
    ],
    ['gender 2', { gender: 2 }, ['女']],
    ['gender 0', { gender: 0 }, ['保密']],
    ['gender 5 and age 0', { gender: 5, birthday: born(0) }, ['保密', '0岁']],
    ['an empty location', { location: '' }, ['保密']],
  ])('%s', (_, fields, chips) => expect(profileChips(new User(1, '茶友', fields))).toEqual(chips));
});

// The first render imports the page's controls and icons, slow on a loaded machine.
describe('MyProfileScreen', { timeout: 20_000 }, () => {
  let navigator: NavigatorState;

  beforeEach(() => {
    registerNotifiers([UserProvider, EventRefreshNotifier]);
    overrideBackButton({ install: () => () => {}, exitApp: () => {}, setLocation: () => {} });
    // With this request rejected, no reply can supply a name or counts; what the second test sees
    // comes from the `User` it builds.
    vi.spyOn(ProfileService, 'getMyProfile').mockRejectedValue(new Error('offline'));
    for (const name of ['getMyPosts', 'getMyCollections', 'getMyLikes'] as const)
      vi.spyOn(PostService, name).mockResolvedValue({ list: [] });
    vi.spyOn(DrinkService, 'tryCollectedDrinks').mockResolvedValue([]);
    vi.spyOn(EventService, 'getUserEventCount').mockResolvedValue(0);
    // Names other than "/profile" render as their own text, so opening "/login" needs no real
    // login page.
    navigator = new NavigatorState(
      (name) => (name === '/profile' ? <MyProfileScreen /> : <p>{name}</p>),
      '/profile',
    );
  });
  afterEach(() => {
    overrideBackButton(null);
    disposeAllNotifiers();
    vi.restoreAllMocks();
  });

  // An entry pushed with a builder has no route name and shows its kind instead, which is why the
  // follow list appears as "page" below.
  const stack = () => navigator.entries.map((entry) => entry.name ?? entry.kind);

  it('signed out shows the card; "立即登录" opens "/login"', () => {
    render(<Navigator state={navigator} />);
    expect(screen.getByText('记录每一杯的美好，品味生活的点滴')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(stack()).toEqual(['/profile', '/login']);
  });

  it('turns into the profile when a user signs in; "获赞" opens nothing, "关注" the follows list', async () => {
    render(<Navigator state={navigator} />);
    // The notification causes a render, and `act` flushes it before the assertions go on.
    act(() => {
      const users = readNotifier(UserProvider);
      users.user = new User(1, '林小茶', { followings: 12000, followers: 3, likes: 999, bio: '' });
      users.notifyListeners();
    });
    expect(await screen.findByRole('heading', { name: '林小茶' })).toBeInTheDocument();
    // 12000 is shown in units of ten thousand: 12000 / 10000 = 1.2, followed by "w".
    expect(screen.getByTestId('count-关注')).toHaveTextContent('1.2w');
    expect(screen.queryByText('每天一杯龙井')).not.toBeInTheDocument();
    // The likes count is drawn as a button too, so the click is a real one and the stack must stay
    // as it was.
    fireEvent.click(screen.getByTestId('count-获赞'));
    expect(stack()).toEqual(['/profile']);
    fireEvent.click(screen.getByTestId('count-关注'));
    expect(stack()).toEqual(['/profile', 'page']);
  });
});
