/*
 * Drives a drink detail state without rendering it, against spies that stand in for the service's
 * answers. `serve` sets the default answers and `open` builds the state, runs its first load and
 * waits for it, so a test calls `serve` first and then changes single answers with the "once"
 * variants. Notifiers, navigator and image picker are shared through module state or `beforeEach`,
 * and are rebuilt or reset around each test. Checks read the state's fields, the current snack bar
 * and the calls the spies recorded.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { overrideImagePicker, pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { makeDrink } from '@/test/drinks';
import { DrinkComment, DrinkRatingSummary } from './Drink';
import { DrinkDetailScreenState, decodeImages } from './DrinkDetailScreenState';
import { DrinkService } from './DrinkService';

const file = (name: string) => pickedFileFromBlob(new Blob(['x']), name);
/**
 * Names count up from "0.jpg", so a test can tell which files are left and in what order.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => file(`${i}.jpg`));
/**
 * Comments made here differ only in their id, which is enough for the paging and refresh checks.
 */
const comment = (id: number) => new DrinkComment(id, 1, '茶友', undefined, '好', undefined, undefined, '');

/**
 * Without an argument the summary reports no rating of the user's own, and a load then leaves
 * `myRating` as it is.
 */
function summary(userRating?: number) {
  return new DrinkRatingSummary(4.5, 2, new Map([['5', 1]]), userRating);
}

/**
 * Default answers for a page that loads well: a drink with 6 comments, an average of 4.5 and an
 * empty comment list. It must run before `open`, because `initState` calls all three methods
 * straight away.
 */
function serve({ userRating }: { userRating?: number } = {}) {
  vi.spyOn(DrinkService, 'tryDrinkDetail').mockImplementation(async (id) =>
    makeDrink({ id, name: '茉莉银针', commentCount: 6 }),
  );
  vi.spyOn(DrinkService, 'tryDrinkRating').mockResolvedValue(summary(userRating));
  vi.spyOn(DrinkService, 'tryComments').mockResolvedValue([]);
}

describe('DrinkDetailScreenState', () => {
  let navigator: NavigatorState;

  // A new navigator and newly registered notifiers per test keep routes and the signed-in user
  // from carrying over.
  beforeEach(() => {
    registerNotifiers([UserProvider]);
    navigator = new NavigatorState(() => null, '/home');
  });
  // The picker override is module state, so it has to be taken back here or the next test would
  // still get the fake one.
  afterEach(() => {
    disposeAllNotifiers();
    overrideImagePicker(null);
  });

  // The user is set before `initState`, which would otherwise start loading one from storage.
  // `result` is the promise of the pushed route and settles with what `goBack` pops. Only the
  // detail load is waited for; a test that depends on the end of the first comment load waits for
  // `commentsLoading` itself.
  async function open(signedIn = true) {
    if (signedIn) readNotifier(UserProvider).user = new User(1, '林小茶');
    const result = navigator.push(() => null);
    const state = new DrinkDetailScreenState({ drinkId: 3, navigator });
    // Nothing is rendered here, so the rebuild callback does nothing.
    state.attach(() => {});
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    return { state, result };
  }

  describe('rating', () => {
    it('signed out, a star opens the login prompt and sends nothing', async () => {
      serve();
      const rate = vi.spyOn(DrinkService, 'rateDrink');
      const { state } = await open(false);
      state.onStarTapped(3);
      expect(navigator.top.kind).toBe('dialog');
      expect(rate).not.toHaveBeenCalled();
      expect(state.myRating).toBe(0);
    });

    it('sends the tapped stars at once, ignores taps meanwhile, and hands the rating back', async () => {
      serve();
      // The request stays open until the test calls `answer`, which gives it time to tap again
      // while the first rating is on its way.
      let answer!: (ok: boolean) => void;
      const rate = vi
        .spyOn(DrinkService, 'rateDrink')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { state, result } = await open();
      // Star indexes start at 0, so a tap on index 3 means 4 stars.
      state.onStarTapped(3);
      expect(state.myRating).toBe(4);
      // Were this tap not ignored, the rating would drop to 1 and a second request would go out.
      state.onStarTapped(0);
      expect(state.myRating).toBe(4);
      expect(rate).toHaveBeenCalledTimes(1);
      expect(rate.mock.calls[0][0]).toMatchObject({ drinkId: 3, rating: 4 });
      answer(true);
      // The first call came from `initState`; the second is the reload that follows an accepted
      // rating.
      await vi.waitFor(() => expect(DrinkService.tryDrinkDetail).toHaveBeenCalledTimes(2));
      await vi.waitFor(() => expect(state.loading).toBe(false));
      // The reloaded summary carries no own rating, so the 4 stars set by the tap must survive it.
      expect(state.myRating).toBe(4);
      state.goBack();
      // `id` and `commentCount` come from the detail load, while `rating` was added after the
      // server accepted it and has to outlast the reload.
      expect(await result).toEqual({ id: 3, commentCount: 6, rating: 4 });
    });

    it('puts the stars back when the rating is refused', async () => {
      serve({ userRating: 2 });
      vi.spyOn(DrinkService, 'rateDrink').mockResolvedValue(false);
      const { state } = await open();
      expect(state.myRating).toBe(2);
      // The tap shows 5 stars first; the refusal then has to bring back the 2 from the server.
      state.onStarTapped(4);
      // `onStarTapped` returns no promise, so the snack bar is the sign that the refusal has been
      // handled.
      await vi.waitFor(() =>
        expect(snackBarMessenger.current).toMatchObject({
          message: '评分提交失败，请重试',
          background: '#F44336',
        }),
      );
      expect(state.myRating).toBe(2);
      expect(state.ratingSending).toBe(false);
    });
  });

  describe('loading', () => {
    // `null` means the service knows no such drink, `undefined` that the call failed; each has its
    // own text.
    it.each([
      ['no such drink', null, '未找到该饮品信息'],
      ['a failed load', undefined, '加载详情失败，请重试'],
    ])('%s shows "%s"', async (_case, answer, text) => {
      serve();
      // Only the load started by `open` gets this answer. The second one falls back to the drink
      // from `serve` and must clear the error.
      vi.mocked(DrinkService.tryDrinkDetail).mockResolvedValueOnce(answer);
      const { state } = await open();
      expect(state.errorText).toBe(text);
      await state.loadDetail();
      expect([state.errorText, state.drink?.name]).toEqual([undefined, '茉莉银针']);
    });

    it('a failed reload keeps the drink and its summary shown', async () => {
      serve();
      const { state } = await open();
      // Both calls fail on the reload, so the name and the 4.5 checked below can only stem from
      // the first load.
      vi.mocked(DrinkService.tryDrinkDetail).mockResolvedValueOnce(undefined);
      vi.mocked(DrinkService.tryDrinkRating).mockResolvedValueOnce(undefined);
      await state.loadDetail();
      expect(state.errorText).toBeUndefined();
      expect([state.drink?.name, state.ratingSummary?.avgRating]).toEqual(['茉莉银针', 4.5]);
      expect(snackBarMessenger.current?.message).toBe('加载详情失败，请重试');
    });
  });

  describe('comments', () => {
    it('counts a posted comment at once and clears the input; a refusal keeps everything and says so', async () => {
      serve();
      // The first post is rejected and the second, set up further down, succeeds, so one draft
      // goes through both outcomes.
      const post = vi
        .spyOn(DrinkService, 'postComment')
        .mockRejectedValueOnce(new PlainFailure('内容审核中'));
      const { state } = await open();
      state.setCommentText('  好喝  ');
      state.commentImages = [file('a.jpg')];
      await state.submitComment();
      expect(snackBarMessenger.current?.message).toBe('评论发布失败: Exception: 内容审核中');
      expect(state.drink?.commentCount).toBe(6);
      // The blanks around the text are still there: trimming applies to what is sent, not to the
      // draft.
      expect(state.commentText).toBe('  好喝  ');
      expect(state.commentImages).toHaveLength(1);

      post.mockResolvedValueOnce({ code: 200 });
      await state.submitComment();
      expect(post).toHaveBeenLastCalledWith(3, '好喝', [expect.objectContaining({ name: 'a.jpg' })]);
      // 6 from the load plus the one just posted. Posting refreshes the comments but not the
      // detail, so the served count of 6 does not overwrite it.
      expect(state.drink?.commentCount).toBe(7);
      expect(state.result?.commentCount).toBe(7);
      expect([state.commentText, state.commentImages]).toEqual(['', []]);
      expect(DrinkService.tryComments).toHaveBeenLastCalledWith(3, 1);
    });

    it('asks for nothing with only blanks and no image', async () => {
      serve();
      const post = vi.spyOn(DrinkService, 'postComment');
      const { state } = await open();
      state.setCommentText('   ');
      await state.submitComment();
      expect(post).not.toHaveBeenCalled();
      expect(snackBarMessenger.current).toMatchObject({
        message: '评论内容或图片不能为空',
        background: '#FF9800',
      });
    });

    it('starts one load at a time and stops paging on a short page', async () => {
      serve();
      const { state } = await open();
      // Forgets the call made by the first load, so that the count below covers the refreshes
      // alone.
      vi.mocked(DrinkService.tryComments).mockClear();
      const ten = Array.from({ length: 10 }, (_, i) => comment(i + 1));
      vi.mocked(DrinkService.tryComments).mockResolvedValue(ten);
      // Both refreshes start in the same tick; the second finds a load running and returns without
      // a request.
      await Promise.all([state.refreshComments(), state.refreshComments()]);
      expect(DrinkService.tryComments).toHaveBeenCalledTimes(1);
      // Ten comments make a full page, so another may follow and `page` already points to 2.
      expect([state.page, state.hasMore, state.comments.length]).toEqual([2, true, 10]);
      vi.mocked(DrinkService.tryComments).mockResolvedValue([comment(11)]);
      await state.loadComments();
      // One comment is fewer than ten, which ends the paging; it is appended to the ten already
      // there.
      expect([state.page, state.hasMore, state.comments.length]).toEqual([3, false, 11]);
    });

    it('a failed refresh keeps the comments shown; a failed first load is no empty list', async () => {
      serve();
      vi.mocked(DrinkService.tryComments).mockResolvedValueOnce(undefined);
      const { state } = await open();
      // `open` waits for the detail only, so the end of the comment load needs its own wait.
      await vi.waitFor(() => expect(state.commentsLoading).toBe(false));
      // The empty list alone would look like a drink without comments; `commentsFailed` tells the
      // two apart.
      expect([state.comments, state.commentsFailed]).toEqual([[], true]);

      vi.mocked(DrinkService.tryComments).mockResolvedValueOnce([comment(1), comment(2)]);
      await state.refreshComments();
      expect(state.commentsFailed).toBe(false);
      vi.mocked(DrinkService.tryComments).mockResolvedValueOnce(undefined);
      await state.refreshComments();
      expect(state.comments.map((c) => c.id)).toEqual([1, 2]);
      expect(snackBarMessenger.current).toMatchObject({
        message: '加载评论失败，请重试',
        background: '#F44336',
      });
    });

    it('keeps the replies it opened across a refresh', async () => {
      serve();
      const { state } = await open();
      // 5 is toggled once and stays open, 6 is toggled twice and ends closed.
      state.toggleReplies(5);
      state.toggleReplies(6);
      state.toggleReplies(6);
      await state.refreshComments();
      expect([...state.expandedIds]).toEqual([5]);
    });
  });

  describe('picking images', () => {
    // Installs a picker whose gallery answers with `picked`, and returns the mock so that a test
    // can check whether and how it was called.
    function pickerAnswering(picked: PickedFile[]) {
      const pickImages = vi.fn(async () => picked);
      overrideImagePicker({ pickImage: async () => null, pickImages });
      return pickImages;
    }

    // With a limit of 3: none held and 5 picked keeps the first 3, 2 held and 4 picked leaves room
    // for one, and an empty pick changes nothing.
    it.each([
      [0, 5, 3],
      [2, 4, 3],
      [1, 0, 1],
    ])('with %i picked, a pick of %i leaves %i', async (before, picked, after) => {
      serve();
      const pickImages = pickerAnswering(files(picked));
      const { state } = await open();
      state.commentImages = files(before);
      await state.pickCommentImages();
      expect(pickImages).toHaveBeenCalledWith({ quality: 80, maxWidth: 800 });
      expect(state.commentImages).toHaveLength(after);
    });

    it('opens no gallery at the limit', async () => {
      serve();
      const pickImages = pickerAnswering(files(1));
      const { state } = await open();
      state.commentImages = files(3);
      await state.pickCommentImages();
      expect(pickImages).not.toHaveBeenCalled();
      expect(snackBarMessenger.current?.message).toBe('最多只能选择 3 张图片');
    });

    it('removes the middle image of three, keeping the order of the others', async () => {
      serve();
      const { state } = await open();
      state.commentImages = files(3);
      state.removePickedImage('comment', 1);
      expect(state.commentImages.map((f) => f.name)).toEqual(['0.jpg', '2.jpg']);
    });
  });
});

describe('decodeImages', () => {
  // The third text is not JSON at all; the last two parse, but not to a list of strings. All three
  // give an empty list and a log line, whereas a valid empty list logs nothing.
  it.each([
    ['["https://a/1.jpg","https://a/2.jpg"]', ['https://a/1.jpg', 'https://a/2.jpg'], false],
    ['[]', [], false],
    ['https://a/1.jpg', [], true],
    ['[1, 2]', [], true],
    ['{"url":"x"}', [], true],
  ])('%s gives %j', (text, urls, logged) => {
    expect(decodeImages(text, '解析评论图片失败: ')).toEqual(urls);
    expect(logLines().some((line) => line.startsWith('解析评论图片失败: '))).toBe(logged);
  });
});
