/**
 * Posts ("饮记"): the discover feed by tag, a post's detail and comments, the following feed and
 * follow status, and liking, collecting and deleting. These endpoints word their refusals under
 * "message" (the client reads that key here), so refusals carry it beside "msg".
 */
import { ok, okPage, sendJson } from '../http.mjs';
import { bearerToken, requireUser } from '../session.mjs';
import { mediaUrl } from './media.mjs';
import { wholeNumber } from './user.mjs';

/** @param {unknown} value @param {number} fallback */
export function positiveInt(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** @param {import('node:http').ServerResponse} res @param {string} message @param {number} [code] */
function refusePost(res, message, code = 500) {
  sendJson(res, 200, { code, msg: message, message });
}

/** "2026-05-01T10:00:00" → "05-01 10:00", the display text the server sends beside the time. @param {string} time */
function formattedDate(time) {
  const match = /^\d{4}-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(time);
  return match ? `${match[1]}-${match[2]} ${match[3]}:${match[4]}` : time;
}

/** Newest first; ties by id so pages never overlap. @param {{ createdAt: string, id: number }} a @param {{ createdAt: string, id: number }} b */
export const newestFirst = (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

/**
 * @param {import('../store.mjs').Store} store @param {import('node:http').IncomingMessage} req
 * @param {import('../factories.mjs').Post} post @param {number | null} viewerId
 */
export function postJson(store, req, post, viewerId) {
  const author = store.users.get(post.userId);
  return {
    id: post.id,
    userId: post.userId,
    userName: author?.name ?? '已注销用户',
    userAvatar: author?.avatar ? mediaUrl(req, author.avatar) : '',
    title: post.title,
    content: post.content,
    location: post.location,
    imageUrls: post.images.map((name) => mediaUrl(req, name)),
    isVideo: post.video !== null,
    videoUrl: post.video === null ? null : mediaUrl(req, post.video),
    videoDuration: post.videoDuration,
    tags: post.tags,
    likes: post.likes,
    comments: post.commentCount,
    shares: post.shares,
    collections: post.collections,
    createdAt: post.createdAt,
    updatedAt: post.updatedAt,
    formattedDate: formattedDate(post.createdAt),
    isLiked: viewerId !== null && post.likedBy.includes(viewerId),
    isCollected: viewerId !== null && post.collectedBy.includes(viewerId),
    isOwner: viewerId === post.userId,
  };
}

/**
 * A comment with its replies nested to any depth, oldest first.
 * @param {import('../store.mjs').Store} store @param {import('node:http').IncomingMessage} req
 * @param {import('../factories.mjs').PostComment} comment
 * @returns {Record<string, unknown>}
 */
function commentJson(store, req, comment) {
  const author = store.users.get(comment.userId);
  const replies = store.postComments
    .all()
    .filter((c) => c.parentId === comment.id)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
  return {
    id: comment.id,
    postId: comment.postId,
    parentId: comment.parentId,
    userId: comment.userId,
    userName: author?.name ?? '已注销用户',
    userAvatar: author?.avatar ? mediaUrl(req, author.avatar) : '',
    replyToUserName:
      comment.replyToUserId === null ? null : (store.users.get(comment.replyToUserId)?.name ?? null),
    content: comment.content,
    images: comment.images.map((name) => mediaUrl(req, name)),
    likes: 0,
    createdAt: comment.createdAt,
    formattedDate: formattedDate(comment.createdAt),
    replies: replies.map((reply) => commentJson(store, req, reply)),
  };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  const viewerOf = (/** @type {import('node:http').IncomingMessage} */ req) =>
    store.userForToken(bearerToken(req))?.id ?? null;

  /** @param {{ req: any, res: any, query: Record<string, unknown> }} ctx @param {import('../factories.mjs').Post[]} posts */
  const sendPage = ({ req, res, query }, posts) => {
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    const viewer = viewerOf(req);
    const sorted = [...posts].sort(newestFirst);
    okPage(
      res,
      sorted.slice((page - 1) * pageSize, page * pageSize).map((post) => postJson(store, req, post, viewer)),
      sorted.length,
    );
  };

  router.get('/drinkApp/posts/public/discover', (ctx) => {
    const tag = typeof ctx.query.tag === 'string' ? ctx.query.tag : '';
    sendPage(
      ctx,
      store.posts.all().filter((post) => !tag || post.tags.includes(tag)),
    );
  });

  router.get('/drinkApp/posts/public/userPosts', (ctx) => {
    const userId = wholeNumber(ctx.query.userId);
    if (userId === null) return refusePost(ctx.res, '参数错误', 400);
    sendPage(
      ctx,
      store.posts.all().filter((post) => post.userId === userId),
    );
  });

  router.get('/drinkApp/posts/public/detail/:id', ({ req, res, params }) => {
    const post = store.posts.get(params.id);
    if (!post) return refusePost(res, '帖子不存在', 404);
    ok(res, postJson(store, req, post, viewerOf(req)));
  });

  router.get('/drinkApp/posts/public/getComments/:id', ({ req, res, params, query }) => {
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    const top = store.postComments
      .all()
      .filter((c) => c.postId === Number(params.id) && c.parentId === null)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    okPage(
      res,
      top.slice((page - 1) * pageSize, page * pageSize).map((c) => commentJson(store, req, c)),
      top.length,
    );
  });

  router.get('/drinkApp/follow/feed', (ctx) => {
    const user = requireUser(store, ctx.req);
    const followees = new Set(
      store.follows
        .all()
        .filter((f) => f.followerId === user.id)
        .map((f) => f.followeeId),
    );
    sendPage(
      ctx,
      store.posts.all().filter((post) => followees.has(post.userId)),
    );
  });

  router.get('/drinkApp/follow/status', ({ req, res, query }) => {
    const user = requireUser(store, req);
    const target = Number(query.targetUserId);
    ok(res, {
      isFollowing: !!store.follows.find((f) => f.followerId === user.id && f.followeeId === target),
    });
  });

  for (const [action, likers, count] of /** @type {const} */ ([
    ['like', 'likedBy', 'likes'],
    ['collect', 'collectedBy', 'collections'],
  ])) {
    router.post(`/drinkApp/posts/:id/${action}`, ({ req, res, params }) => {
      const user = requireUser(store, req);
      const post = store.posts.get(params.id);
      if (!post) return refusePost(res, '帖子不存在', 404);
      const had = post[likers].includes(user.id);
      post[likers] = had ? post[likers].filter((id) => id !== user.id) : [...post[likers], user.id];
      post[count] = Math.max(0, post[count] + (had ? -1 : 1));
      ok(res, { active: !had, count: post[count] });
    });
  }

  router.delete('/drinkApp/posts/:id', ({ req, res, params }) => {
    const user = requireUser(store, req);
    const post = store.posts.get(params.id);
    if (!post) return refusePost(res, '帖子不存在', 404);
    if (post.userId !== user.id) return refusePost(res, '无权删除该帖子', 403);
    store.posts.remove(post.id);
    for (const comment of store.postComments.all()) {
      if (comment.postId === post.id) store.postComments.remove(comment.id);
    }
    ok(res, null);
  });
}
