/**
 * A user's gatherings (created and joined), and the memories and reviews of a
 * gathering. Writes and a user's own review need a token; deleting a memory is for its uploader only.
 */
import { ok, okPage, refuse } from '../http.mjs';
import { bearerToken, requireUser } from '../session.mjs';
import { eventJson } from './events.mjs';
import { mediaUrl } from './media.mjs';

/**
 * Matched against the type that the upload declares for its part; the bytes themselves are not
 * examined.
 */
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** @param {unknown} value @param {number} fallback */
function positiveInt(value, fallback) {
  // A missing parameter becomes NaN and an empty one 0; both take the fallback, as do "-1" and
  // "2.5".
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Wall-clock text without zone, the way the server writes times. */
function now() {
  // The clock is UTC: "2026-05-01T10:00:00.000Z" is cut after 19 characters to
  // "2026-05-01T10:00:00".
  return new Date().toISOString().slice(0, 19);
}

/** @template T @param {T[]} rows @param {Record<string, unknown>} query */
function pageOf(rows, query) {
  // Page 2 of size 10 is `slice(10, 20)`. A page past the end gives an empty list, while callers
  // still send the length of all rows as the total.
  const page = positiveInt(query.page, 1);
  const pageSize = positiveInt(query.pageSize, 10);
  return rows.slice((page - 1) * pageSize, page * pageSize);
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  // Gives null where `requireUser` would be used to insist on a login, so the public list can be
  // read without a token.
  const viewer = (/** @type {import('node:http').IncomingMessage} */ req) =>
    store.userForToken(bearerToken(req))?.id ?? null;
  const hosted = (/** @type {number} */ userId) =>
    store.events.all().filter((event) => event.hostId === userId);
  const avatarOf = (req, user) => (user?.avatar ? mediaUrl(req, user.avatar) : '');

  router.get('/drinkApp/events/public/user/:id', ({ req, res, params, query }) => {
    // An id that is not a number becomes NaN, which equals no `hostId`, so the answer is an empty
    // page and not a refusal.
    const found = hosted(Number(params.id));
    const userId = viewer(req);
    okPage(
      res,
      pageOf(found, query).map((event) => eventJson(store, req, event, userId)),
      found.length,
    );
  });

  router.get('/drinkApp/events/user/joined', ({ req, res, query }) => {
    const user = requireUser(store, req);
    // Goes by enrolment alone: a host's own gathering appears here only when the host is in
    // `enrolled` too.
    const found = store.events.all().filter((event) => event.enrolled.includes(user.id));
    okPage(
      res,
      pageOf(found, query).map((event) => eventJson(store, req, event, user.id)),
      found.length,
    );
  });

  // Memories

  const memoryJson = (req, memory) => {
    // The uploader may no longer exist; the memory is then still listed, with an empty name and
    // avatar.
    const user = store.users.get(memory.userId);
    return {
      id: memory.id,
      eventId: memory.eventId,
      userId: memory.userId,
      imageUrl: mediaUrl(req, memory.image),
      description: memory.description,
      userName: user?.name ?? '',
      userAvatar: avatarOf(req, user),
      createdAt: memory.createdAt,
    };
  };

  router.get('/drinkApp/events/memory/list', ({ req, res, query }) => {
    const eventId = Number(query.eventId);
    if (!store.events.get(eventId)) return refuse(res, '活动不存在', 404);
    // `filter` makes a new array, so the sort, highest id first, leaves the store's own order
    // alone.
    const found = store.eventMemories
      .all()
      .filter((memory) => memory.eventId === eventId)
      .sort((a, b) => b.id - a.id);
    okPage(
      res,
      pageOf(found, query).map((memory) => memoryJson(req, memory)),
      found.length,
    );
  });

  router.post('/drinkApp/events/memory/upload', ({ req, res, parts }) => {
    const user = requireUser(store, req);
    if (!parts) return refuse(res, '请求格式错误', 400);
    // Text fields are the parts without a filename, so a file sent under the same name is passed
    // over. An absent field gives null, which the description check below relies on.
    const field = (name) =>
      parts.find((part) => part.name === name && part.filename === null)?.data.toString('utf8') ?? null;
    const event = store.events.get(Number(field('eventId')));
    if (!event) return refuse(res, '活动不存在', 404);
    const image = parts.find((part) => part.name === 'image' && part.filename !== null);
    // A file part can be present and still hold no bytes; it is refused like a missing one.
    if (!image || image.data.length === 0) return refuse(res, '请选择图片', 400);
    // A part that declares no content type is let through; only a declared type outside the set is
    // refused.
    if (image.contentType !== null && !IMAGE_TYPES.has(image.contentType)) {
      return refuse(res, '图片格式不支持', 400);
    }
    const description = field('description');
    // `image` keeps the stored name that `saveUpload` returns, not a URL: `memoryJson` builds the
    // URL for the host of each request. A blank description is stored as null, any other with its
    // spaces kept.
    const memory = store.eventMemories.create({
      eventId: event.id,
      userId: user.id,
      image: store.saveUpload(image),
      description: description === null || description.trim() === '' ? null : description,
      createdAt: now(),
    });
    ok(res, memoryJson(req, memory));
  });

  router.post('/drinkApp/events/memory/delete', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    // A form sends the id as text, hence the conversion. Existence is checked before ownership, so
    // an unknown id gives 404 and another user's memory 403.
    const memory = store.eventMemories.get(Number(parsed?.id));
    if (!memory) return refuse(res, '回忆不存在', 404);
    if (memory.userId !== user.id) return refuse(res, '只能删除自己上传的回忆', 403);
    store.eventMemories.remove(memory.id);
    ok(res, null);
  });

  // Reviews

  const reviewJson = (req, review) => {
    const user = store.users.get(review.userId);
    return {
      id: review.id,
      eventId: review.eventId,
      userId: review.userId,
      score: review.score,
      content: review.content,
      userName: user?.name ?? '',
      userAvatar: avatarOf(req, user),
      createdAt: review.createdAt,
    };
  };
  // Returns a new array on each call, so the list route may sort it in place.
  const reviewsOf = (/** @type {number} */ eventId) =>
    store.eventReviews.all().filter((review) => review.eventId === eventId);
  /** A whole score of 1 to 10, or null. */
  const scoreOf = (/** @type {unknown} */ value) => {
    // "8" passes as 8. Null and an empty string become 0 and fall below the range; 7.5 fails as
    // not whole.
    const score = Number(value);
    return Number.isInteger(score) && score >= 1 && score <= 10 ? score : null;
  };

  router.get('/drinkApp/events/review/list', ({ req, res, query }) => {
    const eventId = Number(query.eventId);
    if (!store.events.get(eventId)) return refuse(res, '活动不存在', 404);
    // `sortType` 1 puts the highest id first; any other value, or none, the lowest.
    const found = reviewsOf(eventId).sort((a, b) =>
      Number(query.sortType) === 1 ? b.id - a.id : a.id - b.id,
    );
    // Taken over all reviews of the gathering, not just the page sent. Scores 8, 9 and 9 average
    // 8.67, which times 10 rounds to 87 and gives 8.7. Without reviews it is 0, as 0 / 0 would be
    // NaN.
    const avgScore = found.length
      ? Math.round((found.reduce((sum, review) => sum + review.score, 0) / found.length) * 10) / 10
      : 0;
    ok(res, {
      list: pageOf(found, query).map((review) => reviewJson(req, review)),
      total: found.length,
      avgScore,
    });
  });

  router.get('/drinkApp/events/review/getUserReview', ({ req, res, query }) => {
    const user = requireUser(store, req);
    // `find` is enough because submitting refuses a second review by the same user for a
    // gathering.
    const review = reviewsOf(Number(query.eventId)).find((entry) => entry.userId === user.id);
    if (!review) return refuse(res, '暂无评价', 404);
    ok(res, reviewJson(req, review));
  });

  router.post('/drinkApp/events/review/submit', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const event = store.events.get(Number(parsed?.eventId));
    if (!event) return refuse(res, '活动不存在', 404);
    const score = scoreOf(parsed?.score);
    if (score === null) return refuse(res, '评分须为1到10分', 400);
    // Keeps the rule of one review per user and gathering. Nothing is awaited between this check
    // and the `create` below, so two requests cannot both pass it.
    if (reviewsOf(event.id).some((review) => review.userId === user.id)) {
      return refuse(res, '您已经评价过该活动', 400);
    }
    const review = store.eventReviews.create({
      eventId: event.id,
      userId: user.id,
      score,
      content: typeof parsed?.content === 'string' ? parsed.content : '',
      createdAt: now(),
    });
    ok(res, reviewJson(req, review));
  });

  router.post('/drinkApp/events/review/update', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    // Looked up by the review's own id, while submitting takes the gathering's id.
    const review = store.eventReviews.get(Number(parsed?.reviewId));
    if (!review) return refuse(res, '评价不存在', 404);
    if (review.userId !== user.id) return refuse(res, '只能修改自己的评价', 403);
    const score = scoreOf(parsed?.score);
    if (score === null) return refuse(res, '评分须为1到10分', 400);
    // The stored object is changed in place, so no save follows. Its id and `createdAt` stay, and
    // with them its place in the list. An update without text content clears the earlier text.
    review.score = score;
    review.content = typeof parsed?.content === 'string' ? parsed.content : '';
    ok(res, reviewJson(req, review));
  });
}
