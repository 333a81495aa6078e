/*
 * Exercises the feed card from its text helpers through its grid and list drawing to the full
 * course of a like. The drawing tests render a card and inspect its DOM. The like tests load post
 * 77 into a registered PostProvider through a mocked feed call, run likePost against a mocked
 * toggleLike, and read the provider back. That shows the immediate guess, the reply's correction
 * and the return to the earlier state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { logLines } from '@/core/log';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { makePost, postJson } from '@/test/posts';
import type { Post } from './Post';
import { PostCard } from './PostCard';
import { PostProvider } from './PostProvider';
import { PostService, type ToggleReply } from './PostService';

/**
 * The "oss-cn-" part of this address is what makes videoCoverUrl add the snapshot query.
 */
const VIDEO = 'https://media.example/oss-cn-hangzhou/v/clip.mp4';

describe('PostCard texts', () => {
  // The unit changes at 10000 exactly, so 9999 rounds up to 10.0k and not to 1.0w. The 1150 row
  // guards the rounding: 1.15 is stored slightly low, so a plain toFixed(1) would give 1.1.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
  ])('formatCount(%i) is %s', (count, text) => {
    expect(PostCard.formatCount(count)).toBe(text);
  });

  // Minutes are not carried into hours, so 7500 seconds give 125:00, and a negative length is
  // raised to 0 first.
  it.each([
    [5, '00:05'],
    [75, '01:15'],
    [90, '01:30'],
    [7500, '125:00'],
    [-3, '00:00'],
  ])('formatDuration(%i) is %s', (seconds, text) => {
    expect(PostCard.formatDuration(seconds)).toBe(text);
  });

  // The query joins with "&" when the address already has a "?", and an address without "oss-cn-"
  // comes back unchanged.
  it.each([
    [VIDEO, `${VIDEO}?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400,m_fast`],
    [`${VIDEO}?token=1`, `${VIDEO}?token=1&x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400,m_fast`],
    ['https://cdn.example/v/clip.mp4', 'https://cdn.example/v/clip.mp4'],
  ])('videoCoverUrl(%s)', (url, cover) => {
    expect(PostCard.videoCoverUrl(url)).toBe(cover);
  });
});

describe('PostCard', () => {
  // A card with a post asks PostProvider for a shared copy on every render, so the provider must
  // be registered even for tests that tap nothing.
  beforeEach(() => registerNotifiers([PostProvider]));
  afterEach(() => disposeAllNotifiers());

  it('takes no space without a post', () => {
    const { container } = render(<PostCard gridMode />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the title of a post without media only in the grid card', () => {
    const post = makePost({ title: '只有文字', imageUrls: [] });
    // The list card draws a title only over its media, so without media the title has no place
    // there.
    const { rerender } = render(<PostCard post={post} gridMode={false} />);
    expect(screen.queryByText('只有文字')).toBeNull();
    rerender(<PostCard post={post} gridMode />);
    expect(screen.getByRole('heading', { name: '只有文字' })).toBeInTheDocument();
  });

  it('hides the author row, and with it the counters, for a blank user name', () => {
    // The name is trimmed before the test for emptiness, so three spaces hide the whole row even
    // though the post has 5 likes.
    render(<PostCard post={makePost({ userName: '   ', likes: 5 })} gridMode />);
    expect(screen.queryByRole('button', { name: '点赞' })).toBeNull();
  });

  it('shows the counters with count texts, and only the icon for 0', () => {
    // The number is drawn only above 0. The pattern for empty text proves that no "0" appears
    // beside the comment icon.
    render(<PostCard post={makePost({ likes: 1150, comments: 0 })} gridMode={false} />);
    expect(screen.getByRole('button', { name: '点赞' })).toHaveTextContent('1.2k');
    expect(screen.getByRole('button', { name: '评论' })).toHaveTextContent(/^$/);
  });

  it('a video without an address but with images shows the first image, no play mark, and opens the post', () => {
    const onTap = vi.fn();
    // A post counts as a video only when it has both the flag and a non-empty address. With an
    // empty address the images alone make up its media, and the duration of 30 is ignored.
    const post = makePost({
      isVideo: true,
      videoUrl: '',
      imageUrls: ['https://a/1.jpg', 'https://a/2.jpg'],
      videoDuration: 30,
    });
    const { container } = render(<PostCard post={post} gridMode onTap={onTap} />);
    expect(container.querySelectorAll('img[src="https://a/1.jpg"]')).toHaveLength(1);
    expect(screen.queryByTestId('post-card-video')).toBeNull();
    expect(screen.queryByText('00:30')).toBeNull();
    // Without a playable video the media block has no click handler, so the click bubbles up from
    // the image to the card.
    fireEvent.click(container.querySelector('img')!);
    expect(onTap).toHaveBeenCalledWith(post);
  });

  it('a video shows its snapshot cover and its duration only when above 0', () => {
    const { container, rerender } = render(
      <PostCard post={makePost({ isVideo: true, videoUrl: VIDEO, videoDuration: 75 })} gridMode />,
    );
    expect(screen.getByText('01:15')).toBeInTheDocument();
    expect(container.querySelector('img')!.getAttribute('src')).toBe(PostCard.videoCoverUrl(VIDEO));
    // A duration of 0 removes only the time label; the block still counts as a video.
    rerender(<PostCard post={makePost({ isVideo: true, videoUrl: VIDEO, videoDuration: 0 })} gridMode />);
    expect(screen.getByTestId('post-card-video')).toBeInTheDocument();
    expect(screen.queryByText('00:00')).toBeNull();
  });

  it.each([
    ['https://a/me.jpg', true],
    ['HTTPS://a/me.jpg', false],
    ['ftp://a/me.jpg', false],
    ['', false],
  ])('shows the avatar %j as a picture: %s', (url, shown) => {
    const { container } = render(<PostCard post={makePost({ userAvatar: url })} gridMode={false} />);
    expect(container.querySelector(`img[src="${url}"]`) !== null).toBe(shown);
  });

  // The address given for loading ahead must equal the one the card puts in its img; otherwise the
  // early request would fetch a picture the card does not use. An "ftp" image still counts as
  // media but yields no address.
  it.each([
    ['the first image', { imageUrls: ['https://a/1.jpg', 'https://a/2.jpg'] }, 'https://a/1.jpg'],
    ["a video's cover", { isVideo: true, videoUrl: VIDEO }, PostCard.videoCoverUrl(VIDEO)],
    ['nothing without media', { imageUrls: [] }, undefined],
    ['nothing from another scheme', { imageUrls: ['ftp://a/1.jpg'] }, undefined],
  ])('asks ahead for the picture the card loads: %s', (_, fields, url) => {
    const post = makePost(fields);
    const { container } = render(<PostCard post={post} gridMode />);
    expect(PostCard.pictureUrl(post)).toBe(url);
    expect(container.querySelector('img')?.getAttribute('src') ?? undefined).toBe(url);
  });

  it('shows a picture already in the cache with the card, and one still on its way once it has come', () => {
    const loaded = new Set<string>();
    // jsdom loads no pictures by default, so both getters are faked from one set of addresses.
    // They must be in place before rendering, because the card checks the picture in its ref
    // callback as soon as it is mounted.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      return loaded.has(this.src);
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      return loaded.has(this.src) ? 400 : 0;
    });
    loaded.add('https://a/cached.jpg');
    const picture = (url: string) => {
      const { container } = render(<PostCard post={makePost({ imageUrls: [url] })} gridMode />);
      return container.querySelector(`img[src="${url}"]`)!;
    };
    const cached = picture('https://a/cached.jpg');
    const coming = picture('https://a/coming.jpg');
    // The first class is the base style and the second marks the picture as loaded. The cached one
    // has both without any load event.
    expect(cached.classList.length).toBe(2);
    expect(coming.classList.length).toBe(1);
    fireEvent.load(coming);
    expect(coming.classList.length).toBe(2);
  });

  it('never loads a picture from a scheme other than http(s) or blob', () => {
    const { container } = render(
      <PostCard post={makePost({ imageUrls: ['javascript:alert(1)'] })} gridMode />,
    );
    expect(container.querySelector('img')).toBeNull();
  });

  it('the counters are their own tap areas: neither opens the post', () => {
    // Tapping the heart starts a real likePost, so the service call is replaced here.
    vi.spyOn(PostService, 'toggleLike').mockResolvedValue({ done: true, message: '操作成功' });
    const onTap = vi.fn();
    render(<PostCard post={makePost()} gridMode onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '评论' }));
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('PostCard.likePost', () => {
  let feeds: PostProvider;
  let post: Post;

  beforeEach(async () => {
    registerNotifiers([PostProvider]);
    feeds = readNotifier(PostProvider);
    // The feed answers once with post 77 at 3 likes, the starting point for the numbers expected
    // below.
    vi.spyOn(PostService, 'getDiscover').mockResolvedValueOnce({
      list: [postJson({ id: 77, likes: 3 })],
      total: 1,
    });
    await feeds.loadDiscover(undefined, false);
    // Taken from the provider after loading, so the tests begin with the copy the feeds hold.
    post = feeds.postById(77)!;
  });
  afterEach(() => disposeAllNotifiers());

  // A promise that the test ends by hand, so it can look at the state while the call is still
  // running. The executor runs at once, so both functions are set before they are returned.
  function deferred() {
    let settle!: (reply: ToggleReply) => void;
    let fail!: (error: unknown) => void;
    const promise = new Promise<ToggleReply>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    return { promise, settle, fail };
  }
  // With no extra data the reply carries neither state nor count, and the card's guess stands.
  const done = (data: Partial<ToggleReply> = {}): ToggleReply => ({
    done: true,
    message: '操作成功',
    ...data,
  });

  it('shows the like at once and ignores a second tap while the first is sent', async () => {
    const call = deferred();
    const toggle = vi.spyOn(PostService, 'toggleLike').mockReturnValue(call.promise);
    // Not awaited on purpose: likePost updates the feeds before its first await, so the next line
    // already sees 4 likes.
    const first = PostCard.likePost(post);
    expect(feeds.postById(77)).toMatchObject({ likes: 4, isLiked: true });
    // This returns before reaching the service, because the id is still in the set of likes under
    // way.
    await PostCard.likePost(feeds.postById(77)!);
    expect(toggle).toHaveBeenCalledTimes(1);
    // The first call has to finish, since that set belongs to the module and a leftover 77 would
    // block likes in later tests.
    call.settle(done());
    await first;
    expect(feeds.postById(77)).toMatchObject({ likes: 4, isLiked: true });
  });

  // Each row starts from the guess of 4 likes, liked. A reply that only says "not liked" takes one
  // off and gives 3; a count in the reply is used as it is; a count alone leaves the liked state
  // unchanged.
  it.each<[string, ToggleReply, { likes: number; isLiked: boolean }]>([
    ['the server took the like back', done({ active: false }), { likes: 3, isLiked: false }],
    ['the state and the count', done({ active: false, count: 12 }), { likes: 12, isLiked: false }],
    ['only a count', done({ count: 9 }), { likes: 9, isLiked: true }],
  ])('takes what the reply says: %s', async (_, reply, shown) => {
    vi.spyOn(PostService, 'toggleLike').mockResolvedValue(reply);
    await PostCard.likePost(post);
    expect(feeds.postById(77)).toMatchObject(shown);
    expect(snackBarMessenger.current).toBeNull();
  });

  // A refusal is a fulfilled reply with done false and shows its own message, while a rejected
  // call gets its text from the error. Both lead to the same rollback.
  it.each([
    [
      'a refusal',
      (call: ReturnType<typeof deferred>) => call.settle({ done: false, message: '操作太频繁' }),
      '点赞失败: 操作太频繁',
    ],
    [
      'a failure',
      (call: ReturnType<typeof deferred>) => call.fail(new PlainFailure('点赞操作失败: x')),
      '点赞失败: Exception: 点赞操作失败: x',
    ],
  ])('puts the earlier state back after %s and says why in red', async (_, end, text) => {
    const call = deferred();
    vi.spyOn(PostService, 'toggleLike').mockReturnValue(call.promise);
    const liking = PostCard.likePost(post);
    end(call);
    await liking;
    // The guess of 4 is stepped down by one, giving 3 again.
    expect(feeds.postById(77)).toMatchObject({ likes: 3, isLiked: false });
    expect(snackBarMessenger.current).toMatchObject({ message: text, background: '#E74C3C' });
    expect(logLines()).toContain(text);
  });

  it('shows the reply on every card of the post, also on copies the feeds do not hold', async () => {
    vi.spyOn(PostService, 'toggleLike')
      .mockResolvedValueOnce(done({ active: true }))
      .mockResolvedValueOnce(done({ active: false }));
    // The feeds do not hold post 88, so likePost starts from the card's own copy. The two cards
    // have separate objects and agree only through the provider's shared copy for that id.
    const outside = makePost({ id: 88, likes: 2 });
    render(
      <>
        <PostCard post={outside} gridMode />
        <PostCard post={makePost({ id: 88, likes: 2 })} gridMode={false} />
      </>,
    );
    const hearts = () => screen.getAllByRole('button', { name: '点赞' });
    fireEvent.click(hearts()[0]);
    await vi.waitFor(() =>
      expect(hearts().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']),
    );
    expect(hearts().map((b) => b.textContent)).toEqual(['3', '3']);

    // The second card now draws the shared, liked copy, so this tap takes the like back and the
    // count goes from 3 to 2 on both.
    fireEvent.click(hearts()[1]);
    await vi.waitFor(() => expect(hearts().map((b) => b.textContent)).toEqual(['2', '2']));
    expect(hearts()[0].getAttribute('aria-pressed')).toBe('false');
  });

  it('lets a copy fresh from the server replace an earlier change of the post', async () => {
    vi.spyOn(PostService, 'toggleLike').mockResolvedValue(done());
    await PostCard.likePost(post);
    vi.spyOn(PostService, 'getDiscover').mockResolvedValueOnce({
      list: [postJson({ id: 77, likes: 40, isLiked: false })],
      total: 1,
    });
    await feeds.loadDiscover(undefined, true);
    // The stale copy with 3 likes is passed in on purpose. The like had made it 4, so 40 can only
    // come from the freshly loaded post.
    render(<PostCard post={post} gridMode />);
    expect(screen.getByRole('button', { name: '点赞' }).textContent).toBe('40');
  });

  it('does nothing for a post without id', async () => {
    const toggle = vi.spyOn(PostService, 'toggleLike');
    // Id 0 is also what Post.fromJson gives for a missing or unreadable id, so such a post must
    // not reach the service.
    await PostCard.likePost(makePost({ id: 0 }));
    expect(toggle).not.toHaveBeenCalled();
  });
});
