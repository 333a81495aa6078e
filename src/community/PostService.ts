import { log } from '@/core/log';
import { ApiClient, type JsonMap } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import type { MultipartFile, MultipartForm } from '@/core/net/multipart';
import type { PickedFile } from '@/platform/imagePicker';
import { Post, PostComment, commentsFromJson, postsFromJson } from './Post';

const PAGE_SIZE = 10;
const UNKNOWN_ERROR = '未知错误';

/** One page of a user's posts. */
export interface UserPostsPage {
  posts: Post[];
  total: number;
}

/**
 * What a like or collect toggle answered: whether it went through and, when the reply says
 * so, the state and count it left on the server.
 */
export interface ToggleReply {
  done: boolean;
  /** "data"."active", when it is a boolean. */
  active?: boolean;
  /** "data"."count", when it is a whole number of 0 or more. */
  count?: number;
  /** The server's message ("msg", else "message"), or "未知错误". */
  message: string;
}

export interface NewPost {
  title: string;
  content: string;
  location?: string;
  tags?: readonly string[];
  images: readonly PickedFile[];
  video?: PickedFile;
}

export interface PostUpdate {
  title: string;
  content: string;
  location?: string;
  tags?: readonly string[];
  /** The post's image URLs the user kept. */
  keptImageUrls?: readonly string[];
  /** The post's video URL the user kept. */
  keptVideoUrl?: string;
  newImages: readonly PickedFile[];
  newVideo?: PickedFile;
  /** The post's video was removed and none is kept. */
  deleteVideo?: boolean;
}

function isSuccess(reply: JsonMap): boolean {
  return reply.code === 200;
}

function hasData(reply: JsonMap): boolean {
  return reply.data !== null && reply.data !== undefined;
}

/** The server's message under the first of `keys` that holds one, else "未知错误". */
function serverMessage(reply: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const message = reply[key];
    if (message !== null && message !== undefined)
      return typeof message === 'string' ? message : failureText(message);
  }
  return UNKNOWN_ERROR;
}

function expectObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new PlainFailure(`${what}不是JSON对象`);
  return value;
}

function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new PlainFailure(`${what}不是列表`);
  return value;
}

/** Whatever fails inside `body` reaches the caller as `outer` + the failure's text form. */
async function wrapped<T>(outer: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw new PlainFailure(`${outer}${failureText(error)}`);
  }
}

/** The reply's "data" object of a success; a refusal raises `prefix` + the server's message. */
function dataOf(reply: JsonMap, prefix: string, messageKeys: readonly string[] = ['message']): JsonMap {
  if (!isSuccess(reply) || !hasData(reply))
    throw new PlainFailure(`${prefix}${serverMessage(reply, messageKeys)}`);
  return expectObject(reply.data, '"data"');
}

async function get(path: string, query?: Record<string, unknown>, signal?: AbortSignal): Promise<JsonMap> {
  return expectObject(await ApiClient.get<unknown>(path, query, { signal }), '响应');
}

/** One file part per picked file that has a name, read one after the other in order. */
async function fileParts(
  field: string,
  files: readonly (PickedFile | undefined)[],
): Promise<MultipartFile[]> {
  const parts: MultipartFile[] = [];
  for (const file of files) {
    if (!file?.name) continue;
    parts.push({ field, filename: file.name.slice(file.name.lastIndexOf('/') + 1), data: await file.blob() });
  }
  return parts;
}

function joinedOrNothing(values: readonly string[] | undefined): string | undefined {
  return values && values.length > 0 ? values.join(',') : undefined;
}

function setIfGiven(fields: Record<string, string>, key: string, value: string | undefined): void {
  if (value) fields[key] = value;
}

/** The post endpoints: one static function per endpoint, each judging its reply itself. */
export class PostService {
  private constructor() {}

  /** The discover feed's page: "data" holding "list" and "total". `signal` aborts the request. */
  static getDiscover(page: number, tag?: string, signal?: AbortSignal): Promise<JsonMap> {
    return wrapped('获取发现页帖子操作失败: ', async () => {
      const query: Record<string, unknown> = { page, pageSize: PAGE_SIZE };
      if (tag) query.tag = tag;
      return dataOf(await get('/drinkApp/posts/public/discover', query, signal), '获取发现页帖子失败: ');
    });
  }

  static getPostDetail(postId: number): Promise<Post> {
    return wrapped('网络请求失败: ', async () => {
      const reply = await get(`/drinkApp/posts/public/detail/${postId}`);
      return Post.fromJson(dataOf(reply, '获取帖子失败: '));
    });
  }

  /** The first 10 comments; a refusal or a reply without a list gives none. */
  static getComments(postId: number): Promise<PostComment[]> {
    return wrapped('获取评论失败: ', async () => {
      const reply = await get(`/drinkApp/posts/public/getComments/${postId}`, {
        page: 1,
        pageSize: PAGE_SIZE,
      });
      const list = isSuccess(reply) && isJsonMap(reply.data) ? reply.data.list : undefined;
      return Array.isArray(list) ? commentsFromJson(list) : [];
    });
  }

  static getUserPosts(userId: number, page: number): Promise<UserPostsPage> {
    return wrapped('获取用户帖子操作失败: ', async () => {
      // This endpoint takes its query as part of the path.
      const reply = await get(
        `/drinkApp/posts/public/userPosts?userId=${userId}&page=${page}&pageSize=${PAGE_SIZE}`,
      );
      if (!isSuccess(reply)) throw new PlainFailure(`获取用户帖子失败: ${serverMessage(reply, ['msg'])}`);
      const data = expectObject(reply.data, '"data"');
      const total = data.total ?? 0;
      if (typeof total !== 'number' || !Number.isSafeInteger(total))
        throw new PlainFailure('"total"不是整数');
      return { posts: postsFromJson(expectList(data.list, '"list"')), total };
    });
  }

  static getMyPosts(): Promise<JsonMap> {
    return PostService.getMyList('/drinkApp/posts/myPosts', '我的帖子');
  }

  static getMyLikes(): Promise<JsonMap> {
    return PostService.getMyList('/drinkApp/posts/myLikes', '我的点赞');
  }

  static getMyCollections(): Promise<JsonMap> {
    return PostService.getMyList('/drinkApp/posts/myCollections', '我的收藏');
  }

  /** The server toggles; the answer says whether that worked and, mostly, what it left. */
  static toggleLike(postId: number): Promise<ToggleReply> {
    return PostService.toggle(`/drinkApp/posts/${postId}/like`, '点赞操作失败: ');
  }

  static toggleCollect(postId: number): Promise<ToggleReply> {
    return PostService.toggle(`/drinkApp/posts/${postId}/collect`, '收藏操作失败: ');
  }

  /** Answers "data" (it carries "totalComments"). */
  static addComment(postId: number, content: string, images: readonly PickedFile[]): Promise<JsonMap> {
    return wrapped('评论操作失败: ', async () => {
      const form: MultipartForm = { fields: { content }, files: await fileParts('images', images) };
      const reply = expectObject(
        await ApiClient.postMultipart<unknown>(`/drinkApp/posts/${postId}/comments`, form),
        '响应',
      );
      if (!isSuccess(reply)) throw new PlainFailure(`评论失败: ${serverMessage(reply, ['message'])}`);
      return expectObject(reply.data, '"data"');
    });
  }

  static replyComment(
    postId: number,
    commentId: number,
    content: string,
    images: readonly PickedFile[],
  ): Promise<JsonMap> {
    return wrapped('回复操作失败: ', async () => {
      const form: MultipartForm = { fields: { content }, files: await fileParts('images', images) };
      const path = `/drinkApp/posts/${postId}/comments/${commentId}/reply`;
      const reply = expectObject(await ApiClient.postMultipart<unknown>(path, form), '响应');
      if (!isSuccess(reply)) throw new PlainFailure(`回复失败: ${serverMessage(reply, ['message', 'msg'])}`);
      return expectObject(reply.data, '"data"');
    });
  }

  static async deletePost(postId: number): Promise<boolean> {
    log(`🗑️ 发起DELETE请求: ${postId}`);
    try {
      const reply = await ApiClient.delete<unknown>(`/drinkApp/posts/${postId}`);
      log(`🗑️ DELETE请求原始响应: ${failureText(reply)}`);
      const ok = isSuccess(expectObject(reply, '响应'));
      log(`🗑️ DELETE请求处理结果: ${ok}`);
      return ok;
    } catch (error) {
      log(`🗑️ DELETE请求异常: ${failureText(error)}`);
      throw new PlainFailure(`删除帖子失败: ${failureText(error)}`);
    }
  }

  static createPost(post: NewPost): Promise<JsonMap> {
    return wrapped('发布帖子操作失败: ', async () => {
      const fields: Record<string, string> = {};
      setIfGiven(fields, 'title', post.title);
      fields.content = post.content;
      setIfGiven(fields, 'location', post.location);
      setIfGiven(fields, 'tags', joinedOrNothing(post.tags));
      const files = [
        ...(await fileParts('images', post.images)),
        ...(await fileParts('video', [post.video])),
      ];
      const reply = expectObject(
        await ApiClient.postMultipart<unknown>('/drinkApp/posts', { fields, files }),
        '响应',
      );
      return dataOf(reply, '发布帖子失败: ');
    });
  }

  static updatePost(postId: number, update: PostUpdate): Promise<JsonMap> {
    return wrapped('更新帖子操作失败: ', async () => {
      const fields: Record<string, string> = { title: update.title, content: update.content };
      setIfGiven(fields, 'location', update.location);
      setIfGiven(fields, 'tags', joinedOrNothing(update.tags));
      setIfGiven(fields, 'originalImages', joinedOrNothing(update.keptImageUrls));
      setIfGiven(fields, 'originalVideo', update.keptVideoUrl);
      fields.deleteVideo = update.deleteVideo ? 'true' : 'false';
      const files = [
        ...(await fileParts('newImages', update.newImages)),
        ...(await fileParts('newVideo', [update.newVideo])),
      ];
      const reply = expectObject(
        await ApiClient.putMultipart<unknown>(`/drinkApp/posts/${postId}`, { fields, files }),
        '响应',
      );
      return dataOf(reply, '更新帖子失败: ');
    });
  }

  private static getMyList(path: string, what: string): Promise<JsonMap> {
    return wrapped(`获取${what}操作失败: `, async () =>
      dataOf(await get(path, { page: 1, pageSize: PAGE_SIZE }), `获取${what}失败: `),
    );
  }

  private static toggle(path: string, outer: string): Promise<ToggleReply> {
    return wrapped(outer, async () => {
      const reply = expectObject(await ApiClient.postForm<unknown>(path, {}), '响应');
      const data = isJsonMap(reply.data) ? reply.data : {};
      const result: ToggleReply = {
        done: isSuccess(reply),
        message: serverMessage(reply, ['msg', 'message']),
      };
      if (typeof data.active === 'boolean') result.active = data.active;
      if (Number.isSafeInteger(data.count) && (data.count as number) >= 0)
        result.count = data.count as number;
      return result;
    });
  }
}
