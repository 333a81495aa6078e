/*
 * Tests the notifier that holds the unread total, in three groups. The first uses fake timers and
 * server figures released by hand to check the timing rules: the quiet period, the single fetch in
 * flight, and how reads and pushes during a fetch combine with its answer. The second asks a
 * scripted test server and checks how replies are read as a number. The third sends generated
 * replies and pushes through a stubbed client and checks that the total stays a whole number of 0
 * or more.
 */
import fc from 'fast-check';
import { setApiBaseUrl } from '@/core/config';
import { logLines } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { anyJsonNumber, anyJsonValue } from '@/test/jsonArbitraries';
import { closedPortUrl, fakeServerUrl, scriptReply, type ScriptedReply } from '@/test/fakeServer';
import { NotificationNotifier } from './NotificationNotifier';

// The only test file that asks for or scripts "/drinkApp/message/unread-total" over the wire.
const PATH = '/drinkApp/message/unread-total';

/** A notifier whose server replies the test hands out one by one. */
function withPendingReplies() {
  const notifier = new NotificationNotifier();
  const replies: Array<(total: number | undefined) => void> = [];
  // Only the fetch is replaced, so the rules around it run for real. Each call parks its resolve
  // function, and answers go out in the order of the calls.
  const fetch = vi
    .spyOn(notifier, 'fetchServerFigure')
    .mockImplementation(() => new Promise<number | undefined>((resolve) => replies.push(resolve)));
  const answer = async (total: number | undefined) => {
    // With no fetch pending there is nothing to call, so a surplus answer fails the test.
    replies.shift()!(total);
    // Moves the clock by nothing but lets the waiting promise callbacks run, so the notifier has
    // taken in the figure before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { notifier, fetch, answer };
}

describe('NotificationNotifier rules', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('skips a refresh within 5 s of the last finished fetch', async () => {
    const { notifier, fetch, answer } = withPendingReplies();
    const listener = vi.fn();
    notifier.addListener(listener);

    // Not awaited, because the figure it needs comes only with the answer on the next line.
    void notifier.refresh();
    await answer(4);
    expect(notifier.unreadCount).toBe(4);
    expect(listener).toHaveBeenCalledTimes(1);

    // 3 s after the fetch is inside the quiet period, so no call is added. The 2 s further down
    // make it exactly 5 s, where a refresh goes out again.
    await vi.advanceTimersByTimeAsync(3000);
    await notifier.refresh();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('⏳ 未读计数请求防抖中，跳过本次请求');

    await vi.advanceTimersByTimeAsync(2000);
    void notifier.refresh();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps one fetch in flight: refreshes and forced refreshes meanwhile do nothing', async () => {
    const { notifier, fetch, answer } = withPendingReplies();
    void notifier.refresh();
    void notifier.refresh();
    void notifier.forceRefresh();
    void notifier.fetchUnread();
    // Four requests make one fetch: neither forceRefresh nor fetchUnread gets past one that is
    // still running.
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(2);
    expect(notifier.loading).toBe(false);
  });

  it('lets a forced refresh through the quiet period without moving it', async () => {
    const { notifier, fetch, answer } = withPendingReplies();
    void notifier.refresh();
    await answer(1);

    // At 3 s a plain refresh would be skipped. The 2 s added later make 5 s since the first fetch
    // but only 2 s since the forced one, which tells the two possible starting points apart.
    await vi.advanceTimersByTimeAsync(3000);
    void notifier.forceRefresh();
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer(9);
    expect(notifier.unreadCount).toBe(9);

    // The quiet period still runs from the first fetch, not from the forced one.
    await vi.advanceTimersByTimeAsync(2000);
    void notifier.refresh();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('keeps a total set while a fetch was on its way, such as the 0 of a sign-out', async () => {
    const { notifier, answer } = withPendingReplies();
    void notifier.forceRefresh();
    // The total is set while the fetch is pending, so the answer of 6 is out of date and dropped.
    // The next fetch starts after the set, and its 6 is accepted.
    notifier.setFromPush(0);
    await answer(6);
    expect(notifier.unreadCount).toBe(0);
    void notifier.forceRefresh();
    await answer(6);
    expect(notifier.unreadCount).toBe(6);
  });

  it('lowers a figure fetched while a read was on its way once, and a later figure not again', async () => {
    const { notifier, answer } = withPendingReplies();
    void notifier.forceRefresh();
    await answer(10);
    // The server counted 10 when the fetch left; the user reads 3 before its answer arrives.
    void notifier.forceRefresh();
    notifier.decrement(3);
    expect(notifier.unreadCount).toBe(7);
    // The late 10 is lowered by the same 3 before it is shown, so the number does not jump back up
    // from 7.
    await answer(10);
    expect(notifier.unreadCount).toBe(7);
    // A fetch that left after the read finds the server's own count of it.
    void notifier.forceRefresh();
    await answer(7);
    expect(notifier.unreadCount).toBe(7);
  });

  it('does not lower a pushed figure that arrived after the read was sent', () => {
    const notifier = new NotificationNotifier();
    notifier.setFromPush(9);
    const sent = notifier.mark();
    // The server pushes its figure, read included, before it answers the read mark itself.
    notifier.setFromPush(6);
    // The push came after the mark, so its 6 stands and the 3 are not taken off again. The call
    // below passes no mark and lowers the figure as it is now, from 6 to 4.
    notifier.decrement(3, sent);
    expect(notifier.unreadCount).toBe(6);
    notifier.decrement(2);
    expect(notifier.unreadCount).toBe(4);
  });

  it('keeps every read when a fetch cannot reach the server', async () => {
    const { notifier, answer } = withPendingReplies();
    notifier.setFromPush(8);
    void notifier.forceRefresh();
    notifier.decrement(2);
    // An undefined figure means that the fetch brought none: 8 less the 2 read stays 6, with the
    // read neither lost nor counted twice.
    await answer(undefined);
    expect(notifier.unreadCount).toBe(6);
  });

  it('shows a pushed total to readers at once and to listeners after the next frame', async () => {
    const notifier = new NotificationNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.setFromPush(12);
    expect(notifier.unreadCount).toBe(12);
    expect(listener).not.toHaveBeenCalled();
    // 50 ms is well past one frame, which lasts about 17 ms at 60 frames a second.
    await vi.advanceTimersByTimeAsync(50);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('🔔 WebSocket 推送未读数更新为: 12');
  });

  // Taking 5 from 3 stops at 0. An amount that is negative, infinite, NaN or fractional lowers
  // nothing; 1.5 is not rounded to 1 or 2.
  it.each([
    [3, 5, 0],
    [3, -2, 3],
    [3, 1, 2],
    [7, Infinity, 7],
    [7, NaN, 7],
    [7, 1.5, 7],
  ])('lowers %s by %s to %s', (start, n, expected) => {
    const notifier = new NotificationNotifier();
    notifier.unreadCount = start;
    notifier.decrement(n);
    expect(notifier.unreadCount).toBe(expected);
  });
});

describe('NotificationNotifier.fetchUnreadTotal', () => {
  beforeAll(() => ApiClient.setupInterceptors());
  // Set before each test, because the last one of the group points the address at a closed port.
  beforeEach(() => setApiBaseUrl(fakeServerUrl()));

  // A figure counts only as a number in an object whose code is 200: 7.9 is cut to 7, while the 5
  // under code 500 and the text '5' both give 0.
  it.each<[string, Omit<ScriptedReply, 'path'>, number]>([
    ['a whole number', { body: { code: 200, data: 12 } }, 12],
    ['a fraction, truncated', { body: { code: 200, data: 7.9 } }, 7],
    ['a refusal', { status: 401, body: { code: 401, msg: '用户未登录' } }, 0],
    ['another code at status 200', { body: { code: 500, data: 5 } }, 0],
    ['"data" as text', { body: { code: 200, data: '5' } }, 0],
    ['a reply that is not an object', { body: [3] }, 0],
  ])('reads %s', async (_, reply, expected) => {
    await scriptReply({ path: PATH, method: 'GET', ...reply });
    await expect(new NotificationNotifier().fetchUnreadTotal()).resolves.toBe(expected);
  });

  it('keeps the shown number when the server cannot be reached', async () => {
    setApiBaseUrl(await closedPortUrl());
    const notifier = new NotificationNotifier();
    // Starting from 4 tells keeping the shown number apart from falling back to 0.
    notifier.unreadCount = 4;
    await expect(notifier.fetchUnreadTotal()).resolves.toBe(4);
  });
});

describe('the unread total from any reply or push', () => {
  it('is always a whole number of 0 or more', async () => {
    // The codes include the text '200', so replies that merely resemble a success are generated
    // along with real ones.
    await fc.assert(
      fc.asyncProperty(
        fc.record({ code: fc.constantFrom<unknown>(200, 500, '200'), data: anyJsonValue }),
        anyJsonNumber,
        async (reply, pushed) => {
          // The stub serves a single call, so each generated run sets its own reply.
          vi.spyOn(ApiClient, 'get').mockResolvedValueOnce(reply);
          const notifier = new NotificationNotifier();
          const total = await notifier.fetchUnreadTotal();
          // isSafeInteger is false for NaN, infinities, fractions and values that are not numbers,
          // so only the sign is left to check.
          expect(Number.isSafeInteger(total) && total >= 0).toBe(true);
          notifier.setFromPush(pushed);
          // The same generated number is pushed and then taken off, so both ways of changing the
          // total meet odd values.
          notifier.decrement(pushed);
          expect(Number.isSafeInteger(notifier.unreadCount) && notifier.unreadCount >= 0).toBe(true);
        },
      ),
    );
  });
});
