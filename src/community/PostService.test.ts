/*
 * Runs PostService through the real ApiClient against a fake server started for these tests, and
 * checks both ends of each call: the request the server received and the value or failure text the
 * caller gets. A test may script the reply of one path first; otherwise the fake server answers by
 * itself. Before each test the server is reset and the preferences are emptied, so a test that
 * needs a user calls signIn itself. Failures are compared as text, because PostService raises them
 * as nested messages whose prefixes show which step failed.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import { logLines } from '@/core/log';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import type { ScriptedReply } from '@/test/fakeServer';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { PostService } from './PostService';

let server: OwnFakeServer;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());

// Preferences are replaced by an empty store each time, so a token put there by signIn does not
// carry over into the next test.
beforeEach(async () => {
  server.use();
  await server.reset();
  overridePreferences(createMemoryPreferences());
});

/**
 * Must run inside a test, after beforeEach, whose empty store it replaces with one holding a token
 * the fake server issued for `userId`.
 */
async function signIn(userId = 1): Promise<void> {
  overridePreferences(createMemoryPreferences({ auth_token: await server.token(userId) }));
}

async function failureOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return failureText(error);
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of having
  // this error returned as the failure's text.
  throw new Error('the call did not fail');
}

/**
 * The name is passed on as given, so a test can use a path with slashes or an empty name to
 * exercise how file parts are named or skipped.
 */
const file = (name: string, text = 'x') => pickedFileFromBlob(new Blob([text], { type: 'image/jpeg' }), name);

describe('PostService reads', () => {
  // No tag and an empty tag give the same query, because getDiscover adds the key only for a
  // truthy tag.
  it.each([
    ['no tag', undefined, undefined],
    ['an empty tag', '', undefined],
    ['a tag', '咖啡', '咖啡'],
  ])(
    'getDiscover with %s asks for page and size and sends the tag only when there is one',
    async (_, tag, sent) => {
      const data = await PostService.getDiscover(2, tag);
      expect(Array.isArray(data.list)).toBe(true);
      const [request] = await server.requests('/drinkApp/posts/public/discover', 'GET');
      // The numbers 2 and 10 come back as strings, since they travelled in the URL. The whole
      // query is compared, so a stray empty "tag" would fail here.
      expect(request.query).toEqual(
        sent === undefined ? { page: '2', pageSize: '10' } : { page: '2', pageSize: '10', tag: sent },
      );
    },
  );

  it('getPostDetail reads the post and getComments its first page with nested replies', async () => {
    const post = await PostService.getPostDetail(44);
    expect(post).toMatchObject({ id: 44, title: '大家平时怎么保存茶叶？', userName: '茶小白' });
    const comments = await PostService.getComments(44);
    expect(comments.map((c) => c.content)).toEqual(['锡罐也不错。', '放冰箱冷藏，记得单独一层。']);
    // When the second comment has no replies the optional chain gives undefined, which fails the
    // match rather than throwing on the index.
    expect(comments[1].replies?.[0]).toMatchObject({
      replyToUserName: '咖啡控阿杰',
      createdAt: '2024-05-02T08:30:00',
    });
    const [request] = await server.requests('/drinkApp/posts/public/getComments/44', 'GET');
    expect(request.query).toEqual({ page: '1', pageSize: '10' });
  });

  // getComments treats all three replies as an empty list, unlike getUserPosts, which raises on a
  // list that is not an array. A transport failure of getComments still raises.
  it.each<[string, Omit<ScriptedReply, 'path'>]>([
    ['a success without "list"', { body: { code: 200, data: {} } }],
    ['a refusal', { body: { code: 500, message: 'x' } }],
    ['a list that is not an array', { body: { code: 200, data: { list: 'x' } } }],
  ])('getComments answers no comments on %s', async (_, reply) => {
    await server.script({ path: '/drinkApp/posts/public/getComments/5', ...reply });
    expect(await PostService.getComments(5)).toEqual([]);
  });

  it('getUserPosts puts its query in the path and reads a missing total as 0', async () => {
    // The scripted path leaves out the query although getUserPosts writes it into the path string.
    // With no "total" in the data, `data.total ?? 0` gives 0.
    await server.script({
      path: '/drinkApp/posts/public/userPosts',
      body: { code: 200, data: { list: [{ id: 3 }] } },
    });
    const page = await PostService.getUserPosts(7, 2);
    expect(page.total).toBe(0);
    expect(page.posts[0].id).toBe(3);
    const [request] = await server.requests('/drinkApp/posts/public/userPosts', 'GET');
    expect(request.query).toEqual({ userId: '7', page: '2', pageSize: '10' });
  });

  // All three go through getMyList, which fixes page 1 and size 10 and hands back the "data"
  // object unparsed, so callers read the posts from "list" themselves.
  it.each([
    ['getMyPosts', '/drinkApp/posts/myPosts', () => PostService.getMyPosts()],
    ['getMyLikes', '/drinkApp/posts/myLikes', () => PostService.getMyLikes()],
    ['getMyCollections', '/drinkApp/posts/myCollections', () => PostService.getMyCollections()],
  ])('%s always asks for the first page of 10 and answers "data"', async (_, path, call) => {
    await server.script({ path, body: { code: 200, data: { list: [], total: 0 } } });
    expect(await call()).toEqual({ list: [], total: 0 });
    const [request] = await server.requests(path, 'GET');
    expect(request.query).toEqual({ page: '1', pageSize: '10' });
  });
});

describe('PostService refusals reach the caller wrapped twice', () => {
  // The two keys hold different texts so that the expected message shows which one an endpoint
  // reads: getUserPosts looks only at "msg", the other rows using this reply take "message".
  const refused = { code: 500, message: '服务繁忙', msg: '系统msg' };
  // Each row gives a name, path, scripted reply, call and exact text. For getDiscover, dataOf
  // raises its prefix plus 服务繁忙; wrapped then puts its own prefix before that failure's text,
  // which already begins with "Exception: ", hence the word appears twice. A code of 200 without
  // "data" takes the same route and ends in 未知错误.
  it.each<[string, string, Omit<ScriptedReply, 'path'>, () => Promise<unknown>, string]>([
    [
      'getDiscover',
      '/drinkApp/posts/public/discover',
      { body: refused },
      () => PostService.getDiscover(1),
      'Exception: 获取发现页帖子操作失败: Exception: 获取发现页帖子失败: 服务繁忙',
    ],
    [
      'getDiscover without "data"',
      '/drinkApp/posts/public/discover',
      { body: { code: 200 } },
      () => PostService.getDiscover(1),
      'Exception: 获取发现页帖子操作失败: Exception: 获取发现页帖子失败: 未知错误',
    ],
    [
      'getPostDetail',
      '/drinkApp/posts/public/detail/9',
      { body: { code: 404 } },
      () => PostService.getPostDetail(9),
      'Exception: 网络请求失败: Exception: 获取帖子失败: 未知错误',
    ],
    [
      'getUserPosts',
      '/drinkApp/posts/public/userPosts',
      { body: refused },
      () => PostService.getUserPosts(1, 1),
      'Exception: 获取用户帖子操作失败: Exception: 获取用户帖子失败: 系统msg',
    ],
    [
      'getMyPosts',
      '/drinkApp/posts/myPosts',
      { body: refused },
      () => PostService.getMyPosts(),
      'Exception: 获取我的帖子操作失败: Exception: 获取我的帖子失败: 服务繁忙',
    ],
    [
      'getMyLikes',
      '/drinkApp/posts/myLikes',
      { body: refused },
      () => PostService.getMyLikes(),
      'Exception: 获取我的点赞操作失败: Exception: 获取我的点赞失败: 服务繁忙',
    ],
    [
      'getMyCollections',
      '/drinkApp/posts/myCollections',
      { body: refused },
      () => PostService.getMyCollections(),
      'Exception: 获取我的收藏操作失败: Exception: 获取我的收藏失败: 服务繁忙',
    ],
    [
      'addComment',
      '/drinkApp/posts/3/comments',
      { body: refused },
      () => PostService.addComment(3, '好', []),
      'Exception: 评论操作失败: Exception: 评论失败: 服务繁忙',
    ],
    [
      'replyComment, falling back to "msg"',
      '/drinkApp/posts/3/comments/4/reply',
      { body: { code: 500, msg: '系统msg' } },
      () => PostService.replyComment(3, 4, '好', []),
      'Exception: 回复操作失败: Exception: 回复失败: 系统msg',
    ],
    [
      'createPost',
      '/drinkApp/posts',
      { body: refused },
      () => PostService.createPost({ title: '', content: 'c', images: [] }),
      'Exception: 发布帖子操作失败: Exception: 发布帖子失败: 服务繁忙',
    ],
    [
      'updatePost',
      '/drinkApp/posts/3',
      { body: refused },
      () => PostService.updatePost(3, { title: '', content: 'c', newImages: [] }),
      'Exception: 更新帖子操作失败: Exception: 更新帖子失败: 服务繁忙',
    ],
  ])('%s', async (_, path, reply, call, text) => {
    // The call is a function so that the request goes out only after its reply has been scripted.
    await server.script({ path, ...reply });
    expect(await failureOf(call)).toBe(text);
  });

  // These failures start in different places (the transport, the parsing of a post, the checks for
  // a list or an object), yet wrapped catches each one. A TypeError keeps its own name after the
  // outer prefix.
  it.each<[string, string, Omit<ScriptedReply, 'path'>, () => Promise<unknown>, string]>([
    [
      'a transport failure of getComments',
      '/drinkApp/posts/public/getComments/5',
      { drop: true },
      () => PostService.getComments(5),
      'Exception: 获取评论失败: HttpException: ',
    ],
    [
      'an unreadable post',
      '/drinkApp/posts/public/detail/5',
      { body: { code: 200, data: { likes: '5' } } },
      () => PostService.getPostDetail(5),
      'Exception: 网络请求失败: TypeError: "likes" must be an integer',
    ],
    [
      'a user-posts list that is not an array',
      '/drinkApp/posts/public/userPosts',
      { body: { code: 200, data: { list: {} } } },
      () => PostService.getUserPosts(1, 1),
      'Exception: 获取用户帖子操作失败: Exception: "list"不是列表',
    ],
    [
      'a comment reply whose "data" is no object',
      '/drinkApp/posts/3/comments',
      { body: { code: 200, data: 5 } },
      () => PostService.addComment(3, 'c', []),
      'Exception: 评论操作失败: Exception: "data"不是JSON对象',
    ],
  ])('%s fails through the outer prefix', async (_, path, reply, call, start) => {
    await server.script({ path, ...reply });
    // Escaping makes the expected text match literally. Only the start is anchored, so whatever
    // detail follows "HttpException: " is left open.
    expect(await failureOf(call)).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });
});

describe('PostService writes', () => {
  it('toggles likes and collects on the server, reads what the reply says, and tells a refusal', async () => {
    await signIn();
    expect(await PostService.toggleLike(2)).toEqual({
      done: true,
      active: true,
      count: 1151,
      message: '操作成功',
    });
    expect(await PostService.toggleCollect(2)).toMatchObject({ done: true, active: true });
    const [like] = await server.requests('/drinkApp/posts/2/like', 'POST');
    expect(like.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Reads the post again to show that the like was kept on the server and not just reported in
    // the toggle's reply.
    expect((await PostService.getPostDetail(2)).isLiked).toBe(true);
    // A refusal is an ordinary answer with `done` false, not a raised failure; without "data"
    // there is no state or count to pass on.
    await server.script({ path: '/drinkApp/posts/2/like', body: { code: 500, message: 'x' } });
    expect(await PostService.toggleLike(2)).toEqual({ done: false, message: 'x' });
    // A success with unusable details stays a success: "no" is not a boolean and -3 is below 0, so
    // both are left out, and with neither "msg" nor "message" the text is 未知错误.
    await server.script({
      path: '/drinkApp/posts/2/like',
      body: { code: 200, data: { active: 'no', count: -3 } },
    });
    expect(await PostService.toggleLike(2)).toEqual({ done: true, message: '未知错误' });
  });

  it('raises "点赞操作失败: " when the toggle cannot be sent', async () => {
    expect(await failureOf(() => PostService.toggleLike(2))).toMatch(
      /^Exception: 点赞操作失败: HttpException: /,
    );
  });

  it("deletes an own post, refuses another user's, and logs each step", async () => {
    await signIn(1);
    expect(await PostService.deletePost(7)).toBe(true);
    // arrayContaining accepts other log lines around these and does not check their order.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '🗑️ 发起DELETE请求: 7',
        expect.stringMatching(/^🗑️ DELETE请求原始响应: \{"code":200/),
        '🗑️ DELETE请求处理结果: true',
      ]),
    );
    // Any object reply whose code is not 200 gives false; only a failed request or a reply that is
    // not an object raises.
    expect(await PostService.deletePost(1)).toBe(false);
    await server.script({ path: '/drinkApp/posts/1', method: 'DELETE', drop: true });
    expect(await failureOf(() => PostService.deletePost(1))).toMatch(
      /^Exception: 删除帖子失败: HttpException: /,
    );
    expect(logLines().some((line) => line.startsWith('🗑️ DELETE请求异常: HttpException: '))).toBe(true);
  });

  it('creates a post with only the fields given, tags joined and files named by their last segment', async () => {
    await server.script({ path: '/drinkApp/posts', method: 'POST', body: { code: 200, data: { id: 99 } } });
    // The empty title and the absent location produce no field, and the file with an empty name is
    // skipped, so two of the three images are sent.
    const data = await PostService.createPost({
      title: '',
      content: '好茶',
      tags: ['茶', '咖啡'],
      images: [file('cache/picked/pic_01.jpg'), file(''), file('pic_02.jpg')],
      video: file('movies/clip.mp4'),
    });
    expect(data).toEqual({ id: 99 });
    const [request] = await server.requests('/drinkApp/posts', 'POST');
    // The optional group has to consume the filename part: otherwise the `name="` inside
    // `filename="` would match as a field of its own. A file shows as "field:filename", with
    // cache/picked/pic_01.jpg cut to pic_01.jpg.
    const names = [...request.body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) =>
      m[2] ? `${m[1]}:${m[2]}` : m[1],
    );
    expect(names).toEqual(['content', 'tags', 'images:pic_01.jpg', 'images:pic_02.jpg', 'video:clip.mp4']);
    expect(request.body).toContain('茶,咖啡');
  });

  it('updates a post with an empty title and always "deleteVideo" false', async () => {
    await server.script({ path: '/drinkApp/posts/3', method: 'PUT', body: { code: 200, data: {} } });
    // Unlike createPost, updatePost sends the title even when it is empty. Tags and the kept video
    // URL are not given here, so they must be missing from the names below.
    await PostService.updatePost(3, {
      title: '',
      content: 'c',
      location: '杭州',
      keptImageUrls: ['https://a/1.jpg', 'https://a/2.jpg'],
      newImages: [file('new.jpg')],
    });
    const [request] = await server.requests('/drinkApp/posts/3', 'PUT');
    // The leading "; " keeps `filename="` from matching, so just the field names are collected, in
    // the order sent.
    const names = [...request.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['title', 'content', 'location', 'originalImages', 'deleteVideo', 'newImages']);
    // Ties the value to its own part: the blank line ends the part's headers and "false" is its
    // whole body. It is "false" because the update leaves `deleteVideo` out.
    expect(request.body).toMatch(/name="deleteVideo"\r\n\r\nfalse\r\n/);
    expect(request.body).toContain('https://a/1.jpg,https://a/2.jpg');
  });
});
