/**
 * Writing comments and replies on posts: multipart bodies with a "content" field and up to
 * three "images" files, which the object store keeps under generated names. Refusals carry
 * their text under both "msg" and "message", like the other post endpoints.
 */
import { ok, sendJson } from '../http.mjs';
import { requireUser } from '../session.mjs';

const MAX_IMAGES = 3;
/** What a picture part may be typed as; an untyped part counts as a JPEG. */
const IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'application/octet-stream',
]);

/** @param {import('node:http').ServerResponse} res @param {string} message @param {number} [code] */
function refuse(res, message, code = 500) {
  sendJson(res, 200, { code, msg: message, message });
}

/** Wall-clock text without zone, the way the server writes times. */
function now() {
  return new Date().toISOString().slice(0, 19);
}

/**
 * The comment's text and pictures, or the refusal's text.
 * @param {import('../multipart.mjs').Part[] | null} parts
 * @returns {{ content: string, images: import('../multipart.mjs').Part[] } | string}
 */
function readComment(parts) {
  if (!parts) return '请求格式错误';
  const content =
    parts.find((part) => part.name === 'content' && part.filename === null)?.data.toString('utf8') ?? '';
  const images = parts.filter((part) => part.name === 'images' && part.filename !== null);
  if (images.length > MAX_IMAGES) return `最多上传${MAX_IMAGES}张图片`;
  if (
    images.some(
      (part) => part.data.length === 0 || (part.contentType !== null && !IMAGE_TYPES.has(part.contentType)),
    )
  )
    return '图片格式不支持';
  if (!content.trim() && images.length === 0) return '评论内容不能为空';
  return { content, images };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  /**
   * @param {any} ctx @param {{ parentId: number | null, replyToUserId: number | null }} target
   * @param {import('../factories.mjs').Post} post
   */
  const save = ({ res, parts }, post, user, target) => {
    const read = readComment(parts);
    if (typeof read === 'string') return refuse(res, read, 400);
    const comment = store.postComments.create({
      postId: post.id,
      userId: user.id,
      parentId: target.parentId,
      replyToUserId: target.replyToUserId,
      content: read.content,
      images: read.images.map((part) => store.saveUpload(part)),
      createdAt: now(),
    });
    post.commentCount += 1;
    ok(res, { id: comment.id, totalComments: post.commentCount });
  };

  router.post('/drinkApp/posts/:id/comments', (ctx) => {
    const user = requireUser(store, ctx.req);
    const post = store.posts.get(ctx.params.id);
    if (!post) return refuse(ctx.res, '帖子不存在', 404);
    save(ctx, post, user, { parentId: null, replyToUserId: null });
  });

  router.post('/drinkApp/posts/:id/comments/:commentId/reply', (ctx) => {
    const user = requireUser(store, ctx.req);
    const post = store.posts.get(ctx.params.id);
    if (!post) return refuse(ctx.res, '帖子不存在', 404);
    const parent = store.postComments.get(ctx.params.commentId);
    if (!parent || parent.postId !== post.id) return refuse(ctx.res, '评论不存在', 404);
    save(ctx, post, user, { parentId: parent.id, replyToUserId: parent.userId });
  });
}
