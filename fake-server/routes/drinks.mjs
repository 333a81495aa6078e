/**
 * The drink catalogue: main categories (also the discover feed's tags), sub-categories, drinks,
 * detail, ratings, comments with nested replies and uploaded pictures, and collecting.
 */
import { ok, okPage, refuse } from '../http.mjs';
import { bearerToken, requireUser } from '../session.mjs';
import { mediaUrl } from './media.mjs';

/**
 * Text, because the stars serve as keys of the distribution object; ratingsOf turns them back into
 * numbers for the weighted sum.
 */
const STARS = ['5', '4', '3', '2', '1'];

/** @param {unknown} value @param {number} fallback */
function positiveInt(value, fallback) {
  // Zero, negatives, fractions and missing values all give the fallback, so a page used in a slice
  // is at least 1 and its start never goes below index 0.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** @param {string} time */
function formattedDate(time) {
  // Only the start of the text is matched, so seconds and anything after them are cut:
  // "2026-03-05T14:07:30" becomes "2026-03-05 14:07". Text of another shape is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(time);
  return match ? `${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}` : time;
}

/** @param {import('node:http').IncomingMessage} req @param {string} name */
function imageUrl(req, name) {
  // Absolute URLs pass through as they are; any other name is turned into a URL by mediaUrl, which
  // is given the request.
  return /^https?:/.test(name) ? name : mediaUrl(req, name);
}

/** @param {import('../app.mjs').App['store']} store */
function ratingsOf(store, /** @type {import('../factories.mjs').Drink} */ drink) {
  /** @type {Record<string, number>} */
  const distribution = { ...Object.fromEntries(STARS.map((s) => [s, 0])), ...drink.baseRatings };
  // The distribution starts as a fresh object from five zeros and the drink's base counts, so
  // adding the stored ratings does not alter baseRatings and repeated calls do not count them
  // twice.
  for (const rating of store.drinkRatings.all()) {
    if (rating.drinkId === drink.id) {
      // A rating may be a fraction, but it is counted under a whole star: 4.5 rounds to 5 and 3.4
      // to 3. The average is taken from these whole stars, not from the raw values.
      const star = String(Math.min(5, Math.max(1, Math.round(rating.rating))));
      distribution[star] = (distribution[star] ?? 0) + 1;
    }
  }
  const count = STARS.reduce((sum, s) => sum + (distribution[s] ?? 0), 0);
  const total = STARS.reduce((sum, s) => sum + Number(s) * (distribution[s] ?? 0), 0);
  // Two ratings of 5 and one of 4 give 14 / 3, which is rounded to 4.67. Without any ratings the
  // average is 0, which avoids dividing by zero.
  return { distribution, count, avg: count === 0 ? 0 : Math.round((total / count) * 100) / 100 };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  // Unlike requireUser, this gives null for a request without a known user, so the public
  // endpoints also answer anonymous callers.
  const viewerOf = (/** @type {import('node:http').IncomingMessage} */ req) =>
    store.userForToken(bearerToken(req))?.id ?? null;

  /** @param {import('node:http').IncomingMessage} req @param {import('../factories.mjs').Drink} drink */
  const drinkJson = (req, drink) => {
    const viewer = viewerOf(req);
    const collects = store.drinkCollects.all().filter((c) => c.drinkId === drink.id);
    // commentCount includes replies, so it can exceed the total of the comments endpoint, which
    // counts top-level comments only. isCollected is false for an anonymous viewer.
    return {
      id: drink.id,
      subId: drink.subId,
      name: drink.name,
      brand: drink.brand,
      image: drink.image === null ? null : imageUrl(req, drink.image),
      origin: drink.origin,
      description: drink.description,
      brewingMethod: drink.brewingMethod,
      volume: drink.volume,
      alcoholContent: drink.alcoholContent,
      caffeineContent: drink.caffeineContent,
      calories: drink.calories,
      sugarContent: drink.sugarContent,
      allergens: drink.allergens,
      taste: drink.taste,
      servingTemperature: drink.servingTemperature,
      occasion: drink.occasion,
      rating: ratingsOf(store, drink).avg,
      commentCount: store.drinkComments.all().filter((c) => c.drinkId === drink.id).length,
      collectCount: collects.length,
      isCollected: viewer !== null && collects.some((c) => c.userId === viewer),
      viewCount: 0,
      sortOrder: drink.sortOrder,
      isEnabled: true,
    };
  };

  /** @param {import('node:http').IncomingMessage} req @param {import('../factories.mjs').DrinkComment} comment @returns {Record<string, unknown>} */
  const commentJson = (req, comment) => {
    const author = store.users.get(comment.userId);
    // Replies run oldest first, so a thread reads downwards, while the comments endpoint puts
    // top-level comments newest first. Each reply goes through commentJson again, so nesting
    // follows parentId to any depth and ends at a comment without replies.
    const replies = store.drinkComments
      .all()
      .filter((c) => c.parentId === comment.id)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
    // The images field is JSON text inside the reply, not an array, and null when there are no
    // pictures. An author who is not in the store leaves name and avatar null.
    return {
      id: comment.id,
      drinkId: comment.drinkId,
      parentId: comment.parentId,
      userId: comment.userId,
      userName: author?.name ?? null,
      userAvatar: author?.avatar ? imageUrl(req, author.avatar) : null,
      content: comment.content,
      images: comment.images.length
        ? JSON.stringify(comment.images.map((name) => imageUrl(req, name)))
        : null,
      replies: replies.map((reply) => commentJson(req, reply)),
      likeCount: 0,
      createdAt: comment.createdAt,
      formattedDate: formattedDate(comment.createdAt),
    };
  };

  /** The drink of a path or query id; null when there is none. @param {unknown} id */
  const drinkOf = (id) => store.drinks.get(Number(id));

  router.get('/drinkApp/drink/public/main-category', ({ res }) => {
    ok(
      res,
      store.drinkMainCategories
        .all()
        .filter((category) => category.is_enabled)
        .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id),
    );
  });

  router.get('/drinkApp/drink/public/sub-category', ({ res, query }) => {
    // A missing or malformed mainId becomes NaN, which equals nothing, so the answer is an empty
    // list and not an error.
    const mainId = Number(query.mainId);
    ok(
      res,
      store.drinkSubCategories
        .all()
        .filter((sub) => sub.main_id === mainId && sub.is_enabled)
        .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id)
        .map((sub) => ({
          ...sub,
          drink_count: store.drinks.all().filter((d) => d.subId === sub.id).length,
        })),
    );
  });

  router.get('/drinkApp/drink/public/list', ({ req, res, query }) => {
    const subId = Number(query.subId);
    ok(
      res,
      store.drinks
        .all()
        .filter((drink) => drink.subId === subId)
        .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
        .map((drink) => drinkJson(req, drink)),
    );
  });

  router.get('/drinkApp/drink/public/detail', ({ req, res, query }) => {
    const drink = drinkOf(query.drinkId);
    if (!drink) return refuse(res, '饮品不存在', 404);
    ok(res, drinkJson(req, drink));
  });

  router.get('/drinkApp/drinkRating/detail/:id', ({ req, res, params }) => {
    const drink = drinkOf(params.id);
    if (!drink) return refuse(res, '饮品不存在', 404);
    const viewer = viewerOf(req);
    const { distribution, count, avg } = ratingsOf(store, drink);
    // An anonymous viewer has no rating to look for; both that case and a user who has not rated
    // end up as a null userRating.
    const own =
      viewer === null ? null : store.drinkRatings.find((r) => r.drinkId === drink.id && r.userId === viewer);
    ok(res, {
      drinkId: drink.id,
      avgRating: avg,
      ratingCount: count,
      distribution,
      // In stars, as the client sent it.
      userRating: own ? own.rating : null,
    });
  });

  router.post('/drinkApp/drinkRating/rate', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const body = /** @type {{ drinkId?: unknown, rating?: unknown } | null} */ (parsed);
    const drink = drinkOf(body?.drinkId);
    if (!drink) return refuse(res, '饮品不存在', 404);
    const rating = Number(body?.rating);
    // The range is tested in the positive and then negated so that NaN fails too: a missing or
    // non-numeric rating is refused, which "below 1 or above 5" would let through. Fractions such
    // as 4.5 are accepted.
    if (!(rating >= 1 && rating <= 5)) return refuse(res, '评分必须在1到5之间');
    const own = store.drinkRatings.find((r) => r.drinkId === drink.id && r.userId === user.id);
    // Rating again overwrites the user's earlier value. ratingsOf counts each stored row as one
    // vote, so a second row would let one user vote twice.
    if (own) own.rating = rating;
    else store.drinkRatings.create({ drinkId: drink.id, userId: user.id, rating });
    ok(res, null);
  });

  router.get('/drinkApp/drink/public/:id/comments', ({ req, res, params, query }) => {
    const drink = drinkOf(params.id);
    if (!drink) return refuse(res, '饮品不存在', 404);
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    // Only comments without a parent are paged; their replies come nested inside them. Times have
    // whole seconds here, so the id decides between comments of the same second.
    const top = store.drinkComments
      .all()
      .filter((c) => c.drinkId === drink.id && c.parentId === null)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. The total is that of all
    // top-level comments, not of the page.
    okPage(
      res,
      top.slice((page - 1) * pageSize, page * pageSize).map((c) => commentJson(req, c)),
      top.length,
    );
  });

  /**
   * The text and pictures of a comment or reply; the pictures are kept under the server's own names.
   * @param {{ parts: import('../multipart.mjs').Part[] | null }} ctx
   */
  const readComment = ({ parts }) => {
    const content = parts?.find((part) => part.name === 'content' && part.filename === null);
    // Empty files are skipped before saving. The rest are saved at once, yet a refusal in
    // keepComment leaves no files behind, because it happens only when this list is empty.
    const images = (parts ?? [])
      .filter((part) => part.name === 'images' && part.filename !== null && part.data.length > 0)
      .map((part) => store.saveUpload(part));
    return { content: (content?.data.toString('utf8') ?? '').trim(), images };
  };

  /**
   * Keeps a comment (no parent) or a reply from the multipart body and answers it.
   * @param {any} ctx @param {number} drinkId @param {number | null} parentId @param {string} emptyMsg
   */
  const keepComment = (ctx, drinkId, parentId, emptyMsg) => {
    const user = requireUser(store, ctx.req);
    const { content, images } = readComment(ctx);
    if (!content && images.length === 0) return refuse(ctx.res, emptyMsg);
    // createdAt is UTC text cut after the seconds, such as "2026-03-05T14:07:30". Its fixed width
    // lets the sorts compare it as text.
    const created = store.drinkComments.create({
      drinkId,
      parentId,
      userId: user.id,
      content,
      images,
      createdAt: new Date().toISOString().slice(0, 19),
    });
    ok(ctx.res, commentJson(ctx.req, created));
  };

  router.post('/drinkApp/drink/:id/comment', (ctx) => {
    // Checked here although keepComment checks again, so that a caller without a valid login is
    // turned away before learning whether the drink exists.
    requireUser(store, ctx.req);
    const drink = drinkOf(ctx.params.id);
    if (!drink) return refuse(ctx.res, '饮品不存在', 404);
    keepComment(ctx, drink.id, null, '评论内容不能为空');
  });

  router.post('/drinkApp/drink/:id/comments/:commentId/reply', (ctx) => {
    requireUser(store, ctx.req);
    const drink = drinkOf(ctx.params.id);
    if (!drink) return refuse(ctx.res, '饮品不存在', 404);
    const parent = store.drinkComments.get(ctx.params.commentId);
    // The parent must belong to the drink in the path; otherwise a reply would be stored under one
    // drink and nested in another's thread.
    if (!parent || parent.drinkId !== drink.id) return refuse(ctx.res, '评论不存在', 404);
    keepComment(ctx, drink.id, parent.id, '回复内容不能为空');
  });

  router.post('/drinkApp/drink/:id/collect', ({ req, res, params }) => {
    const user = requireUser(store, req);
    const drink = drinkOf(params.id);
    if (!drink) return refuse(res, '饮品不存在', 404);
    // The same request switches collecting on and off. The record found here, before the change,
    // decides both the action and the word in the reply, and it keeps a user to one record per
    // drink.
    const own = store.drinkCollects.find((c) => c.drinkId === drink.id && c.userId === user.id);
    if (own) store.drinkCollects.remove(own.id);
    else store.drinkCollects.create({ drinkId: drink.id, userId: user.id });
    ok(res, own ? 'uncollected' : 'collected');
  });

  router.get('/drinkApp/drink/collections', ({ req, res }) => {
    const user = requireUser(store, req);
    // Collected drinks that the store no longer finds are dropped, since drinkJson needs a real
    // drink.
    ok(
      res,
      store.drinkCollects
        .all()
        .filter((c) => c.userId === user.id)
        .map((c) => drinkOf(c.drinkId))
        .filter((drink) => drink !== null)
        .map((drink) => drinkJson(req, drink)),
    );
  });
}
