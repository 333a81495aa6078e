/*
 * Drives SearchService against a fake server and an in-memory preference store, covering the
 * keyword history, the hot tags, whole search replies and the parsing of single rows. Tests that
 * need a particular reply script it for one path before calling the service; the others read what
 * the server is seeded with. The row parsers are static and need no request, so their tests hand
 * them plain objects directly. The history tests await each change before reading, because reads
 * do not wait for queued changes.
 */
import fc from 'fast-check';
import { ApiClient } from '@/core/net/ApiClient';
import { anyJsonNumber, anyJsonText } from '@/test/jsonArbitraries';
import { failureText } from '@/core/net/failures';
import { createMemoryPreferences, getPreferences, overridePreferences } from '@/platform/preferences';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { SearchService } from './SearchService';

/**
 * Assigned in the first hook, so it is usable inside hooks and tests but still undefined while the
 * describe bodies and their case tables are built.
 */
let server: OwnFakeServer;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());

// A new empty store for each test keeps one test's history out of the next. The service asks for
// the preferences on every call, so the replacement takes effect at once.
beforeEach(async () => {
  server.use();
  await server.reset();
  overridePreferences(createMemoryPreferences());
});

/**
 * The raw stored text. getHistory answers an empty list both for a missing key and for a stored
 * "[]", so only this tells the two apart.
 */
const stored = async () => (await getPreferences()).getString('search_history');

describe('SearchService history', () => {
  it('keeps keywords newest first, unique and at most 10', async () => {
    overridePreferences(
      createMemoryPreferences({ search_history: JSON.stringify(['红茶', '绿茶', '乌龙']) }),
    );
    // Already held in second place: it has to move to the front, not appear twice.
    await SearchService.addHistory('绿茶');
    expect(await SearchService.getHistory()).toEqual(['绿茶', '红茶', '乌龙']);
    await SearchService.addHistory('');
    expect(await SearchService.getHistory()).toEqual(['绿茶', '红茶', '乌龙']);

    // Three held keywords and ten new ones make 13. Cutting to 10 after each write leaves k10 down
    // to k1 and pushes out all three older ones.
    for (let i = 1; i <= 10; i++) await SearchService.addHistory(`k${i}`);
    const history = await SearchService.getHistory();
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('k10');
    expect(history).not.toContain('红茶');

    await SearchService.removeHistory('k5');
    expect(await SearchService.getHistory()).not.toContain('k5');
    await SearchService.clearHistory();
    // Clearing removes the key itself, hence null and not "[]".
    expect(await stored()).toBeNull();
    expect(await SearchService.getHistory()).toEqual([]);
  });
});

describe('SearchService.getHotTags', () => {
  // An empty list in a good reply stays empty; the defaults stand in only for a reply that cannot
  // be used. In the last case a single numeric name is enough to give up the whole list.
  it.each([
    ['an empty list', { code: 200, data: [] }, []],
    [
      'the non-empty names',
      { code: 200, data: [{ tagName: '冷萃' }, {}, { tagName: '' }, { tagName: '莫吉托' }] },
      ['冷萃', '莫吉托'],
    ],
    ['the defaults on a refusal', { code: 500, msg: 'x' }, SearchService.defaultHotTags],
    [
      'the defaults on a row of the wrong type',
      { code: 200, data: [{ tagName: 3 }] },
      SearchService.defaultHotTags,
    ],
  ])('answers %s', async (_, body, expected) => {
    await server.script({ path: '/drinkApp/posts/public/suggestedTags', body });
    expect(await SearchService.getHotTags()).toEqual(expected);
  });
});

describe('SearchService.search', () => {
  it('sends the query in order and reads the seeded results', async () => {
    const result = await SearchService.search('龙井', 1, 'all');
    expect(result.drinks.map((d) => d.name)).toContain('西湖龙井');
    expect(result.posts.length).toBeGreaterThan(0);
    expect(result.users.map((u) => u.name)).toContain('林小茶');
    const empty = await SearchService.search('zzzz', 1, 'all');
    expect(empty).toMatchObject({ total: 0, drinks: [], posts: [], users: [] });
  });

  it('gives absent lists as empty and wraps a refusal twice', async () => {
    // An empty object still counts as data: the total reads as 0 and each missing list as empty.
    await server.script({ path: '/drinkApp/search/results', body: { code: 200, data: {} } });
    expect(await SearchService.search('x', 1, 'post')).toEqual({
      total: 0,
      drinks: [],
      posts: [],
      users: [],
    });
    // With no msg the text falls back to 未知错误. The refusal is thrown inside the try block of
    // search, whose own catch wraps it again, hence two prefixes.
    await server.script({ path: '/drinkApp/search/results', body: { code: 400 } });
    const failure = await SearchService.search('x', 1, 'all').catch((error: unknown) => failureText(error));
    expect(failure).toBe('Exception: 搜索操作失败: Exception: 搜索失败: 未知错误');
  });

  it('reads rows tolerantly, a bad row becoming its placeholder', () => {
    // A user without an id becomes the placeholder, while one that only lacks a name keeps its id
    // and gets a default name.
    expect(SearchService.userFromResult({ name: '无号' }).name).toBe('解析失败');
    expect(SearchService.userFromResult({ id: 3 }).name).toBe('未知用户');
    const drink = SearchService.drinkFromResult({ id: 1, name: '茶', rating: '4.5', commentCount: '12' });
    expect([drink.rating, drink.commentCount, drink.origin]).toEqual([4.5, 12, '']);
    expect(SearchService.drinkFromResult({ id: 1, commentCount: 'abc' }).commentCount).toBe(0);
    // The text must be a number as a whole: "4.5分" gives 0, not 4.5, while surrounding blanks and
    // a missing leading digit are accepted.
    expect(
      ['4.5分', ' 3.8 ', '.5', '五', ''].map(
        (rating) => SearchService.drinkFromResult({ id: 1, rating }).rating,
      ),
    ).toEqual([0, 3.8, 0.5, 0, 0]);
    // The tags are not shown, yet a list where text is expected still fails the row.
    expect(SearchService.drinkFromResult({ id: 1, tags: ['a'] }).name).toBe('解析失败');
    expect(SearchService.postFromResult('not a row').title).toBe('解析失败');
  });

  // An undefined third column means the search has to reject; otherwise it is the total to
  // compare.
  it.each([
    ['a negative total', { total: -1 }, 0],
    ['a total past the exact range', { total: 2 ** 60 }, undefined],
  ])('reads %s', async (_, data, total) => {
    await server.script({ path: '/drinkApp/search/results', body: { code: 200, data } });
    const result = SearchService.search('x', 1, 'all');
    if (total === undefined) await expect(result).rejects.toThrow('搜索操作失败');
    else expect((await result).total).toBe(total);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an infinite id', { id: Infinity, followers: 3 }, { id: 0, name: '解析失败' }],
    ['infinite followers', { id: 2, followers: -Infinity }, { id: 0, name: '解析失败' }],
    ['negative followers', { id: 2, followers: -7 }, { id: 2, followers: 0 }],
  ])('reads a user row with %s', (_, row, expected) => {
    expect(SearchService.userFromResult(row)).toMatchObject(expected);
  });

  // toMatchObject compares just the listed fields. The hexadecimal case guards the pattern check,
  // since Number('0x10') alone would give 16.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an infinite rating and count',
      { id: 1, rating: Infinity, commentCount: Infinity },
      { rating: 0, commentCount: 0 },
    ],
    [
      'a negative rating and count',
      { id: 1, rating: -3, commentCount: '-4' },
      { rating: 0, commentCount: 0 },
    ],
    ['a rating above five stars', { id: 1, rating: '7.5' }, { rating: 5 }],
    ['a hexadecimal rating', { id: 1, rating: '0x10' }, { rating: 0 }],
    ['an id past the exact range', { id: 2 ** 60 }, { id: 0, name: '解析失败' }],
  ])('reads a drink row with %s', (_, row, expected) => {
    expect(SearchService.drinkFromResult(row)).toMatchObject(expected);
  });

  it('whatever a row holds, its numbers are exact or finite and its counts not negative', () => {
    // Numbers and texts are mixed so that both the typed and the text branches of the readers are
    // reached.
    const value = fc.oneof(anyJsonNumber, anyJsonText);
    fc.assert(
      fc.property(fc.record({ id: value, followers: value, rating: value, commentCount: value }), (row) => {
        // The same row goes through both parsers. A value that makes one fail must meet the bounds
        // too, through the zeros of the placeholder.
        const user = SearchService.userFromResult(row);
        expect(Number.isSafeInteger(user.id) && Number.isSafeInteger(user.followers)).toBe(true);
        expect(user.followers).toBeGreaterThanOrEqual(0);
        const drink = SearchService.drinkFromResult(row);
        expect(Number.isSafeInteger(drink.id) && Number.isSafeInteger(drink.commentCount)).toBe(true);
        expect(drink.commentCount).toBeGreaterThanOrEqual(0);
        expect(drink.rating >= 0 && drink.rating <= 5).toBe(true);
      }),
    );
  });
});
