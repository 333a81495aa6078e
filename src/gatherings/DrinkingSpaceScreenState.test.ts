/*
 * Tests the state class of the gatherings tab without rendering it, from the location step through
 * paging to filters and the scope sheet's actions. Each test sets up a fake device, starts the
 * page state and then checks both the state's fields and the calls that reached the mocked event
 * service. Replies that must arrive late are held as unresolved promises and released by the test,
 * which makes the order of events exact. The fakes replace process-wide layers, so they are
 * installed before the state starts and reset after each test; each state is detached at the end
 * of its test.
 */
import type { MockInstance } from 'vitest';
import { UserProvider } from '@/core/account/UserProvider';
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { disposeAllNotifiers, registerNotifiers } from '@/core/state/notifiers';
import { overrideGeocoder, type GeocoderLayer, type Placemark } from '@/platform/geocoder';
import { overrideGeolocation, type GeolocationLayer, type LocationPermission } from '@/platform/geolocation';
import { overrideSettings } from '@/platform/settings';
import { DrinkingSpaceScreenState, filterByCategory } from './DrinkingSpaceScreenState';
import { DrinkingEvent } from './DrinkingEvent';
import { EventService } from './EventService';
import * as service from './EventService';

/**
 * Longitude comes first here and in the service calls, so the expectations below also catch a
 * swapped pair.
 */
const CENTRE = { longitude: 116.397128, latitude: 39.916527, accuracy: 30 };

/** A device whose answers a test sets; it notes every call. */
function fakeDevice(
  answers: { service?: boolean; check?: LocationPermission; request?: LocationPermission } = {},
) {
  // Names the calls in the order they happened, so a test can prove both the sequence and that a
  // step was left out.
  const calls: string[] = [];
  // Each member uses the comma operator: it records the call, then yields the answer, by default
  // service on and permission granted.
  const layer: GeolocationLayer = {
    isServiceEnabled: async () => (calls.push('service'), answers.service ?? true),
    checkPermission: async () => (calls.push('check'), answers.check ?? 'granted'),
    requestPermission: async () => (calls.push('request'), answers.request ?? 'granted'),
    getCurrentPosition: async (options) => (
      calls.push(`position:${options?.highAccuracy ? 'high' : 'medium'}`),
      CENTRE
    ),
  };
  // Replaces the layer that getGeolocation hands out, so it has to run before initState.
  overrideGeolocation(layer);
  return calls;
}

/**
 * Only the reverse lookup varies between tests; the place search answers with an empty list.
 */
function fakeGeocoder(reverse: GeocoderLayer['reverse']) {
  overrideGeocoder({ reverse, searchPlaces: async () => [] });
}

/**
 * The state reads just `locality` from a placemark, so the other texts stay empty.
 */
const placemark = (locality: string): Placemark => ({ street: '', name: '', subLocality: '', locality });

/**
 * Builds a service reply. page([1, 2], 4) gives two gatherings of a total of four, so the state
 * sees 2 < 4 and expects a further page.
 */
const page = (ids: number[], total: number, extra: Record<string, unknown> = {}) => ({
  list: ids.map((id) => ({ id, title: `饮局${id}`, type: 'tea', ...extra })),
  total,
});

let nearby: MockInstance<typeof EventService.getNearbyEvents>;
let national: MockInstance<typeof EventService.getEvents>;
let report: MockInstance<typeof service.reportUserLocation>;
let navigator: NavigatorState;

// The notifiers are registered first because the state reads UserProvider in checkLogin. The
// default replies are complete single pages, so a test that wants paging queues its own reply.
beforeEach(() => {
  registerNotifiers([UserProvider]);
  navigator = new NavigatorState((name) => name, '/home');
  nearby = vi.spyOn(EventService, 'getNearbyEvents').mockResolvedValue(page([1, 2], 2));
  national = vi.spyOn(EventService, 'getEvents').mockResolvedValue(page([7], 1));
  vi.spyOn(EventService, 'getCities').mockResolvedValue(['北京', '上海', '上饶', '杭州']);
  report = vi.spyOn(service, 'reportUserLocation').mockResolvedValue();
  fakeGeocoder(async () => [placemark('北京市')]);
});
afterEach(() => {
  overrideGeolocation(null);
  overrideGeocoder(null);
  overrideSettings(null);
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

/**
 * `isLoading` is true from construction on, so the wait cannot pass before the first list load has
 * settled.
 */
async function startPage(): Promise<DrinkingSpaceScreenState> {
  const state = new DrinkingSpaceScreenState({ navigator });
  state.attach(() => {});
  state.initState();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

const ids = (state: DrinkingSpaceScreenState) => state.events.map((e) => e.id);

describe('the location step', () => {
  it('with the permission takes the position, reports it once and loads nearby within 5 km', async () => {
    const calls = fakeDevice();
    const state = await startPage();
    // No 'request' appears: a permission that is already granted must not bring up a prompt.
    expect(calls).toEqual(['service', 'check', 'position:medium']);
    expect(state).toMatchObject({
      locationReady: true,
      locationDenied: false,
      currentCity: '北京市',
      scope: '附近',
    });
    expect(report).toHaveBeenCalledExactlyOnceWith(CENTRE.longitude, CENTRE.latitude);
    // 5 comes from the default distance '5km', and the type is undefined because the default
    // category has no server type.
    expect(nearby).toHaveBeenCalledExactlyOnceWith(CENTRE.longitude, CENTRE.latitude, 5, undefined, 1);
    expect(national).not.toHaveBeenCalled();
    expect(ids(state)).toEqual([1, 2]);
    state.detach();
  });

  // Each row holds a name, the device's answers, the calls expected up to the point of giving up,
  // and the log line that tells the cases apart.
  it.each<[string, Parameters<typeof fakeDevice>[0], string[], string]>([
    ['the service off', { service: false }, ['service'], '位置服务未启用，使用默认城市：北京'],
    [
      'a refusal at the request',
      { check: 'denied', request: 'denied' },
      ['service', 'check', 'request'],
      '用户拒绝位置权限，使用默认城市：北京',
    ],
    [
      'a refusal for good at the request',
      { check: 'denied', request: 'deniedForever' },
      ['service', 'check', 'request'],
      '用户永久拒绝位置权限，使用默认城市：北京',
    ],
    [
      'a refusal for good',
      { check: 'deniedForever' },
      ['service', 'check'],
      '用户永久拒绝位置权限，使用默认城市：北京',
    ],
  ])('with %s falls back to 北京 without asking further', async (_, answers, expectedCalls, line) => {
    const calls = fakeDevice(answers);
    const state = await startPage();
    expect(calls).toEqual(expectedCalls);
    expect(logLines()).toContain(line);
    // `locationReady` is true here as well: it means the location step is over, not that a
    // position exists.
    expect(state).toMatchObject({
      locationDenied: true,
      locationReady: true,
      currentCity: '北京',
      scope: '全城',
    });
    // The fallback switches the scope to the whole city, so the first query goes to getEvents with
    // the default city.
    expect(national).toHaveBeenCalledExactlyOnceWith('北京', 1, undefined);
    expect(nearby).not.toHaveBeenCalled();
    // The fallback returns before the report, as there is no position to send.
    expect(report).not.toHaveBeenCalled();
    state.detach();
  });

  // A plain 'denied' on the check may still be asked about, and a grant there continues exactly
  // like one found at the check.
  it('granted at the request goes on to the position', async () => {
    const calls = fakeDevice({ check: 'denied', request: 'granted' });
    const state = await startPage();
    expect(calls).toEqual(['service', 'check', 'request', 'position:medium']);
    expect(nearby).toHaveBeenCalledOnce();
    state.detach();
  });

  it('keeps the position without a city when no place is found or the geocoder fails', async () => {
    fakeDevice();
    // The failure is caught inside cityFromPosition, so it must not lead to the default city,
    // which would discard a good position.
    fakeGeocoder(async () => {
      throw new Error('offline');
    });
    const state = await startPage();
    expect(state.currentCity).toBeUndefined();
    expect(logLines()).toContain('获取城市失败: Error: offline');
    // 'done' rather than 'deniedDialog', because the permission was given; only the city is
    // unknown.
    expect(state.chooseScope('全城')).toBe('done');
    expect(state.scopeLabel).toBe('全城');
    // Without a city the whole-city query goes out with undefined. It waits on a timer of 100 ms,
    // hence waitFor.
    await vi.waitFor(() => expect(national).toHaveBeenCalledWith(undefined, 1, undefined));
    state.detach();
  });

  it('asks for the city under the locality as the geocoder spells it', async () => {
    fakeDevice();
    const state = await startPage();
    // The locality keeps its suffix: '北京市', not the '北京' of the fallback.
    expect(state.currentCity).toBe('北京市');
    state.chooseScope('全城');
    await vi.waitFor(() => expect(national).toHaveBeenCalledWith('北京市', 1, undefined));
    state.detach();
  });
});

describe('loading', () => {
  it('a failed first page is a failure, not an empty list, until the retry loads it', async () => {
    fakeDevice();
    nearby.mockRejectedValueOnce(new Error('断网'));
    const state = await startPage();
    // Both values are checked together, since an empty list alone would read as "no gatherings".
    expect([state.loadFailed, state.events]).toEqual([true, []]);
    nearby.mockResolvedValueOnce(page([1], 1));
    // `moreFailed` is false at this point, so retry starts the first page again.
    state.retry();
    await vi.waitFor(() => expect(ids(state)).toEqual([1]));
    expect(state.loadFailed).toBe(false);
    state.detach();
  });

  it('pages by scrolling and asks a failed next page again', async () => {
    fakeDevice();
    // Two of four leaves a page to fetch; with the default reply loadMore would return without
    // asking.
    nearby.mockResolvedValueOnce(page([1, 2], 4));
    const state = await startPage();
    expect(state.hasMore).toBe(true);
    nearby.mockRejectedValueOnce(new Error('断网'));
    state.loadMore();
    // loadMore raises `isLoading` before its first await, as the position is already there, so
    // this wait cannot pass too early.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(logLines()).toContain('加载活动失败: Error: 断网');
    // The page number moves just on success, which is why the retry asks for page 2 and not page
    // 3.
    expect([state.page, ids(state), state.moreFailed, state.loadFailed]).toEqual([1, [1, 2], true, false]);
    nearby.mockResolvedValueOnce(page([3, 4], 4));
    state.retry();
    await vi.waitFor(() => expect(state.page).toBe(2));
    expect(state.moreFailed).toBe(false);
    // The fifth argument is the page: the first load, the failed next page, then the same page
    // again.
    expect(nearby.mock.calls.map((call) => call[4])).toEqual([1, 2, 2]);
    expect([ids(state), state.hasMore]).toEqual([[1, 2, 3, 4], false]);
    // Now 4 < 4 is false, so there is no further page and the call count must stay at 3.
    state.loadMore();
    expect(nearby).toHaveBeenCalledTimes(3);
    state.detach();
  });

  it('never lets a delayed reply of an older query replace or join the newer list', async () => {
    fakeDevice({ service: false });
    const state = await startPage();
    let answerOld!: (value: ReturnType<typeof page>) => void;
    // The queued replies are used in call order: 杭州 gets the promise that hangs, 上海 the immediate
    // page.
    national.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    national.mockResolvedValueOnce(page([30, 31], 2));
    // Choosing this scope does not load gatherings itself, so it uses up neither queued reply.
    state.chooseScope('全国');
    state.chooseCity('杭州');
    state.chooseCity('上海');
    await vi.waitFor(() => expect(ids(state)).toEqual([30, 31]));
    answerOld(page([20], 1));
    // Gives the late reply time to run through the state; without the pause the check could pass
    // before the reply was handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ids(state)).toEqual([30, 31]);
    expect(national.mock.calls.slice(-2).map((call) => call[0])).toEqual(['杭州', '上海']);
    state.detach();
  });

  it('a refresh drops a next page on its way', async () => {
    fakeDevice();
    nearby.mockResolvedValueOnce(page([1, 2], 4));
    const state = await startPage();
    let answerPage2!: (value: ReturnType<typeof page>) => void;
    nearby.mockReturnValueOnce(new Promise((resolve) => (answerPage2 = resolve)));
    nearby.mockResolvedValueOnce(page([1, 2], 4));
    state.loadMore();
    // The refresh begins a new generation while page 2 is still open, so the answer released on
    // the next line belongs to an outdated one.
    const refreshed = state.onRefresh();
    answerPage2(page([3, 4], 4));
    await refreshed;
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A page that was let through would show as four ids and page 2.
    expect([ids(state), state.page]).toEqual([[1, 2], 1]);
    state.detach();
  });

  it('refreshes after the location step even when the list was loaded meanwhile', async () => {
    let grant!: (permission: LocationPermission) => void;
    const calls = fakeDevice();
    // Takes over from the device set just above, so the permission check hangs until the test
    // calls `grant`.
    overrideGeolocation({
      isServiceEnabled: async () => true,
      checkPermission: () => new Promise((resolve) => (grant = resolve)),
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => (calls.push('position'), CENTRE),
    });
    // startPage cannot be used here: it waits for the first load, which is held back by the open
    // permission check.
    const state = new DrinkingSpaceScreenState({ navigator });
    state.attach(() => {});
    state.initState();
    await state.onRefresh();
    // The refresh waits 500 ms for a position, then asks without one: no coordinates and no city.
    expect(national).toHaveBeenCalledWith(undefined, 1, undefined);
    grant('granted');
    // initialize loads again once the step ends, and that reply replaces the list fetched without
    // a position.
    await vi.waitFor(() => expect(nearby).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(ids(state)).toEqual([1, 2]));
    state.detach();
  });

  it("sends the category's type and the chosen radius", async () => {
    fakeDevice();
    const state = await startPage();
    // The category becomes the type 'tea' in the fourth argument; the radius in the third stays 5
    // until the distance is chosen.
    state.onCategoryChanged('茶');
    await vi.waitFor(() =>
      expect(nearby).toHaveBeenLastCalledWith(CENTRE.longitude, CENTRE.latitude, 5, 'tea', 1),
    );
    state.chooseDistance('10km');
    await vi.waitFor(() =>
      expect(nearby).toHaveBeenLastCalledWith(CENTRE.longitude, CENTRE.latitude, 10, 'tea', 1),
    );
    state.detach();
  });
});

describe('filters and the scope sheet', () => {
  // Keys left out take the defaults of fromJson, so type and start time are all that differ
  // between these gatherings.
  const event = (type: string, startTime: string) => DrinkingEvent.fromJson({ type, startTime });

  it('filters by type and by weekend starts', () => {
    const events = [
      event('tea', '2026-12-26 10:00:00'), // Saturday
      event('coffee', '2026-12-27 10:00:00'), // Sunday
      event('tea', '2026-12-28 10:00:00'), // Monday
    ];
    expect(filterByCategory(events, '推荐')).toHaveLength(3);
    // Weekend means day 6 or 0 in local time, so the Monday gathering drops out.
    expect(filterByCategory(events, '周末')).toEqual(events.slice(0, 2));
    expect(filterByCategory(events, '茶')).toEqual([events[0], events[2]]);
    expect(filterByCategory(events, '奶茶')).toEqual([]);
  });

  it('narrows the cities by trimmed, case-blind text', async () => {
    fakeDevice();
    const state = await startPage();
    // The blanks are trimmed off, and 上 is then found in two of the four mocked cities.
    state.filterCities(' 上 ');
    expect(state.filteredCities).toEqual(['上海', '上饶']);
    state.filterCities('广州');
    expect(state.filteredCities).toEqual([]);
    // An empty text restores the full list, even after a search that matched nothing.
    state.filterCities('');
    expect(state.filteredCities).toEqual(['北京', '上海', '上饶', '杭州']);
    state.detach();
  });

  it('under the fallback refuses "附近", and "全国" loads nothing until a city is picked', async () => {
    fakeDevice({ service: false });
    const state = await startPage();
    expect(state.chooseScope('附近')).toBe('deniedDialog');
    // A refused choice must leave the scope where the fallback put it.
    expect(state.scope).toBe('全城');
    // Forgets the first load's call but keeps the mocked reply, so the next check sees new calls
    // alone.
    national.mockClear();
    state.chooseScope('全国');
    // Longer than the 100 ms reload delay, so a reload scheduled by the scope change would have
    // shown up by then.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(national).not.toHaveBeenCalled();
    // With no city picked the label falls back to the scope's own name.
    expect(state.scopeLabel).toBe('全国');
    state.chooseCity('上海');
    expect(state.scopeLabel).toBe('上海');
    await vi.waitFor(() => expect(national).toHaveBeenCalledWith('上海', 1, undefined));
    state.detach();
  });

  it('opens the app settings through the settings layer', async () => {
    fakeDevice();
    const opened: string[] = [];
    // Records the call in place of leaving for the system's settings; afterEach puts the real
    // layer back.
    overrideSettings({ openAppSettings: async () => void opened.push('app') });
    const state = await startPage();
    await state.openAppSettings();
    expect(opened).toEqual(['app']);
    state.detach();
  });
});
