/*
 * Exercises the drink page's state object without a view: its form, place name, upload limit,
 * delayed closing and location switch. The `open` helper builds a state with stub dialogs, an
 * in-memory navigator and a picked photo, so a test can go straight to the action it checks.
 * Network calls are replaced by spies and the long waits by a fake clock, so the 30 s limit runs
 * without real waiting.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { NavigatorState } from '@/core/navigator';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { PostService } from '@/community/PostService';
import { overrideGeocoder, type Placemark } from '@/platform/geocoder';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { TodayDrinkScreenState, type TodayDrinkDialogs } from './TodayDrinkScreenState';

const shownMessage = () => snackBarMessenger.current?.message;

function open(): { state: TodayDrinkScreenState; navigator: NavigatorState } {
  const navigator = new NavigatorState(() => null, '/home');
  // With the home entry already there, this push makes two entries, and the pushed one becomes the
  // page that the state removes from the stack.
  void navigator.push(() => null);
  const dialogs: TodayDrinkDialogs = {
    imageSource: async () => undefined,
    message: async () => undefined,
    locationServiceOff: async () => false,
    permissionDeniedForever: async () => undefined,
    progress: () => () => {},
  };
  const state = new TodayDrinkScreenState({ navigator, pageEntry: navigator.top, dialogs });
  state.attach(() => {});
  state.pickedImage = pickedFileFromBlob(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
  return { state, navigator };
}

// The fake clock, the spies and the replaced geocoder are shared by the whole module, so one left
// in place would change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  overrideGeocoder(null);
});

describe('TodayDrinkScreenState', () => {
  it('sends coordinates in their shortest form, without an unknown place', async () => {
    const { state } = open();
    Object.assign(state, {
      locationEnabled: true,
      latitude: 39.9042,
      longitude: 116.4074,
      placeName: '未知位置',
    });
    const form = await state.recordForm(state.pickedImage!);
    // An exact match, so a `location` field carrying the unknown place would fail here.
    expect(form.fields).toEqual({
      caption: '今日饮品纪念卡片',
      sweetnessLevel: '0',
      isPublic: '1',
      latitude: '39.9042',
      longitude: '116.4074',
    });
    expect(form.files?.[0].filename).toMatch(/^drink_\d+\.jpg$/);
  });

  it.each([
    [[{ street: '龙井路', subLocality: '', locality: '杭州市', name: '西湖' }], '龙井路, 杭州市'],
    [[{ street: '', subLocality: '', locality: '', name: '西湖' }], '西湖'],
    [[], '未知位置'],
  ])('names the place of %j as %s', async (marks: Placemark[], name) => {
    overrideGeocoder({ reverse: async () => marks, searchPlaces: async () => [] });
    const { state } = open();
    await state.resolvePlaceName(30, 120);
    expect(state.placeName).toBe(name);
  });

  it('stops at its own 30 s limit with the time-out message and the button enabled again', async () => {
    vi.useFakeTimers();
    vi.spyOn(ApiClient, 'postMultipart').mockReturnValue(new Promise(() => {}));
    const { state } = open();
    // Not awaited yet: the fake clock has to move first, or the upload that never settles would
    // block the test.
    const done = state.submit();
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(shownMessage()).toBe('请求超时，请检查网络连接');
    expect(state.isSubmitting).toBe(false);
  });

  it('closes the page 1.5 s after the record, also when the post fails', async () => {
    vi.useFakeTimers();
    vi.spyOn(ApiClient, 'postMultipart').mockResolvedValue({ code: 200, msg: '成功' });
    // `publishAsPost` catches this rejection itself, so `submit` still resolves and the closing
    // timer is still set.
    vi.spyOn(PostService, 'createPost').mockRejectedValue(new Error('发布帖子操作失败: 网络错误'));
    const { state, navigator } = open();
    state.publishAsPostEnabled = true;
    await state.submit();
    expect(navigator.entries).toHaveLength(2);
    // One millisecond short of the 1500 ms delay, the page must still be there.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigator.entries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.entries).toHaveLength(1);
  });

  it('turning the location off clears the position and the place at once', () => {
    const { state } = open();
    Object.assign(state, { locationEnabled: true, latitude: 1, longitude: 2, placeName: '外滩' });
    state.onLocationSwitch(false);
    expect([state.latitude, state.longitude, state.placeName]).toEqual([null, null, '']);
  });
});
