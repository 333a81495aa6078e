/*
 * Pins down how loosely typed server JSON becomes Post, PostComment and MediaType values. Fixed
 * examples cover key spellings, defaults and the split between fields that fall back quietly and
 * fields that raise a TypeError. The last block sends generated records through the same readers
 * and accepts two outcomes: a record whose numbers and picture addresses keep the rules, or a
 * TypeError.
 */
import fc from 'fast-check';
import { anyJsonList, anyJsonNumber, garbled, readOrTypeError } from '@/test/jsonArbitraries';
import { postJson } from '@/test/posts';
import { MediaType, Post, PostComment } from './Post';

describe('Post.fromJson', () => {
  it('reads ids from their text form under either key spelling; a fraction reads as 0', () => {
    expect(Post.fromJson({ id: '42', user_id: 7 })).toMatchObject({ id: 42, userId: 7 });
    // Ids are matched as text against an optional sign and digits. "12.5" and "x" both fail that
    // match, so the reader's fallback of 0 applies instead of an error.
    expect(Post.fromJson({ id: 12.5, user_Id: 'x' })).toMatchObject({ id: 0, userId: 0 });
    // A null under the first spelling does not end the search, so the 5 under the next key is
    // found.
    expect(Post.fromJson({ userId: null, user_id: 5 }).userId).toBe(5);
  });

  it('defaults what is missing, but keeps a present empty text', () => {
    const post = Post.fromJson({});
    expect(post).toMatchObject({
      userName: '未知用户',
      userAvatar: '',
      title: '',
      content: '',
      imageUrls: [],
      tags: [],
      likes: 0,
      isVideo: false,
      createdAt: '',
      formattedDate: '',
    });
    // These three have no default, so a missing value stays undefined instead of becoming empty
    // text or 0.
    expect(post.location).toBeUndefined();
    expect(post.updatedAt).toBeUndefined();
    expect(post.videoDuration).toBeUndefined();
    // The fallback name replaces null and undefined but not an empty string, which is why the
    // reader uses ?? and not ||.
    expect(Post.fromJson({ userName: '' }).userName).toBe('');
    expect(Post.fromJson({ user_name: '小王', created_at: 'c', updateTime: 'u' })).toMatchObject({
      userName: '小王',
      createdAt: 'c',
      updatedAt: 'u',
    });
  });

  // Numbers count as true only when exactly 1, so 2 is false, and an array is false even when it
  // holds a 1.
  it.each([
    [1, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [2, false],
    ['yes', false],
    ['0', false],
    [null, false],
    [[1], false],
  ])('reads isLiked %j as %s', (value, expected) => {
    expect(Post.fromJson({ isLiked: value }).isLiked).toBe(expected);
  });

  it('reads text lists leniently and only falls back when the first key is null or missing', () => {
    // The two lists treat the number 3 differently: a picture address must already be text, so 3
    // is dropped, while a tag is turned into its text form and kept as "3".
    expect(Post.fromJson({ imageUrls: ['a', null, '', 3, {}] }).imageUrls).toEqual(['a']);
    expect(Post.fromJson({ tags: ['茶', null, '', 3] }).tags).toEqual(['茶', '3']);
    // An empty array is a present value, so the search stops there and "image_urls" is not
    // consulted.
    expect(Post.fromJson({ imageUrls: [], image_urls: ['b'] }).imageUrls).toEqual([]);
    expect(Post.fromJson({ image_urls: ['b'] }).imageUrls).toEqual(['b']);
    expect(Post.fromJson({ tags: null, tagList: ['茶'] }).tags).toEqual(['茶']);
    expect(Post.fromJson({ tags: '茶' }).tags).toEqual([]);
  });

  // Unlike the ids, an unreadable duration stays absent and does not become 0.
  it.each([
    ['15', 15],
    [15, 15],
    ['', undefined],
    [null, undefined],
    [1.5, undefined],
  ])('reads videoDuration %j as %s', (value, expected) => {
    expect(Post.fromJson({ videoDuration: value }).videoDuration).toBe(expected);
  });

  // Counts are stricter than ids: the text "5" would do for an id but raises here. The error
  // leaves fromJson, so one bad field costs the whole post.
  it.each([
    ['likes', '5'],
    ['comments', 1.5],
    ['collections', true],
    ['title', 3],
    ['userName', false],
    ['createdAt', 20240501],
    ['location', {}],
  ])('fails the whole read when %s holds %j', (key, value) => {
    expect(() => Post.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('reads a null count as 0', () => {
    expect(Post.fromJson({ likes: null, shares: 3 })).toMatchObject({ likes: 0, shares: 3 });
  });
});

describe('Post.copyWith', () => {
  const post = Post.fromJson({ id: 1, title: 't', likes: 3, location: '杭州', isLiked: false });

  it('changes only what it is given and cannot clear the location', () => {
    const liked = post.copyWith({ likes: 4, isLiked: true });
    expect(liked).not.toBe(post);
    // Spreading both records compares their own fields, so a field that copyWith forgot to carry
    // over would show up here.
    expect({ ...liked }).toEqual({ ...post, likes: 4, isLiked: true });
    // An undefined change is treated like one left out, so the old text wins.
    expect(post.copyWith({ location: undefined }).location).toBe('杭州');
  });
});

describe('PostComment.fromJson', () => {
  it('nests replies and keeps "replies" and "images" absent unless they are arrays', () => {
    const comment = PostComment.fromJson({
      id: 1,
      userId: 2,
      content: '好喝',
      replies: [{ id: 3, replyToUserName: '小王', replies: 'none' }],
      images: ['https://a/b.jpg', 5],
    });
    expect(comment.userName).toBe('未知用户');
    expect(comment.images).toEqual(['https://a/b.jpg']);
    expect(comment.replies?.[0]).toMatchObject({ id: 3, replyToUserName: '小王', replies: undefined });
    // Undefined and an empty list stay distinct: a value that is no array gives undefined, while
    // an empty array is kept as an empty list.
    expect(PostComment.fromJson({ replies: 'x' }).replies).toBeUndefined();
    expect(PostComment.fromJson({ replies: [] }).replies).toEqual([]);
  });

  // A comment's id must be a JSON integer, although a post accepts "1". The reader checks "postId"
  // and "isLiked" too, even though the comment stores neither.
  it.each([
    ['isLiked', true],
    ['id', '1'],
    ['postId', 'p'],
    ['content', 1],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => PostComment.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('reads and drops the integer "isLiked" and fails on a reply that is not an object', () => {
    expect(PostComment.fromJson({ id: 1, isLiked: 1 }).id).toBe(1);
    expect(() => PostComment.fromJson({ replies: ['x'] })).toThrow(TypeError);
  });
});

describe('MediaType', () => {
  it('has image then video, named "MediaType." + member', () => {
    expect(MediaType.values.map(String)).toEqual(['MediaType.image', 'MediaType.video']);
  });
});

describe('post records read from any reply', () => {
  const NUMBERS = ['id', 'userId', 'videoDuration', 'likes', 'comments', 'shares', 'collections'] as const;
  const COUNTS = ['likes', 'comments', 'shares', 'collections'] as const;
  // The number generator is listed twice, so about two draws in three are numbers and the rest are
  // "12" or null. "12" is readable as a post's id but raises a TypeError as a count.
  const numbers = (keys: readonly string[]) =>
    Object.fromEntries(
      keys.map((key) => [key, fc.oneof(anyJsonNumber, anyJsonNumber, fc.constantFrom('12', null))]),
    );
  const strings = (value: unknown) =>
    Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];

  it('a post reads with exact, non-negative counts and only given texts as pictures, or fails with a TypeError', () => {
    const valid = postJson({ id: 1, imageUrls: ['https://a/1.jpg'] });
    fc.assert(
      fc.property(
        garbled(valid, { ...numbers(NUMBERS), imageUrls: anyJsonList, image_urls: anyJsonList }),
        (json) => {
          const post = readOrTypeError(() => Post.fromJson(json));
          if (!post) return;
          // The duration may be absent, so 0 stands in for it in the check.
          for (const key of NUMBERS) expect(Number.isSafeInteger(post[key] ?? 0)).toBe(true);
          for (const key of COUNTS) expect(post[key]).toBeGreaterThanOrEqual(0);
          // This picks the source list by the reader's own rule: the second key counts only when
          // the first is null or missing.
          const given = strings(json.imageUrls ?? json.image_urls);
          for (const url of post.imageUrls) expect(url !== '' && given.includes(url)).toBe(true);
        },
      ),
    );
  });

  it('a comment keeps only the texts of its "images" and exact ids, or fails with a TypeError', () => {
    const valid = { id: 1, userId: 2, content: '好喝', images: [] };
    // "likes" is generated although a comment does not keep it, because the reader still checks it
    // and may raise on it.
    fc.assert(
      fc.property(garbled(valid, { ...numbers(['id', 'userId', 'likes']), images: anyJsonList }), (json) => {
        const comment = readOrTypeError(() => PostComment.fromJson(json));
        if (!comment) return;
        expect(Number.isSafeInteger(comment.id) && Number.isSafeInteger(comment.userId)).toBe(true);
        for (const url of comment.images ?? []) expect(strings(json.images)).toContain(url);
      }),
    );
  });
});
