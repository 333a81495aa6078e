/*
 * Drives DrinkCategoryScreenState without rendering, with the three DrinkService requests replaced
 * by spies. Starting the state loads the main categories, then the first one's sub-categories,
 * then the first drink list, and most tests wait for `mainLoading` to turn false before they act.
 * They check which requests are sent, what is cached, how failures differ from empty answers, and
 * how results from the detail page are written back. In these spies undefined means a failed
 * request and an empty array a successful one.
 */
import { NavigatorState } from '@/core/navigator';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { makeDrink } from '@/test/drinks';
import type { Drink } from './Drink';
import { DrinkMainCategory, DrinkSubCategory } from './DrinkCategory';
import { DrinkCategoryScreenState } from './DrinkCategoryScreenState';
import { DrinkService } from './DrinkService';

const drink = (id: number, rating = 0) => makeDrink({ id, name: `饮品${id}`, rating });

/** Two main categories: 茶 with sub-categories 10 and 11, 咖啡 with 20. */
function serve(lists: Record<number, Drink[] | undefined> = {}) {
  // A fresh array and fresh objects for each call, since the state fills `subCategories` on the
  // category objects it receives.
  const mains = vi
    .spyOn(DrinkService, 'tryMainCategories')
    .mockImplementation(async () => [new DrinkMainCategory(1, '茶'), new DrinkMainCategory(2, '咖啡')]);
  const subs = vi
    .spyOn(DrinkService, 'trySubCategories')
    .mockImplementation(async (mainId) =>
      mainId === 1
        ? [new DrinkSubCategory(10, '绿茶', undefined), new DrinkSubCategory(11, '白茶', '')]
        : [new DrinkSubCategory(20, '手冲', '慢慢冲')],
    );
  // Tests for the key, not the value, so that a list given as undefined plays a failed load. An id
  // that is not named gets one drink: sub-category 20 answers with drink 200.
  const drinks = vi
    .spyOn(DrinkService, 'tryDrinkList')
    .mockImplementation(async (subId) => (subId in lists ? lists[subId] : [drink(subId * 10)]));
  return { mains, subs, drinks };
}

function open() {
  const navigator = new NavigatorState(() => null, '/home');
  const state = new DrinkCategoryScreenState({ navigator });
  // The state is attached before initState starts the loading; nothing is drawn here, so the
  // callback does nothing.
  state.attach(() => {});
  state.initState();
  return { state, navigator };
}

describe('DrinkCategoryScreenState', () => {
  it("keeps the whole-screen loading until the first sub-category's drinks are in", async () => {
    // Set when the mocked request is made, so the test must see the call before it may use this to
    // answer.
    let release!: (drinks: Drink[]) => void;
    const { drinks } = serve();
    drinks.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const { state } = open();
    await vi.waitFor(() => expect(drinks).toHaveBeenCalledWith(10));
    expect(state.mainLoading).toBe(true);
    release([drink(1)]);
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    expect(state.selectedSub?.id).toBe(10);
    expect(state.drinksCache.get(10)).toHaveLength(1);
  });

  it('asks each list once, and on a main category shown before selects its first sub-category again', async () => {
    const { subs, drinks } = serve();
    const { state } = open();
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    state.selectSubCategory(0, 1);
    await vi.waitFor(() => expect(state.drinksCache.has(11)).toBe(true));
    state.selectMainCategory(1);
    await vi.waitFor(() => expect(state.drinksCache.has(20)).toBe(true));
    // Selecting the category that is already selected must not send another request.
    state.selectMainCategory(1);
    state.selectMainCategory(0);
    // Sub-category 11 was selected before leaving, yet coming back selects 10, the first one.
    expect(state.selectedSub?.id).toBe(10);
    // Gives work queued by the last selection a turn, so that an unwanted request would show up in
    // the calls below.
    await Promise.resolve();
    expect(subs.mock.calls).toEqual([[1], [2]]);
    expect(drinks.mock.calls).toEqual([[10], [11], [20]]);
  });

  it('keeps an empty list but not a failed one, which it asks again with the error shown', async () => {
    // 11 answers with an empty list, which is a result worth caching; 20 fails and must leave
    // nothing in the cache.
    const { drinks } = serve({ 11: [], 20: undefined });
    const { state } = open();
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    state.selectSubCategory(0, 1);
    await vi.waitFor(() => expect(state.drinksCache.get(11)).toEqual([]));
    state.selectMainCategory(1);
    await vi.waitFor(() => expect(state.drinksFailed.has(20)).toBe(true));
    expect(state.drinksCache.has(20)).toBe(false);
    expect(snackBarMessenger.current).toMatchObject({ message: '加载饮品列表失败', background: '#E74C3C' });
    state.selectMainCategory(0);
    state.selectSubCategory(0, 1);
    state.selectMainCategory(1);
    // The second visit to 20 asks again because nothing was cached, while 11, visited twice as
    // well, was asked once.
    await vi.waitFor(() => expect(drinks.mock.calls.filter(([id]) => id === 20)).toHaveLength(2));
    expect(drinks.mock.calls.filter(([id]) => id === 11)).toHaveLength(1);
  });

  it('tracks loading per sub-category, so a finished load does not hide another one still running', async () => {
    const { drinks } = serve();
    const { state } = open();
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    let release!: (drinks: Drink[]) => void;
    // Applies to the next request alone, which is the one for 11; the later one for 20 gets its
    // answer at once.
    drinks.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    state.selectSubCategory(0, 1);
    state.selectMainCategory(1);
    await vi.waitFor(() => expect(state.drinksCache.has(20)).toBe(true));
    // 20 has finished while 11 is still waiting, so a single shared loading flag would already be
    // wrong here.
    expect(state.drinksLoading.has(11)).toBe(true);
    release([]);
    await vi.waitFor(() => expect(state.drinksLoading.has(11)).toBe(false));
  });

  it('writes what the detail page returns into the first cached copy of the drink only', async () => {
    // Two separate objects with the same id, one in each list, so that an update to one does not
    // show in the other.
    serve({ 10: [drink(7, 4.2)], 11: [drink(7, 4.2)] });
    const { state, navigator } = open();
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    state.selectSubCategory(0, 1);
    await vi.waitFor(() => expect(state.drinksCache.has(11)).toBe(true));

    const tile = state.drinksCache.get(10)![0];
    // Not awaited yet: the promise settles only after the detail page is popped, which the next
    // line does.
    let opened = state.openDrinkDetail(tile);
    // The returned id 8 does not match the opened drink 7, so the rating of 1 is ignored.
    navigator.pop({ id: 8, rating: 1 });
    await opened;
    expect(tile.rating).toBe(4.2);

    opened = state.openDrinkDetail(tile);
    navigator.pop({ id: 7, commentCount: 3, rating: 5 });
    await opened;
    expect(tile).toMatchObject({ rating: 5, commentCount: 3 });
    // The copy under 11 keeps its old values, because the update stops at the first match, found
    // under 10.
    expect(state.drinksCache.get(11)![0]).toMatchObject({ rating: 4.2, commentCount: 0 });

    opened = state.openDrinkDetail(tile);
    // Leaving the page without a result changes nothing.
    navigator.pop();
    await opened;
    expect(tile.rating).toBe(5);
  });

  it('tells a failed load of the catalogue from an empty one, and a retry loads it', async () => {
    const { mains } = serve();
    // One failed answer; later calls fall back to the mock from serve, so the retry succeeds.
    mains.mockResolvedValueOnce(undefined);
    const { state } = open();
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    expect(state.errorText).toBe('加载分类失败，请检查网络连接。');
    await state.loadMainCategories();
    expect(state.errorText).toBeUndefined();
    expect(state.selectedSub?.id).toBe(10);
  });

  it('a failed sub-category load keeps what was shown, else offers a retry; an empty answer is empty', async () => {
    const { subs } = serve();
    subs.mockResolvedValueOnce(undefined);
    const { state } = open();
    await vi.waitFor(() => expect(state.mainLoading).toBe(false));
    // The whole-page loading ends even though the sub-categories failed; the failure is recorded
    // for this category alone.
    expect(state.subCategoriesFailed.has(1)).toBe(true);
    expect(snackBarMessenger.current).toMatchObject({ message: '加载二级分类失败', background: '#E74C3C' });

    await state.loadSubCategories(1, 0);
    // A successful retry clears the failure mark as well as filling the list.
    expect(state.subCategoriesFailed.has(1)).toBe(false);
    expect(state.selectedMain?.subCategories.map((sub) => sub.id)).toEqual([10, 11]);

    // This time the failure meets a filled list, and 10 and 11 must survive it.
    subs.mockResolvedValueOnce(undefined);
    await state.loadSubCategories(1, 0);
    expect(state.selectedMain?.subCategories.map((sub) => sub.id)).toEqual([10, 11]);

    subs.mockResolvedValueOnce([]);
    state.selectMainCategory(1);
    await vi.waitFor(() => expect(state.subCategoriesLoading.size).toBe(0));
    // An empty answer is not a failure, so category 2 gets no failure mark and simply has no
    // sub-categories.
    expect(state.subCategoriesFailed.has(2)).toBe(false);
    expect(state.selectedMain?.subCategories).toEqual([]);
  });
});
