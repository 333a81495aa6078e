/*
 * Holds the values and actions behind a page that records one drink with a photo, a caption and
 * optionally a place. Turning the location on fetches a position and then its place name, and both
 * are read again when the record is sent. Submitting builds a multipart form, uploads it within a
 * time limit, optionally creates a community post from the same photo, and then closes the page
 * after a short delay. While a submit runs, `isSubmitting` blocks a second one and changes to the
 * switches. Waits can outlive the page, so `mounted` is checked before snack bars are shown.
 */
import { log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap as isMap } from '@/core/net/clientFailureMessages';
import { HttpException, PlainFailure, failureText } from '@/core/net/failures';
import type { MultipartForm } from '@/core/net/multipart';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { blurFocus } from '@/core/ui/blurFocus';
import { showFailureSnackBar, showSuccessSnackBar, showWarningSnackBar } from '@/core/ui/snackBar';
import { PostService } from '@/community/PostService';
import { getGeocoder } from '@/platform/geocoder';
import { getGeolocation, type GeoPosition } from '@/platform/geolocation';
import { getImagePicker, type ImageSource, type PickedFile } from '@/platform/imagePicker';

export const DRINK_RECORD_PATH = '/drinkApp/drinkRecord';
export const DEFAULT_CAPTION = '今日饮品纪念卡片';
/**
 * Doubles as a marker: `recordForm` compares the place name with it and then leaves `location` out
 * of the record.
 */
export const UNKNOWN_PLACE = '未知位置';
/**
 * Covers the upload request only; reading the photo into the form happens before this clock
 * starts.
 */
const UPLOAD_LIMIT_MS = 30_000;
const CLOSE_DELAY_MS = 1500;
/**
 * Searched for inside reply messages and error texts; where it is found, the failure snack bar is
 * left out.
 */
const VIOLATION = '内容违规';

/** The page's own time limit on the upload ran out. */
export class UploadTimeout extends PlainFailure {
  /**
   * `submit` recognises this class by `instanceof` and shows its own wording, so the text here
   * goes only to the log.
   */
  constructor() {
    super('请求超时');
    this.name = 'UploadTimeout';
  }
}

/** What the page opens over itself; the view supplies them, tests replace them. */
export interface TodayDrinkDialogs {
  /**
   * `undefined` means no source was chosen, and then no picker opens.
   */
  imageSource(): Promise<ImageSource | undefined>;
  message(text: string): Promise<void>;
  /**
   * `true` asks for the system's location settings to be opened.
   */
  locationServiceOff(): Promise<boolean>;
  permissionDeniedForever(): Promise<void>;
  /** Shows the post step's progress; the returned function closes it. */
  progress(): () => void;
}

/** Where the page lives: its navigator, its own entry (to close it) and its dialogs. */
export interface TodayDrinkHost {
  navigator?: NavigatorState;
  pageEntry?: RouteEntry;
  dialogs?: TodayDrinkDialogs;
}

/** The shortest decimal text of a coordinate (39.9042, not 39.904200). */
export const coordinateText = (value: number) => String(value);

/** The drink of the day: a photo, a caption, the place, and the optional post. */
export class TodayDrinkScreenState extends ScreenState<undefined> {
  caption = '';
  pickedImage: PickedFile | null = null;
  locationEnabled = false;
  publishAsPostEnabled = false;
  isSubmitting = false;
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * Empty while no lookup has finished; `UNKNOWN_PLACE` once a lookup ended without a usable name.
   */
  placeName = '';
  isLocating = false;
  readonly navigator: NavigatorState | null;
  readonly pageEntry: RouteEntry | null;
  dialogs: TodayDrinkDialogs | null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(host: TodayDrinkHost = {}) {
    super(undefined);
    this.navigator = host.navigator ?? null;
    this.pageEntry = host.pageEntry ?? null;
    this.dialogs = host.dialogs ?? null;
    this.onDispose(() => {
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    });
  }

  /**
   * Compares with null because 0 is a valid latitude and longitude.
   */
  get hasPosition(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  /**
   * A caption alone is enough here, while `submit` still insists on a photo and shows a message
   * without one.
   */
  get canPublishLook(): boolean {
    return this.caption.trim() !== '' || this.pickedImage !== null;
  }

  setCaption(text: string): void {
    this.setState(() => (this.caption = text));
  }

  async showImageSourceSheet(): Promise<void> {
    if (this.isSubmitting) return;
    const source = await this.dialogs?.imageSource();
    if (source && this.mounted) await this.pickImage(source);
  }

  /**
   * A picker that returns nothing leaves the earlier photo in place.
   */
  async pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await (await getImagePicker()).pickImage(source);
      if (picked) this.setState(() => (this.pickedImage = picked));
    } catch (error) {
      log(`❌ 选择图片失败: ${failureText(error)}`);
      this.showMessage(`选择图片失败: ${failureText(error)}`);
    }
  }

  setPublishAsPost(on: boolean): void {
    if (this.isSubmitting) return;
    this.setState(() => (this.publishAsPostEnabled = on));
  }

  onLocationSwitch(on: boolean): void {
    if (this.isSubmitting) return;
    // The switch moves before the fetch begins; a refused permission or a failed fetch moves it
    // back through `switchOffLocation`.
    this.setState(() => (this.locationEnabled = on));
    if (on) void this.fetchLocation();
    else this.clearLocation();
  }

  private clearLocation(): void {
    this.setState(() => {
      this.latitude = null;
      this.longitude = null;
      this.placeName = '';
    });
  }

  /**
   * Unlike `clearLocation`, also turns the switch itself off, for cases where the fetch and not
   * the user ends the location.
   */
  private switchOffLocation(): void {
    this.setState(() => {
      this.locationEnabled = false;
      this.latitude = null;
      this.longitude = null;
      this.placeName = '';
    });
  }

  /**
   * Works in a fixed order: service, permission, coordinates, place name. `isLocating` keeps a
   * second fetch from starting while one runs, and the `finally` block releases it on the early
   * returns too.
   */
  async fetchLocation(): Promise<void> {
    if (this.isLocating) return;
    this.setState(() => (this.isLocating = true));
    try {
      const geolocation = await getGeolocation();
      if (!(await geolocation.isServiceEnabled())) {
        log('❌ 定位服务未启用');
        // Not awaited, so `isLocating` is released without waiting for the dialog's answer.
        void this.showLocationServiceDialog();
        return;
      }
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') {
          log('❌ 定位权限被拒绝');
          this.switchOffLocation();
          return;
        }
      }
      // Checked after the request as well, because asking can itself turn a plain refusal into a
      // permanent one.
      if (permission === 'deniedForever') {
        log('❌ 定位权限被永久拒绝');
        void this.showPermissionDeniedForeverDialog();
        return;
      }
      let position: GeoPosition;
      // A failed fresh position falls back to the last known one; if that throws too, the outer
      // `catch` turns the location off and shows the message.
      try {
        position = await geolocation.getCurrentPosition({ highAccuracy: true });
      } catch (error) {
        log(`❌ 获取位置失败: ${failureText(error)}`);
        position = await this.lastKnownPosition();
      }
      if (!this.mounted) return;
      // Stored before the name lookup, so a record sent meanwhile already carries the coordinates,
      // just without a `location`.
      this.setState(() => {
        this.latitude = position.latitude;
        this.longitude = position.longitude;
      });
      log(`📍 获取到位置坐标: ${position.latitude}, ${position.longitude}`);
      await this.resolvePlaceName(position.latitude, position.longitude);
    } catch (error) {
      log(`❌ 获取位置异常: ${failureText(error)}`);
      this.switchOffLocation();
      this.showMessage(`获取位置失败: ${failureText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this.isLocating = false));
    }
  }

  async lastKnownPosition(): Promise<GeoPosition> {
    try {
      // The method is optional on the platform object; its absence counts as having no position
      // and ends in the same failure.
      const position = (await (await getGeolocation()).lastKnownPosition?.()) ?? null;
      if (!position) throw new PlainFailure('无最后已知位置');
      log(`📍 使用最后已知位置: ${position.latitude}, ${position.longitude}`);
      return position;
    } catch (error) {
      log(`❌ 获取最后已知位置失败: ${failureText(error)}`);
      throw error;
    }
  }

  /**
   * Handles lookup errors here instead of passing them on, since `fetchLocation` would answer an
   * error by discarding the coordinates it has just stored.
   */
  async resolvePlaceName(latitude: number, longitude: number): Promise<void> {
    try {
      const marks = await (await getGeocoder()).reverse(latitude, longitude);
      if (marks.length === 0) {
        this.setState(() => (this.placeName = UNKNOWN_PLACE));
        log('📍 未找到位置名称信息');
        return;
      }
      const mark = marks[0];
      // Empty parts are dropped before joining: street "龙井路", no subLocality and locality "杭州市"
      // give "龙井路, 杭州市". The mark's own name is used only when all three parts are empty.
      let name = [mark.street, mark.subLocality, mark.locality].filter((part) => part !== '').join(', ');
      if (name === '') name = mark.name !== '' ? mark.name : UNKNOWN_PLACE;
      this.setState(() => (this.placeName = name));
      log(`📍 位置名称: ${name}`);
    } catch (error) {
      log(`❌ 逆地理编码失败: ${failureText(error)}`);
      this.setState(() => (this.placeName = UNKNOWN_PLACE));
    }
  }

  showMessage(text: string): void {
    if (this.mounted) void this.dialogs?.message(text);
  }

  async showLocationServiceDialog(): Promise<void> {
    const openSettings = await this.dialogs?.locationServiceOff();
    if (openSettings) await (await getGeolocation()).openLocationSettings?.();
  }

  async showPermissionDeniedForeverDialog(): Promise<void> {
    await this.dialogs?.permissionDeniedForever();
  }

  /** The caption the record and the post carry. */
  get captionText(): string {
    const text = this.caption.trim();
    return text === '' ? DEFAULT_CAPTION : text;
  }

  /** The record's multipart form: the photo first, as it was picked, then the texts. */
  async recordForm(photo: PickedFile): Promise<MultipartForm> {
    // Both the switch and a full position are required; otherwise both coordinates go out as the
    // text "0".
    const sendsPosition = this.locationEnabled && this.hasPosition;
    const fields: Record<string, string> = {
      caption: this.captionText,
      sweetnessLevel: '0',
      isPublic: '1',
      latitude: sendsPosition ? coordinateText(this.latitude!) : '0',
      longitude: sendsPosition ? coordinateText(this.longitude!) : '0',
    };
    if (sendsPosition && this.placeName !== '' && this.placeName !== UNKNOWN_PLACE)
      fields.location = this.placeName;
    const blob = await photo.blob();
    return {
      fields,
      filesFirst: true,
      files: [
        {
          field: 'image',
          filename: `drink_${Date.now()}.jpg`,
          data: blob,
          contentType: blob.type || 'image/jpeg',
        },
      ],
    };
  }

  /**
   * The `finally` block frees the button after success, refusal, time-out or exception alike. An
   * accepted record ends in `closeSoon`, either directly or through `publishAsPost`; the other
   * outcomes leave the page open for another try.
   */
  async submit(): Promise<void> {
    // Taken once before the first wait, so the record and the post carry the same photo even if
    // another is picked meanwhile.
    const photo = this.pickedImage;
    if (!photo) {
      showFailureSnackBar('请先选择一张图片');
      return;
    }
    if (this.isSubmitting) return;
    blurFocus();
    // Set before the first `await`, so a second tap already meets the guard above.
    this.setState(() => (this.isSubmitting = true));
    try {
      const form = await this.recordForm(photo);
      if (form.fields?.latitude !== '0' || form.fields.longitude !== '0') {
        log(`📍 上传位置信息: 坐标: ${this.latitude}, ${this.longitude}, 位置: ${this.placeName}`);
      } else {
        log('📍 未上传位置信息');
      }
      log('📤 开始上传饮品记录...');
      const reply = await withTimeLimit(
        ApiClient.postMultipart<unknown>(DRINK_RECORD_PATH, form),
        UPLOAD_LIMIT_MS,
      );
      log(`📤 饮品记录上传响应: ${JSON.stringify(reply)}`);
      // A reply that is no JSON object becomes an empty one: its code is not 200, and the user
      // reads "发布失败: 未知错误".
      const record = isMap(reply) ? reply : {};
      // `message` wins over `msg`; only null or absence falls through, so an empty `message` is
      // kept.
      const rawMessage = record.message ?? record.msg;
      const message =
        typeof rawMessage === 'string'
          ? rawMessage
          : rawMessage == null
            ? '未知错误'
            : JSON.stringify(rawMessage);
      if (record.code === 200) {
        if (this.publishAsPostEnabled) {
          // Awaited, so `isSubmitting` stays set until the post has finished too.
          await this.publishAsPost(this.captionText, photo);
        } else {
          if (this.mounted) showSuccessSnackBar('发布成功', { durationMs: 4000 });
          this.closeSoon();
        }
      } else if (!message.includes(VIOLATION) && this.mounted) {
        showFailureSnackBar(`发布失败: ${message}`);
      }
    } catch (error) {
      if (error instanceof UploadTimeout) {
        log(`❌ 请求超时: ${failureText(error)}`);
        if (this.mounted) {
          showFailureSnackBar('请求超时，请检查网络连接');
        }
      } else {
        log(`❌ 发布异常: ${failureText(error)}`);
        const text = failureText(error);
        // The marker is looked for in the raw message of an `HttpException` as well as in the text
        // meant for display.
        const requestMessage = error instanceof HttpException ? error.message : '';
        if (!text.includes(VIOLATION) && !requestMessage.includes(VIOLATION) && this.mounted) {
          // Only the first line of a longer failure text is shown; the log above has all of it.
          showFailureSnackBar(`发布失败: ${text.split('\n')[0]}`);
        }
      }
    } finally {
      if (this.mounted) this.setState(() => (this.isSubmitting = false));
    }
  }

  /**
   * Runs after the record has been accepted, so a failed post is caught here and shown as a
   * warning rather than reaching `submit`'s `catch`. The page closes in either case.
   */
  async publishAsPost(caption: string, photo: PickedFile): Promise<void> {
    const closeProgress = this.dialogs?.progress() ?? (() => {});
    const location =
      this.locationEnabled && this.hasPosition && this.placeName !== '' ? this.placeName : undefined;
    try {
      await PostService.createPost({
        title: '今日饮品分享',
        content: caption,
        location,
        tags: ['今日饮品', '饮品分享'],
        images: [photo],
      });
      // Closed before the result is shown, here and in the `catch` branch, so the progress display
      // does not stay open after a failure.
      closeProgress();
      if (this.mounted) {
        showSuccessSnackBar('饮品记录和饮记发布成功', { durationMs: 4000 });
      }
    } catch (error) {
      closeProgress();
      const text = failureText(error);
      if (!text.includes(VIOLATION)) {
        if (this.mounted) {
          showWarningSnackBar(`饮品记录发布成功，但饮记发布失败: ${text}`, { durationMs: 4000 });
        }
      } else {
        log(`🚫 饮记发布内容违规错误: ${text}`);
      }
    }
    this.closeSoon();
  }

  private closeSoon(): void {
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      // Removes this page's own entry instead of popping the top one, so a route opened above it
      // during the delay is not closed by mistake.
      if (this.mounted && this.navigator && this.pageEntry) this.navigator.remove(this.pageEntry);
    }, CLOSE_DELAY_MS);
  }
}

/** The request, or an `UploadTimeout` once `ms` have passed. */
function withTimeLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  // Whichever settles first decides the result. Reaching the limit ends the waiting but does not
  // cancel the request, whose later outcome is ignored.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UploadTimeout()), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Values that are no `Error` are wrapped, so the caller's `catch` receives an `Error`
        // object from here.
        reject(error instanceof Error ? error : new PlainFailure(String(error)));
      },
    );
  });
}
