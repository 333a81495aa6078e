/*
 * Holds the post editor's draft and carries out its actions: filling it from an existing post,
 * choosing tags, picking and removing media, looking up the place and submitting. Changes go
 * through setState, and values are replaced instead of being modified in place. Attached media
 * live in three parallel arrays that must grow and shrink together, beside the kept image and
 * video addresses of an edited post. Slow steps raise a flag that is lowered in a finally block,
 * and most of them check that the screen is still mounted before going on. submit combines new
 * files and kept addresses into one request, then closes the editor's own entry.
 */
import { describe, log } from '@/core/log';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { MediaCompressService } from '@/core/media/MediaCompressService';
import { PlainFailure, failureText } from '@/core/net/failures';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { showSnackBar } from '@/core/ui/snackBar';
import { getGeocoder } from '@/platform/geocoder';
import { getGeolocation } from '@/platform/geolocation';
import { getImagePicker, type PickedFile } from '@/platform/imagePicker';
import { getVideoPicker } from '@/platform/videoPicker';
import { MediaType, type Post } from '../Post';
import { PostService } from '../PostService';
import { showEditorHint, showMediaKindSheet } from './EditorDialogs';

export interface PublishPostScreenProps {
  navigator: NavigatorState;
  /** The editor's own entry: a successful submission closes it, not whatever is on top. */
  entry: RouteEntry;
  /** The post to edit; absent for a new one. */
  post?: Post;
}

/**
 * The hint texts spell out the limits for tags, images and title as digits, so a changed constant
 * needs its message changed as well.
 */
const MAX_TAGS = 5;
const MAX_IMAGES = 9;
const MAX_TITLE = 30;
export const MAX_CONTENT = 1000;
const MAX_VIDEO_BYTES = 500 * 1024 * 1024;
/**
 * Handed to the picker as a wish; a video that gets through anyway is refused by the outcome of
 * compressVideo.
 */
const MAX_VIDEO_SECONDS = 300;

/** Characters as the user counts them (an emoji is one). */
export function charCount(text: string): number {
  // Spreading splits by code point, so "茶🍵" counts 2 although its length is 3. An emoji built from
  // several code points, such as a flag, counts once for each of them.
  return [...text].length;
}

export class PublishPostScreenState extends ScreenState<PublishPostScreenProps> {
  /**
   * Shown in this order. No preset contains a comma, which addTag would refuse.
   */
  static readonly presetTags: readonly string[] = [
    '茶',
    '酒',
    '咖啡',
    '奶茶',
    '饮料',
    '乳制品',
    '传统特色饮品',
    '原创',
    '知识',
    '调酒',
    '推荐',
  ];

  title = '';
  content = '';
  customTag = '';
  selectedTags: string[] = [];
  /** Null: an existing image of the edited post, shown for preview only. */
  pickedFiles: (PickedFile | null)[] = [];
  /** Parallel to `pickedFiles`; null when no preview could be had. */
  previewBytes: (Blob | null)[] = [];
  /**
   * Parallel to `pickedFiles`: the kept image URL a tile stands for (null for new picks), so a
   * removed tile drops its own image whatever order the previews arrived in.
   */
  tileSources: (string | null)[] = [];
  /**
   * When true, the post carries one video: either the single picked file or, with no tile at all,
   * keptVideo.
   */
  videoMode = false;
  submitting = false;
  processingMedia = false;
  /**
   * Empty means that no place is attached; submit then sends undefined.
   */
  placeName = '';
  locating = false;
  customTagOpen = false;
  /**
   * Addresses of the edited post's images that are to stay. An address is listed from the start,
   * possibly well before its tile exists.
   */
  keptImages: string[] = [];
  /**
   * For a post that had a video, undefined at submission means the old video is to be deleted.
   */
  keptVideo: string | undefined;

  /**
   * The images attached and those of the edited post still to come: a kept image counts
   * towards the nine before its preview has arrived.
   */
  get imageCount(): number {
    // Kept images that already have a tile are part of pickedFiles, so only those without one are
    // added. With six picks and three waiting previews this gives 6 + 3 = 9; once a preview
    // arrives it is 7 + 2, still 9.
    const pending = this.keptImages.filter((url) => !this.tileSources.includes(url)).length;
    return this.pickedFiles.length + pending;
  }

  get isEditing(): boolean {
    return this.props.post !== undefined;
  }

  get post(): Post | undefined {
    return this.props.post;
  }

  override initState(): void {
    void MediaCompressService.ensureInitialized();
    // Cleaning the temporary files waits until the reset has finished, so the two do not overlap.
    this.onDispose(() => {
      void MediaCompressService.reset().then(() => MediaCompressService.cleanTempFiles());
    });
    if (this.post) this.fillFromPost(this.post);
  }

  setTitle(text: string): void {
    // The title is not cut while typing; submit refuses one that is too long.
    this.setState(() => (this.title = text));
  }

  setContent(text: string): void {
    // Cut by code point, the unit charCount uses. Slicing the string itself could split an emoji
    // at the limit and leave half a character.
    this.setState(() => (this.content = [...text].slice(0, MAX_CONTENT).join('')));
  }

  setCustomTag(text: string): void {
    this.setState(() => (this.customTag = text));
  }

  openCustomTag(open: boolean): void {
    this.setState(() => {
      this.customTagOpen = open;
      // Closing discards the typed text, so the field is empty when it is opened again.
      if (!open) this.customTag = '';
    });
  }

  fillFromPost(post: Post): void {
    this.setState(() => {
      this.title = post.title;
      this.content = post.content;
      this.selectedTags = [...post.tags];
      this.placeName = post.location ?? '';
    });
    // A video post stops here: its video is kept by address, and any images listed in the post are
    // not loaded.
    if (post.isVideo && post.videoUrl) {
      this.setState(() => {
        this.videoMode = true;
        this.keptVideo = post.videoUrl;
      });
      return;
    }
    if (post.imageUrls.length > 0) {
      // Set before preloading starts, since a URL missing from keptImages would be skipped there,
      // and so that the images count towards the limit at once.
      this.setState(() => (this.keptImages = [...post.imageUrls]));
      void this.preloadImages(post.imageUrls);
    }
  }

  /**
   * Fetches the edited post's images one after the other for their tiles, without the shared
   * client's base URL, token or hooks, and without cookies. An image that cannot be had still
   * gets its tile (without a picture), so it can be removed like the others.
   */
  async preloadImages(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      let bytes: Blob | null = null;
      try {
        // Refused addresses, failed replies and network errors end in the same catch, which leaves
        // bytes null and lets the loop carry on to the tile.
        if (!isAllowedMediaUrl(url)) throw new PlainFailure(`不支持的图片地址`);
        const reply = await fetch(url, { credentials: 'omit' });
        if (!reply.ok) throw new PlainFailure(`HTTP ${reply.status}`);
        const blob = await reply.blob();
        // An empty body cannot be drawn, so it is treated like a missing preview.
        bytes = blob.size > 0 ? blob : null;
      } catch (error) {
        log(`预加载图片失败: ${failureText(error)}`);
      }
      // The user may have left the editor during the request; the remaining images are then not
      // fetched.
      if (!this.mounted) return;
      // A pick of a video in the meantime has replaced the post's images.
      if (!this.keptImages.includes(url) || this.tileSources.includes(url)) continue;
      // All three arrays grow in one update, because a tile's index is used in each of them. The
      // null in pickedFiles keeps submit from uploading an image the server already has.
      this.setState(() => {
        this.pickedFiles = [...this.pickedFiles, null];
        this.previewBytes = [...this.previewBytes, bytes];
        this.tileSources = [...this.tileSources, url];
      });
    }
  }

  addTag(text?: string): void {
    // Without an argument the text comes from the custom field. Trimming comes before the checks,
    // so " 茶 " counts as a repeat of "茶".
    const tag = (text ?? this.customTag).trim();
    if (tag !== '' && tag.includes(',')) {
      // The server takes the tags as one comma-separated text.
      void this.showHint('标签不能包含逗号');
      return;
    }
    if (tag !== '' && !this.selectedTags.includes(tag) && this.selectedTags.length < MAX_TAGS) {
      this.setState(() => {
        this.selectedTags = [...this.selectedTags, tag];
        this.customTag = '';
        this.customTagOpen = false;
      });
      return;
    }
    // Reached with an empty text, a repeat or a full list. Only the full list is explained; with
    // fewer than five tags the other two pass silently and the input stays open.
    if (this.selectedTags.length >= MAX_TAGS) void this.showHint('最多只能添加5个标签');
  }

  tapPresetTag(tag: string): void {
    if (this.selectedTags.length >= MAX_TAGS) void this.showHint('最多只能添加5个标签');
    else this.addTag(tag);
  }

  removeTag(tag: string): void {
    this.setState(() => (this.selectedTags = this.selectedTags.filter((held) => held !== tag)));
  }

  async pickMedia(): Promise<void> {
    try {
      const kind = await showMediaKindSheet(this.props.navigator);
      if (!kind || !this.mounted) return;
      // Awaited so that a failure outside the pickers' own try blocks, such as loading the image
      // picker, still reaches the catch below.
      if (kind === MediaType.video) await this.pickVideo();
      else await this.pickImages();
    } catch (error) {
      log(`选择媒体失败: ${failureText(error)}`);
      void this.showHint('选择媒体失败，请重试');
    }
  }

  async pickImages(): Promise<void> {
    // Clearing comes before the limit check and before the picker opens, so the video is gone even
    // if no image is chosen. Images picked earlier stay, since this runs in video mode alone.
    if (this.videoMode) this.setState(() => this.clearMedia());
    if (this.imageCount >= MAX_IMAGES) {
      void this.showHint('最多只能选择9张图片');
      return;
    }
    const picker = await getImagePicker();
    // The picker is not told how many images may still be added, so it can return more than fit.
    const picked = await picker.pickImages({ quality: 90, maxWidth: 2000 });
    if (picked.length === 0 || !this.mounted) return;
    this.setState(() => (this.processingMedia = true));
    try {
      for (const file of picked) {
        // Checked anew in each round because compression takes time and previews of kept images
        // may arrive meanwhile. With three kept images and nine picked, six are added and the rest
        // are passed over.
        if (this.imageCount >= MAX_IMAGES) continue;
        const result = await MediaCompressService.compressImage(file);
        // The compressed bytes serve as the tile's picture here, with the file's own bytes as the
        // fallback; pickedFiles receives the file as it was picked.
        const preview = result.success && result.bytes ? result.bytes : await file.blob();
        this.setState(() => {
          this.pickedFiles = [...this.pickedFiles, file];
          this.previewBytes = [...this.previewBytes, preview];
          this.tileSources = [...this.tileSources, null];
        });
      }
    } catch (error) {
      log(`图片处理异常: ${failureText(error)}`);
      void this.showHint('图片处理失败，请重试');
    } finally {
      this.setState(() => (this.processingMedia = false));
    }
  }

  async pickVideo(): Promise<void> {
    // A video replaces everything, so earlier media are dropped before the picker opens and do not
    // come back when the pick is cancelled or refused.
    this.setState(() => {
      this.clearMedia();
      this.processingMedia = true;
    });
    try {
      const picker = await getVideoPicker();
      const file = await picker.pickVideo('gallery', {
        maxDurationSeconds: MAX_VIDEO_SECONDS,
        preferredCamera: 'rear',
      });
      // The early returns inside this try still pass through finally, so the busy flag does not
      // stay up after a cancel or a refusal.
      if (!file || !this.mounted) return;
      if (file.size > MAX_VIDEO_BYTES) {
        void this.showHint('视频文件过大，请选择小于500MB的视频');
        return;
      }
      const result = await MediaCompressService.compressVideo(file);
      if (!result.success) {
        // The compressor refuses videos over five minutes: they are not attached.
        void this.showHint('视频时长不能超过5分钟，请重新选择');
        return;
      }
      // This call names no file, so it has to stay after compressVideo, which was given the picked
      // one.
      const thumbnail = await MediaCompressService.videoThumbnail();
      // Video mode is switched on only after size and compression have passed, together with the
      // single tile, so a refused file leaves an empty editor in image mode.
      this.setState(() => {
        this.videoMode = true;
        this.pickedFiles = [file];
        this.previewBytes = [thumbnail];
        this.tileSources = [null];
      });
    } catch (error) {
      log(`视频处理异常: ${failureText(error)}`);
      void this.showHint('视频处理失败，请重试');
    } finally {
      this.setState(() => (this.processingMedia = false));
    }
  }

  removeMedia(index: number): void {
    if (index < 0 || index >= this.pickedFiles.length) return;
    this.setState(() => {
      // Read before the arrays are filtered, because afterwards the same index belongs to the next
      // tile.
      const source = this.tileSources[index];
      this.pickedFiles = this.pickedFiles.filter((_, i) => i !== index);
      this.previewBytes = this.previewBytes.filter((_, i) => i !== index);
      this.tileSources = this.tileSources.filter((_, i) => i !== index);
      // A kept image is dropped by address and not by position, since keptImages may hold entries
      // whose tiles have not arrived yet.
      if (source !== null) this.keptImages = this.keptImages.filter((url) => url !== source);
      if (this.pickedFiles.length === 0) {
        this.videoMode = false;
        if (this.keptImages.length === 0) this.keptVideo = undefined;
      }
    });
  }

  clearLocation(): void {
    this.setState(() => (this.placeName = ''));
  }

  showHint(message: string): Promise<unknown> {
    // Long operations may end after the screen has closed; the hint is then skipped and the
    // promise resolves at once.
    if (!this.mounted) return Promise.resolve();
    return showEditorHint(this.props.navigator, message);
  }

  async fetchPostLocation(): Promise<void> {
    if (this.locating) return;
    this.setState(() => (this.locating = true));
    try {
      const geolocation = await getGeolocation();
      if (!(await geolocation.isServiceEnabled())) throw new PlainFailure('未开启定位服务');
      let permission = await geolocation.checkPermission();
      // The request can itself answer 'deniedForever'. That value passes the inner check, which is
      // why the permanent refusal is tested after this block and not in an else branch.
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') throw new PlainFailure('未授予定位权限');
      }
      if (permission === 'deniedForever') throw new PlainFailure('定位权限被永久拒绝');
      const position = await geolocation.getCurrentPosition({ highAccuracy: true });
      const places = await (await getGeocoder()).reverse(position.latitude, position.longitude);
      const first = places[0];
      // Takes the first non-empty text, from the street down to the locality: with only
      // subLocality "西湖区" and locality "杭州" filled, the name is "西湖区". Both an empty result list
      // and a place without texts end as "未知位置".
      const name = first
        ? ([first.street, first.name, first.subLocality, first.locality].find((text) => text !== '') ??
          '未知位置')
        : '';
      this.setState(() => (this.placeName = name === '' ? '未知位置' : name));
    } catch (error) {
      // placeName is assigned only after every step has succeeded, so the earlier place survives a
      // failure.
      void this.showHint(`获取位置失败: ${failureText(error)}`);
    } finally {
      this.setState(() => (this.locating = false));
    }
  }

  async submit(): Promise<void> {
    // Stops a second submission, and one started while media are still being added and the file
    // list is incomplete.
    if (this.submitting || this.processingMedia) return;
    const title = this.title.trim();
    // Measured after trimming, so surrounding spaces do not count towards the thirty. An empty
    // title passes, while empty content is refused below.
    if (charCount(title) > MAX_TITLE) {
      void this.showHint('标题不能超过30个字符');
      return;
    }
    const content = this.content.trim();
    if (content === '') {
      void this.showHint('请输入内容');
      return;
    }
    this.setState(() => (this.submitting = true));
    const { navigator, entry, post } = this.props;
    try {
      // In video mode with just a kept video there is no picked file, so this is undefined and
      // keptVideoUrl carries the video instead.
      const video = this.videoMode ? (this.pickedFiles[0] ?? undefined) : undefined;
      // The nulls stand for images the server already holds; they travel as keptImageUrls and must
      // not be uploaded again.
      const images = this.videoMode
        ? []
        : this.pickedFiles.filter((file): file is PickedFile => file !== null);
      const location = this.placeName === '' ? undefined : this.placeName;
      const tags = this.selectedTags.length > 0 ? this.selectedTags : undefined;
      let updated: Post | undefined;
      if (post) {
        // Deletion is requested when the post had a video and it is no longer kept, which also
        // holds when a new video took its place, since clearMedia drops the old address.
        await PostService.updatePost(post.id, {
          title,
          content,
          location,
          tags,
          keptImageUrls: this.keptImages.length > 0 ? this.keptImages : undefined,
          keptVideoUrl: this.keptVideo,
          newImages: images,
          newVideo: video,
          deleteVideo: post.isVideo && !!post.videoUrl && this.keptVideo === undefined,
        });
        updated = await this.reloadUpdated(post, title, content);
      } else {
        await PostService.createPost({ title, content, location, tags, images, video });
      }
      // The request has gone through even if the user has left meanwhile; only the closing and the
      // message are skipped.
      if (!this.mounted) return;
      // For a new post updated is undefined, so only an edit gives the opener a post back.
      navigator.popEntry(entry, updated);
      showSnackBar({
        message: post ? '编辑成功' : '发布成功',
        background: '#7AA2D4',
        textColor: '#FFFFFF',
        floating: true,
        durationMs: 2000,
      });
    } catch (error) {
      // The entry is closed only on success, so after a failure the editor stays open with its
      // draft, and finally makes the button usable again.
      log(`提交失败详细错误: ${describe(error)}`);
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }

  /** The post as the server now holds it (its media changed there); the edits laid over the old copy when it cannot be read. */
  private async reloadUpdated(post: Post, title: string, content: string): Promise<Post> {
    // The update has already succeeded here. An error escaping from this read would make submit
    // treat the saved edit as failed and leave the editor open.
    try {
      return await PostService.getPostDetail(post.id);
    } catch (error) {
      log(`🟡 重新读取帖子失败: ${failureText(error)}`);
      return post.copyWith({ title, content, tags: [...this.selectedTags], location: this.placeName });
    }
  }

  /** Leaves no media attached (a pick of the other kind replaces everything). */
  private clearMedia(): void {
    // Assigns the fields directly, so callers wrap it in setState. Kept addresses go too: without
    // that, a replaced image or video would still be sent as kept.
    this.pickedFiles = [];
    this.previewBytes = [];
    this.tileSources = [];
    this.videoMode = false;
    this.keptImages = [];
    this.keptVideo = undefined;
  }
}
