/*
 * Exercises the post detail screen state without rendering anything: likes, collects, following,
 * comments, replies, deletion and reporting. Each test opens the state on a real navigator through
 * a shared helper, while the service calls are replaced by spies whose answers the test controls.
 * Deferred promises hold a request open so that the state can be checked before the answer
 * arrives. Results are read from the state's fields, the current snack bar and the navigator's
 * entries. Notifiers, snack bars, spies and timers are shared between tests, so they are reset
 * after each one.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { ApiClient } from '@/core/net/ApiClient';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { overrideImagePicker, pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { ProfileService } from '@/profile/ProfileService';
import { makePost } from '@/test/posts';
import { PostComment } from './Post';
import {
  PostDetailScreenState,
  replyHasText,
  shownCommentImages,
  type PostDetailOverlays,
} from './PostDetailScreenState';
import { PostService, type ToggleReply } from './PostService';

/**
 * The content is a single character, as the tests look only at the file's name and identity.
 */
const file = (name: string): PickedFile => pickedFileFromBlob(new Blob(['x'], { type: 'image/jpeg' }), name);

/**
 * Gives a test a promise together with the functions that settle it, so it can act while a request
 * is still pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the definite assignment marks above valid.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let navigator: NavigatorState;
let overlays: PostDetailOverlays & { closeSheet: () => void };

// Registers a fresh user provider, so every test starts signed out until it calls signIn, and
// builds a navigator whose only entry is the home route.
beforeEach(() => {
  registerNotifiers([UserProvider]);
  navigator = new NavigatorState(() => null, '/home');
  let close = () => {};
  overlays = {
    // The reply sheet stays open until a test closes it: opening it stores its resolver in close,
    // and closeSheet calls whichever resolver was stored last. The other two overlays answer at
    // once, with the deletion confirmed.
    replySheet: () => new Promise((resolve) => (close = () => resolve(undefined))),
    shareSheet: vi.fn(() => Promise.resolve(undefined)),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    closeSheet: () => close(),
  };
  // Opening the screen loads comments too, so an empty list is the default answer for all tests.
  vi.spyOn(PostService, 'getComments').mockResolvedValue([]);
});

afterEach(() => {
  disposeAllNotifiers();
  clearSnackBars();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The default id 1 differs from the author id 7 used by most posts, so a signed-in user is not the
 * author unless a test passes 7.
 */
function signIn(id = 1): void {
  readNotifier(UserProvider).user = new User(id, '林小茶');
}

/**
 * Returns the state once its post has loaded, along with the promise that settles with the page's
 * result when the page closes.
 */
async function open(post = makePost({ id: 5, userId: 7 })) {
  vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(post);
  const result = navigator.push(() => null);
  // The push must come first, because navigator.top is then the entry that belongs to this page;
  // the state needs it to close the right one.
  const state = new PostDetailScreenState({ postId: post.id, navigator, entry: navigator.top, overlays });
  state.attach(() => {});
  state.initState();
  // Loading begins in initState and is not awaited there, so the helper polls until the post
  // exists. Without this the tests would read an undefined post.
  await vi.waitFor(() => expect(state.post).toBeDefined());
  return { state, result };
}

const snack = () => snackBarMessenger.current;

describe('comment helpers', () => {
  it('shows only images that begin with "http"', () => {
    const comment = new PostComment(1, 2, '小王', '', undefined, '', '', undefined, '', [
      'pic.jpg',
      '',
      'https://oss-cn-x/a.jpg',
      'HTTP://b',
    ]);
    expect(shownCommentImages(comment)).toEqual(['https://oss-cn-x/a.jpg']);
  });

  it.each([
    ['@小王 ', false],
    ['  @小王   ', false],
    ['@小王 你好', true],
    ['你好 @小王 ', true],
    ['@小王', true],
  ])('the reply %j to 小王 has text: %s', (typed, has) => {
    expect(replyHasText(typed, '小王')).toBe(has);
  });
});

describe('liking and collecting', () => {
  // The same scenario runs for both toggles, with opposite starting points: the like goes from 0
  // to 1, the collect is already on and goes from 4 to 3.
  it.each<[string, (state: PostDetailScreenState) => Promise<void>, 'toggleLike' | 'toggleCollect']>([
    ['like', (s) => s.toggleLike(), 'toggleLike'],
    ['collect', (s) => s.toggleCollect(), 'toggleCollect'],
  ])(
    'a %s shows at once, ignores taps while sending and restores the saved state when it fails',
    async (_kind, tap, call) => {
      signIn();
      const { state } = await open(
        makePost({ id: 5, userId: 7, likes: 0, collections: 4, isCollected: true }),
      );
      const reply = deferred<ToggleReply>();
      const toggle = vi.spyOn(PostService, call).mockReturnValue(reply.promise);
      // Not awaited, since the request is still open; the new values are checked before any answer
      // exists.
      const sent = tap(state);
      const shown =
        call === 'toggleLike'
          ? [state.post!.isLiked, state.post!.likes]
          : [state.post!.isCollected, state.post!.collections];
      expect(shown).toEqual(call === 'toggleLike' ? [true, 1] : [false, 3]);
      // This second tap resolves although the first request is pending, which shows that it
      // returns early instead of queueing.
      await tap(state);
      expect(toggle).toHaveBeenCalledTimes(1);
      // A comment arriving meanwhile survives the undo.
      state.post = state.post!.copyWith({ comments: 9 });
      reply.reject(new PlainFailure('点赞操作失败: HttpException: 连接超时'));
      await sent;
      // Both pairs are back at their starting values, while the comment count set in the meantime
      // stays 9. The undo therefore has to put back only the toggled fields, not a saved copy of
      // the whole post.
      expect([state.post.isLiked, state.post.likes, state.post.isCollected, state.post.collections]).toEqual([
        false,
        0,
        true,
        4,
      ]);
      expect(state.post.comments).toBe(9);
      // The thrown failure is shown with "Exception: " in front of its text, whereas a refusal
      // returned by the service, as in the next test, appears without it.
      expect(snack()).toMatchObject({
        message: '操作失败: Exception: 点赞操作失败: HttpException: 连接超时',
        background: '#E74C3C',
      });
    },
  );

  // A refusal arrives as a resolved reply with done set to false, so it takes another path than a
  // thrown error. The count goes back to 3 first, then the accepted like leaves it at 4.
  it('undoes a refused like too, and keeps an accepted one', async () => {
    signIn();
    const { state } = await open(makePost({ id: 5, userId: 7, likes: 3 }));
    const toggle = vi
      .spyOn(PostService, 'toggleLike')
      .mockResolvedValueOnce({ done: false, message: '操作太频繁' })
      .mockResolvedValueOnce({ done: true, active: true, count: 4, message: '操作成功' });
    await state.toggleLike();
    expect([state.post!.likes, snack()?.message]).toEqual([3, '操作失败: 操作太频繁']);
    await state.toggleLike();
    expect([state.post!.isLiked, state.post!.likes]).toEqual([true, 4]);
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  // The dialog on top of the navigator is the request to sign in; neither the service nor the
  // count is touched.
  it('signed out, asks to sign in and changes nothing', async () => {
    const { state } = await open(makePost({ id: 5, likes: 0 }));
    const toggle = vi.spyOn(PostService, 'toggleLike');
    await state.toggleLike();
    expect([toggle.mock.calls.length, state.post!.likes, navigator.top.kind]).toEqual([0, 0, 'dialog']);
  });
});

describe('following the author', () => {
  it('asks the status once, and once more after a failure, per opening', async () => {
    signIn();
    const get = vi.spyOn(ApiClient, 'get').mockRejectedValue(new PlainFailure('x'));
    const { state } = await open();
    // Five passes stand in for five renders. Every request fails, so the first pass asks, the
    // second retries and the other three stay silent.
    for (let build = 0; build < 5; build++) {
      state.maybeLoadFollowStatus();
      await vi.waitFor(() => expect(state.followBusy).toBe(false));
    }
    // Filtered by path so that other requests made through the same client do not count.
    expect(get.mock.calls.filter(([path]) => path === '/drinkApp/follow/status')).toHaveLength(2);
    expect(get).toHaveBeenCalledWith('/drinkApp/follow/status', { targetUserId: 7 });
    expect(state.followingAuthor).toBe(false);
  });

  // The signed-in id equals the post's author id, which is enough to make it an own post here.
  it('asks nothing on an own post', async () => {
    signIn(7);
    const get = vi.spyOn(ApiClient, 'get');
    const { state } = await open();
    state.maybeLoadFollowStatus();
    expect([state.ownPost, state.followStatusAsked, get.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('takes the toggled state from the reply and ignores taps while it runs', async () => {
    signIn();
    const { state } = await open();
    const reply = deferred<Record<string, unknown>>();
    const toggle = vi.spyOn(ProfileService, 'toggleFollow').mockReturnValue(reply.promise);
    // Left pending so that the next call arrives while the first one is running; that call returns
    // without reaching the service, and the count below stays at 1.
    const first = state.toggleFollowAuthor(7);
    await state.toggleFollowAuthor(7);
    reply.resolve({ isFollowing: true });
    await first;
    expect([toggle.mock.calls.length, state.followingAuthor, snack()?.message]).toEqual([
      1,
      true,
      '关注成功',
    ]);

    // A failed toggle keeps the last known state, here following, and must still release the busy
    // flag or later taps would be ignored.
    toggle.mockRejectedValue(new PlainFailure('关注操作失败: Exception: 操作失败: 未知错误'));
    await state.toggleFollowAuthor(7);
    expect([state.followingAuthor, state.followBusy]).toEqual([true, false]);
  });
});

describe('comments', () => {
  // The fake clock keeps moving with real time, so the polling in open still works, while a test
  // can also jump ahead. The shared cleanup switches back to real timers.
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  it('checks for content, sends the trimmed text with the images and takes the new total', async () => {
    signIn();
    const { state } = await open(makePost({ id: 5, userId: 7, comments: 2 }));
    // Blanks alone do not count as content, so this send stops at the warning.
    state.onCommentChanged('   ');
    await state.sendComment();
    expect(snack()).toMatchObject({ message: '评论内容或图片不能为空', background: '#F39C12' });
    clearSnackBars();

    const images = [file('a.jpg'), file('b.jpg')];
    state.commentImages = images;
    state.onCommentChanged(' 好茶 ');
    const add = vi.spyOn(PostService, 'addComment').mockResolvedValue({ totalComments: 3 });
    await state.sendComment();
    expect(add).toHaveBeenCalledWith(5, '好茶', images);
    expect([state.post!.comments, state.commentInput, state.commentImages]).toEqual([3, '', []]);
    expect(snack()?.message).toBe('评论发布成功');
    // The list is already waiting again when sendComment resolves. The test then moves the clock
    // 300 ms before it expects the reload to be done.
    expect(state.commentRequest.status).toBe('waiting');
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(state.commentRequest.status).toBe('done'));
  });

  // The string '3' is not accepted as a total, so the count stays 2, yet the input is cleared and
  // success is shown. After a failure the typed text has to survive so that the user can send it
  // again.
  it('counts a stored comment without an integer total as sent, and shows a failure with its text', async () => {
    signIn();
    const { state } = await open(makePost({ id: 5, userId: 7, comments: 2 }));
    vi.spyOn(PostService, 'addComment')
      .mockResolvedValueOnce({ totalComments: '3' })
      .mockRejectedValueOnce(new PlainFailure('评论操作失败: Exception: 评论失败: 含有敏感词'));
    state.onCommentChanged('好茶');
    await state.sendComment();
    expect([state.post!.comments, state.commentInput, snack()?.message]).toEqual([2, '', '评论发布成功']);
    clearSnackBars();
    state.onCommentChanged('再来');
    await state.sendComment();
    expect([state.commentInput, snack()?.message]).toEqual([
      '再来',
      '评论失败: Exception: 评论操作失败: Exception: 评论失败: 含有敏感词',
    ]);
  });

  it('keeps at most three picked images and does not open the gallery when full', async () => {
    // The picker returns five files although one image is already chosen, so the limit has to be
    // applied after picking: 1 + 5 is cut to 3, keeping the existing image first.
    const pickImages = vi.fn(() => Promise.resolve(['1', '2', '3', '4', '5'].map(file)));
    overrideImagePicker({ pickImage: () => Promise.resolve(null), pickImages });
    const { state } = await open();
    state.commentImages = [file('0')];
    await state.pickImagesForComment();
    expect(state.commentImages.map((f) => f.name)).toEqual(['0', '1', '2']);
    expect(pickImages).toHaveBeenCalledWith({ maxWidth: 800, quality: 80 });
    // With three images held, the call ends in a snack bar and the picker's call count stays at 1.
    await state.pickImagesForComment();
    expect(pickImages).toHaveBeenCalledTimes(1);
    expect(snack()).toMatchObject({ message: '最多只能选择 3 张图片', durationMs: 4000 });
  });
});

describe('replies', () => {
  it('prefills the mention, refuses it alone, sends the whole text and clears the target on closing', async () => {
    signIn();
    const { state } = await open(makePost({ id: 5, userId: 7, comments: 2 }));
    // Awaiting this here would hang, because the promise settles only once the sheet is closed
    // further down.
    const closed = state.openReplySheet(11, '小王');
    expect([state.replyTargetId, state.replyInput]).toEqual([11, '@小王 ']);
    await state.sendReply();
    expect(snack()?.message).toBe('回复内容或图片不能为空');

    const reply = vi.spyOn(PostService, 'replyComment').mockResolvedValue({});
    // The trailing blank is trimmed before sending, but the mention stays part of the text.
    state.onReplyChanged('@小王 你好 ');
    await state.sendReply();
    expect(reply).toHaveBeenCalledWith(5, 11, '@小王 你好', []);
    // An answer without data counts as sent: the list reloads.
    expect([state.replyInput, state.replyTargetId, state.commentRequest.status]).toEqual([
      '',
      undefined,
      'waiting',
    ]);
    // The target was already cleared by the successful send; closing only lets the open call
    // finish.
    overlays.closeSheet();
    await closed;

    clearSnackBars();
    const again = state.openReplySheet(12, '小李');
    // One image is enough to send, even though the text is still just the prefilled mention.
    state.replyImages = [file('a')];
    reply.mockRejectedValue(new PlainFailure('回复操作失败: Exception: 回复失败: 服务繁忙'));
    await state.sendReply();
    expect(snack()?.message).toBe('回复失败: Exception: 回复操作失败: Exception: 回复失败: 服务繁忙');
    // After a failed send the sheet is still open, so target and image are kept for another try.
    // Closing it then drops them.
    expect([state.replyTargetId, state.replyImages.length]).toEqual([12, 1]);
    overlays.closeSheet();
    await again;
    expect([state.replyTargetId, state.replyTargetName, state.replyImages]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    // Closing clears the target and the images but leaves the text as it was.
    expect(state.replyInput).toBe('@小李 ');
  });

  // Id 3 is toggled twice and ends up folded, which leaves only 8. No loaded comment with these
  // ids is needed.
  it('toggles the replies of any comment by id', async () => {
    const { state } = await open();
    state.toggleReplies(3);
    state.toggleReplies(8);
    state.toggleReplies(3);
    expect([...state.expandedComments]).toEqual([8]);
  });
});

describe('the menu, deleting and reporting', () => {
  // The delete entry follows the post's owner flag even when signed out, while reporting needs a
  // signed-in user who is not the owner.
  it.each<[string, boolean, number | undefined, string[]]>([
    ['an own post, signed out', true, undefined, ['delete']],
    ["another user's post, signed out", false, undefined, []],
    ["another user's post, signed in", false, 1, ['report']],
  ])('offers on %s: %j', async (_case, isOwner, userId, values) => {
    if (userId) signIn(userId);
    const { state } = await open(makePost({ id: 5, userId: 7, isOwner }));
    expect(state.menuItems().map((item) => item.value)).toEqual(values);
  });

  // The refusal leaves two entries, home and the post page. Only the second, accepted deletion
  // settles the page's result with true, which tells whoever opened the page that the post is
  // gone.
  it('closes with true after a confirmed deletion and stays on a refusal', async () => {
    const { state, result } = await open(makePost({ id: 5, isOwner: true }));
    const remove = vi.spyOn(PostService, 'deletePost').mockResolvedValueOnce(false);
    state.onMenuSelected('delete');
    await vi.waitFor(() => expect(snack()?.message).toBe('删除失败'));
    expect(navigator.entries).toHaveLength(2);
    clearSnackBars();

    remove.mockResolvedValueOnce(true);
    state.onMenuSelected('delete');
    expect(await result).toBe(true);
    expect(snack()).toMatchObject({ message: '删除成功', background: '#10B981' });
  });

  it('closes itself, and the sheet opened over it, when a deletion ends with the share sheet open', async () => {
    const { state, result } = await open(makePost({ id: 5, isOwner: true }));
    let answer!: (ok: boolean) => void;
    // The resolver is captured as soon as the promise is built, so the deletion can be held open
    // while a sheet is pushed over the page.
    vi.spyOn(PostService, 'deletePost').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const deleting = state.deletePost();
    const sheet = navigator.showModalBottomSheet(() => null);
    answer(true);
    await deleting;
    expect(await result).toBe(true);
    // The sheet was never answered, so it has to resolve to undefined instead of staying pending.
    // Popping just the top entry would close the sheet and leave the page of a deleted post
    // behind.
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('pushes the report page only for a signed-in user', async () => {
    const { state } = await open(makePost({ id: 5, userId: 7, title: '龙井' }));
    state.report();
    expect(navigator.top.kind).toBe('dialog');
    signIn();
    state.report();
    expect(navigator.top.kind).toBe('page');
    // The sign-in dialog from the first attempt is still there, so the entries are home, post,
    // dialog and report page.
    expect(navigator.entries).toHaveLength(4);
  });
});
