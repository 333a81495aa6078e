/*
 * Runs ChatDetailScreenState as a private chat between user 1 and user 2, with the ChatService and
 * profile calls replaced by spies. Each case opens a fresh state, drives it through the public
 * methods a screen would call, and reads the resulting rows, their status and the arguments the
 * spies received. Promises held open or rejected on purpose decide the order in which loading,
 * sending and pushing overlap. The notifiers are registered before each case and disposed after
 * it, and each case detaches its own state.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { overrideImagePicker, pickedFileFromBlob } from '@/platform/imagePicker';
import { ProfileService } from '@/profile/ProfileService';
import { NotificationNotifier } from '../NotificationNotifier';
import { ChatDetailScreenState } from './ChatDetailScreenState';
import { ChatService } from './ChatService';
import { PrivateMessage } from './chatRecords';

/**
 * The same singleton that the state holds in chatService, so a spy set here catches the calls the
 * state makes.
 */
const chat = ChatService.instance;

/**
 * A delivered row, already read, so that loading it sends no read mark. The minute sets its place
 * in time order; the receiver is derived as the other one of users 1 and 2.
 */
function message(id: string, minute: number, senderId = 2): PrivateMessage {
  return PrivateMessage.fromJson({
    id,
    sessionId: '1_2',
    senderId,
    receiverId: senderId === 1 ? 2 : 1,
    content: `消息${id}`,
    createdAt: new Date(2026, 11, 26, 10, minute).getTime(),
    read: true,
  });
}

/**
 * Starts the first page load and returns without waiting for it. A test must therefore have its
 * getPrivateMessages spy in place before calling this.
 */
function open(): ChatDetailScreenState {
  const state = new ChatDetailScreenState({
    targetId: 2,
    name: '陈掌柜',
    isGroup: false,
    sessionId: '1_2',
    unreadCount: 0,
  });
  state.attach(() => {});
  state.initState();
  return state;
}

describe('ChatDetailScreenState', () => {
  beforeEach(() => {
    // Must precede open(): the state reads UserProvider while it is being constructed.
    registerNotifiers([UserProvider, NotificationNotifier]);
    // Without a signed-in user the state has no ownId, and loading, sending and pushes would all
    // return early.
    readNotifier(UserProvider).user = new User(1, '林小茶');
    vi.spyOn(ProfileService, 'getUserProfile').mockResolvedValue(new User(2, '陈掌柜'));
    vi.spyOn(chat, 'resetUnread').mockResolvedValue();
    vi.spyOn(chat, 'markMessageRead').mockResolvedValue();
  });
  afterEach(() => disposeAllNotifiers());

  it('keeps rows added while the first page loads, and drops ids an older page repeats', async () => {
    // Holds the resolver of the first page request, so the test decides when that page arrives.
    let answer: (rows: PrivateMessage[]) => void = () => {};
    const pages = vi
      .spyOn(chat, 'getPrivateMessages')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const sends = vi.spyOn(chat, 'sendPrivateMessage').mockResolvedValue(message('30', 50, 1));
    const state = open();
    state.setText('  早上好 ');
    // The send completes while the first page is still open, so row 30 is in the list before any
    // history is.
    await state.sendText();
    // Twenty rows with ids 10 to 29 at minutes 20 to 39. Merged with the sent row 30 at minute 50
    // they make 21, and 30 sorts last.
    answer(Array.from({ length: 20 }, (_, i) => message(String(i + 10), 20 + i)));
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.messages).toHaveLength(21);
    expect(state.messages.at(-1)!.id).toBe('30');
    expect(sends).toHaveBeenCalledWith('早上好', [], 2, 1);

    // Row 10 is already shown, so only 9 is put in front. Two rows are fewer than a page of 20,
    // which ends the paging.
    pages.mockResolvedValueOnce([message('10', 20), message('9', 19)]);
    await state.loadMessages(false);
    expect(state.messages.map((row) => row.id).slice(0, 3)).toEqual(['9', '10', '11']);
    expect(state.hasMore).toBe(false);
    state.detach();
  });

  it('shows a pushed message once, however often it comes, and ignores other sessions', async () => {
    vi.spyOn(chat, 'getPrivateMessages').mockResolvedValue([]);
    const state = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The frame has no read field, which counts as unread and leads to the markMessageRead call
    // checked below.
    const frame = (sessionId: string) => ({
      type: 'private_message',
      sessionId,
      senderName: '陈掌柜',
      data: { id: '50', sessionId, senderId: 2, receiverId: 1, content: '到了吗' },
    });
    state.onSocketMessage(frame('1_2'));
    // The same id 50 again adds no second row; the next frame names another session and is dropped
    // before its payload is read.
    state.onSocketMessage(frame('1_2'));
    state.onSocketMessage(frame('1_3'));
    expect(state.messages.map((row) => row.text)).toEqual(['到了吗']);
    expect(chat.markMessageRead).toHaveBeenCalledWith('50', 1);
    state.detach();
  });

  it('writes the failure note into a failed row once, and retries the text without it', async () => {
    vi.spyOn(chat, 'getPrivateMessages').mockResolvedValue([]);
    const sends = vi
      .spyOn(chat, 'sendPrivateMessage')
      .mockRejectedValueOnce(new PlainFailure('发送消息失败: 忙'))
      .mockRejectedValueOnce(new PlainFailure('发送消息失败: 忙'))
      .mockResolvedValueOnce(message('60', 30, 1));
    const state = open();
    state.setText('周六见');
    await state.sendText();
    // The first pass sees the failure of sendText, the second that of the first retry. The text is
    // identical both times, so the note did not pile up; the second retry then succeeds.
    for (let attempt = 0; attempt < 2; attempt++) {
      const failed = state.messages[0];
      expect([failed.status, failed.text]).toEqual([3, '周六见\n\n❌ 发送失败，点击重试']);
      await state.retryMessage(failed);
    }
    expect(sends.mock.calls.map((call) => call[0])).toEqual(['周六见', '周六见', '周六见']);
    // The delivered copy took the place of the failed row, so one row is left, under the server's
    // id.
    expect(state.messages.map((row) => [row.id, row.status])).toEqual([['60', 0]]);
    state.detach();
  });

  it('reports an upload that gives no picture in the failure form of the app', async () => {
    vi.spyOn(chat, 'getPrivateMessages').mockResolvedValue([]);
    // The upload itself succeeds but returns an empty list, which the state has to treat as a
    // failure.
    vi.spyOn(chat, 'uploadImages').mockResolvedValue([]);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => {} }),
    );
    overrideImagePicker({
      pickImage: () => Promise.resolve(null),
      pickImages: () => Promise.resolve([pickedFileFromBlob(new Blob(['x']), 'a.jpg')]),
    });
    const shown = vi.spyOn(snackBarMessenger, 'show');
    const state = open();
    await state.pickAndSendImages();
    // Two notices appear for one failure: markSendFailed shows the first, the catch block of
    // pickAndSendImages the second.
    expect(shown.mock.calls.map(([options]) => options.message)).toEqual([
      '发送失败: Exception: 图片上传失败',
      '图片发送失败: Exception: 图片上传失败',
    ]);
    expect(state.messages.map((row) => [row.text, row.status])).toEqual([['❌ 图片发送失败，点击重试', 3]]);
    overrideImagePicker(null);
    vi.unstubAllGlobals();
    state.detach();
  });

  it('gives two rows sent in one millisecond ids of their own', async () => {
    vi.spyOn(chat, 'getPrivateMessages').mockResolvedValue([]);
    // A send that never settles keeps both rows in the list as previews.
    vi.spyOn(chat, 'sendPrivateMessage').mockReturnValue(new Promise(() => {}));
    // With the clock frozen, only the counter at the end of the id can tell the two rows apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const state = open();
    for (const text of ['一', '二']) {
      state.setText(text);
      // Not awaited, since it would never finish; the row is added before the first await inside
      // sendText, so it can be read right after the loop.
      void state.sendText();
    }
    const [a, b] = state.messages;
    expect(a.id).not.toBe(b.id);
    state.detach();
  });
});
