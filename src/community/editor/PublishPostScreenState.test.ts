/*
 * Exercises PublishPostScreenState without rendering anything: location lookup, tag rules, edit
 * mode, video limits and submission. Dialogs are replaced by mocks whose recorded calls stand for
 * what the user would have been told, while a real NavigatorState is used so that closing the
 * editor can be observed. Location, pickers, compression, network and PostService are replaced per
 * test through overrides, spies or a stubbed fetch. These replacements are shared by the whole
 * module, so they are undone after use; otherwise they would leak into the next test.
 */
import { NavigatorState } from '@/core/navigator';
import { overrideGeocoder, type GeocoderLayer, type Placemark } from '@/platform/geocoder';
import { overrideGeolocation, type GeolocationLayer, type LocationPermission } from '@/platform/geolocation';
import { makePost } from '@/test/posts';
import type { Post } from '../Post';
import { PublishPostScreenState } from './PublishPostScreenState';

// Vitest hoists this call above the imports, so the state class receives the mocks as well. Both
// resolve to undefined, as a dismissed sheet would.
vi.mock('./EditorDialogs', () => ({
  showEditorHint: vi.fn(async () => undefined),
  showMediaKindSheet: vi.fn(async () => undefined),
}));
/**
 * Importing the mocked module yields the same function the state class calls, so its recorded
 * calls can be read here.
 */
const { showEditorHint } = await import('./EditorDialogs');
/**
 * Argument 0 is the navigator and argument 1 the message, so this gives the shown texts in order.
 */
const hints = () => vi.mocked(showEditorHint).mock.calls.map((call) => call[1]);

/** The editor on a page of its own above home; `closed` settles with what it closes with. */
function mountedState(post?: Post): PublishPostScreenState & { closed: Promise<unknown> } {
  // The push puts the editor's entry above home, which makes navigator.top the entry to hand to
  // the state. The promise of the push is kept because it settles only when that entry closes.
  const navigator = new NavigatorState(() => null, '/home');
  const closed = navigator.push(() => null);
  const state = Object.assign(new PublishPostScreenState({ navigator, entry: navigator.top, post }), {
    closed,
  });
  // Does by hand what mounting a component would do, with initState last. For a post with images,
  // initState starts the preloading at once, so fetch has to be stubbed before this helper is
  // called.
  state.attach(() => {});
  state.initState();
  return state;
}

/**
 * Missing fields are empty strings and not undefined, because the lookup skips a text only when it
 * equals ''.
 */
const place = (fields: Partial<Placemark>): Placemark => ({
  street: '',
  name: '',
  subLocality: '',
  locality: '',
  ...fields,
});

/**
 * Check and request answer separately, so a case can show which of the two decided the outcome.
 */
function geolocation(
  check: LocationPermission,
  request: LocationPermission,
  enabled = true,
): GeolocationLayer {
  return {
    isServiceEnabled: async () => enabled,
    checkPermission: async () => check,
    requestPermission: async () => request,
    getCurrentPosition: async () => ({ latitude: 30.25, longitude: 120.15 }),
  };
}

function geocoder(places: Placemark[] | Error): GeocoderLayer {
  return {
    reverse: async () => {
      if (places instanceof Error) throw places;
      return places;
    },
    searchPlaces: async () => [],
  };
}

// Clears the recorded calls but keeps the mock's implementation, so hints() starts empty in each
// test.
beforeEach(() => vi.mocked(showEditorHint).mockClear());
afterEach(() => {
  overrideGeolocation(null);
  overrideGeocoder(null);
  vi.unstubAllGlobals();
});

describe('PublishPostScreenState.fetchPostLocation', () => {
  it.each([
    [
      'the service is off',
      geolocation('granted', 'granted', false),
      [],
      '获取位置失败: Exception: 未开启定位服务',
    ],
    [
      'the request is refused',
      geolocation('denied', 'denied'),
      [],
      '获取位置失败: Exception: 未授予定位权限',
    ],
    [
      'the request is refused for good',
      geolocation('denied', 'deniedForever'),
      [],
      '获取位置失败: Exception: 定位权限被永久拒绝',
    ],
    [
      'the check says denied forever',
      geolocation('deniedForever', 'granted'),
      [],
      '获取位置失败: Exception: 定位权限被永久拒绝',
    ],
  ])('keeps the place and explains when %s', async (_, layer, places, message) => {
    overrideGeolocation(layer);
    overrideGeocoder(geocoder(places));
    // The post brings a place along, so the test can show that a failed lookup leaves the earlier
    // value alone. In the last row the request would say 'granted'; the expected refusal proves
    // that it is not asked after a permanent denial.
    const state = mountedState(makePost({ location: '杭州' }));
    await state.fetchPostLocation();
    expect(hints()).toEqual([message]);
    expect(state.placeName).toBe('杭州');
    expect(state.locating).toBe(false);
  });

  it.each([
    [
      'the first non-empty text of the first place',
      [place({ subLocality: '西湖区', locality: '杭州' }), place({ street: 'x' })],
      '西湖区',
    ],
    ['"未知位置" for a place without texts', [place({})], '未知位置'],
    ['"未知位置" for no place', [], '未知位置'],
  ])('names %s', async (_, places, expected) => {
    // Check says denied and request says granted, so these cases also pass through the permission
    // prompt before the place is read.
    overrideGeolocation(geolocation('denied', 'granted'));
    overrideGeocoder(geocoder(places));
    const state = mountedState();
    await state.fetchPostLocation();
    expect(state.placeName).toBe(expected);
    expect(hints()).toEqual([]);
  });
});

describe('PublishPostScreenState tags', () => {
  it('refuses commas, repeats and a sixth tag', () => {
    const state = mountedState();
    state.addTag('茶');
    state.openCustomTag(true);
    state.setCustomTag('明前,绿茶');
    state.addTag();
    expect(hints()).toEqual(['标签不能包含逗号']);
    // Trimmed, this equals the tag already held. With one tag of five there is no limit to report
    // either, so addTag changes nothing and the input stays open with its text.
    state.setCustomTag('  茶 ');
    state.addTag();
    expect(state.selectedTags).toEqual(['茶']);
    expect(state.customTagOpen).toBe(true);
    // Four presets fill the list from one to five, so the next tap is the sixth tag and brings the
    // limit hint.
    for (const tag of ['酒', '咖啡', '奶茶', '原创']) state.tapPresetTag(tag);
    state.tapPresetTag('知识');
    expect(state.selectedTags).toEqual(['茶', '酒', '咖啡', '奶茶', '原创']);
    expect(hints()).toEqual(['标签不能包含逗号', '最多只能添加5个标签']);
  });
});

describe('PublishPostScreenState edit mode', () => {
  it('gives every kept image its own tile, so removing one drops exactly that image', async () => {
    const urls = [
      'http://127.0.0.1/oss-cn-x/a.jpg',
      'http://127.0.0.1/oss-cn-x/b.jpg',
      'http://127.0.0.1/oss-cn-x/c.jpg',
    ];
    const fetched: RequestInit[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetched.push(init);
      // The middle image fails on purpose: it must still get a tile, with null in place of a
      // preview.
      if (url.endsWith('b.jpg')) throw new TypeError('Failed to fetch');
      return { ok: true, status: 200, blob: async () => new Blob(['img']) };
    });
    const state = mountedState(makePost({ imageUrls: urls }));
    // Previews arrive one after another once initState has returned, hence the wait for the third.
    await vi.waitFor(() => expect(state.previewBytes).toHaveLength(3));
    expect(state.previewBytes.map((bytes) => bytes !== null)).toEqual([true, false, true]);
    expect(fetched.every((init) => init.credentials === 'omit')).toBe(true);

    state.removeMedia(1);
    expect(state.keptImages).toEqual([urls[0], urls[2]]);
    // After the first removal the tiles stand for a and c, so index 1 now means c. A lookup by the
    // original position would have dropped the wrong image.
    state.removeMedia(1);
    expect(state.keptImages).toEqual([urls[0]]);
  });

  it('counts the kept images whose previews are still on their way towards the nine', async () => {
    const urls = ['a', 'b', 'c'].map((name) => `http://127.0.0.1/oss-cn-x/${name}.jpg`);
    // Each entry releases one pending fetch, which lets the test hold the previews back while
    // images are picked.
    const answers: Array<() => void> = [];
    vi.stubGlobal(
      'fetch',
      () =>
        new Promise((resolve) =>
          answers.push(() => resolve({ ok: true, status: 200, blob: async () => new Blob(['img']) })),
        ),
    );
    const { overrideImagePicker } = await import('@/platform/imagePicker');
    const image = (n: number) => ({
      name: `${n}.jpg`,
      size: 3,
      mimeType: 'image/jpeg',
      blob: async () => new Blob(['new']),
    });
    overrideImagePicker({
      pickImage: async () => null,
      pickImages: async () => Array.from({ length: 9 }, (_, n) => image(n)),
    });
    const { MediaCompressService } = await import('@/core/media/MediaCompressService');
    // An unsuccessful compression makes pickImages take the preview from the file's own blob.
    vi.spyOn(MediaCompressService, 'compressImage').mockResolvedValue({ success: false } as never);

    const state = mountedState(makePost({ imageUrls: urls }));
    // Three kept images without tiles leave room for six, so of the nine offered the last three
    // are passed over.
    await state.pickImages();
    expect(state.pickedFiles.filter((file) => file !== null)).toHaveLength(6);
    for (let i = 0; i < urls.length; i++) {
      // Preloading asks for the next image only after the previous one is settled, so the next
      // release function does not exist until then.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i));
      answers[i]();
    }
    // Six picks and three kept images now have tiles; the total stays nine while the previews come
    // in.
    await vi.waitFor(() => expect(state.pickedFiles).toHaveLength(9));
    expect(state.keptImages).toEqual(urls);

    await state.pickImages();
    expect(hints()).toEqual(['最多只能选择9张图片']);
    overrideImagePicker(null);
    vi.restoreAllMocks();
  });

  it('drops the kept video of a video post when images are picked instead', async () => {
    const state = mountedState(makePost({ isVideo: true, videoUrl: 'http://127.0.0.1/oss-cn-x/v.mp4' }));
    // A kept video is known by its URL alone and has no tile, hence zero previews.
    expect([state.videoMode, state.keptVideo, state.previewBytes.length]).toEqual([
      true,
      'http://127.0.0.1/oss-cn-x/v.mp4',
      0,
    ]);
    const { overrideImagePicker } = await import('@/platform/imagePicker');
    // The pick returns nothing, yet the video goes: the media are cleared before the picker opens.
    overrideImagePicker({ pickImage: async () => null, pickImages: async () => [] });
    await state.pickImages();
    expect([state.videoMode, state.keptVideo]).toEqual([false, undefined]);
    overrideImagePicker(null);
  });
});

describe('PublishPostScreenState.pickVideo', () => {
  const video = (size: number) => ({
    name: 'clip.mp4',
    size,
    mimeType: 'video/mp4',
    // The blob can stay empty because the size check reads the size field, so no 500 MB have to be
    // allocated.
    blob: async () => new Blob([]),
  });

  // The limit is 500 × 1024 × 1024 = 524,288,000 bytes and the comparison is strict, so exactly
  // that size is attached and one byte more is refused.
  it.each([
    ['exactly 500 MB', 524_288_000, true, true, []],
    ['one byte more', 524_288_001, true, false, ['视频文件过大，请选择小于500MB的视频']],
    [
      'a video the compressor refuses (over 300 s)',
      1000,
      false,
      false,
      ['视频时长不能超过5分钟，请重新选择'],
    ],
  ])('%s', async (_, size, compressed, attached, expectedHints) => {
    const { overrideVideoPicker } = await import('@/platform/videoPicker');
    const { MediaCompressService } = await import('@/core/media/MediaCompressService');
    overrideVideoPicker({ pickVideo: async () => video(size) });
    vi.spyOn(MediaCompressService, 'compressVideo').mockResolvedValue({
      originalSize: size,
      compressedSize: size,
      ratio: 1,
      success: compressed,
    });
    vi.spyOn(MediaCompressService, 'videoThumbnail').mockResolvedValue(new Blob(['png']));
    const state = mountedState();
    await state.pickVideo();
    expect([state.videoMode, state.pickedFiles.length]).toEqual(attached ? [true, 1] : [false, 0]);
    expect(state.processingMedia).toBe(false);
    expect(hints()).toEqual(expectedHints);
    overrideVideoPicker(null);
    vi.restoreAllMocks();
  });
});

describe('PublishPostScreenState.submit', () => {
  it('updates with what is kept, says when the video went, and returns the post as the server holds it', async () => {
    const { PostService } = await import('../PostService');
    const update = vi.spyOn(PostService, 'updatePost').mockResolvedValue({});
    const fresh = makePost({ id: 9, title: '新' });
    vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(fresh);
    const { overrideImagePicker } = await import('@/platform/imagePicker');
    overrideImagePicker({ pickImage: async () => null, pickImages: async () => [] });

    const state = mountedState(
      makePost({ id: 9, isVideo: true, videoUrl: 'http://127.0.0.1/oss-cn-x/v.mp4', location: '杭州' }),
    );
    // The empty pick drops the kept video, and the next line drops the place, so the update has to
    // report both removals.
    await state.pickImages();
    state.clearLocation();
    // A sheet opened while the update runs closes with the editor; it does not stand in for it.
    const submitting = state.submit();
    // By now submit is waiting on its first request, so the sheet lies above the editor when the
    // editor's entry is closed.
    const sheet = state.props.navigator.showModalBottomSheet(() => null);
    await submitting;
    // The post had a video and keptVideo is undefined by now, which together make deleteVideo
    // true.
    expect(update).toHaveBeenCalledWith(
      9,
      expect.objectContaining({
        location: undefined,
        deleteVideo: true,
        keptVideoUrl: undefined,
        newImages: [],
      }),
    );
    // Compares by identity: the editor must hand back the very object that getPostDetail returned,
    // not a copy with the edits applied.
    await expect(state.closed).resolves.toBe(fresh);
    await expect(sheet).resolves.toBeUndefined();
    // Only the home entry is left, so both the editor and the sheet above it are gone.
    expect(state.props.navigator.entries).toHaveLength(1);
    overrideImagePicker(null);
    vi.restoreAllMocks();
  });
});
