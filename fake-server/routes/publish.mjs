/**
 * Writing posts: creating and updating them (multipart bodies; uploaded pictures and videos are
 * kept under names the server makes itself) and the tags the editor and search suggest.
 */
import { ok, sendJson } from '../http.mjs';
import { formOf } from '../multipart.mjs';
import { requireUser } from '../session.mjs';
import { mediaName } from './media.mjs';
import { postJson } from './posts.mjs';

const SUGGESTED_TAGS = [
  '西湖龙井',
  '手冲咖啡',
  '围炉煮茶',
  '精酿啤酒',
  '冷萃',
  '桂花乌龙',
  '生椰拿铁',
  '莫吉托',
];

/** @param {import('node:http').ServerResponse} res @param {string} message @param {number} [code] */
function refuse(res, message, code = 500) {
  // The HTTP status stays 200 even for a refusal; the client learns of it from `code` in the body.
  // The text goes out under both `msg` and `message`, so a reader of either key finds it.
  sendJson(res, 200, { code, msg: message, message });
}

/** "a,b,,c" → ["a","b","c"]. @param {string | undefined} text */
const tagList = (text) =>
  (text ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean);

/**
 * UTC time cut to whole seconds: "2026-12-20T09:00:00.000Z" becomes "2026-12-20T09:00:00". The
 * fixed width lets search order posts by comparing these strings.
 */
const now = () => new Date().toISOString().slice(0, 19);

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  /** @param {import('../multipart.mjs').Part[]} files */
  const save = (files) => files.map((part) => store.saveUpload(part));

  router.post('/drinkApp/posts', ({ req, res, parts }) => {
    const user = requireUser(store, req);
    const { fields, files } = formOf(parts);
    const content = (fields.content ?? '').trim();
    // Checked before any `save`, so a refused post leaves no upload in the store.
    if (!content) return refuse(res, '内容不能为空', 400);
    const images = save(files('images'));
    // The first video wins over pictures: with one present, the post is created with an empty
    // `images` list.
    const video = save(files('video'))[0] ?? null;
    const post = store.posts.create({
      userId: user.id,
      title: (fields.title ?? '').trim(),
      content,
      location: fields.location?.trim() || null,
      tags: tagList(fields.tags),
      images: video ? [] : images,
      video,
      createdAt: now(),
    });
    ok(res, postJson(store, req, post, user.id));
  });

  router.put('/drinkApp/posts/:id', ({ req, res, params, parts }) => {
    const user = requireUser(store, req);
    const post = store.posts.get(params.id);
    if (!post) return refuse(res, '帖子不存在', 404);
    if (post.userId !== user.id) return refuse(res, '无权编辑该帖子', 403);
    const { fields, files } = formOf(parts);
    const content = (fields.content ?? '').trim();
    if (!content) return refuse(res, '内容不能为空', 400);

    // The client sends back the URLs of the pictures to keep. Only names already on this post
    // pass, so an edit cannot attach some other stored file. With images a, b, c and the URLs of c
    // and a sent, `kept` is [c, a], in the client's order.
    const kept = (fields.originalImages ?? '')
      .split(',')
      .map((url) => mediaName(url.trim()))
      .filter((name) => name !== null && post.images.includes(name));
    const newVideo = save(files('newVideo'))[0] ?? null;
    const keptVideo =
      fields.deleteVideo === 'true' ? null : fields.originalVideo ? mediaName(fields.originalVideo) : null;
    // A new upload comes first; otherwise the old video stays only if its own URL came back and
    // `deleteVideo` is not "true". Omitting `originalVideo` therefore removes it.
    const video = newVideo ?? (keptVideo === post.video ? keptVideo : null);
    const images = video ? [] : [...kept, ...save(files('newImages'))];

    // Changes the record in place. The new values are computed before any is assigned, so
    // `post.video` below is still the old one and the duration survives only while the video is
    // unchanged.
    Object.assign(post, {
      title: (fields.title ?? '').trim(),
      content,
      location: fields.location?.trim() || null,
      tags: tagList(fields.tags),
      images,
      video,
      videoDuration: video === post.video ? post.videoDuration : null,
      updatedAt: now(),
    });
    ok(res, postJson(store, req, post, user.id));
  });

  router.get('/drinkApp/posts/public/suggestedTags', ({ res }) => {
    ok(
      res,
      SUGGESTED_TAGS.map((tagName, i) => ({ tagName, postCount: 100 - i * 7 })),
    );
  });
}
