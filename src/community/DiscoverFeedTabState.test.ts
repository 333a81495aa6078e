/*
 * Runs DiscoverFeedTabState without drawing anything, against a real PostProvider and a real
 * navigator, with only the category and discover requests replaced by spies. Each test starts the
 * tab through startTab, acts on it as a tap, pull or returning page would, and then checks the
 * provider's lists and the order of requests. The spies and the navigator are set up anew before
 * each test, and the notifiers are disposed after it, so no posts carry over.
 */
import type { MockInstance } from 'vitest';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { DrinkMainCategory } from '@/drinks/DrinkCategory';
import { DrinkService } from '@/drinks/DrinkService';
import { makePost, postJson } from '@/test/posts';
import { DiscoverFeedTabState } from './DiscoverFeedTabState';
import { PostProvider } from './PostProvider';
import { PostService } from './PostService';

let discover: MockInstance<typeof PostService.getDiscover>;
let navigator: NavigatorState;

/**
 * Builds a reply with consecutive ids: pageOf(3, 100) lists posts 100, 101 and 102 with a total of
 * 3.
 */
const pageOf = (count: number, from = 1) => ({
  list: Array.from({ length: count }, (_, i) => postJson({ id: from + i })),
  total: count,
});

beforeEach(() => {
  registerNotifiers([PostProvider]);
  navigator = new NavigatorState(() => null, '/home');
  vi.spyOn(DrinkService, 'getMainCategories').mockResolvedValue([
    new DrinkMainCategory(1, '茶'),
    new DrinkMainCategory(2, '咖啡'),
  ]);
  // 茶 gets ids from 100 and any other tag gets ids from 1, so the two feeds share no post.
  discover = vi
    .spyOn(PostService, 'getDiscover')
    .mockImplementation(async (_page, tag) => pageOf(3, tag === '茶' ? 100 : 1));
});
afterEach(() => disposeAllNotifiers());

/**
 * attach comes before initState because the state drops the categories if it is not mounted when
 * they arrive. Two waits are needed: initialLoadDone turns true as soon as the first load has been
 * started, so the second one waits for that load to end.
 */
async function startTab(): Promise<DiscoverFeedTabState> {
  const state = new DiscoverFeedTabState({ navigator });
  state.attach(() => {});
  state.initState();
  await vi.waitFor(() => expect(state.initialLoadDone).toBe(true));
  await vi.waitFor(() => expect(readNotifier(PostProvider).isLoading(undefined)).toBe(false));
  return state;
}

/** Lets the continuations of a popped page run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Writes each request as tag:page, with "-" for no tag, so the first load reads "-:1" and the
 * first page of 茶 reads "茶:1".
 */
const asked = () => discover.mock.calls.map(([page, tag]) => `${tag ?? '-'}:${page}`);

describe('DiscoverFeedTabState', () => {
  it('shows 全部 and the categories, adds their empty pages and then loads all posts without a tag', async () => {
    const state = await startTab();
    expect(state.categories.map((c) => c.name)).toEqual(['茶', '咖啡']);
    expect(state.isLoadingCategories).toBe(false);
    // An empty list rather than undefined shows that initTags made the entry, as nothing has been
    // requested for this tag.
    expect(readNotifier(PostProvider).postsForTag('咖啡')).toEqual([]);
    expect(asked()).toEqual(['-:1']);
    state.detach();
  });

  it('loads a tag on its first tap, reloads it with "正在刷新..." when tapped again, and shows a loaded tag as it is', async () => {
    const state = await startTab();
    state.selectTag(1);
    expect(state.currentTag).toBe('茶');
    await vi.waitFor(() => expect(readNotifier(PostProvider).postsForTag('茶')).toHaveLength(3));
    state.selectTag(1);
    expect(snackBarMessenger.current).toMatchObject({ message: '正在刷新...', durationMs: 800 });
    await vi.waitFor(() => expect(asked()).toEqual(['-:1', '茶:1', '茶:1']));
    state.selectTag(0);
    expect(state.currentTag).toBeUndefined();
    // Still three requests: 全部 already holds posts and was not the chosen chip, so it is shown
    // without a load.
    expect(asked()).toHaveLength(3);
    state.detach();
  });

  it('a tag whose load failed or came back empty loads again when its chip is tapped', async () => {
    const state = await startTab();
    // Fails the next request only; later ones fall back to the default reply from beforeEach.
    discover.mockRejectedValueOnce(new PlainFailure('获取发现页帖子操作失败: x'));
    state.selectTag(2);
    await vi.waitFor(() => expect(readNotifier(PostProvider).isLoading('咖啡')).toBe(false));
    expect(readNotifier(PostProvider).postsForTag('咖啡')).toEqual([]);
    discover.mockResolvedValueOnce({ list: [], total: 0 });
    // Leaving for 全部 and coming back makes the next tap a change of chip, while the tap after it
    // hits the chosen chip. Both must load, because the tag is still empty.
    state.selectTag(0);
    state.selectTag(2);
    await vi.waitFor(() => expect(readNotifier(PostProvider).isLoading('咖啡')).toBe(false));
    state.selectTag(2);
    await vi.waitFor(() => expect(readNotifier(PostProvider).postsForTag('咖啡')).toHaveLength(3));
    expect(asked()).toEqual(['-:1', '咖啡:1', '咖啡:1', '咖啡:1']);
    // Even the repeated tap shows no message, since an empty tag takes the loading branch before
    // the refresh branch is reached.
    expect(snackBarMessenger.current).toBeNull();
    state.detach();
  });

  it('with no categories shows only 全部 and still loads', async () => {
    // Must be set before startTab, because initState asks for the categories straight away.
    vi.mocked(DrinkService.getMainCategories).mockResolvedValue([]);
    const state = await startTab();
    expect(state.categories).toEqual([]);
    expect(asked()).toEqual(['-:1']);
    state.detach();
  });

  it('puts the post the detail page returns into every feed, and changes nothing after a deletion', async () => {
    const state = await startTab();
    const feeds = readNotifier(PostProvider);
    const shown = feeds.postsForTag(undefined)![0];
    state.openPost(shown);
    const edited = shown.copyWith({ likes: 42 });
    navigator.pop(edited);
    // toBe checks for the very object that was popped, not an equal copy.
    await vi.waitFor(() => expect(feeds.postById(shown.id)).toBe(edited));

    state.openPost(edited);
    navigator.pop(true);
    // Nothing is expected to change, so there is no condition to wait for: a waitFor would pass at
    // once, before a wrong update could land.
    await settled();
    expect(feeds.postById(shown.id)).toBe(edited);
    state.openPost(makePost({ id: shown.id }));
    // Detached while the detail page is still open, so the post with 1 like comes back to an
    // unmounted state and must be ignored.
    state.detach();
    navigator.pop(makePost({ id: shown.id, likes: 1 }));
    await settled();
    expect(feeds.postById(shown.id)).toBe(edited);
  });
});

describe('DiscoverFeedTabState with loads that hang or fail', () => {
  /** A discover request that never answers, until its signal aborts it. */
  const hanging = (_page: number, _tag?: string, signal?: AbortSignal) =>
    new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new PlainFailure('aborted'))),
    );

  // Both actions end in loadDiscover with its second argument true: the pull passes it outright,
  // the tap because 茶 has no posts yet.
  it.each([
    ['a tap on the same chip', (state: DiscoverFeedTabState) => state.selectTag(1)],
    ['a pull', (state: DiscoverFeedTabState) => void state.refresh()],
  ])('%s starts a hanging load over', async (_, refresh) => {
    const state = await startTab();
    // Only the first 茶 request hangs. The second gets the default reply, so the three posts can
    // come only from the load that was started over.
    discover.mockImplementationOnce(hanging);
    state.selectTag(1);
    expect(readNotifier(PostProvider).isLoading('茶')).toBe(true);
    refresh(state);
    await vi.waitFor(() => expect(readNotifier(PostProvider).postsForTag('茶')).toHaveLength(3));
    expect(readNotifier(PostProvider).isLoading('茶')).toBe(false);
    expect(asked()).toEqual(['-:1', '茶:1', '茶:1']);
    state.detach();
  });

  it('retry asks again for the page that failed', async () => {
    const state = await startTab();
    discover.mockRejectedValueOnce(new PlainFailure('获取发现页帖子操作失败: 断网'));
    state.selectTag(1);
    await vi.waitFor(() => expect(readNotifier(PostProvider).loadFailure('茶')).toBeDefined());
    state.retry();
    await vi.waitFor(() => expect(readNotifier(PostProvider).postsForTag('茶')).toHaveLength(3));
    // The first page never arrived, so the retry asks for page 1 again, not page 2.
    expect(asked()).toEqual(['-:1', '茶:1', '茶:1']);
    state.detach();
  });
});
