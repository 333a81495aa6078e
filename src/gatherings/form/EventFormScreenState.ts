/*
 * Holds the state behind the gathering form and carries it from input to a saved gathering. Text
 * lives in controllers, while images, type, start time and place are plain fields changed through
 * setState once the form is open. A place needs coordinates and a city besides its text, and those
 * come from fetchEventFormLocation, searchPlaceByName or the edited event. Submitting runs
 * validate, then a few checks that answer with alerts, then compression and upload inside submit,
 * which owns the busy flag and the error message. Because dialogs, location and uploads are
 * awaited, the code checks mounted before it touches the page again.
 */
import { log } from '@/core/log';
import { MediaCompressService } from '@/core/media/MediaCompressService';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { TextController } from '@/core/ui/TextController';
import { showSnackBar } from '@/core/ui/snackBar';
import { getGeocoder } from '@/platform/geocoder';
import { getGeolocation } from '@/platform/geolocation';
import { getImagePicker, pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import type { DrinkingEvent } from '../DrinkingEvent';
import { EventRefreshNotifier } from '../EventRefreshNotifier';
import { EventService, type EventFields } from '../EventService';
import { pickDate, pickTime, showAlert, showImageSourceSheet } from './EventFormDialogs';

export interface EventFormScreenProps {
  /** False: create a gathering; true: edit `event`. */
  isEdit: boolean;
  event?: DrinkingEvent;
  navigator: NavigatorState;
  /** The page's own entry, which a successful save closes with true. */
  entry?: RouteEntry;
}

export const MAX_IMAGES = 9;
const PICK_LIMITS = { quality: 80, maxWidth: 1200, maxHeight: 1200 };
const UPLOAD_QUALITY = 85;
const UPLOAD_LIMIT_KB = 600;
const DAY_MS = 24 * 60 * 60 * 1000;
const SUCCESS = '#7AA2D4';
const ERROR = '#E74C3C';

/** The offered gathering types, in the order the chips show them. */
export const TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['coffee', '咖啡'],
  ['tea', '茶'],
  ['wine', '酒'],
  ['milk_tea', '奶茶'],
  ['other', '其他'],
]);

export type FormField = 'title' | 'maxPeople' | 'price' | 'description' | 'location';

/** Whole numbers only, as typed: "8" but not "8.0", " 8" or "8人". */
const INTEGER = /^[+-]?\d+$/;

/**
 * The pattern is tested first because parseInt alone would read "8人" as 8. Signs pass, so "-3"
 * gives -3 and callers must check the range themselves.
 */
function parseWhole(text: string): number | undefined {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Compressed copies live in memory under names of their own. The stamp is the current time in
 * ms, but never the same twice, so two images compressed within one millisecond stay apart.
 */
let lastStamp = 0;
export function nextCompressedName(): string {
  // If the clock still reads 1000 when lastStamp is 1000, the next stamp is 1001. A clock set back
  // also keeps counting up from lastStamp.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `compressed_event_${lastStamp}.jpg`;
}

/**
 * The failure's text without the "Exception: " marks of the wrapped failures; a mark that ends
 * a longer name ("HttpException: ") stays whole, or the text would read "Http…".
 */
export function withoutExceptionMarks(text: string): string {
  // The lookbehind rejects a mark preceded by a letter, and the g flag strips repeats: "Exception:
  // Exception: x" becomes "x".
  return text.replace(/(?<![A-Za-z])Exception: /g, '');
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
 */
const lastSegment = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/** The gathering form: create ("创建饮局") or edit ("编辑饮局") one gathering. */
export class EventFormScreenState extends ScreenState<EventFormScreenProps> {
  readonly titleController = new TextController();
  readonly descriptionController = new TextController();
  readonly locationController = new TextController();
  readonly priceController = new TextController();
  readonly maxPeopleController = new TextController();
  pickedImages: PickedFile[] = [];
  /**
   * Runs parallel to deletedImageFlags: index i in both means the same image, so neither list may
   * be reordered or shortened alone.
   */
  existingImageUrls: string[] = [];
  deletedImageFlags: boolean[] = [];
  eventType = 'coffee';
  /** Absent only when an edited gathering came without a start time. */
  startTime: Date | undefined = new Date(Date.now() + 2 * 60 * 60 * 1000);
  tags: string[] = [];
  longitude: number | undefined = undefined;
  latitude: number | undefined = undefined;
  city: string | undefined = undefined;
  isSubmitting = false;
  isLocating = false;
  readonly typeLabels = TYPE_LABELS;
  /** What the last validation found; they change only when a submission validates. */
  fieldErrors: Partial<Record<FormField, string>> = {};

  constructor(props: EventFormScreenProps) {
    super(props);
    void MediaCompressService.ensureInitialized();
    // An edit without an event keeps the defaults of a new gathering; submitUpdate later stops it
    // with an alert.
    if (props.isEdit && props.event) this.fillFromEvent(props.event);
  }

  get isEdit(): boolean {
    return this.props.isEdit;
  }

  get event(): DrinkingEvent | undefined {
    return this.props.event;
  }

  override dispose(): void {
    void MediaCompressService.reset();
    // Compressed copies are held in memory, so nothing an upload still reads can be deleted here.
    void MediaCompressService.cleanTempFiles();
    for (const controller of this.controllers) controller.dispose();
    super.dispose();
  }

  /**
   * dispose walks this list, so a newly added controller must be entered here to be released too.
   */
  private get controllers(): TextController[] {
    return [
      this.titleController,
      this.descriptionController,
      this.locationController,
      this.priceController,
      this.maxPeopleController,
    ];
  }

  /**
   * Assigns the fields directly, without setState, as it runs from the constructor before the
   * screen is in use.
   */
  fillFromEvent(event: DrinkingEvent): void {
    this.titleController.text = event.title;
    this.descriptionController.text = event.description;
    this.locationController.text = event.location;
    this.priceController.text = event.priceDesc;
    this.maxPeopleController.text = String(event.maxPeople);
    this.eventType = event.type;
    // A reply without a start or coordinates leaves them unknown rather than now and 0, 0.
    this.startTime = event.hasStartTime ? event.startTime : undefined;
    // Copied so that the form does not share its array with the event it was opened on.
    this.tags = [...event.tags];
    this.longitude = event.hasCoordinates ? event.longitude : undefined;
    this.latitude = event.hasCoordinates ? event.latitude : undefined;
    this.city = event.city;
    // The cover goes first, and the Set keeps the first of each duplicate: cover "a" with images
    // "a", "b" gives "a", "b".
    const urls = event.coverImage !== '' ? [event.coverImage, ...event.images] : [...event.images];
    this.existingImageUrls = [...new Set(urls)];
    this.deletedImageFlags = this.existingImageUrls.map(() => false);
  }

  // ---- images -----------------------------------------------------------------------

  /** The existing images still kept, with their index in `existingImageUrls`. */
  get keptImages(): { url: string; index: number }[] {
    // A new gathering has no stored images, so only picked ones count there.
    if (!this.isEdit) return [];
    return this.existingImageUrls
      .map((url, index) => ({ url, index }))
      .filter(({ index }) => !this.deletedImageFlags[index]);
  }

  /** N: the images the gathering will have. */
  get imageCount(): number {
    return this.pickedImages.length + this.keptImages.length;
  }

  hasImages(): boolean {
    return this.imageCount > 0;
  }

  removePickedImage(image: PickedFile): void {
    this.setState(() => {
      // Compares by object identity, so picking the same photo twice gives two entries that can be
      // removed separately.
      this.pickedImages = this.pickedImages.filter((picked) => picked !== image);
    });
  }

  removeExistingImage(index: number): void {
    this.setState(() => {
      // Only marks the image. The URL stays in its list, so the indexes that keptImages handed out
      // remain valid and the update can send the flags by position.
      this.deletedImageFlags = this.deletedImageFlags.map((flag, i) => (i === index ? true : flag));
    });
  }

  async showImageSourceSheet(): Promise<void> {
    const source = await showImageSourceSheet(this.props.navigator);
    // The page may have closed while the sheet was open. A dismissed sheet matches neither source
    // and does nothing.
    if (!this.mounted) return;
    if (source === 'gallery') await this.pickImages();
    else if (source === 'camera') await this.takePhoto();
  }

  async pickImages(): Promise<void> {
    try {
      const picked = await (await getImagePicker()).pickImages(PICK_LIMITS);
      if (this.mounted && picked.length > 0) this.addImages(picked);
    } catch (error) {
      this.showSnackBar(`选择图片失败: ${failureText(error)}`, true);
    }
  }

  async takePhoto(): Promise<void> {
    try {
      const photo = await (await getImagePicker()).pickImage('camera', PICK_LIMITS);
      if (this.mounted && photo) this.addImages([photo]);
    } catch (error) {
      this.showSnackBar(`选择图片失败: ${failureText(error)}`, true);
    }
  }

  private addImages(images: PickedFile[]): void {
    const count = this.imageCount;
    // A batch is taken whole or not at all: with 7 images, 2 more make 9 and are added, while 3
    // more would make 10 and none is added.
    if (count + images.length > MAX_IMAGES) {
      this.showAlert(`最多只能选择9张图片，当前已选择${count}张`);
      return;
    }
    this.setState(() => {
      this.pickedImages = [...this.pickedImages, ...images];
    });
  }

  // ---- fields -------------------------------------------------------------------------

  setEventType(key: string): void {
    this.setState(() => {
      this.eventType = key;
    });
  }

  /** The date, then the time; cancelling either keeps the start as it was. */
  async pickDateTime(): Promise<void> {
    const now = new Date();
    // Both pickers open on the current choice, or on the present moment when the edited gathering
    // had no start.
    const initial = this.startTime ?? now;
    const date = await pickDate(this.props.navigator, {
      initial,
      first: now,
      last: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!date || !this.mounted) return;
    const time = await pickTime(this.props.navigator, initial);
    if (!time || !this.mounted) return;
    this.setState(() => {
      // Joins the day of one answer with the hour and minute of the other, in local time and with
      // seconds at zero. Nothing is written before both answers are in.
      this.startTime = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.getHours(),
        time.getMinutes(),
        0,
      );
    });
  }

  /** The first failing rule of each field, on the text as typed (UTF-16 code units). */
  validate(): boolean {
    const errors: Partial<Record<FormField, string>> = {};
    const title = this.titleController.text;
    if (title === '') errors.title = '请输入活动标题';
    else if (title.length > 30) errors.title = '标题不能超过30字';

    const people = this.maxPeopleController.text;
    const count = parseWhole(people);
    // The empty text is tested first, since parseWhole answers undefined for it as well and it
    // would get the range message.
    if (people === '') errors.maxPeople = '请输入参与人数';
    else if (count === undefined || count < 2 || count > 50) errors.maxPeople = '人数范围2-50人';

    if (this.priceController.text === '') errors.price = '请输入费用说明';

    const description = this.descriptionController.text;
    if (description === '') errors.description = '请输入活动描述';
    else if (description.length < 10) errors.description = '描述至少10个字';

    // The order matters: text first, then coordinates, then city. A typed place alone therefore
    // fails until a search or a location fix has supplied its position.
    if (this.locationController.text === '') errors.location = '请输入活动地点';
    else if (this.longitude === undefined || this.latitude === undefined) {
      errors.location = '请获取位置坐标（点击搜索或定位按钮）';
    } else if (!this.city) errors.location = '无法获取城市信息，请重试';

    // Replaces the whole record, so a field that is now correct loses its earlier message.
    this.setState(() => {
      this.fieldErrors = errors;
    });
    return Object.keys(errors).length === 0;
  }

  // ---- place --------------------------------------------------------------------------

  /** The current position, its address and city. */
  async fetchEventFormLocation(): Promise<void> {
    // The flag is shared with searchPlaceByName, so a running search also blocks a location
    // request.
    if (this.isLocating) return;
    this.setState(() => {
      this.isLocating = true;
    });
    try {
      const geolocation = await getGeolocation();
      // The failures thrown here land in the catch below, which shows them in the snack bar; the
      // finally block then ends the busy state.
      if (!(await geolocation.isServiceEnabled())) throw new PlainFailure('定位服务未开启');
      let permission = await geolocation.checkPermission();
      // Asks the user at most once per call. A request answered with "deniedForever" falls through
      // to the next check.
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') throw new PlainFailure('定位权限被拒绝');
      }
      if (permission === 'deniedForever') throw new PlainFailure('定位权限被永久拒绝');
      const position = await geolocation.getCurrentPosition({ highAccuracy: true });
      const places = await (await getGeocoder()).reverse(position.latitude, position.longitude);
      let address = '';
      let city: string | undefined = undefined;
      const first = places[0];
      if (first) {
        city = first.locality;
        // Prefers street with district, then name, district and city. Street "A" in district "B"
        // gives "A, B". With no place at all the address stays empty and the city undefined,
        // though the coordinates are still stored.
        if (first.street !== '') {
          address = first.subLocality !== '' ? `${first.street}, ${first.subLocality}` : first.street;
        } else if (first.name !== '') address = first.name;
        else if (first.subLocality !== '') address = first.subLocality;
        else if (first.locality !== '') address = first.locality;
        else address = '未知位置';
      }
      // Text, coordinates and city are replaced together, so they describe the same position.
      this.setState(() => {
        this.longitude = position.longitude;
        this.latitude = position.latitude;
        this.locationController.text = address;
        this.city = city;
      });
    } catch (error) {
      this.showSnackBar(`获取位置失败: ${failureText(error)}`, true);
    } finally {
      this.setState(() => {
        this.isLocating = false;
      });
    }
  }

  /** Coordinates (and the city) of the typed place; the typed text stays as it is. */
  async searchPlaceByName(text: string): Promise<void> {
    if (text === '') {
      this.showAlert('请输入位置名称');
      return;
    }
    this.setState(() => {
      this.isLocating = true;
    });
    try {
      const geocoder = await getGeocoder();
      const found = await geocoder.searchPlaces(text);
      const first = found[0];
      if (!first) throw new PlainFailure('未找到该位置');
      // Stored before the reverse lookup, so the coordinates stay even if finding the city fails.
      this.setState(() => {
        this.longitude = first.longitude;
        this.latitude = first.latitude;
      });
      // The city is that of the position found, so it never outlives an earlier place; only
      // when no place is known there does the earlier city stay.
      const [place] = await geocoder.reverse(first.latitude, first.longitude);
      if (place) {
        this.setState(() => {
          this.city = place.locality;
        });
      }
    } catch (error) {
      this.showSnackBar(`地理编码失败: ${failureText(error)}`, true);
    } finally {
      this.setState(() => {
        this.isLocating = false;
      });
    }
  }

  // ---- submission ---------------------------------------------------------------------

  /** One upload file per picked image, in order: the compressed copy, or the picked file. */
  async compressImages(): Promise<PickedFile[]> {
    const files: PickedFile[] = [];
    // Images are compressed one after another, and each pass adds exactly one file. A failed
    // compression adds the picked file instead, so no image is lost and the order holds.
    for (const image of this.pickedImages) {
      log(`🖼️ 开始压缩活动图片: ${lastSegment(image.name)}`);
      try {
        const result = await MediaCompressService.compressImage(image, UPLOAD_QUALITY, UPLOAD_LIMIT_KB);
        if (!result.success || !result.bytes) {
          files.push(image);
          log('⚠️ 活动图片压缩失败，使用原图');
          continue;
        }
        files.push(pickedFileFromBlob(result.bytes, nextCompressedName()));
        log(
          `✅ 活动图片压缩成功: ${MediaCompressService.formatFileSize(result.originalSize)} -> ` +
            `${MediaCompressService.formatFileSize(result.compressedSize)} ` +
            `(${(result.ratio * 100).toFixed(2)}%)`,
        );
      } catch (error) {
        files.push(image);
        log(`❌ 活动图片压缩异常: ${failureText(error)}，使用原图`);
      }
    }
    return files;
  }

  /**
   * The limit and start time come in already checked. The fallbacks for city and coordinates
   * satisfy the types, since validate refuses a form that lacks them.
   */
  private fields(maxPeople: number, startTime: Date): EventFields {
    return {
      title: this.titleController.text.trim(),
      type: this.eventType,
      description: this.descriptionController.text.trim(),
      priceDesc: this.priceController.text.trim(),
      location: this.locationController.text.trim(),
      city: this.city ?? '',
      longitude: this.longitude ?? 0,
      latitude: this.latitude ?? 0,
      startTime,
      maxPeople,
      tags: this.tags,
    };
  }

  /** The participant limit, or undefined after its alert. */
  private checkedMaxPeople(): number | undefined {
    // Yields the number that validate only judged. The range 2-50 stands in both places and must
    // be changed in both.
    const count = parseWhole(this.maxPeopleController.text);
    if (count === undefined) this.showAlert('请输入有效的参与人数');
    else if (count < 2 || count > 50) this.showAlert('人数范围2-50人');
    else return count;
    return undefined;
  }

  async submitCreate(): Promise<void> {
    // The busy check comes first, so a second tap neither validates again nor starts another
    // upload.
    if (this.isSubmitting || !this.validate()) return;
    if (!this.hasImages()) return this.showAlert('请至少选择一张活动图片');
    if (!this.city) return this.showAlert('请获取位置信息以确定城市');
    const maxPeople = this.checkedMaxPeople();
    if (maxPeople === undefined) return;
    // A local constant keeps its checked, defined type inside the async callback, which a field
    // would not.
    const startTime = this.startTime;
    if (!startTime) return this.showAlert('请选择活动时间');
    // Fetched before the upload, because the refresh must also run if the page has gone by then.
    const refresh = readNotifier(EventRefreshNotifier);
    await this.submit('创建失败：', async () => {
      const files = await this.compressImages();
      log(`📤 开始上传活动，共${files.length}张图片`);
      await EventService.createEvent(this.fields(maxPeople, startTime), files);
      // A creation counts even when the page has closed meanwhile: pages showing counts reload.
      refresh.refresh();
      if (!this.mounted) return;
      // Shown before closing, as showSnackBar stays silent once the screen is unmounted.
      this.showSnackBar('活动创建成功！');
      this.close(true);
    });
  }

  async submitUpdate(): Promise<void> {
    if (this.isSubmitting || !this.validate()) return;
    // Counts kept stored images plus new picks, so removing every old image is fine as long as a
    // new one is added.
    if (!this.hasImages()) return this.showAlert('请至少保留一张活动图片');
    if (!this.city) return this.showAlert('请获取位置信息以确定城市');
    if (this.longitude === undefined || this.latitude === undefined) {
      return this.showAlert('位置坐标不能为空，请重新选择位置');
    }
    const maxPeople = this.checkedMaxPeople();
    if (maxPeople === undefined) return;
    const event = this.event;
    if (!event) return this.showAlert('活动数据不存在，无法更新');
    const startTime = this.startTime;
    if (!startTime) return this.showAlert('请选择活动时间');
    await this.submit('更新失败：', async () => {
      const files = await this.compressImages();
      log(`📤 开始更新活动，共${files.length}张新图片`);
      // The flags tell by position which stored images go; the files hold only the newly picked
      // ones.
      await EventService.updateEvent(
        event.id,
        this.fields(maxPeople, startTime),
        this.deletedImageFlags,
        files,
      );
      if (!this.mounted) return;
      this.showSnackBar('活动更新成功！');
      this.close(true);
    });
  }

  /**
   * Runs the body of a create or update with isSubmitting set. A failure is reported here and not
   * rethrown, so the page stays open with its input for another try.
   */
  private async submit(prefix: string, body: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      await body();
    } catch (error) {
      if (this.mounted) {
        // A thrown value that is not an Error has no dependable text, so it gets a general
        // message.
        const text =
          error instanceof Error ? withoutExceptionMarks(failureText(error)) : '未知错误，请稍后重试';
        this.showSnackBar(`${prefix}${text}`, true);
      }
    } finally {
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** Closes the page: true after a save, nothing when the user backs out. */
  close(result?: true): void {
    const { navigator, entry } = this.props;
    // Removing its own entry closes this page even when another lies on top; pop takes whichever
    // is topmost.
    if (entry) navigator.remove(entry, result);
    else navigator.pop(result);
  }

  // ---- messages -----------------------------------------------------------------------

  showSnackBar(message: string, isError = false): void {
    if (!this.mounted) return;
    showSnackBar({ message, durationMs: 3000, floating: true, background: isError ? ERROR : SUCCESS });
  }

  showAlert(message: string): void {
    if (!this.mounted) return;
    void showAlert(this.props.navigator, message);
  }
}
