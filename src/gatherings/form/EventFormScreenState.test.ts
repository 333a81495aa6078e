/*
 * Tests the state behind the gathering form without rendering it: checks on submit, images,
 * looking up the place, and sending. The dialogs are mocked as a module, the device's location,
 * geocoder and image picker are replaced through overrides, and the event service and compression
 * are spied on where needed. Results are therefore read from alerts, the snack bar, the spied pop
 * and the count of EventRefreshNotifier. The hooks build fresh notifiers and a navigator before
 * each test and clear replacements afterwards, so tests do not depend on one another.
 */
import { logLines } from '@/core/log';
import { MediaCompressService } from '@/core/media/MediaCompressService';
import { NavigatorState } from '@/core/navigator';
import { HttpException, PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { overrideGeocoder, type FoundPlace, type Placemark } from '@/platform/geocoder';
import { overrideGeolocation, type LocationPermission } from '@/platform/geolocation';
import { overrideImagePicker, pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { DrinkingEvent } from '../DrinkingEvent';
import { EventRefreshNotifier } from '../EventRefreshNotifier';
import { EventService } from '../EventService';
import * as dialogs from './EventFormDialogs';
import { EventFormScreenState, nextCompressedName } from './EventFormScreenState';

// Vitest lifts this call above the imports, so the state under test receives the mocked module as
// well. By default each function resolves to undefined, the same answer as a dismissed dialog.
vi.mock('./EventFormDialogs', () => ({
  showAlert: vi.fn(async () => undefined),
  showImageSourceSheet: vi.fn(async () => undefined),
  pickDate: vi.fn(async () => undefined),
  pickTime: vi.fn(async () => undefined),
}));

/**
 * Texts of the alerts in the order they were shown. Comparing the whole list also proves that no
 * further alert appeared.
 */
const alerts = () => vi.mocked(dialogs.showAlert).mock.calls.map(([, message]) => message);
/**
 * A function, because the current snack bar has to be read after the action and not when the test
 * starts.
 */
const snack = () => snackBarMessenger.current;
/**
 * The content is zero bytes, not a real picture. That is enough because compression is mocked in
 * the tests that get as far as compressing.
 */
const image = (name: string, bytes = 10) => pickedFileFromBlob(new Blob([new Uint8Array(bytes)]), name);
/**
 * Empty fields by default, so a test names just those it is about; the spread comes last to let
 * them win.
 */
const placemark = (fields: Partial<Placemark>): Placemark => ({
  street: '',
  name: '',
  subLocality: '',
  locality: '',
  ...fields,
});
const found = (fields: Partial<FoundPlace>): FoundPlace => ({
  name: '',
  address: '',
  city: '',
  latitude: 0,
  longitude: 0,
  ...fields,
});

let navigator: NavigatorState;
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Has to come before a state submits, since a successful creation is counted on this notifier.
  // Registering anew lets the tests expect exact counts of 0 or 1.
  registerNotifiers([EventRefreshNotifier]);
  navigator = new NavigatorState((name) => name, '/home');
  // The spy has no replacement behaviour, so the real pop still runs while its calls are recorded.
  pop = vi.spyOn(navigator, 'pop');
});
afterEach(() => {
  overrideGeolocation(null);
  overrideGeocoder(null);
  overrideImagePicker(null);
  clearSnackBars();
  disposeAllNotifiers();
  vi.restoreAllMocks();
  // The dialog mocks come from vi.fn and outlive the single test. Their calls are cleared
  // explicitly, or alerts() would list messages of earlier tests.
  vi.mocked(dialogs.showAlert).mockClear();
});

/**
 * Builds a state the way a screen would: construct, attach with a redraw callback that does
 * nothing, then initialise. Whether it edits follows from an event being given. The navigator is
 * the one created in beforeEach, so it cannot be called outside a test.
 */
function open(event?: DrinkingEvent): EventFormScreenState {
  const state = new EventFormScreenState({ isEdit: event !== undefined, event, navigator });
  state.attach(() => {});
  state.initState();
  return state;
}

/** A form whose every field passes, placed in 北京. */
function filled(state = open()): EventFormScreenState {
  // The blanks around the title are deliberate: one test expects them to be trimmed in the
  // request, another to remain in the field after a failure.
  state.titleController.text = ' 周末咖啡局 ';
  state.maxPeopleController.text = '8';
  state.priceController.text = 'AA制';
  // Exactly ten characters, the shortest description that passes; the table below shows nine being
  // refused.
  state.descriptionController.text = '一二三四五六七八九十';
  state.locationController.text = '三里屯';
  // Coordinates and city are set directly, without a lookup. Images are not filled in, so a test
  // that wants to get past the image check adds its own.
  state.longitude = 116.454;
  state.latitude = 39.9368;
  state.city = '北京';
  return state;
}

/**
 * A stored gathering for edit tests. The cover repeats the first of three images, which lets a
 * test see that it is listed once. Overrides are spread last, so passing null for a field really
 * replaces its value.
 */
const stored = (json: Record<string, unknown> = {}) =>
  DrinkingEvent.fromJson({
    id: 5,
    title: '茶会',
    type: 'tea',
    location: '西湖',
    locationLng: 120.1,
    locationLat: 30.2,
    city: '杭州',
    startTime: '2027-01-02 15:00:00',
    maxPeople: 12,
    priceDesc: '免费',
    description: '一起喝一杯明前龙井吧',
    tags: ['龙井'],
    coverImageUrl: 'https://x/a.jpg',
    images: ['https://x/a.jpg', 'https://x/b.jpg', 'https://x/c.jpg'],
    ...json,
  });

describe('checks on submit', () => {
  // Rows start from a valid form, change it and name the complete set of errors expected. The
  // limits are tried on both sides: a title of 30 passes and 31 fails, 2 and 50 people pass while
  // 1 and 51 fail. '8.0' is refused although it equals 8 as a number. For the place, missing text
  // is reported before missing coordinates, as the first row lacks both and expects the text
  // message.
  it.each<[string, (s: EventFormScreenState) => void, Record<string, string>]>([
    [
      'nothing filled',
      (s) => ((s.longitude = undefined), (s.city = undefined), clear(s)),
      {
        title: '请输入活动标题',
        maxPeople: '请输入参与人数',
        price: '请输入费用说明',
        description: '请输入活动描述',
        location: '请输入活动地点',
      },
    ],
    ['a title of 30', (s) => (s.titleController.text = '茶'.repeat(30)), {}],
    ['a title of 31', (s) => (s.titleController.text = '茶'.repeat(31)), { title: '标题不能超过30字' }],
    ['a title of blanks', (s) => (s.titleController.text = '   '), {}],
    ['2 people', (s) => (s.maxPeopleController.text = '2'), {}],
    ['50 people', (s) => (s.maxPeopleController.text = '50'), {}],
    ['1 person', (s) => (s.maxPeopleController.text = '1'), { maxPeople: '人数范围2-50人' }],
    ['51 people', (s) => (s.maxPeopleController.text = '51'), { maxPeople: '人数范围2-50人' }],
    ['people as 8.0', (s) => (s.maxPeopleController.text = '8.0'), { maxPeople: '人数范围2-50人' }],
    [
      'a description of 9',
      (s) => (s.descriptionController.text = '一'.repeat(9)),
      {
        description: '描述至少10个字',
      },
    ],
    [
      'a place without coordinates',
      (s) => (s.latitude = undefined),
      {
        location: '请获取位置坐标（点击搜索或定位按钮）',
      },
    ],
    ['a place without city', (s) => (s.city = ''), { location: '无法获取城市信息，请重试' }],
  ])('%s', (_, change, errors) => {
    const state = filled();
    change(state);
    // The expected result is derived from the expected errors, so a row cannot claim both an error
    // and success.
    expect(state.validate()).toBe(Object.keys(errors).length === 0);
    expect(state.fieldErrors).toEqual(errors);
  });

  function clear(state: EventFormScreenState) {
    for (const c of [
      state.titleController,
      state.maxPeopleController,
      state.priceController,
      state.descriptionController,
      state.locationController,
    ])
      c.text = '';
  }

  // The filled form passes the field checks, so the missing image is what stops this submission.
  it('does not send without images; the errors stay as they were until the next submission', async () => {
    const create = vi.spyOn(EventService, 'createEvent');
    const state = filled();
    await state.submitCreate();
    expect(alerts()).toEqual(['请至少选择一张活动图片']);
    state.titleController.text = '';
    // Emptying the title does not run the checks again; the errors still reflect the submission,
    // which found none.
    expect(state.fieldErrors).toEqual({});
    expect(create).not.toHaveBeenCalled();
  });
});

describe('images', () => {
  // The batches hold 6, 4 and 3 files. 6 + 4 = 10 passes the limit, so the second is refused as a
  // whole instead of being cut to three; 6 + 3 = 9 fits exactly.
  it('adds picks up to nine and refuses a pick that would pass them, naming the count', async () => {
    const picks: PickedFile[][] = [
      Array.from({ length: 6 }, (_, i) => image(`p${i}.jpg`)),
      Array.from({ length: 4 }, (_, i) => image(`q${i}.jpg`)),
      Array.from({ length: 3 }, (_, i) => image(`r${i}.jpg`)),
    ];
    // Hands out one batch per call. The `!` holds because the test picks three times and there are
    // three batches.
    overrideImagePicker({ pickImages: async () => picks.shift()!, pickImage: async () => null });
    const state = open();
    await state.pickImages();
    await state.pickImages();
    expect(alerts()).toEqual(['最多只能选择9张图片，当前已选择6张']);
    expect(state.imageCount).toBe(6);
    await state.pickImages();
    expect(state.imageCount).toBe(9);
    // Positions 5 and 6 are the end of the first batch and the start of the third, which shows
    // that nothing of the refused batch slipped in between.
    expect(state.pickedImages.map((p) => p.name).slice(5, 7)).toEqual(['p5.jpg', 'r0.jpg']);
  });

  // The failure's own text appears after the prefix, including the "Exception: " that its string
  // form carries, and the list stays empty.
  it('shows a picker failure and keeps the images', async () => {
    overrideImagePicker({
      pickImages: async () => Promise.reject(new PlainFailure('相册权限被拒绝')),
      pickImage: async () => null,
    });
    const state = open();
    await state.pickImages();
    expect(snack()).toMatchObject({
      message: '选择图片失败: Exception: 相册权限被拒绝',
      background: '#E74C3C',
    });
    expect(state.pickedImages).toEqual([]);
  });

  it('lists a stored cover once, hides removed images and counts what is kept', () => {
    const state = open(stored());
    // Three entries and not four, because the cover equals the first image.
    expect(state.existingImageUrls).toEqual(['https://x/a.jpg', 'https://x/b.jpg', 'https://x/c.jpg']);
    state.removeExistingImage(1);
    // Removing sets a flag and leaves the stored list as it is, so positions stay valid for later
    // removals. The count is then 3 - 1 = 2.
    expect(state.deletedImageFlags).toEqual([false, true, false]);
    expect(state.keptImages.map((k) => k.url)).toEqual(['https://x/a.jpg', 'https://x/c.jpg']);
    expect(state.imageCount).toBe(2);
  });

  it('names compressed copies apart even within one millisecond', () => {
    // With the clock frozen, names built from the time alone would be equal, so the set of three
    // would shrink to one.
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const names = [nextCompressedName(), nextCompressedName(), nextCompressedName()];
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/^compressed_event_\d+\.jpg$/);
  });

  it('uploads an image that failed to compress as picked, in the picked order', async () => {
    // The middle name has a folder in front, to show that the log line carries just 'b.jpg'.
    const files = [image('a.jpg'), image('dir/b.jpg'), image('c.jpg')];
    // The file is recognised by identity. The failing answer has no bytes, which forces the state
    // to fall back on the picked file.
    vi.spyOn(MediaCompressService, 'compressImage').mockImplementation(async (file) =>
      file === files[1]
        ? { originalSize: 10, compressedSize: 10, ratio: 1, success: false }
        : {
            bytes: new Blob([new Uint8Array(4)]),
            originalSize: 2048,
            compressedSize: 1024,
            ratio: 0.5,
            success: true,
          },
    );
    const state = open();
    state.pickedImages = files;
    const out = await state.compressImages();
    // The very same object has to come back, in its original position, while its neighbours are
    // replaced by renamed copies.
    expect(out[1]).toBe(files[1]);
    expect(out[0].name).toMatch(/^compressed_event_/);
    expect(out[2].name).toMatch(/^compressed_event_/);
    // 2048 and 1024 bytes are logged as 2.0 KB and 1.0 KB, and the ratio 0.5 as 50.00%. Other log
    // lines are allowed, since the list is matched by containment.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '🖼️ 开始压缩活动图片: b.jpg',
        '⚠️ 活动图片压缩失败，使用原图',
        '✅ 活动图片压缩成功: 2.0 KB -> 1.0 KB (50.00%)',
      ]),
    );
  });
});

describe('the place', () => {
  // Sets up the device's answers. Left-out ones mean that everything works: service on, permission
  // granted. A test thus names just what differs.
  function device(permission: {
    check?: LocationPermission;
    request?: LocationPermission;
    service?: boolean;
  }) {
    overrideGeolocation({
      isServiceEnabled: async () => permission.service ?? true,
      checkPermission: async () => permission.check ?? 'granted',
      requestPermission: async () => permission.request ?? 'granted',
      getCurrentPosition: async () => ({ latitude: 39.9, longitude: 116.4, accuracy: 5 }),
    });
  }

  // The address is taken from the first source that has something: street and district joined by a
  // comma, then the name, then the locality, then '未知位置'. The last two rows differ on purpose: one
  // place without any details sets the city to an empty string, while no place at all leaves it
  // undefined.
  it.each<[string, Partial<Placemark>[], string, string | undefined]>([
    [
      'street and district',
      [{ street: '三里屯路', subLocality: '朝阳区', name: 'x', locality: '北京' }],
      '三里屯路, 朝阳区',
      '北京',
    ],
    ['a name only', [{ name: '太古里', locality: '北京' }], '太古里', '北京'],
    ['a locality only', [{ locality: '北京' }], '北京', '北京'],
    ['nothing known', [{}], '未知位置', ''],
    ['no place', [], '', undefined],
  ])('locating with %s', async (_, places, address, city) => {
    device({});
    overrideGeocoder({ reverse: async () => places.map(placemark), searchPlaces: async () => [] });
    const state = open();
    await state.fetchEventFormLocation();
    // The coordinates come from the device and are kept even when the geocoder finds no place for
    // them.
    expect(state).toMatchObject({ longitude: 116.4, latitude: 39.9, city, isLocating: false });
    expect(state.locationController.text).toBe(address);
  });

  // In the last row a permission request would be answered with 'granted' by default. The expected
  // failure shows that a permanent refusal is final, whatever a request would say.
  it.each<[string, Parameters<typeof device>[0], string]>([
    ['the service off', { service: false }, '获取位置失败: Exception: 定位服务未开启'],
    ['a refusal', { check: 'denied', request: 'denied' }, '获取位置失败: Exception: 定位权限被拒绝'],
    ['a refusal for good', { check: 'deniedForever' }, '获取位置失败: Exception: 定位权限被永久拒绝'],
  ])('locating with %s fails in red', async (_, answers, message) => {
    device(answers);
    const state = open();
    await state.fetchEventFormLocation();
    expect(snack()).toMatchObject({ message, background: '#E74C3C', durationMs: 3000 });
    // The busy flag has to drop after a failure too, or the location buttons would stay disabled.
    expect(state.isLocating).toBe(false);
  });

  it('a search sets the coordinates, keeps the typed text, and keeps the city when no place answers', async () => {
    overrideGeocoder({
      searchPlaces: async () => [found({ latitude: 31.2, longitude: 121.4 })],
      reverse: async () => [],
    });
    const state = open();
    state.city = '北京';
    state.locationController.text = '外滩';
    await state.searchPlaceByName('外滩');
    // The search supplied the position, but the reverse lookup returned no place, so the earlier
    // city remains.
    expect(state).toMatchObject({ longitude: 121.4, latitude: 31.2, city: '北京' });
    expect(state.locationController.text).toBe('外滩');

    overrideGeocoder({ searchPlaces: async () => [], reverse: async () => [] });
    // Blanks are searched for and end in a failed lookup, whereas an empty text is stopped by an
    // alert before any search.
    await state.searchPlaceByName('   ');
    expect(snack()?.message).toBe('地理编码失败: Exception: 未找到该位置');
    await state.searchPlaceByName('');
    expect(alerts()).toEqual(['请输入位置名称']);
  });

  // After a search the city is taken from the reverse lookup at the found position: the first row
  // finds '上海' by name but ends with '杭州'. The locality is used as it comes, without shortening
  // '北京市'.
  it.each<[string, string, Placemark[], string]>([
    [
      'the city at its position, not the one the search names',
      '上海',
      [placemark({ locality: '杭州' })],
      '杭州',
    ],
    ['the locality as it comes', '', [placemark({ locality: '北京市' })], '北京市'],
    ['an empty locality drops the earlier city', '上海', [placemark({ locality: '' })], ''],
  ])('a search takes %s', async (_, city, places, expected) => {
    overrideGeocoder({
      searchPlaces: async () => [found({ city, latitude: 31.2, longitude: 121.4 })],
      reverse: async () => places,
    });
    const state = open();
    // An earlier city is needed for the last row to mean something: it shows '北京' being replaced
    // by an empty string and not kept.
    state.city = '北京';
    await state.searchPlaceByName('外滩');
    expect(state.city).toBe(expected);
  });

  // Follows the empty city through to the checks: text and coordinates are present, so the message
  // about the city is the one left to appear.
  it('a search whose place has no city stops the save at the place field', async () => {
    overrideGeocoder({
      searchPlaces: async () => [found({ city: '上海', latitude: 31.2, longitude: 121.4 })],
      reverse: async () => [placemark({ locality: '' })],
    });
    const state = open();
    state.city = '北京';
    state.locationController.text = '外滩';
    await state.searchPlaceByName('外滩');
    state.validate();
    expect(state.fieldErrors.location).toBe('无法获取城市信息，请重试');
  });
});

describe('submission', () => {
  beforeEach(() => {
    // Hands the picked bytes back as a successful result, so submissions take the compressed path,
    // with its renamed files, without needing a decoder. This hook runs after the outer one, and
    // the restore in afterEach undoes it.
    vi.spyOn(MediaCompressService, 'compressImage').mockImplementation(async (file) => ({
      bytes: await file.blob(),
      originalSize: file.size,
      compressedSize: file.size,
      ratio: 1,
      success: true,
    }));
  });

  it('creates with trimmed texts and counts the creation even after the page closed', async () => {
    // Assigned when createEvent is called. It lets the test decide when the request completes, so
    // it can look at the state in between.
    let finish!: () => void;
    const create = vi
      .spyOn(EventService, 'createEvent')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(true))));
    const state = filled();
    state.pickedImages = [image('a.jpg')];
    const submitted = state.submitCreate();
    // Images are compressed before the request, so the call does not happen at once. Waiting for
    // it also makes sure that `finish` has been set.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(state.isSubmitting).toBe(true);
    const [fields, files] = create.mock.calls[0];
    // The title has lost its blanks and the number of people has become a number.
    expect(fields).toMatchObject({
      title: '周末咖啡局',
      type: 'coffee',
      city: '北京',
      maxPeople: 8,
      tags: [],
    });
    expect(files[0].name).toMatch(/^compressed_event_/);
    // Detaching before the request finishes plays the part of a page closed meanwhile. The
    // creation still has to be counted so that lists can refresh, but there must be no pop, which
    // could hit another page, and no snack bar.
    state.detach();
    finish();
    await submitted;
    expect(readNotifier(EventRefreshNotifier).count).toBe(1);
    expect(pop).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  // The first row shows "Exception: " being cut out of the middle of a failure's text, the second
  // that the HttpException prefix stays. A thrown string has no usable message and gets the
  // general one.
  it.each<[string, unknown, string]>([
    ['a refusal', new PlainFailure('创建活动失败: Exception: 名额已满'), '创建失败：创建活动失败: 名额已满'],
    ['a transport failure', new HttpException('网络连接失败'), '创建失败：HttpException: 网络连接失败'],
    ['something that is no exception', 'boom', '创建失败：未知错误，请稍后重试'],
  ])('%s keeps the form and shows why', async (_, failure, message) => {
    vi.spyOn(EventService, 'createEvent').mockRejectedValue(failure);
    const state = filled();
    state.pickedImages = [image('a.jpg')];
    await state.submitCreate();
    expect(snack()).toMatchObject({ message, background: '#E74C3C' });
    expect(state.isSubmitting).toBe(false);
    // Trimming applies to what is sent; the text in the field is left as typed, so the user can
    // correct it and try again.
    expect(state.titleController.text).toBe(' 周末咖啡局 ');
    expect(readNotifier(EventRefreshNotifier).count).toBe(0);
  });

  it('creates and closes with true, then shows the success in the accent colour', async () => {
    vi.spyOn(EventService, 'createEvent').mockResolvedValue(true);
    const state = filled();
    state.pickedImages = [image('a.jpg')];
    await state.submitCreate();
    // The true tells whoever opened the form that something was saved.
    expect(pop).toHaveBeenCalledWith(true);
    expect(snack()).toMatchObject({ message: '活动创建成功！', background: '#7AA2D4', floating: true });
    expect(readNotifier(EventRefreshNotifier).count).toBe(1);
  });

  it('updates with the removal flags and only new images, without counting a creation', async () => {
    const update = vi.spyOn(EventService, 'updateEvent').mockResolvedValue(true);
    const state = open(stored());
    state.removeExistingImage(1);
    await state.submitUpdate();
    // The flags cover all stored images by position, so one removed image gives one true among
    // three entries. The empty list says that there are no new files to upload.
    expect(update).toHaveBeenCalledExactlyOnceWith(
      5,
      expect.objectContaining({ longitude: 120.1, latitude: 30.2, tags: ['龙井'], city: '杭州' }),
      [false, true, false],
      [],
    );
    expect(pop).toHaveBeenCalledWith(true);
    expect(snack()?.message).toBe('活动更新成功！');
    // The notifier counts creations, so an update leaves it at 0.
    expect(readNotifier(EventRefreshNotifier).count).toBe(0);
  });

  // Both rows start from a stored gathering that could otherwise be saved. The first removes all
  // three images and picks none in return; the second lacks a start time from the beginning. The
  // exact alert list shows that one reason is reported.
  it.each<[string, Record<string, unknown>, (s: EventFormScreenState) => void, string]>([
    [
      'every image removed',
      {},
      (s) => [0, 1, 2].forEach((i) => s.removeExistingImage(i)),
      '请至少保留一张活动图片',
    ],
    ['no start time in the reply', { startTime: null }, () => {}, '请选择活动时间'],
  ])('an update with %s is refused', async (_, json, change, message) => {
    const update = vi.spyOn(EventService, 'updateEvent');
    const state = open(stored(json));
    change(state);
    await state.submitUpdate();
    expect(alerts()).toEqual([message]);
    expect(update).not.toHaveBeenCalled();
  });

  it('an edited gathering without coordinates asks for the place again', async () => {
    const state = open(stored({ locationLng: null, locationLat: null }));
    // Null in the stored data arrives as undefined, the value that the checks treat as missing.
    expect(state.longitude).toBeUndefined();
    await state.submitUpdate();
    expect(state.fieldErrors.location).toBe('请获取位置坐标（点击搜索或定位按钮）');
  });
});
