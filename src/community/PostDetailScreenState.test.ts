/*
 * Tests the page state and its time helpers without rendering any component. PostService is
 * replaced by spies, while the navigator and the user notifier are real, so results of leaving the
 * page and the sign-in state take their normal path. Page tests open a state through one helper,
 * wait for its requests to settle and then detach it where they need to.
 */
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { makePost } from '@/test/posts';
import { PostComment } from './Post';
import {
  PostDetailScreenState,
  formatTime,
  latestCommentTime,
  mediaAreaHeight,
} from './PostDetailScreenState';
import { PostService } from './PostService';

/**
 * Only the time and the replies vary. All comments share id 1, which does no harm because
 * latestCommentTime never looks at ids.
 */
function comment(createdAt: string, replies?: PostComment[]): PostComment {
  return new PostComment(1, 2, '小王', '', undefined, '好', '', replies, createdAt, undefined);
}

// The rows fall into three groups: absent or empty gives "", a readable date keeps its written
// digits whatever its zone, and anything else comes back unchanged. In "2024-05-02 08+08:00" no
// colon follows the hour directly, so the minutes default to 00 and the offset's digits aren't
// mistaken for them. Month 13 counts as unreadable.
describe('formatTime', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['2024-05-02T08:30:00', '2024-05-02 08:30'],
    ['2024-05-02 08:30:59.123', '2024-05-02 08:30'],
    ['2024-05-02T23:30:00+08:00', '2024-05-02 23:30'],
    ['2024-05-02T23:30:00Z', '2024-05-02 23:30'],
    ['2024-05-02', '2024-05-02 00:00'],
    ['2024-05-02T08', '2024-05-02 08:00'],
    ['2024-05-02 08+08:00', '2024-05-02 08:00'],
    ['昨天', '昨天'],
    ['2024-13-01T00:00:00', '2024-13-01T00:00:00'],
  ])('%j reads %j', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

describe('latestCommentTime', () => {
  it('walks replies depth first and keeps the strictly latest', () => {
    // The parent's 10:00 on May 1 is taken first, then its reply of May 2 replaces it. The last
    // comment, 18:00 on May 1, is later than the parent but not than the reply.
    const first = comment('2024-05-01T10:00:00', [comment('2024-05-02T08:30:00')]);
    expect(latestCommentTime([first, comment('2024-05-01T18:00:00')])).toBe('2024-05-02T08:30:00');
  });

  it('passes over an unreadable time with its replies, an empty time without them', () => {
    // The reply from 2025 would win if it were visited, so its absence from the result shows that
    // the whole branch was dropped.
    const unreadable = comment('昨天', [comment('2025-01-01T00:00:00')]);
    // An empty time skips the comparison but not the walk into the replies, so the June reply is
    // found and beats the May comment.
    const empty = comment('', [comment('2024-06-01T00:00:00')]);
    expect(latestCommentTime([unreadable, empty, comment('2024-05-01T00:00:00')])).toBe(
      '2024-06-01T00:00:00',
    );
  });

  it('keeps the earlier of two equal times and answers nothing for no comments', () => {
    const a = comment('2024-05-01T10:00:00');
    // The same moment as `a`, written with a blank in place of the T, so the returned text tells
    // which of the two was kept.
    const b = comment('2024-05-01 10:00:00');
    expect(latestCommentTime([a, b])).toBe('2024-05-01T10:00:00');
    expect(latestCommentTime([])).toBeUndefined();
  });
});

describe('PostDetailScreenState', () => {
  let navigator: NavigatorState;

  // Notifiers are registered afresh for each test and disposed of after it, so a user signed in by
  // one test doesn't reach the next.
  beforeEach(() => {
    registerNotifiers([UserProvider]);
    navigator = new NavigatorState(() => null, '/home');
  });
  afterEach(() => disposeAllNotifiers());

  // Pushes an entry first, because leaving closes the page's own entry and settles `result` with
  // the value handed over. No overlays are given, so calls that would open a sheet or dialog
  // through them do nothing.
  function open(postId = 5): { state: PostDetailScreenState; result: Promise<unknown> } {
    const result = navigator.push(() => null);
    const state = new PostDetailScreenState({ postId, navigator, entry: navigator.top });
    state.attach(() => {});
    state.initState();
    return { state, result };
  }

  // Nobody is signed in, so user 7's post is not an own post. The comment of May 2 outranks both
  // post times; when the comments fail, the update time 09:30 is preferred to the creation time
  // 09:00.
  it('shows "更新于 " with the latest comment on another user\'s post, else the update or creation time', async () => {
    vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(
      makePost({ userId: 7, createdAt: '2024-04-30T09:00:00', updatedAt: '2024-04-30T09:30:00' }),
    );
    const comments = vi.spyOn(PostService, 'getComments').mockResolvedValue([comment('2024-05-02T08:30:00')]);
    let { state } = open();
    await vi.waitFor(() => expect(state.commentRequest.status).toBe('done'));
    await vi.waitFor(() => expect(state.timeLine).toBe('更新于 2024-05-02 08:30'));
    state.detach();

    comments.mockRejectedValue(new PlainFailure('获取评论失败: x'));
    // The second opening gets a new state, so no comments from the first one are left to supply a
    // time.
    ({ state } = open());
    await vi.waitFor(() => expect(state.commentRequest.status).toBe('failed'));
    expect(state.timeLine).toBe('更新于 2024-04-30 09:30');
    state.detach();
  });

  // The author id 3 matches the signed-in user. The newer comment must have no effect here, and
  // "昨天" passes through formatTime as it is.
  it('shows "发布于 " with the creation text on an own post, unchanged when it is no date', async () => {
    vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(makePost({ userId: 3, createdAt: '昨天' }));
    vi.spyOn(PostService, 'getComments').mockResolvedValue([comment('2024-05-02T08:30:00')]);
    readNotifier(UserProvider).user = new User(3, '我');
    const { state } = open();
    await vi.waitFor(() => expect(state.loadedPost).toBeDefined());
    expect(state.ownPost).toBe(true);
    expect(state.timeLine).toBe('发布于 昨天');
    state.detach();
  });

  // Offsets are functions of the media height because that depends on the window. With a window
  // 1000 high the media is 700 and the limit 588: half of it, 350, keeps the bar clear, while 700
  // - 100 = 600 makes it solid. Text posts have the limit 0, so 1 collapses the bar and 0 does
  // not.
  it.each<[string, string[], (media: number) => number, boolean]>([
    ['a text post, scrolled at all', [], () => 1, true],
    ['a text post at the top', [], () => 0, false],
    ['a picture still showing under the bar', ['https://img.example/a.jpg'], (media) => media / 2, false],
    ['a picture whose bottom nears the bar', ['https://img.example/a.jpg'], (media) => media - 100, true],
  ])(
    'makes the app bar solid once the body scrolls under it: %s',
    async (_, imageUrls, offset, collapsed) => {
      vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(makePost({ imageUrls }));
      vi.spyOn(PostService, 'getComments').mockResolvedValue([]);
      const { state } = open();
      await vi.waitFor(() => expect(state.loadedPost).toBeDefined());
      const body = document.createElement('div');
      // The div is never laid out and can't really scroll, so its scrollTop is fixed by hand.
      Object.defineProperty(body, 'scrollTop', { value: offset(mediaAreaHeight()) });
      state.bodyScroll.attach(body);
      state.onScroll();
      expect(state.barCollapsed).toBe(collapsed);
      state.detach();
    },
  );

  // The service's own messages are discarded by loadPost and loadComments, so neither "x" may
  // appear in the result.
  it('replaces the failures of its requests with the texts it shows', async () => {
    vi.spyOn(PostService, 'getPostDetail').mockRejectedValue(new PlainFailure('网络请求失败: x'));
    vi.spyOn(PostService, 'getComments').mockRejectedValue(new PlainFailure('获取评论失败: x'));
    const { state } = open();
    await vi.waitFor(() => expect(state.postRequest.status).toBe('failed'));
    await vi.waitFor(() => expect(state.commentRequest.status).toBe('failed'));
    const failures = [state.postRequest, state.commentRequest].map((r) =>
      r.status === 'failed' ? failureText(r.error) : '',
    );
    expect(failures).toEqual(['Exception: 加载帖子失败，请重试', 'Exception: 加载评论失败']);
    state.detach();
  });

  it('leaves with nothing before the post has loaded, and with the working copy after', async () => {
    vi.spyOn(PostService, 'getComments').mockResolvedValue([]);
    // A promise that never settles keeps the post request waiting, so goBack has no working copy
    // to return.
    vi.spyOn(PostService, 'getPostDetail').mockReturnValue(new Promise(() => {}));
    let { state, result } = open();
    state.goBack();
    expect(await result).toBeUndefined();
    state.detach();

    const loaded = makePost({ id: 5 });
    vi.mocked(PostService.getPostDetail).mockResolvedValue(loaded);
    ({ state, result } = open());
    await vi.waitFor(() => expect(state.post).toBe(loaded));
    state.goBack();
    // toBe checks identity: with nothing changed on the page, the working copy is still the very
    // object the service delivered.
    expect(await result).toBe(loaded);
  });

  it('sets up no player for a video address the app may not load', async () => {
    vi.spyOn(PostService, 'getComments').mockResolvedValue([]);
    vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(
      makePost({ isVideo: true, videoUrl: 'file:///sdcard/DCIM/clip.mp4' }),
    );
    const { state } = open();
    await vi.waitFor(() => expect(state.loadedPost).toBeDefined());
    // The decision on the player falls in the same synchronous run that stores the post, so once
    // loadedPost is set a null video is final and not merely early.
    expect(state.video).toBeNull();
    state.detach();
  });

  // The prompt is opened without waiting for the post, since requireLogin uses only the navigator.
  it("requireLogin opens the sign-in invitation on the page's navigator", async () => {
    vi.spyOn(PostService, 'getComments').mockResolvedValue([]);
    vi.spyOn(PostService, 'getPostDetail').mockResolvedValue(makePost());
    const { state } = open();
    state.requireLogin();
    expect(navigator.top.kind).toBe('dialog');
    state.detach();
  });
});
