/*
 * Checks the built-in rankings without rendering anything: the order of the four lists, the JSON
 * form of a drink and the message a tap shows. One state object serves all the tests, which works
 * because none of them changes a list or the tab.
 */
import { snackBarMessenger } from '@/core/ui/snackBar';
import { DrinkRankingScreenState } from './DrinkRankingScreenState';

describe('DrinkRankingScreenState', () => {
  const state = new DrinkRankingScreenState(undefined);

  it('holds four lists of records of their own', () => {
    expect(state.lists.map((list) => list.map((d) => d.name))).toEqual([
      ['西湖龙井', '祁门红茶', '安溪铁观音', '洞庭碧螺春', '武夷岩茶'],
      ['云南古树普洱', '台湾高山乌龙', '茉莉银针'],
      ['西湖龙井', '祁门红茶', '安溪铁观音'],
      ['祁门红茶', '安溪铁观音', '洞庭碧螺春'],
    ]);
    // The names above would match for a shared record too, so identity is checked separately: both
    // lists begin with 西湖龙井 but hold two objects.
    expect(state.monthlyHot[0]).not.toBe(state.mostCollected[0]);
  });

  it('writes a drink with its twelve keys, the last five empty', () => {
    const json = state.monthlyHot[0].toJson();
    expect(Object.keys(json)).toHaveLength(12);
    expect(Object.values(json).slice(-5)).toEqual(['', '', '', '', '']);
    expect(json.imageUrl).toMatch(/^https:\/\/.+\/id\/431\/300\/300$/);
  });

  it('answers a tap with a one-second message', () => {
    state.openDrink(state.newArrivals[2]);
    expect(snackBarMessenger.current).toMatchObject({ message: '查看 茉莉银针 的详情', durationMs: 1000 });
  });
});
