/*
 * Exercises the gathering service over real requests to a fake server and checks both directions:
 * what is sent (query order, form, JSON and multipart bodies) and what is made of scripted
 * replies, down to failure texts and log lines. A case usually scripts a reply for a path, calls
 * the service, then reads the recorded request back. One server instance serves the whole run, so
 * the hook before each case resets it and installs fresh preferences. The order in that hook
 * matters, because the token is requested from the server after its reset.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { setApiBaseUrl } from '@/core/config';
import { failureText } from '@/core/net/failures';
import { logLines } from '@/core/log';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { closedPortUrl } from '@/test/fakeServer';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { EventService, reportUserLocation, type EventFields } from './EventService';

/**
 * Assigned in beforeAll, so it can be used inside hooks and cases but not while the describe
 * blocks are being collected.
 */
let server: OwnFakeServer;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
// The arrow hands back the result of close(), so the runner can wait for it if it is a promise.
afterAll(() => server.close());

// Also undoes what a case changed: the transport case below points the base URL at a closed port,
// and this hook is the only code here that runs before the next case.
beforeEach(async () => {
  server.use();
  await server.reset();
  overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
});

/**
 * Gives the failure's text instead of the error, so cases can compare the exact wording, prefixes
 * included.
 */
async function failureOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return failureText(error);
  }
  // Stands outside the try on purpose: inside it, the catch would turn this error into an ordinary
  // text and hide that the call succeeded.
  throw new Error('the call did not fail');
}

/** The query keys and values in the order they were sent. */
async function sentQuery(path: string): Promise<[string, unknown][]> {
  // Takes the first recorded GET for the path. If none was sent, request is undefined and the next
  // line throws, which fails the case.
  const [request] = await server.requests(path, 'GET');
  // Comparing entry arrays checks the order too; toEqual on two plain objects would accept the
  // keys in any order.
  return Object.entries(request.query);
}

/**
 * The defaults are picked for the formatting checks: 116.0 is a whole number and must gain ".0",
 * and month 11 is December because JavaScript months start at 0. The date is built from local
 * parts, so the expected text does not depend on the machine's time zone.
 */
const fields = (overrides: Partial<EventFields> = {}): EventFields => ({
  title: '周末茶会',
  type: 'tea',
  description: '一起喝茶',
  priceDesc: '免费',
  location: '静心茶舍',
  city: '北京',
  longitude: 116.0,
  latitude: 39.916527,
  startTime: new Date(2026, 11, 31, 19, 30, 0),
  maxPeople: 8,
  tags: [],
  ...overrides,
});

/**
 * One byte of content is enough, since the cases look at part names and not at picture data.
 */
const image = (name: string) => pickedFileFromBlob(new Blob(['x'], { type: 'image/jpeg' }), name);

/** The multipart parts' names (and file names) in the order they were sent. */
function partNames(body: string): string[] {
  // The optional group must consume the filename in the same match; otherwise the name="..."
  // inside filename="a.jpg" would be found as a part of its own. A file part reads as
  // "imageFiles[0]:a.jpg", a text part as "title".
  return [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) =>
    file ? `${name}:${file}` : name,
  );
}

/**
 * Brackets in the name are escaped for the pattern. The value starts after the blank line and ends
 * at the next carriage return, so this suits one-line text parts. "<missing>" keeps an absent part
 * apart from an empty one, as "tags" needs.
 */
function partValue(body: string, name: string): string {
  const match = new RegExp(`name="${name.replace(/[[\]]/g, '\\$&')}"\\r\\n\\r\\n([^\\r]*)`).exec(body);
  return match ? match[1] : '<missing>';
}

describe('EventService reads', () => {
  it('asks nearby with "lng" before "lat", the radius and 10 a page, and hands the page back', async () => {
    const data = await EventService.getNearbyEvents(116.397128, 39.916527, 5, undefined, 1);
    expect(await sentQuery('/drinkApp/events/public/nearby')).toEqual([
      ['lng', '116.397128'],
      ['lat', '39.916527'],
      ['radius', '5'],
      ['type', ''],
      ['page', '1'],
      ['pageSize', '10'],
    ]);
    // No reply is scripted in this case, so the distances come from the fake server's own data.
    expect((data.list as { distance: number }[]).map((e) => e.distance)).toEqual([1.2, 2, 3, 4]);
  });

  it('always sends "isNewbie" without value, and "city" without value when none is given', async () => {
    await EventService.getEvents(undefined, 2, 'tea');
    expect(await sentQuery('/drinkApp/events/public/national')).toEqual([
      ['type', 'tea'],
      ['isNewbie', ''],
      ['city', ''],
      ['page', '2'],
      ['pageSize', '10'],
    ]);
  });

  // Null "data" must become an empty map, so callers can read keys without a null check.
  it.each([
    ['a null "data"', { code: 200, data: null }, {}],
    ['a page', { code: 200, data: { list: [], total: 0 } }, { list: [], total: 0 }],
  ])('hands back the "data" map of %s', async (_, body, expected) => {
    await server.script({ path: '/drinkApp/events/public/detail/9', body });
    expect(await EventService.getEventDetail(9)).toEqual(expected);
  });

  // The "message" key is set to show that it is ignored in favour of "msg". The last row fails
  // while the data is read, not through a refusal, and therefore carries the network prefix.
  it.each([
    [
      'a refusal with its "msg"',
      { body: { code: 500, msg: '活动不存在', message: 'x' } },
      'Exception: 获取活动详情失败: 活动不存在',
    ],
    ['a refusal without "msg"', { body: { code: 500, message: 'x' } }, 'Exception: 获取活动详情失败: '],
    [
      'a "data" that is no map',
      { body: { code: 200, data: [1] } },
      'Exception: 网络请求失败: Exception: "data"不是JSON对象: [1]',
    ],
  ])('fails on %s', async (_, reply, text) => {
    await server.script({ path: '/drinkApp/events/public/detail/9', ...reply });
    expect(await failureOf(() => EventService.getEventDetail(9))).toBe(text);
  });

  // Only the start of the text is matched, because the rest depends on the platform's connection
  // error.
  it('wraps a transport failure in the network prefix', async () => {
    setApiBaseUrl(await closedPortUrl());
    expect(await failureOf(() => EventService.getEvents('北京', 1))).toMatch(
      /^Exception: 网络请求失败: HttpException: /,
    );
  });

  // The first call runs on the server's own data, the next two on scripted replies. The failures
  // show up only in the log, so the log lines are the way to tell a wrong shape from a refusal.
  it('reads the city list, and gives an empty one for a map, a refusal or a failure', async () => {
    expect(await EventService.getCities()).toEqual(['北京', '上海', '杭州', '成都', '广州', '深圳']);
    await server.script({ path: '/drinkApp/events/public/cities', body: { code: 200, data: { a: 1 } } });
    expect(await EventService.getCities()).toEqual([]);
    expect(logLines()).toContain('城市列表数据格式错误，期望List但得到: _Map<String, dynamic>');
    await server.script({ path: '/drinkApp/events/public/cities', body: { code: 500, msg: '维护中' } });
    expect(await EventService.getCities()).toEqual([]);
    expect(logLines()).toContain('获取城市列表失败: Exception: 维护中');
  });

  // The replies walk through the edges: null and -5 both count as 0, 4 stays 4, and 1e20 is
  // rejected since it lies beyond the safe integer range. toThrow with a string looks for a part
  // of the message, so the network prefix needs no mention.
  it('counts with 0 for null and asks user lists with texts and logs their replies', async () => {
    await server.script({ path: '/drinkApp/events/public/user/2/count', body: { code: 200, data: null } });
    expect(await EventService.getUserEventCount(2)).toBe(0);
    await server.script({ path: '/drinkApp/events/public/user/2/count', body: { code: 200, data: 4 } });
    expect(await EventService.getUserEventCount(2)).toBe(4);
    await server.script({ path: '/drinkApp/events/public/user/2/count', body: { code: 200, data: -5 } });
    expect(await EventService.getUserEventCount(2)).toBe(0);
    await server.script({ path: '/drinkApp/events/public/user/2/count', body: { code: 200, data: 1e20 } });
    await expect(EventService.getUserEventCount(2)).rejects.toThrow('"data"不是整数');
    await server.script({ path: '/drinkApp/events/public/user/2', body: { code: 200, data: { list: [] } } });
    expect(await EventService.getUserEvents(2, 3)).toEqual({ list: [] });
    expect(await sentQuery('/drinkApp/events/public/user/2')).toEqual([
      ['page', '3'],
      ['pageSize', '10'],
    ]);
    expect(
      logLines().some((l) => l.startsWith('获取用户发起活动响应 - 页码: 3, 页大小: 10, 响应: {"code":200')),
    ).toBe(true);
  });

  // The last column lists the expected failure logs: a 404 and an empty map are normal answers and
  // log none, while a 500 logs one line although the call still resolves.
  it.each([
    ['404', { code: 404, msg: '暂无评价' }, []],
    ['an empty map', { code: 200, data: {} }, []],
    ['a refusal', { code: 500, msg: '出错了' }, ['获取用户评价失败: Exception: 出错了']],
  ])('gives no own review for %s and never fails', async (_, body, failureLogs) => {
    await server.script({ path: '/drinkApp/events/review/getUserReview', body });
    expect(await EventService.getUserReview(5)).toBeUndefined();
    expect(logLines().filter((l) => l.startsWith('获取用户评价失败'))).toEqual(failureLogs);
  });

  // Neither method takes a page argument, so these numbers are part of the service's contract with
  // the server.
  it('asks memories and reviews with their fixed paging', async () => {
    await server.script({ path: '/drinkApp/events/memory/list', body: { code: 200, data: { list: [] } } });
    await server.script({ path: '/drinkApp/events/review/list', body: { code: 200, data: null } });
    await EventService.getMemories(5);
    expect(await EventService.getReviews(5)).toEqual({});
    expect(await sentQuery('/drinkApp/events/memory/list')).toEqual([
      ['eventId', '5'],
      ['page', '1'],
      ['pageSize', '100'],
    ]);
    expect(await sentQuery('/drinkApp/events/review/list')).toEqual([
      ['eventId', '5'],
      ['page', '1'],
      ['pageSize', '20'],
      ['sortType', '1'],
    ]);
  });
});

describe('EventService writes', () => {
  // A reply with code 200 is not enough for true: with null "data" there is no "enrolled" flag and
  // the answer is false.
  it.each([
    ['"data" null', { code: 200, data: null }, false],
    ['"enrolled" true', { code: 200, data: { enrolled: true } }, true],
  ])('enroll answers for %s and sends an empty "answer" form field', async (_, body, expected) => {
    await server.script({ path: '/drinkApp/events/5/enroll', body });
    expect(await EventService.enroll(5)).toBe(expected);
    const [request] = await server.requests('/drinkApp/events/5/enroll', 'POST');
    expect(request.body).toBe('answer=');
    expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded');
  });

  it('passes a refusal out without the network prefix', async () => {
    await server.script({ path: '/drinkApp/events/5/enroll', body: { code: 500, msg: '人数已满' } });
    expect(await failureOf(() => EventService.enroll(5))).toBe('Exception: 报名失败: 人数已满');
  });

  // Only cancelEnroll looks at "canceled"; cancelEvent and endEvent give true for an accepted
  // reply whatever its data holds.
  it('posts the state changes without a body and reads "canceled"', async () => {
    for (const suffix of ['cancelEnroll', 'cancel', 'end']) {
      await server.script({
        path: `/drinkApp/events/5/${suffix}`,
        body: { code: 200, data: { canceled: true } },
      });
    }
    expect(await EventService.cancelEnroll(5)).toBe(true);
    expect(await EventService.cancelEvent(5)).toBe(true);
    expect(await EventService.endEvent(5)).toBe(true);
    const [request] = await server.requests('/drinkApp/events/5/cancel', 'POST');
    expect(request.body).toBe('');
  });

  // Three outcomes are kept apart: a refusal resolves to false, an accepted reply to true, and a
  // dropped connection rejects with the deletion prefix.
  it('answers false for a refused deletion and fails only when the request fails', async () => {
    await server.script({
      path: '/drinkApp/events/5',
      method: 'DELETE',
      body: { code: 500, msg: '无权删除' },
    });
    expect(await EventService.deleteEvent(5)).toBe(false);
    await server.script({ path: '/drinkApp/events/5', method: 'DELETE', body: { code: 200, data: null } });
    expect(await EventService.deleteEvent(5)).toBe(true);
    await server.script({ path: '/drinkApp/events/5', method: 'DELETE', drop: true });
    expect(await failureOf(() => EventService.deleteEvent(5))).toMatch(
      /^Exception: 删除活动失败: HttpException: /,
    );
  });

  // The directory in "dir/a.jpg" is cut from the sent file name, and the index in each part name
  // follows the order of the pictures. Null "data" still counts as success.
  it('creates with its fields in order, decimal coordinates, empty tags and indexed image parts', async () => {
    await server.script({ path: '/drinkApp/events/create', body: { code: 200, data: null } });
    expect(await EventService.createEvent(fields(), [image('dir/a.jpg'), image('b.jpg')])).toBe(true);
    const [{ body }] = await server.requests('/drinkApp/events/create', 'POST');
    expect(partNames(body)).toEqual([
      'title',
      'type',
      'description',
      'priceDesc',
      'location',
      'city',
      'longitude',
      'latitude',
      'startTime',
      'maxPeople',
      'tags',
      'imageFiles[0]:a.jpg',
      'imageFiles[1]:b.jpg',
    ]);
    expect(
      ['longitude', 'latitude', 'startTime', 'maxPeople', 'tags'].map((name) => partValue(body, name)),
    ).toEqual(['116.0', '39.916527', '2026-12-31T19:30:00', '8', '']);
  });

  // Checking the last two parts covers two things at once: "deleteImages" follows "tags", and no
  // file part comes after it.
  it('updates with six decimals and one delete flag per kept image, without file parts when none is new', async () => {
    await server.script({ path: '/drinkApp/events/update/5', body: { code: 200, data: null } });
    await EventService.updateEvent(
      5,
      fields({ longitude: 116.4, tags: ['茶', '夜'] }),
      [false, true, false],
      [],
    );
    const [{ body }] = await server.requests('/drinkApp/events/update/5', 'POST');
    expect(partNames(body).slice(-2)).toEqual(['tags', 'deleteImages']);
    expect(['longitude', 'tags', 'deleteImages'].map((name) => partValue(body, name))).toEqual([
      '116.400000',
      '茶,夜',
      '0,1,0',
    ]);
  });

  // The prefix appears once around the inner failure's text, which itself begins with "Exception:
  // ". Without "msg" the action's own wording stands in, so it is seen twice.
  it.each([
    ['with "msg"', { code: 500, msg: '标题过长' }, 'Exception: 创建活动失败: Exception: 标题过长'],
    ['without "msg"', { code: 500 }, 'Exception: 创建活动失败: Exception: 创建活动失败'],
  ])('wraps a refused creation %s twice', async (_, body, text) => {
    await server.script({ path: '/drinkApp/events/create', body });
    expect(await failureOf(() => EventService.createEvent(fields(), []))).toBe(text);
  });

  // The picked file is x.png, yet the part is named memory_ plus digits plus .jpg. The digits come
  // from the clock, hence patterns instead of fixed texts.
  it('uploads a memory without an empty description, its picture named by the time', async () => {
    await server.script({ path: '/drinkApp/events/memory/upload', body: { code: 200, data: { id: 3 } } });
    expect(await EventService.uploadMemory(5, '', image('x.png'))).toEqual({ id: 3 });
    const [{ body }] = await server.requests('/drinkApp/events/memory/upload', 'POST');
    expect(partNames(body)).toEqual([
      expect.stringMatching(/^eventId$/),
      expect.stringMatching(/^image:memory_\d+\.jpg$/),
    ]);
  });

  // The expected log line repeats its prefix, because the log label and the refusal's own text
  // both begin with the same words.
  it('sends reviews as JSON and memory deletions as a form', async () => {
    await server.script({ path: '/drinkApp/events/review/submit', body: { code: 200, data: null } });
    await server.script({ path: '/drinkApp/events/memory/delete', body: { code: 500, msg: '不存在' } });
    expect(await EventService.submitReview(5, 4, '很棒')).toEqual({});
    const [review] = await server.requests('/drinkApp/events/review/submit', 'POST');
    expect(review.parsed).toEqual({ eventId: 5, score: 4, content: '很棒' });
    expect(await failureOf(() => EventService.deleteMemory(3))).toBe('Exception: 删除回忆失败: 不存在');
    expect(logLines()).toContain('删除回忆失败: Exception: 删除回忆失败: 不存在');
  });

  // The whole number 116.0 is sent as "116.0", not "116". The refusal has no network prefix, since
  // this function does not run through the common wrapper.
  it('reports the position as decimal texts, and a refusal with "未知错误" when the server says nothing', async () => {
    await reportUserLocation(116.0, 39.916527);
    const [request] = await server.requests('/drinkApp/events/public/location', 'POST');
    expect(request.body).toBe('lng=116.0&lat=39.916527');
    await server.script({ path: '/drinkApp/events/public/location', body: { code: 500 } });
    expect(await failureOf(() => reportUserLocation(1, 2))).toBe('Exception: 更新位置失败: 未知错误');
  });
});
