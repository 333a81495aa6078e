/*
 * Runs the drink service against a fake server that is started once and reset before each test.
 * Scripted replies produce the malformed bodies, refusals, error status and dropped connection,
 * while the other calls read the seeded catalogue. Most cases look at two results together: what
 * the caller receives and which lines reach the log. Calls made as a user first place a token from
 * the server in the preferences.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { logLines } from '@/core/log';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { PlainFailure } from '@/core/net/failures';
import { pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { DrinkRatingRequest } from './Drink';
import { DrinkMainCategory, DrinkSubCategory } from './DrinkCategory';
import { DrinkService } from './DrinkService';

/**
 * Asks the fake server for a token and stores it under `auth_token` in preferences held in memory.
 * `server` is read at call time, so this works only once `beforeAll` has assigned it.
 */
async function signIn(userId = 1) {
  overridePreferences(createMemoryPreferences({ auth_token: await server.token(userId) }));
}

const picked = (name: string) => pickedFileFromBlob(new Blob(['jpeg'], { type: 'image/jpeg' }), name);
const gone: PickedFile = {
  name: 'gone.jpg',
  size: 4,
  mimeType: 'image/jpeg',
  // Name, size and type look ordinary, and only reading the bytes fails. This is the case in which
  // `postComment` must go on with the remaining files.
  blob: () => Promise.reject(new Error('文件不存在')),
};

const PATH = '/drinkApp/drink/public/main-category';
let server: OwnFakeServer;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.use();
  // Awaited so that the reset has finished before a test scripts replies of its own.
  await server.reset();
});

describe('DrinkService.getMainCategories', () => {
  it("reads the categories in the server's order", async () => {
    const categories = await DrinkService.getMainCategories();
    expect(categories.map((c) => c.name)).toEqual(['茶', '咖啡', '葡萄酒', '鸡尾酒', '奶茶']);
    expect(categories[0].subCategories).toEqual([]);
  });

  // Both rows are refusals without an exception. The code is compared with the number 200, so the
  // text '200' fails, and a `data` that is no array is refused even under code 200. The first row
  // logs its `msg`; the second has none and logs 未知错误.
  it.each([
    ['a "code" given as text', { code: '200', data: [], msg: '异常' }, '获取一级分类失败：异常'],
    ['"data" that is no array', { code: 200, data: {} }, '获取一级分类失败：未知错误'],
  ])('answers no categories and logs the refusal on %s', async (_, body, line) => {
    await server.script({ path: PATH, body });
    expect(await DrinkService.getMainCategories()).toEqual([]);
    expect(logLines()).toContain(line);
  });

  it('answers no categories on an element that does not read, logging the error and its stack', async () => {
    await server.script({
      path: PATH,
      body: {
        code: 200,
        data: [
          { id: 1, name: '茶' },
          { id: '2', name: '咖啡' },
        ],
      },
    });
    // The text id '2' costs the whole list: the readable 茶 before it is not returned either.
    expect(await DrinkService.getMainCategories()).toEqual([]);
    // An error takes two log entries in a row, the prefixed text and then the stack, so the stack
    // is expected at `at + 1`. The position is checked first because a miss gives -1, and `at + 1`
    // would then point at entry 0.
    const at = logLines().findIndex((line) =>
      line.startsWith('获取一级分类时发生异常：TypeError: "id" must be an integer'),
    );
    expect(at).toBeGreaterThanOrEqual(0);
    expect(logLines()[at + 1]).toMatch(/^TypeError: .*\n\s+at /);
  });
});

describe('drink category records', () => {
  it('read their ids and names and check the type of the keys they drop', () => {
    expect(
      DrinkMainCategory.fromJson({ id: 3, name: '茶', sort_order: 1, is_featured: 'yes' }),
    ).toMatchObject({ id: 3, name: '茶' });
    // A missing `name` reads as empty text instead of failing the record.
    expect(DrinkSubCategory.fromJson({ id: 4, description: '绿茶', avg_rating: 4.5 })).toMatchObject({
      id: 4,
      name: '',
      description: '绿茶',
    });
    // Numbers given as text are rejected even though the record does not need them: '12' and '4.5'
    // both throw, while the text 'yes' for `is_featured` passes above.
    expect(() => DrinkMainCategory.fromJson({ id: 3, drink_count: '12' })).toThrow(TypeError);
    expect(() => DrinkSubCategory.fromJson({ id: 4, avg_rating: '4.5' })).toThrow(TypeError);
  });
});

describe('DrinkService catalogue reads', () => {
  it('reads sub-categories, drinks, detail and rating summary of the seeded catalogue', async () => {
    // Each id comes from the answer before it, from main category 1 down to a sub-category, a
    // drink and that drink's detail and rating. Only the first id is fixed here.
    const [flower] = await DrinkService.getSubCategories(1);
    expect(flower.name).toBe('花茶');
    const [jasmine] = await DrinkService.getDrinkList(flower.id);
    expect(jasmine).toMatchObject({ name: '茉莉银针', commentCount: 6 });
    expect((await DrinkService.getDrinkDetail(jasmine.id))?.name).toBe('茉莉银针');
    const summary = await DrinkService.getDrinkRating(jasmine.id);
    expect(summary).toMatchObject({ ratingCount: 1256, userRating: undefined });
    // Comparing at one decimal allows for a longer average: 4.86 would also pass as 4.9.
    expect(summary!.avgRating.toFixed(1)).toBe('4.9');
  });

  it('answers nothing for an unknown drink and logs the refusal', async () => {
    // The `try` forms answer null for a drink the server does not know, and these two getters turn
    // that null into undefined.
    expect(await DrinkService.getDrinkDetail(99999)).toBeUndefined();
    expect(await DrinkService.getDrinkRating(99999)).toBeUndefined();
    // `arrayContaining` ignores order and further entries, so this checks only that both refusals
    // were logged.
    expect(logLines()).toEqual(
      expect.arrayContaining(['获取饮品详情失败：饮品不存在', '获取评分详情失败：饮品不存在']),
    );
  });

  it('drops a whole drink list with one unreadable element, logging the error and its stack', async () => {
    await server.script({
      path: '/drinkApp/drink/public/list',
      body: { code: 200, data: [{ id: 1, name: '龙井' }, { id: '2' }] },
    });
    expect(await DrinkService.getDrinkList(1)).toEqual([]);
    const at = logLines().findIndex((line) => line.startsWith('获取饮品列表时发生异常：TypeError'));
    expect(logLines()[at + 1]).toMatch(/\n\s+at /);
  });

  it('tells a failed drink list from an empty one', async () => {
    await server.script({ path: '/drinkApp/drink/public/list', status: 500 });
    // `getDrinkList` would answer an empty array in both cases, so the `try` form is called:
    // undefined for the status 500, an empty array for 白茶, which has no drinks. The second list
    // call gets the normal answer, as the scripted reply served one request.
    expect(await DrinkService.tryDrinkList(1)).toBeUndefined();
    const empty = (await DrinkService.getSubCategories(1)).find((sub) => sub.name === '白茶')!;
    expect(await DrinkService.tryDrinkList(empty.id)).toEqual([]);
  });

  it('asks nothing for the rating of drink 0', async () => {
    expect(await DrinkService.getDrinkRating(0)).toBeUndefined();
    expect(logLines()).toContain('getDrinkRating: drinkId 不能为空');
    // The id is refused before a request is made, so the server must have seen none for this path.
    expect(await server.requests('/drinkApp/drinkRating/detail/0', 'GET')).toEqual([]);
  });

  it('pages comments by "page" and "pageSize" 10, and refuses a reply without "list"', async () => {
    const comments = await DrinkService.getComments(1, 1);
    // The fallback 匿名用户 is the test's own; the service leaves the name of such a comment unset.
    expect(comments.map((c) => c.userName ?? '匿名用户')).toEqual(['匿名用户', '咖啡控阿杰', '茶小白']);
    expect(comments[2].replies?.[0].replies?.[0].content).toBe('盖碗出汤快，不容易闷。');
    await DrinkService.getComments(5, 2);
    const [sent] = await server.requests('/drinkApp/drink/public/5/comments', 'GET');
    // Query values reach the server as text, so the numbers 2 and 10 are compared as strings.
    expect(sent.query).toEqual({ page: '2', pageSize: '10' });

    await server.script({
      path: '/drinkApp/drink/public/5/comments',
      body: { code: 200, data: { total: 0 } },
    });
    // `data` is present but lacks `list`, which raises inside the service. It is therefore logged
    // as an exception and not as a refusal, and the caller still gets an empty array.
    expect(await DrinkService.getComments(5, 1)).toEqual([]);
    expect(logLines().some((line) => line.startsWith('获取评论列表时发生异常：'))).toBe(true);
  });
});

describe('DrinkService writes', () => {
  it('toggles the collect flag and reads its answer', async () => {
    await signIn();
    expect(await DrinkService.toggleCollect(1)).toBe(true);
    expect((await DrinkService.getCollectedDrinks()).map((d) => d.name)).toEqual(['茉莉银针']);
    // The same call made twice returns to the start, so the second answer is false.
    expect(await DrinkService.toggleCollect(1)).toBe(false);
  });

  // The type of the third column selects the check: a boolean is the answer, a string is the
  // message of a `PlainFailure`, and a class is the error thrown. Text other than 'collected'
  // means false, and a refusal without `msg` falls back to the service's own message.
  it.each([
    ['another text', { code: 200, data: 'done' }, false],
    ['a null "data"', { code: 200, data: null }, TypeError],
    ['a refusal', { code: 403, msg: '无权操作' }, '无权操作'],
    ['a refusal without message', { code: 403 }, '切换收藏状态失败'],
  ])('answers %s of the collect call', async (_, body, expected) => {
    await server.script({ path: '/drinkApp/drink/1/collect', body });
    const answer = DrinkService.toggleCollect(1);
    if (typeof expected === 'boolean') await expect(answer).resolves.toBe(expected);
    else if (typeof expected === 'string') await expect(answer).rejects.toEqual(new PlainFailure(expected));
    else await expect(answer).rejects.toThrow(expected);
    // The exception line must appear exactly when the call rejects, so the boolean row expects it
    // to be absent.
    expect(logLines().some((line) => line.startsWith('切换收藏状态时发生异常：'))).toBe(
      typeof expected !== 'boolean',
    );
  });

  it('posts a comment as multipart, leaving out a picked file that is gone', async () => {
    await signIn();
    const reply = await DrinkService.postComment(1, '', [picked('a/b/one.jpg'), gone, picked('two.jpg')]);
    expect(reply.code).toBe(200);
    const [sent] = await server.requests('/drinkApp/drink/1/comment', 'POST');
    // Three files go in and two parts come out: `gone` is skipped, and 'a/b/one.jpg' is sent as
    // 'one.jpg'.
    expect(sent.body.match(/name="images"; filename="(one|two)\.jpg"/g)).toHaveLength(2);
    // Empty content is still sent as a field: a blank line ends the part's headers, and the next
    // line break closes an empty value.
    expect(sent.body).toMatch(/name="content"\r\n\r\n\r\n/);
  });

  it.each([
    [
      'comment',
      () => DrinkService.postComment(1, '好', []),
      '/drinkApp/drink/1/comment',
      '发布评论时发生异常：',
    ],
    [
      'reply',
      () => DrinkService.replyToComment(1, 3, '好', []),
      '/drinkApp/drink/1/comments/3/reply',
      '回复评论时发生异常：',
    ],
  ])('raises a refused %s instead of taking it for posted', async (_, send, path, line) => {
    // The refusal lies in the `code` of the body; no HTTP error status is scripted.
    await server.script({ path, body: { code: 500, msg: '内容审核中' } });
    await expect(send()).rejects.toEqual(new PlainFailure('内容审核中'));
    expect(logLines().some((l) => l.startsWith(`${line}Exception: 内容审核中`))).toBe(true);
  });

  it('rates in stars with a fraction part and answers false on any failure', async () => {
    await signIn();
    expect(await DrinkService.rateDrink(new DrinkRatingRequest(1, 4))).toBe(true);
    const [sent] = await server.requests('/drinkApp/drinkRating/rate', 'POST');
    // Compared as raw text, because parsing the JSON would turn 4.0 into 4 and hide the fraction
    // part.
    expect(sent.body).toBe('{"drinkId":1,"rating":4.0}');
    expect((await DrinkService.getDrinkRating(1))?.userRating).toBe(4);

    // Both failures answer false but are logged differently: the dropped connection as an
    // exception, the body with code 500 as a refusal.
    await server.script({ path: '/drinkApp/drinkRating/rate', drop: true });
    expect(await DrinkService.rateDrink(new DrinkRatingRequest(1, 4))).toBe(false);
    expect(logLines().some((line) => line.startsWith('提交评分时发生异常：HttpException'))).toBe(true);
    await server.script({ path: '/drinkApp/drinkRating/rate', body: { code: 500 } });
    expect(await DrinkService.rateDrink(new DrinkRatingRequest(1, 4))).toBe(false);
    expect(logLines()).toContain('提交评分失败：未知错误');
  });
});
