/*
 * Tests the price text and the paging of MyEventsScreenState without drawing anything.
 * EventService is replaced by spies, so each test decides what a page request returns or how it
 * fails. The spies have to be in place before startPage, because initState sends the first
 * requests at once; startPage then waits until both lists have settled. After that the tests call
 * the loaders and retries directly and check the flags, rows and requested page numbers.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { EventService } from './EventService';
import { formatPrice, MyEventsScreenState } from './MyEventsScreenState';

/**
 * The total is given apart from the ids, so a page can claim more rows than it holds, which is
 * what keeps hasMore true.
 */
const page = (ids: number[], total: number) => ({
  list: ids.map((id) => ({ id, title: `饮局${id}`, status: 1 })),
  total,
});
/**
 * Both ends are included: range(11, 13) has length 3 and gives 11, 12, 13.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  registerNotifiers([UserProvider]);
  // The id 2 is what getUserEvents is expected to receive as its first argument.
  readNotifier(UserProvider).user = new User(2, '陈掌柜');
});
afterEach(() => {
  // Drops the shared UserProvider, so the user and roles set by one test do not reach the next.
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

/**
 * The roles must be set before initState, as the state reads them once while starting.
 */
async function startPage(roles: string[]): Promise<MyEventsScreenState> {
  readNotifier(UserProvider).roles = roles;
  const state = new MyEventsScreenState({ navigator: new NavigatorState((name) => name, '/home') });
  state.attach(() => {});
  state.initState();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

// Covers the empty price and both sides of the limit: 16 characters stay whole, the 17th is
// replaced by the dots.
it.each([
  ['', '免费'],
  ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
  ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
])('writes the price %j as %j', (price, shown) => {
  expect(formatPrice(price)).toBe(shown);
});

describe('loading', () => {
  it('a merchant opens on the created tab; both lists load for everybody', async () => {
    const created = vi.spyOn(EventService, 'getUserEvents').mockResolvedValue(page(range(1, 10), 12));
    const joined = vi.spyOn(EventService, 'getJoinedEvents').mockResolvedValue(page([5], 1));
    const merchant = await startPage(['USER', 'MERCHANT']);
    // 10 of 12 created rows leave more to load, while 1 of 1 joined ends that list.
    expect(merchant).toMatchObject({
      isMerchant: true,
      tabIndex: 0,
      createdHasMore: true,
      joinedHasMore: false,
    });
    expect(created).toHaveBeenCalledExactlyOnceWith(2, 1);
    merchant.detach();

    const user = await startPage(['USER']);
    expect(user).toMatchObject({ isMerchant: false, tabIndex: 1 });
    // The spies count over both pages, so 2 means one request each: a user without the merchant
    // role asks for the created list too.
    expect(created).toHaveBeenCalledTimes(2);
    expect(joined).toHaveBeenCalledTimes(2);
  });

  it('appends the next page and stops when the total is reached', async () => {
    vi.spyOn(EventService, 'getUserEvents').mockResolvedValue(page([], 0));
    const joined = vi
      .spyOn(EventService, 'getJoinedEvents')
      .mockResolvedValueOnce(page(range(1, 10), 13))
      .mockResolvedValueOnce(page(range(11, 13), 13));
    const state = await startPage(['USER']);
    await state.loadJoined(2);
    expect(state.joinedEvents.map((event) => event.id)).toEqual(range(1, 13));
    expect(state).toMatchObject({ joinedPage: 2, joinedHasMore: false });
    // 13 rows of 13 cleared joinedHasMore, so page 3 returns before any request and the count
    // stays at 2.
    await state.loadJoined(3);
    expect(joined).toHaveBeenCalledTimes(2);
  });

  it('a failed first page of either list is shown as failed and asked again by the retry', async () => {
    const created = vi.spyOn(EventService, 'getUserEvents').mockRejectedValueOnce(new PlainFailure('x'));
    const joined = vi.spyOn(EventService, 'getJoinedEvents').mockRejectedValueOnce(new PlainFailure('x'));
    const state = await startPage(['USER', 'MERCHANT']);
    expect(state).toMatchObject({
      createdFailed: true,
      joinedFailed: true,
      createdHasMore: true,
      joinedHasMore: true,
    });
    created.mockResolvedValueOnce(page([1], 1));
    joined.mockResolvedValueOnce(page([2], 1));
    state.retryCreated();
    state.retryJoined();
    // The flag is cleared in the same update that stores the rows, so the lengths can be checked
    // right after this wait.
    await vi.waitFor(() => expect(state).toMatchObject({ createdFailed: false, joinedFailed: false }));
    expect(created).toHaveBeenLastCalledWith(2, 1);
    expect(joined).toHaveBeenLastCalledWith(1);
    expect([state.createdEvents.length, state.joinedEvents.length]).toEqual([1, 1]);
  });

  it('a failed next page keeps the rows and is asked again by the retry', async () => {
    vi.spyOn(EventService, 'getUserEvents').mockResolvedValue(page([], 0));
    const joined = vi
      .spyOn(EventService, 'getJoinedEvents')
      .mockResolvedValueOnce(page(range(1, 10), 12))
      .mockRejectedValueOnce(new PlainFailure('x'));
    const state = await startPage(['USER']);
    await state.loadJoined(2);
    // joinedPage stays at 1 because only a page that arrived moves it; that is why the retry asks
    // for page 2.
    expect(state).toMatchObject({ joinedFailed: true, joinedHasMore: true, joinedPage: 1 });
    expect(state.joinedEvents).toHaveLength(10);
    joined.mockResolvedValueOnce(page([11, 12], 12));
    state.retryJoined();
    await vi.waitFor(() => expect(state.joinedEvents).toHaveLength(12));
    expect(joined).toHaveBeenLastCalledWith(2);
    expect(state).toMatchObject({ joinedFailed: false, joinedHasMore: false });
  });

  it('without a signed-in user loads no created list', async () => {
    readNotifier(UserProvider).user = undefined;
    // Keeps the storage read from putting a user back, so the provider stays signed out.
    vi.spyOn(readNotifier(UserProvider), 'loadFromStorage').mockResolvedValue();
    const created = vi.spyOn(EventService, 'getUserEvents');
    vi.spyOn(EventService, 'getJoinedEvents').mockResolvedValue(page([], 0));
    const state = await startPage(['MERCHANT']);
    expect(created).not.toHaveBeenCalled();
    expect(state.createdEvents).toEqual([]);
  });
});
