/*
 * Tests the state behind the interaction page without rendering it: whether a further page is
 * expected, when the follower count is fetched, where a notification leads, and what leaving does
 * to the unread total. The tests that load or leave put spies in place of the service calls and
 * drive a real state object. The user and unread notifiers are real too, registered afresh before
 * each test and disposed after it.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { InteractionNotification } from './InteractionNotification';
import {
  InteractionNotificationsScreenState,
  interactionTarget,
} from './InteractionNotificationsScreenState';
import { NotificationNotifier } from './NotificationNotifier';
import { NotificationService } from './NotificationService';

/**
 * Builds read likes with ids from 1 upwards; extra overrides the same fields in each of them.
 */
const items = (count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, type: 1, isRead: 1, ...extra }));

describe('InteractionNotificationsScreenState', () => {
  // The state looks up both notifiers while it is being constructed, so they must be registered
  // before open() runs.
  beforeEach(() => {
    registerNotifiers([UserProvider, NotificationNotifier]);
    readNotifier(UserProvider).user = new User(1, '林小茶');
  });
  afterEach(() => disposeAllNotifiers());

  // load drops its page while the state is not mounted, hence the attach with an empty callback.
  function open() {
    const state = new InteractionNotificationsScreenState({ onUpdate: vi.fn() });
    state.attach(() => {});
    return state;
  }

  // More is expected only after a full page of 20 with a total above the rows loaded: 20 < 45
  // passes, 20 < 20 does not. An absent or negative total counts as 0, which ends the paging.
  it.each([
    ['20 of 45', { list: items(20), total: 45 }, true, 45],
    ['20 of 20', { list: items(20), total: 20 }, false, 20],
    ['20 without a total', { list: items(20) }, false, 0],
    ['20 of -1', { list: items(20), total: -1 }, false, 0],
  ])('has more after %s: %s', async (_, data, hasMore, total) => {
    vi.spyOn(NotificationService, 'getInteractionNotifications').mockResolvedValue(data);
    const state = open();
    await state.load(false);
    expect([state.hasMore, state.total]).toEqual([hasMore, total]);
  });

  it('refreshes the follower count after each load while an unread follow is listed', async () => {
    vi.spyOn(NotificationService, 'getInteractionNotifications').mockResolvedValue({
      list: [{ id: 1, type: 4, isRead: 0 }],
      total: 1,
    });
    const followers = vi.spyOn(readNotifier(UserProvider), 'refreshFollowers').mockResolvedValue();
    const state = open();
    await state.load(false);
    await state.load(false);
    expect(followers).toHaveBeenCalledTimes(2);
  });

  // Type 9 is not among the known numbers and becomes a system item, which leads nowhere even with
  // a post id. The id 'abc' is no whole number, so that like leads nowhere too.
  it.each([
    [
      { type: 1, relatedPostId: 15 },
      { kind: 'post', id: 15 },
    ],
    [
      { type: 7, relatedPostId: '15' },
      { kind: 'post', id: 15 },
    ],
    [
      { type: 4, relatedUserId: 12 },
      { kind: 'user', id: 12 },
    ],
    [{ type: 4 }, null],
    [
      { type: 5, relatedActivityId: 3 },
      { kind: 'event', id: 3 },
    ],
    [
      { type: 11, relatedDrinkId: 8 },
      { kind: 'drink', id: 8 },
    ],
    [{ type: 9, relatedPostId: 1 }, null],
    [{ type: 1, relatedPostId: 'abc' }, null],
  ])('%j leads to %j', (json, target) => {
    expect(interactionTarget(InteractionNotification.fromJson(json))).toEqual(target);
  });

  it('leaving with 2 unread sends one read-all, lowers the total by 2 and fetches it again', async () => {
    vi.spyOn(NotificationService, 'getInteractionNotifications').mockResolvedValue({
      list: [...items(2, { isRead: 0 }), ...items(1)],
      total: 3,
    });
    const readAll = vi.spyOn(NotificationService, 'markAllInteractionsRead').mockResolvedValue(true);
    const unread = readNotifier(NotificationNotifier);
    unread.unreadCount = 6;
    // The unread total of 6 less the 2 unread items is 4, the figure the stubbed server then
    // reports as well.
    const refreshed = vi.spyOn(unread, 'fetchServerFigure').mockResolvedValue(4);
    const state = open();
    await state.load(false);
    const close = vi.fn();
    await state.leave(close);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(unread.unreadCount).toBe(4);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
