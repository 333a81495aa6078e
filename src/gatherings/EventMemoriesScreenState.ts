/*
 * Holds the data and actions of a gathering's photo page. initState starts the first load; uploads
 * and deletions go to EventService and, once they succeed, call loadMemories again instead of
 * editing the list locally. Failures are caught in each action, logged, and shown in a snack bar
 * if the page is still mounted, so callers can drop the returned promises.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import { getImagePicker, type PickedFile } from '@/platform/imagePicker';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { EventMemory } from './EventMemory';
import { EventService } from './EventService';
import { storedUsers } from './storedUser';

export interface EventMemoriesScreenProps {
  eventId: number;
  navigator: NavigatorState;
  /** Asks "确定要删除这条回忆吗？"; true when the user chose "删除". */
  confirmDelete: () => Promise<boolean>;
}

/** "活动回忆": the photos users uploaded for a gathering, adding one and deleting one's own. */
export class EventMemoriesScreenState extends ScreenState<EventMemoriesScreenProps> {
  memories: EventMemory[] = [];
  /**
   * True from the start and set to false by the first load, whatever its outcome; reloads do not
   * raise it again.
   */
  isLoading = true;
  /** The last load failed with no photo to show. */
  loadFailed = false;
  isUploading = false;
  description = '';
  readonly scrollController = new ScrollController('vertical');

  get eventId(): number {
    return this.props.eventId;
  }

  override initState(): void {
    this.onDispose(() => this.scrollController.dispose());
    // The delete buttons depend on who is signed in.
    void storedUsers().then(() => this.setState());
    void this.loadMemories();
  }

  /** The signed-in user's id, or none. */
  get myId(): number | undefined {
    // Read from the notifier on each access, not stored, so the redraw after storedUsers picks up
    // a user restored late.
    return readNotifier(UserProvider).user?.id;
  }

  setDescription(text: string): void {
    this.setState(() => {
      this.description = text;
    });
  }

  /**
   * An arrow field keeps its `this` when passed as a bare callback and stays the same function
   * between renders.
   */
  readonly retry = (): void => {
    void this.loadMemories();
  };

  async loadMemories(): Promise<void> {
    try {
      const answer = await EventService.getMemories(this.eventId);
      // A reply whose list is no array counts as empty, and entries that are not JSON objects are
      // dropped below.
      const list = Array.isArray(answer.list) ? (answer.list as unknown[]) : [];
      const memories = list.filter(isJsonMap).map((entry) => EventMemory.fromJson(entry));
      this.setState(() => {
        this.memories = memories;
        this.isLoading = false;
        this.loadFailed = false;
      });
    } catch (error) {
      log(`获取活动回忆失败: ${failureText(error)}`);
      // The failure is logged even after the page is gone; the state change and the snack bar are
      // skipped.
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        // Photos shown stay; with none, the grid's place says the load failed.
        this.loadFailed = this.memories.length === 0;
      });
      showSnackBar({ message: `加载回忆失败: ${failureText(error)}` });
    }
  }

  async uploadMemory(): Promise<void> {
    if (this.isUploading) return;
    let picked: PickedFile | null;
    try {
      picked = await (await getImagePicker()).pickImage('gallery', { quality: 80 });
    } catch (error) {
      log(`上传回忆失败: ${failureText(error)}`);
      if (this.mounted) showSnackBar({ message: `上传失败: ${failureText(error)}` });
      return;
    }
    // The user can cancel, or leave the page while the gallery is open. Both end here, before
    // isUploading is raised, so there is nothing to undo.
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.isUploading = true;
    });
    try {
      // Thrown inside the try so that a missing user takes the same path as a failed upload:
      // message shown, description kept, flag lowered.
      if (!(await storedUsers()).user) throw new PlainFailure('用户未登录');
      await EventService.uploadMemory(this.eventId, this.description.trim(), picked);
      if (!this.mounted) return;
      // Cleared after the service accepted the photo, so a failed attempt can be repeated with the
      // same text.
      this.setState(() => {
        this.description = '';
      });
      // Not awaited: the button is released without waiting for the new list.
      void this.loadMemories();
      showSnackBar({ message: '上传回忆成功' });
    } catch (error) {
      log(`上传回忆失败: ${failureText(error)}`);
      if (this.mounted) showSnackBar({ message: `上传失败: ${failureText(error)}` });
    } finally {
      this.setState(() => {
        this.isUploading = false;
      });
    }
  }

  /** The delete button of a tile: asks first. */
  readonly askDelete = (memory: EventMemory): void => {
    void this.props.confirmDelete().then((confirmed) => {
      // The page may have closed while the dialog was open.
      if (confirmed && this.mounted) return this.deleteMemory(memory.id);
    });
  };

  async deleteMemory(id: number): Promise<void> {
    try {
      await EventService.deleteMemory(id);
      if (!this.mounted) return;
      void this.loadMemories();
      showSnackBar({ message: '删除成功' });
    } catch (error) {
      log(`删除回忆失败: ${failureText(error)}`);
      if (this.mounted) showSnackBar({ message: `删除失败: ${failureText(error)}` });
    }
  }
}
