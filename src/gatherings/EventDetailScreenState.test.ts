/*
 * Exercises the gathering detail page's state object without rendering a view. `startPage` stubs
 * the service's reads, attaches a state, runs `initState` and waits until the gathering and the
 * host's count have landed, so a test begins with a settled page. `fakePages` stands in for the
 * dialogs and sheets a view would open: it answers as told and records the openings in order. The
 * tests then call the state's methods and check its fields, the snack bar, the log or those
 * recorded openings.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { overrideClipboard } from '@/platform/clipboard';
import { overrideLauncher, type LauncherLayer } from '@/platform/launcher';
import { DrinkingEvent } from './DrinkingEvent';
import {
  EventDetailScreenState,
  eventImages,
  joinButtonFor,
  type EventDetailPages,
} from './EventDetailScreenState';
import { EventService } from './EventService';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is noon on 26 December 2026, five days before the default start
 * time. It is passed to `joinButtonFor` as the current time, so those cases do not depend on the
 * clock.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();

/**
 * The defaults describe a published gathering with 3 of 10 places taken, which the user neither
 * hosts nor has joined. Overrides are spread last, so a key given by a test replaces the default.
 */
function eventJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    hostId: 2,
    title: '周末茶会',
    location: '杭州 西湖区 龙井村',
    startTime: '2026-12-31 19:00:00',
    maxPeople: 10,
    currentPeople: 3,
    status: 1,
    images: ['a.jpg'],
    ...overrides,
  };
}

const event = (overrides: Record<string, unknown> = {}) => DrinkingEvent.fromJson(eventJson(overrides));

/** Pages that answer as a test says and note what was opened. */
function fakePages(answers: { confirm?: boolean; signIn?: boolean; saved?: boolean } = {}) {
  const opened: string[] = [];
  const pages: EventDetailPages = {
    // The comma expression records the question first and then yields the answer. Unless told
    // otherwise a confirmation is accepted, while sign-in is declined and the edit form counts as
    // not saved.
    confirm: async (request) => (
      opened.push(`confirm:${request.title}:${request.text}`),
      answers.confirm ?? true
    ),
    askToSignIn: async () => (opened.push('signIn'), answers.signIn ?? false),
    addressSheet: async () => void opened.push('sheet'),
    closeAddressSheet: () => void opened.push('closeSheet'),
    imageViewer: async () => void opened.push('viewer'),
    editForm: async () => (opened.push('edit'), answers.saved ?? false),
    report: async () => void opened.push('report'),
  };
  return { pages, opened };
}

let navigator: NavigatorState;

beforeEach(() => {
  // `initState` reads `UserProvider` after the next frame, so it has to be registered before a
  // page starts.
  registerNotifiers([UserProvider]);
  navigator = new NavigatorState((name) => name, '/home');
  vi.spyOn(EventService, 'getUserEventCount').mockResolvedValue(4);
});
afterEach(() => {
  overrideClipboard(null);
  overrideLauncher(null);
  disposeAllNotifiers();
});

async function startPage(
  detail: Record<string, unknown> = eventJson(),
  pages = fakePages().pages,
): Promise<EventDetailScreenState> {
  // The stub has to be in place before `initState`, which asks for the gathering at once. Tests
  // that need another reply for a reload change the stub after `startPage` returns.
  vi.spyOn(EventService, 'getEventDetail').mockResolvedValue(detail);
  const state = new EventDetailScreenState({ eventId: 7, navigator });
  state.pages = pages;
  // Attached before `initState`, because a reply that finds the page unmounted is dropped and
  // `loading` would then stay true.
  state.attach(() => {});
  state.initState();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  // `loading` turns false before the host's count is requested, so a second wait is needed;
  // otherwise the count could still arrive in the middle of a test. The stubbed 4 differs from the
  // field's initial 0, which makes the arrival visible.
  await vi.waitFor(() => expect(state.hostEventCount).toBe(4));
  return state;
}

const snack = () => snackBarMessenger.current;

describe('what the page derives from the gathering', () => {
  it('shows the cover once, first, and skips empty entries', () => {
    expect(eventImages(event({ coverImageUrl: 'c.jpg', images: ['a.jpg', '', 'c.jpg', 'b.jpg'] }))).toEqual([
      'c.jpg',
      'a.jpg',
      'b.jpg',
    ]);
    expect(eventImages(event({ images: [] }))).toEqual([]);
  });

  // The rows follow the order of the rules, and some also meet a later rule to prove which one
  // wins: the ended gathering in the second row is enrolled too, and the enrolled one has already
  // started.
  it.each([
    ['signed out, even when ended', { status: 2 }, false, '登录后报名', true],
    ['ended, even when enrolled', { status: 2, isEnrolled: true }, true, '已结束', false],
    ['cancelled', { status: 3 }, true, '已取消', false],
    [
      'enrolled after the start',
      { isEnrolled: true, startTime: new Date(NOW - HOUR).toISOString() },
      true,
      '取消报名',
      true,
    ],
    ['started a minute ago', { startTime: new Date(NOW - 60_000).toISOString() }, true, '活动已结束', false],
    ['one place left', { currentPeople: 9 }, true, '确认报名', true],
    ['full', { currentPeople: 10 }, true, '人数已满', false],
  ])('join button: %s', (_case, overrides, loggedIn, label, enabled) => {
    const button = joinButtonFor(event({ startTime: '2026-12-31 19:00:00', ...overrides }), loggedIn, NOW);
    expect(button).toMatchObject({ label, enabled });
  });

  it.each([
    [1, ['edit:编辑活动', 'end:结束活动', 'cancel:取消活动']],
    [2, ['info:活动已结束!', 'delete:删除活动']],
    [3, ['info:活动已取消!', 'delete:删除活动']],
    [9, []],
  ])('host menu of status %i', async (status, items) => {
    const state = await startPage(eventJson({ status, isHost: true }));
    const built = state.buildMenuItems().map((i) => `${i.value}:${i.label}${i.disabled ? '!' : ''}`);
    expect(built).toEqual(items);
    expect(logLines().join('\n')).toContain(`发起人菜单 - 状态: ${status}, 已发布: ${status === 1}`);
  });

  it('offers others, and a page still loading, only the report, which needs a gathering', async () => {
    const { pages, opened } = fakePages();
    vi.spyOn(EventService, 'getEventDetail').mockReturnValue(new Promise(() => {}));
    const loading = new EventDetailScreenState({ eventId: 7, navigator });
    loading.pages = pages;
    loading.attach(() => {});
    loading.initState();
    expect(loading.buildMenuItems().map((i) => i.label)).toEqual(['举报活动']);
    loading.onMenuSelected('report');
    expect(opened).toEqual([]);

    const state = await startPage(eventJson(), pages);
    state.onMenuSelected('report');
    expect(opened).toEqual(['report']);
  });
});

describe('loading', () => {
  it('applies only the reply of the latest load, however the replies arrive', async () => {
    const state = await startPage(eventJson({ status: 1 }));
    // The promise executor runs at once, so `answerOld` is assigned while the stub is being set
    // up; the `!` tells the compiler so.
    let answerOld!: (value: Record<string, unknown>) => void;
    vi.mocked(EventService.getEventDetail)
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(eventJson({ status: 3 }));
    // The first load of `startPage` took number 1, so this one is 2 and the next is 3. The reply
    // with status 3 is applied; when number 2 answers with status 2, it no longer matches the
    // latest number and is dropped.
    const older = state.loadDetail();
    await state.loadDetail();
    answerOld(eventJson({ status: 2 }));
    // Waiting for the old call lets its late reply be processed, without which the check below
    // would prove nothing.
    await older;
    expect(state.event?.status).toBe(3);
  });

  it('keeps the shown gathering when a reload fails; a failed first load is a failure, retried', async () => {
    const state = await startPage();
    vi.mocked(EventService.getEventDetail).mockRejectedValueOnce(new PlainFailure('网络请求失败: x'));
    await state.loadDetail();
    expect(state.event?.title).toBe('周末茶会');
    expect(state.loadFailed).toBe(false);
    expect(logLines()).toContain('加载活动详情失败: Exception: 网络请求失败: x');

    vi.spyOn(EventService, 'getEventDetail').mockRejectedValue(new PlainFailure('断网'));
    // `startPage` cannot be used here, as it waits for a host count that is requested only after a
    // gathering has loaded.
    const first = new EventDetailScreenState({ eventId: 8, navigator });
    first.pages = fakePages().pages;
    first.attach(() => {});
    first.initState();
    await vi.waitFor(() => expect(first.loading).toBe(false));
    expect(first).toMatchObject({ event: undefined, loadFailed: true });
    vi.mocked(EventService.getEventDetail).mockResolvedValueOnce(eventJson({}));
    first.retry();
    await vi.waitFor(() => expect(first.event?.title).toBe('周末茶会'));
    expect(first.loadFailed).toBe(false);
  });

  it('shows a count of 0 when the host count fails', async () => {
    const state = await startPage();
    vi.mocked(EventService.getUserEventCount).mockRejectedValueOnce(new PlainFailure('x'));
    await state.loadHostEventCount();
    expect(state.hostEventCount).toBe(0);
  });
});

describe('joining and leaving', () => {
  it('reloads before naming the gathering as it now is, and is busy until then', async () => {
    const state = await startPage();
    state.onLoginChanged(true);
    vi.spyOn(EventService, 'enroll').mockResolvedValue(true);
    // Set after the page has settled, so the changed title can reach the state only through the
    // reload that follows the enrolment.
    vi.mocked(EventService.getEventDetail).mockResolvedValue(
      eventJson({ title: '周末茶会（改）', isEnrolled: true, currentPeople: 4 }),
    );
    // Not awaited yet: `busy` is set before the first await inside, so it can be checked as soon
    // as the call returns its promise.
    const running = state.enroll();
    expect(state.busy).toBe(true);
    await running;
    expect(state.busy).toBe(false);
    expect(snack()).toMatchObject({
      message: '成功报名《周末茶会（改）》',
      background: '#7AA2D4',
      floating: true,
    });
    expect(state.joinButton()?.label).toBe('取消报名');
  });

  it('shows a refusal under the page prefix and says nothing for a plain false', async () => {
    const state = await startPage();
    // The prefix appears twice in the expected message because the page puts its own before the
    // result of `failureText`, which already contains the failure's wording.
    vi.spyOn(EventService, 'enroll').mockRejectedValueOnce(new PlainFailure('报名失败: 人数已满'));
    await state.enroll();
    expect(snack()).toMatchObject({
      message: '报名失败: Exception: 报名失败: 人数已满',
      background: '#E74C3C',
    });

    snackBarMessenger.clear();
    vi.spyOn(EventService, 'cancelEnroll').mockResolvedValueOnce(false);
    await state.cancelEnroll();
    expect(snack()).toBeNull();
    expect(state.busy).toBe(false);
  });

  it('asks a visitor to sign in and opens the login page only when asked to', async () => {
    const { pages, opened } = fakePages({ signIn: true });
    const state = await startPage(eventJson(), pages);
    const pushed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    state.onJoinPressed();
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledWith('/login'));
    expect(opened).toEqual(['signIn']);
  });

  it('follows a sign-in without loading the gathering again', async () => {
    const state = await startPage();
    const loads = vi.mocked(EventService.getEventDetail).mock.calls.length;
    state.onLoginChanged(true);
    expect(state.loggedIn).toBe(true);
    expect(state.joinButton()?.label).toBe('确认报名');
    expect(EventService.getEventDetail).toHaveBeenCalledTimes(loads);
    expect(logLines()).toContain('用户登录状态变化: true');
  });
});

describe('host actions', () => {
  it('ends with the message first and then the reload', async () => {
    const { pages, opened } = fakePages();
    const state = await startPage(eventJson({ isHost: true }), pages);
    vi.spyOn(EventService, 'endEvent').mockResolvedValue(true);
    vi.mocked(EventService.getEventDetail).mockResolvedValue(eventJson({ isHost: true, status: 2 }));
    state.onMenuSelected('end');
    await vi.waitFor(() => expect(state.event?.status).toBe(2));
    expect(opened[0]).toBe('confirm:结束活动:确定要结束这个活动吗？结束后用户将无法再报名。');
    expect(snack()?.message).toBe('活动已结束');
    expect(state.buildMenuItems().map((i) => i.value)).toEqual(['info', 'delete']);
  });

  // The request answers true, answers false or rejects. Only the first outcome closes the page,
  // and all three must leave `busy` false.
  it.each([
    ['deleted', async () => true, '活动已成功删除', true],
    ['refused', async () => false, '删除失败，请重试', false],
    [
      'failed',
      async () => Promise.reject(new PlainFailure('删除活动失败: HttpException: 连接超时')),
      '删除失败: Exception: 删除活动失败: HttpException: 连接超时',
      false,
    ],
  ])('delete %s', async (_case, answer, message, closes) => {
    const state = await startPage(eventJson({ isHost: true, status: 3 }));
    vi.spyOn(EventService, 'deleteEvent').mockImplementation(answer);
    const pop = vi.spyOn(navigator, 'pop');
    await state.deleteEvent();
    expect(snack()?.message).toBe(message);
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(pop).toHaveBeenCalledWith(true);
    expect(state.busy).toBe(false);
  });

  it('names an ended gathering in the delete dialog', async () => {
    const { pages, opened } = fakePages({ confirm: false });
    const state = await startPage(eventJson({ isHost: true, status: 2 }), pages);
    state.onMenuSelected('delete');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toContain('确定要删除这个已结束的活动吗？删除后将无法恢复。');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('reloads after the edit form closed with saved=%s', async (saved, reloads) => {
    const { pages, opened } = fakePages({ saved });
    const state = await startPage(eventJson({ isHost: true }), pages);
    const before = vi.mocked(EventService.getEventDetail).mock.calls.length;
    state.onMenuSelected('edit');
    await vi.waitFor(() => expect(opened).toEqual(['edit']));
    // The opening is recorded before the form's answer has been handled. A turn of the timer queue
    // lets the follow-up run, so that a reload is counted when saved and an unwanted one would be
    // noticed when not.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(EventService.getEventDetail).mock.calls.length - before).toBe(reloads);
  });
});

describe('the address', () => {
  it('copies the place exactly, then closes the sheet and says so for 2 s above the bottom bar', async () => {
    const written: string[] = [];
    overrideClipboard({ writeText: async (text) => void written.push(text) });
    const { pages, opened } = fakePages();
    // The surrounding spaces and the tab show that the place is not trimmed or normalised on its
    // way to the clipboard.
    const state = await startPage(eventJson({ location: '  杭州 西湖区\t龙井村 ' }), pages);
    await state.copyAddress();
    expect(written).toEqual(['  杭州 西湖区\t龙井村 ']);
    expect(opened).toEqual(['closeSheet']);
    expect(snack()).toMatchObject({ message: '地址已复制到剪贴板', durationMs: 2000, bottomOffset: 96 });
  });

  it('opens no sheet for an empty place', async () => {
    const { pages, opened } = fakePages();
    const state = await startPage(eventJson({ location: '' }), pages);
    state.showAddressSheet();
    expect(opened).toEqual([]);
  });

  // Replaces the device's launcher. `canOpen` is wrapped in an async function, so a predicate that
  // throws becomes a rejected promise; an address passed to `open` is recorded and reported as
  // opened.
  function fakeLauncher(canOpen: (url: string) => boolean | Promise<boolean>) {
    const launched: string[] = [];
    const layer: LauncherLayer = {
      canOpen: async (url) => canOpen(url),
      open: async (url) => (launched.push(url), true),
    };
    overrideLauncher(layer);
    return launched;
  }

  it('opens the first map the device has; a map that fails leads to the next', async () => {
    const state = await startPage();
    // The `amapuri:` check fails, the search moves on, and `baidumap:` is accepted. A scheme other
    // than these two would be refused.
    const launched = fakeLauncher((url) => {
      if (url.startsWith('amapuri:')) throw new Error('boom');
      return url.startsWith('baidumap:');
    });
    await state.openAddressInMapApp();
    expect(launched).toEqual([
      'baidumap://map/geocoder?address=%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E9%BE%99%E4%BA%95%E6%9D%91',
    ]);
    expect(snack()).toBeNull();
  });

  it('warns in orange when no map can be opened, and stays silent for a place that cannot be encoded', async () => {
    const launched = fakeLauncher(() => false);
    const state = await startPage();
    await state.openAddressInMapApp();
    expect(snack()).toMatchObject({
      message: '未检测到地图应用，请手动打开地图搜索地址',
      background: '#F39C12',
    });

    snackBarMessenger.clear();
    // A lone surrogate has no valid UTF-8 form, so encoding it throws. The state logs that and
    // returns, which is why there is no warning even though this launcher refuses every map.
    const broken = await startPage(eventJson({ location: '茶\uD800室' }));
    await broken.openAddressInMapApp();
    expect(snack()).toBeNull();
    expect(launched).toEqual([]);
  });
});
