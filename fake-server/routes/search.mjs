/**
 * Search across drinks, posts and users by keyword and result type ("all", "drink", "post",
 * "user"); each type answers its first page, and "total" counts what the type covers.
 */
import { ok, sendJson } from '../http.mjs';
import { bearerToken } from '../session.mjs';
import { mediaUrl } from './media.mjs';
import { postJson } from './posts.mjs';

/** Drinks that search finds while the catalogue has none of its own. */
const SEARCH_DRINKS = [
  {
    id: 1,
    name: '西湖龙井',
    brand: '狮峰',
    image: 'photo-1.jpg',
    origin: '浙江杭州',
    rating: 4.8,
    commentCount: 36,
    tags: '绿茶',
  },
  {
    id: 2,
    name: '龙井奶盖',
    brand: '茶研所',
    image: 'photo-3.jpg',
    origin: '上海',
    rating: '4.2',
    commentCount: '12',
    tags: '奶茶',
  },
  {
    id: 3,
    name: '龙井冷萃',
    brand: null,
    image: null,
    origin: '杭州',
    rating: 4,
    commentCount: 0,
    tags: null,
  },
  {
    id: 4,
    name: '祁门红茶',
    brand: '祥源',
    image: 'photo-2.jpg',
    origin: '安徽祁门',
    rating: 4.6,
    commentCount: 20,
    tags: '红茶',
  },
  {
    id: 5,
    name: '安溪铁观音',
    brand: '八马',
    image: 'photo-4.jpg',
    origin: '福建安溪',
    rating: 4.5,
    commentCount: 18,
    tags: '乌龙茶',
  },
  {
    id: 6,
    name: '耶加雪菲',
    brand: '山野咖啡',
    image: 'photo-5.jpg',
    origin: '埃塞俄比亚',
    rating: 4.7,
    commentCount: 25,
    tags: '咖啡',
  },
];

/** @param {unknown} value @param {number} fallback */
function positiveInt(value, fallback) {
  // Query values arrive as text: "2" gives 2, while "0", "-1", "1.5", "abc" and a missing value
  // all give the fallback.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/drinkApp/search/results', ({ req, res, query }) => {
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : '';
    const type = typeof query.type === 'string' ? query.type : 'all';
    if (!keyword) return sendJson(res, 200, { code: 400, msg: '关键词不能为空' });
    if (!['all', 'drink', 'post', 'user'].includes(type))
      return sendJson(res, 200, { code: 400, msg: '搜索类型无效' });
    // One page number and size serve all three lists, each cut separately: page 2 of size 10 takes
    // rows 10 to 19, and a page past the end is empty.
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    /** @template T @param {T[]} rows */
    const pageOf = (rows) => rows.slice((page - 1) * pageSize, page * pageSize);
    // Search needs no sign-in: without a known user the viewer is null, and the request goes on.
    const viewer = store.userForToken(bearerToken(req))?.id ?? null;
    // Case-sensitive substring match. The type check makes null fields, such as a drink without a
    // brand, count as no match instead of throwing.
    const has = (/** @type {unknown} */ text) => typeof text === 'string' && text.includes(keyword);

    // One matching field is enough: "杭州" finds drinks 1 and 3 through their origin.
    const drinks = SEARCH_DRINKS.filter((d) => has(d.name) || has(d.brand) || has(d.origin) || has(d.tags));
    // Newest first; posts created in the same second fall back to the higher id, so their order
    // stays the same from one page to the next.
    const posts = store.posts
      .all()
      .filter((p) => has(p.title) || has(p.content) || has(p.location) || p.tags.some(has))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const users = store.users.all().filter((u) => has(u.name) || has(u.bio));

    // All keys are present whatever the type; lists that were not asked for stay empty and add
    // nothing to `total`.
    const data = {
      total: 0,
      drinks: /** @type {unknown[]} */ ([]),
      posts: /** @type {unknown[]} */ ([]),
      users: /** @type {unknown[]} */ ([]),
    };
    if (type === 'all' || type === 'drink') {
      // Counts the matches before paging. "龙井" with type "drink" and a page size of 2 gives a
      // total of 3, with two drinks on page 1 and one on page 2. With "all", the total is the sum
      // over the three lists.
      data.total += drinks.length;
      data.drinks = pageOf(drinks).map((d) => ({ ...d, image: d.image ? mediaUrl(req, d.image) : null }));
    }
    if (type === 'all' || type === 'post') {
      data.total += posts.length;
      data.posts = pageOf(posts).map((p) => postJson(store, req, p, viewer));
    }
    if (type === 'all' || type === 'user') {
      data.total += users.length;
      // Paging comes before the mapping, so the follows table is scanned just for the users on
      // this page. A null viewer skips the follow lookup and gets false.
      data.users = pageOf(users).map((u) => ({
        id: u.id,
        name: u.name,
        avatar: u.avatar ? mediaUrl(req, u.avatar) : null,
        bio: u.bio,
        location: u.location || null,
        followers: store.follows.all().filter((f) => f.followeeId === u.id).length,
        isFollowing:
          viewer !== null && !!store.follows.find((f) => f.followerId === viewer && f.followeeId === u.id),
      }));
    }
    ok(res, data);
  });
}
