/*
 * Tests the memories page's state without rendering it: uploads that succeed, are cancelled or
 * fail, and deletions that are confirmed, refused or dismissed. The event service and the image
 * picker are replaced by mocks, while the user notifier and the snack bar messenger are real. Each
 * test starts from startPage, which returns once the first load is done, so calls to getMemories
 * are counted from one.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { overrideImagePicker, pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { EventMemoriesScreenState } from './EventMemoriesScreenState';
import { EventService } from './EventService';

const photo = pickedFileFromBlob(new Blob(['jpeg'], { type: 'image/jpeg' }), 'a.jpg');

/**
 * Makes the gallery answer with the given file, or with null for a cancelled pick. The mock is
 * returned so a test can check the arguments.
 */
function picker(answer: PickedFile | null) {
  const pickImage = vi.fn(async () => answer);
  overrideImagePicker({ pickImage, pickImages: async () => [] });
  return pickImage;
}

beforeEach(() => {
  registerNotifiers([UserProvider]);
  readNotifier(UserProvider).user = new User(1, '林小茶');
  // One id is text and one a number, so the delete test also shows that '5' is read as 5.
  vi.spyOn(EventService, 'getMemories').mockResolvedValue({
    list: [
      { id: '5', userId: 1 },
      { id: 6, userId: 3 },
    ],
  });
});
afterEach(() => {
  overrideImagePicker(null);
  clearSnackBars();
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

/**
 * Runs the start-up steps in order: attach a listener, then initState, then wait for the load. The
 * parameter is the answer the delete dialog will give.
 */
async function startPage(confirm = true): Promise<EventMemoriesScreenState> {
  const state = new EventMemoriesScreenState({
    eventId: 3,
    navigator: new NavigatorState((name) => name, '/home'),
    confirmDelete: async () => confirm,
  });
  state.attach(() => {});
  state.initState();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

describe('upload', () => {
  it('sends a blank description as empty text, clears it and reloads', async () => {
    const pick = picker(photo);
    const upload = vi.spyOn(EventService, 'uploadMemory').mockResolvedValue({});
    const state = await startPage();
    state.setDescription('   ');
    await state.uploadMemory();
    expect(pick).toHaveBeenCalledWith('gallery', { quality: 80 });
    expect(upload).toHaveBeenCalledExactlyOnceWith(3, '', photo);
    expect(state).toMatchObject({ description: '', isUploading: false });
    expect(snackBarMessenger.current?.message).toBe('上传回忆成功');
    // One load from the start and one after the upload.
    expect(EventService.getMemories).toHaveBeenCalledTimes(2);
  });

  it('a cancelled pick changes nothing', async () => {
    picker(null);
    const upload = vi.spyOn(EventService, 'uploadMemory');
    const state = await startPage();
    const busy: boolean[] = [];
    // This listener records the busy flag at each notification, so the empty array below proves
    // that not even a brief busy state was announced.
    state.attach(() => busy.push(state.isUploading));
    await state.uploadMemory();
    expect(upload).not.toHaveBeenCalled();
    expect(busy).toEqual([]);
  });

  it('a failed upload keeps the description', async () => {
    picker(photo);
    vi.spyOn(EventService, 'uploadMemory').mockRejectedValue(new PlainFailure('上传回忆失败: 图片过大'));
    const state = await startPage();
    state.setDescription('胡同午后');
    await state.uploadMemory();
    // failureText puts "Exception: " before the message of a PlainFailure.
    expect(snackBarMessenger.current?.message).toBe('上传失败: Exception: 上传回忆失败: 图片过大');
    expect(state.description).toBe('胡同午后');
  });
});

describe('delete', () => {
  it('deletes after confirmation and reports a refusal without reloading', async () => {
    const remove = vi.spyOn(EventService, 'deleteMemory').mockResolvedValue(true);
    const state = await startPage();
    expect(state.memories.map((memory) => memory.id)).toEqual([5, 6]);
    state.askDelete(state.memories[0]);
    await vi.waitFor(() => expect(snackBarMessenger.current?.message).toBe('删除成功'));
    expect(remove).toHaveBeenCalledExactlyOnceWith(5);

    clearSnackBars();
    remove.mockRejectedValue(new PlainFailure('删除回忆失败: 只能删除自己上传的回忆'));
    // Counted at this point because the first deletion has already caused a reload of its own.
    const loads = vi.mocked(EventService.getMemories).mock.calls.length;
    // Called directly, past the dialog, to reach the refusal from the service.
    await state.deleteMemory(6);
    expect(snackBarMessenger.current?.message).toBe(
      '删除失败: Exception: 删除回忆失败: 只能删除自己上传的回忆',
    );
    expect(vi.mocked(EventService.getMemories).mock.calls.length).toBe(loads);
  });

  it('does nothing when the dialog is dismissed', async () => {
    const remove = vi.spyOn(EventService, 'deleteMemory');
    const state = await startPage(false);
    state.askDelete(state.memories[0]);
    // askDelete returns no promise to await. The dialog's promise is already resolved and its
    // callback queued first, so one microtask turn is enough for it to run.
    await Promise.resolve();
    expect(remove).not.toHaveBeenCalled();
  });
});
