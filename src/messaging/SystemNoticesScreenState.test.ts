/*
 * Drives SystemNoticesScreenState without a screen, with the NotificationService calls replaced by
 * spies. The tests cover paging and retry, marking one notice read, and the read-all sent on
 * leaving. Replies queued with the "Once" mocks are used up in call order, so the order of the
 * load calls decides which reply each one gets. The unread total lives in a shared notifier that
 * is registered and set before each test and disposed after it.
 */
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { NotificationNotifier } from './NotificationNotifier';
import { NotificationService } from './NotificationService';
import { LEAVE_WAIT_MS } from './NoticeListState';
import { SystemNoticesScreenState } from './SystemNoticesScreenState';

/**
 * Builds raw server objects with consecutive ids: notices(21, 7) gives 21 to 27. The keys left out
 * fall back to the reader's defaults.
 */
const notices = (from: number, count: number, isRead = false) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `通知${from + i}`, isRead }));

describe('SystemNoticesScreenState', () => {
  beforeEach(() => {
    registerNotifiers([NotificationNotifier]);
    // The starting total for the sums below: one notice read leaves 4, and a read-all over three
    // unread ones leaves 2.
    readNotifier(NotificationNotifier).unreadCount = 5;
  });
  afterEach(() => {
    // Runs after a failed test too, so fake timers can't leak into the next one.
    vi.useRealTimers();
    disposeAllNotifiers();
  });

  function open(onUpdate = vi.fn()) {
    const state = new SystemNoticesScreenState({ onUpdate });
    state.attach(() => {});
    return state;
  }

  it('pages while full pages come, and a failed further page stops paging until a first page loads', async () => {
    const list = vi
      .spyOn(NotificationService, 'getSystemNotices')
      .mockResolvedValueOnce({ list: notices(1, 20) })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ list: notices(1, 20) })
      .mockResolvedValueOnce({ list: notices(21, 7) });
    const state = open();
    await state.load(false);
    expect([state.items.length, state.hasMore]).toEqual([20, true]);
    await state.load(true);
    // Sends nothing, because the failure just before stopped paging; the spy stays at two calls.
    await state.load(true);
    expect(list).toHaveBeenCalledTimes(2);
    expect(state.items).toHaveLength(20);
    // Loading the first page again replaces the list and allows paging once more. The 7 notices
    // that follow make 27, and a page shorter than 20 ends the paging.
    await state.load(false);
    await state.load(true);
    expect([state.items.length, state.hasMore, state.page]).toEqual([27, false, 2]);
    expect(list.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 2]);
  });

  it('tells a failed first page and a failed further page apart, and the retry row asks that page again', async () => {
    const list = vi
      .spyOn(NotificationService, 'getSystemNotices')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ list: notices(1, 20) })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ list: notices(20, 7) });
    const state = open();
    await state.load(false);
    expect([state.items.length, state.loadFailed]).toEqual([0, true]);
    await state.load(false);
    expect([state.items.length, state.loadFailed]).toEqual([20, false]);
    // A failed further page keeps the 20 rows and sets moreFailed, whereas a failed first page set
    // loadFailed.
    await state.load(true);
    expect([state.items.length, state.moreFailed, state.loadingMore]).toEqual([20, true, false]);
    // The page number didn't advance on the failure, so the retry asks for page 2 again. It brings
    // ids 20 to 26, which makes 26 rows and not 27.
    await state.retryMore();
    // Notice 20 came again on the shifted page: it stays one row.
    expect(state.items.map((n) => n.id)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect([state.moreFailed, state.page]).toEqual([false, 2]);
    expect(list.mock.calls.map(([page]) => page)).toEqual([1, 1, 2, 2]);
  });

  it('fails a whole page on one notice of the wrong kind', async () => {
    // The text id '2' is rejected, and the valid notice beside it is dropped with the page. load
    // still resolves and clears loading.
    vi.spyOn(NotificationService, 'getSystemNotices').mockResolvedValue({ list: [{ id: 1 }, { id: '2' }] });
    const state = open();
    await state.load(false);
    expect([state.items, state.loading]).toEqual([[], false]);
  });

  it('marks one read: the copy replaces it, the total drops by 1 and the centre hears of it', async () => {
    vi.spyOn(NotificationService, 'getSystemNotices').mockResolvedValue({ list: notices(1, 2) });
    const mark = vi.spyOn(NotificationService, 'markSystemNoticeRead').mockResolvedValue(true);
    const onUpdate = vi.fn();
    const state = open(onUpdate);
    await state.load(false);
    await state.markRead(state.items[0]);
    // items[0] is now the read copy, so this call sends no request and doesn't lower the total a
    // second time.
    await state.markRead(state.items[0]);
    expect(mark).toHaveBeenCalledTimes(1);
    expect(state.items.map((n) => n.isRead)).toEqual([true, false]);
    expect(readNotifier(NotificationNotifier).unreadCount).toBe(4);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('leaving sends one read-all; a hanging one lets the page close after a while and still counts', async () => {
    // Fake timers must be in place before leave starts its wait, or advancing the clock would not
    // move it.
    vi.useFakeTimers();
    vi.spyOn(NotificationService, 'getSystemNotices').mockResolvedValue({ list: notices(1, 3) });
    // Holds the resolver of the pending request, so the test decides when the server answers.
    let answer: (ok: boolean) => void = () => {};
    const readAll = vi
      .spyOn(NotificationService, 'markAllSystemNoticesRead')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = open();
    await state.load(false);
    const close = vi.fn();
    void state.leave(close);
    // A second leave while the first is waiting must neither send another read-all nor close the
    // page twice.
    void state.leave(close);
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    // The answer comes after the page has closed and still counts: 5 minus the 3 unread notices is
    // 2.
    answer(true);
    // Advancing by 0 ms lets the pending promise callbacks run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(readNotifier(NotificationNotifier).unreadCount).toBe(2);
  });
});
