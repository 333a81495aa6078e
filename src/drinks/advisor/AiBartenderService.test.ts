/*
 * Exercises the advisor parsing and the advisor service against a fake server. Cases that need a
 * certain reply script it for one path and then call the service; the others use what the fake
 * server answers by itself, and the persona and dictionary item cases only parse values in memory.
 * One server is started for the whole file and selected again before each test. Much of the weight
 * lies on fallbacks: which bad replies turn into a default value, and which ones reach the caller
 * as an error.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { AiBartender, BartenderPersona, DEFAULT_SYSTEM_PROMPT, DictData } from './AiBartender';
import { AiBartenderService, BARTENDER_DICT_PATH, USER_BARTENDER_PATH } from './AiBartenderService';

let server: OwnFakeServer;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.use());

/**
 * The code is kept apart from the value, so a mix-up of the two would show: '2' gives dictCode 102
 * and dictValue '2'. Status '0' means enabled, and `extra` is spread last so that it can override
 * any field.
 */
const item = (value: string, status = '0', extra: Record<string, unknown> = {}) => ({
  dictCode: Number(value) + 100,
  dictLabel: `饮品师${value}（风格）`,
  dictValue: value,
  status,
  ...extra,
});

describe('AiBartenderService.getBartenders', () => {
  it('keeps the enabled advisors with the avatar of their place in the full list', async () => {
    // Only '2' is disabled. It vanishes from the result but still takes up place 1 in the list
    // that the pictures are counted by.
    const list = ['1', '2', '3', '4', '5', '6', '7', '8'].map((v) => item(v, v === '2' ? '1' : '0'));
    await server.script({ path: BARTENDER_DICT_PATH, body: { code: 200, data: list } });
    const advisors = await AiBartenderService.getBartenders();
    expect(advisors.map((a) => a.dictValue)).toEqual(['1', '3', '4', '5', '6', '7', '8']);
    // The pattern strips folder and extension. 'cuizhen', the picture of place 1, is missing along
    // with its advisor, and places 6 and 7 lie beyond the six pictures, so both get the first one.
    expect(advisors.map((a) => a.persona.avatar.replace(/^.*\/|\.png$/g, ''))).toEqual([
      'cheng_sui',
      'paopao',
      'qingji',
      'kugua',
      'huntiao',
      'cheng_sui',
      'cheng_sui',
    ]);
  });

  // In the first row a single bad item among good ones costs the whole list, because the parse
  // error leaves the loop over all items.
  it.each([
    ['a dictValue given as a number', { code: 200, data: [item('1'), { ...item('2'), dictValue: 2 }] }],
    ['a refusal', { code: 500, msg: '字典不存在' }],
    ['data that is no list', { code: 200, data: {} }],
  ])('falls back to the default advisor alone on %s', async (_, body) => {
    await server.script({ path: BARTENDER_DICT_PATH, body });
    expect(await AiBartenderService.getBartenders()).toEqual([AiBartender.defaultBartender]);
  });

  it('reads the seeded dictionary, one advisor out of service', async () => {
    // No reply is scripted here, so the result depends on the dictionary the fake server holds.
    const names = (await AiBartenderService.getBartenders()).map((a) => a.name);
    expect(names).toHaveLength(5);
    expect(names).not.toContain('青寂（清冷禅意）');
  });
});

describe('BartenderPersona.fromRemark', () => {
  // The first two fail in JSON.parse, the list is no object, and the numeric prompt fails the text
  // check. All four end in the same catch.
  it.each([[''], ['not json'], ['[1,2]'], ['{"sysPrompt":3}']])(
    'gives the built-in persona for %j',
    (remark) => {
      expect(BartenderPersona.fromRemark(remark, 2)).toEqual(BartenderPersona.forIndex(2));
    },
  );

  it("keeps the index's avatar with the remark's prompt", () => {
    const persona = BartenderPersona.fromRemark('{"sysPrompt":"只谈茶"}', 1);
    expect(persona).toEqual(new BartenderPersona('assets/images/cuizhen.png', '只谈茶'));
    expect(BartenderPersona.forIndex(-1).systemPrompt).toBe(DEFAULT_SYSTEM_PROMPT);
  });

  it('reads a dictCode given as text and fails on a label that is no text', () => {
    expect(DictData.fromJson({ dictCode: '12' }).dictCode).toBe(12);
    expect(() => DictData.fromJson({ dictLabel: 5 })).toThrow();
  });
});

describe('AiBartenderService.queryUserBartenderDictValue', () => {
  // The text 'null' counts as no data, just like a real null, and a code other than 200 wins over
  // usable data.
  it.each([
    ['data "3"', { code: 200, data: '3' }, '3'],
    ['data and msg null', { code: 200, data: null, msg: null }, '1'],
    ['data "null" and an empty msg', { code: 200, data: 'null', msg: '' }, '1'],
    ['another code', { code: 401, data: '3' }, '1'],
  ])('answers for %s', async (_, body, expected) => {
    await server.script({ path: USER_BARTENDER_PATH, body });
    expect(await AiBartenderService.queryUserBartenderDictValue()).toBe(expected);
  });

  it('matches a bare name in "msg" to the advisor whose name adds its style in brackets', async () => {
    // Empty data makes the service read `msg`. The bare name equals no full name, so the match
    // comes from the containment step.
    await server.script({ path: USER_BARTENDER_PATH, body: { code: 200, data: '', msg: '苦瓜' } });
    expect(await AiBartenderService.queryUserBartenderDictValue()).toBe('5');
  });
});

describe('AiBartenderService.updateBartender', () => {
  it.each(['abc', '0'])('refuses %j without a request', async (value) => {
    // Requests are counted before and after, so PUTs recorded by other tests do not matter.
    const before = (await server.requests('/drinkApp/ai', 'PUT')).length;
    await expect(AiBartenderService.updateBartender(value)).rejects.toThrow(
      /^网络请求失败: Exception: 饮品师ID格式错误（需为数字）$/,
    );
    expect(await server.requests('/drinkApp/ai', 'PUT')).toHaveLength(before);
  });

  it('sends the id, answers the message or "修改成功", and wraps a refusal', async () => {
    await server.script({ path: '/drinkApp/ai', method: 'PUT', body: { code: 200 } });
    // The empty dictValue belongs to the default advisor and is the one input that may be sent as
    // id 0.
    expect(await AiBartenderService.updateBartender('')).toBe('修改成功');
    const sent = (await server.requests('/drinkApp/ai', 'PUT')).at(-1)!;
    expect(JSON.parse(sent.body)).toEqual({ aiBartenderId: 0 });
    await server.script({ path: '/drinkApp/ai', method: 'PUT', body: { code: 400, msg: '饮品师不存在' } });
    await expect(AiBartenderService.updateBartender('9')).rejects.toThrow(
      '网络请求失败: Exception: 修改失败: 饮品师不存在',
    );
  });

  it('finds by dictValue or falls back to the default advisor', () => {
    const a = AiBartender.fromDictData(DictData.fromJson(item('2')), 0);
    expect(AiBartenderService.findByDictValue([a], '2')).toBe(a);
    expect(AiBartenderService.findByDictValue([a], '3').name).toBe('默认饮品师');
    expect(AiBartenderService.findByDictValue([], '').name).toBe('默认饮品师');
  });
});
