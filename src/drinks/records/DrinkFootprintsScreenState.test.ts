/*
 * Runs DrinkFootprintsScreenState without its page against a mocked ApiClient.get, checking
 * paging, the year's total and recovery from failures. serve installs the replies, open starts a
 * state and waits for its first load, and the tests then call loadMore or loadAll directly.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { HttpException } from '@/core/net/failures';
import { disposeAllNotifiers, registerNotifiers } from '@/core/state/notifiers';
import { UserProvider } from '@/core/account/UserProvider';
import {
  ANNUAL_SUMMARY_PATH,
  DrinkFootprintsScreenState,
  MONTH_GROUPS_PATH,
  RECORD_LIST_PATH,
} from './DrinkFootprintsScreenState';

const record = (id: number) => ({ id, drinkTime: '2024-05-01T09:00:00', location: '杭州·西湖' });

/** A user with `all` records, of which `thisYear` fall in the current year. */
function serve(all: number, thisYear: number, failFirst = false) {
  // Only the first list request fails; the month and summary requests of the same load still get
  // replies.
  let failures = failFirst ? 1 : 0;
  return vi.spyOn(ApiClient, 'get').mockImplementation(async (path, query) => {
    if (failures > 0 && path === RECORD_LIST_PATH) {
      failures -= 1;
      throw new HttpException('服务器内部错误');
    }
    if (path === RECORD_LIST_PATH) {
      const { page, pageSize } = query as { page: number; pageSize: number };
      // Cuts one page out of the ids: of 45, page 3 covers indexes 40 to 59 and holds just 41 to
      // 45.
      const ids = Array.from({ length: all }, (_, i) => i + 1).slice((page - 1) * pageSize, page * pageSize);
      return { code: 200, data: { list: ids.map(record), total: all } };
    }
    if (path === MONTH_GROUPS_PATH) return { code: 200, data: {} };
    if (path === ANNUAL_SUMMARY_PATH) return { code: 200, data: { totalRecords: thisYear } };
    throw new Error(`unexpected ${path}`);
  });
}

async function open() {
  const state = new DrinkFootprintsScreenState();
  // Attached first, since initState starts loadAll, which calls setState before its first await.
  state.attach(() => {});
  state.initState();
  // initState hands back no promise, so the end of the load is seen by polling the flag.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return state;
}

describe('DrinkFootprintsScreenState', () => {
  beforeEach(() => registerNotifiers([UserProvider]));
  afterEach(() => disposeAllNotifiers());

  it.each([
    ['older records besides this year', 45, 5],
    ['no record this year', 25, 0],
  ])('pages through every year with %s; the chip keeps the year', async (_case, all, thisYear) => {
    serve(all, thisYear);
    const state = await open();
    expect([state.records.length, state.total]).toEqual([20, thisYear]);
    // With 45 records the lengths run 20, 40, 45. The growth check ends the test if a page adds
    // nothing, where the loop would otherwise go on for ever.
    while (state.records.length < all) {
      const before = state.records.length;
      await state.loadMore();
      expect(state.records.length).toBeGreaterThan(before);
    }
    // One call past the end: a repeated or extra record would break the id sequence below.
    await state.loadMore();
    expect(state.records.map((r) => r.id)).toEqual(Array.from({ length: all }, (_, i) => i + 1));
    expect(state.total).toBe(thisYear);
  });

  it('a failed next page keeps the records and is asked again', async () => {
    const get = serve(25, 5);
    const state = await open();
    // Queued after the first load, so it hits only the request for page 2; later calls use serve's
    // replies again.
    get.mockRejectedValueOnce(new HttpException('连接超时'));
    await state.loadMore();
    // The page is back at 1, so the next call asks for page 2 again rather than 3.
    expect([state.records.length, state.page, state.loadMoreFailed]).toEqual([20, 1, true]);
    await state.loadMore();
    expect([state.records.length, state.page, state.loadMoreFailed]).toEqual([25, 2, false]);
  });

  it('a failed first load is told apart from no records, and a retry loads them', async () => {
    const get = serve(3, 3, true);
    const state = await open();
    expect([state.loadFailed, state.records]).toEqual([true, []]);
    await state.loadAll();
    expect(state.loadFailed).toBe(false);
    expect(state.records).toHaveLength(3);
    // One failed request and one from the retry.
    expect(get.mock.calls.filter(([path]) => path === RECORD_LIST_PATH)).toHaveLength(2);
  });
});
