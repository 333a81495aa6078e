/**
 * The signed-in user's own lists: their posts, the posts they collected and liked, and the
 * follow and fans lists of any user with the bearer's follow flag on each row.
 */
import { okPage, sendJson } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { mediaUrl } from './media.mjs';
import { newestFirst, positiveInt, postJson } from './posts.mjs';

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  /** @param {Record<string, unknown>} query @param {unknown[]} rows @param {(row: any) => unknown} toJson */
  const page = (query, rows, toJson) => {
    const number = positiveInt(query.page, 1);
    const size = positiveInt(query.pageSize, 10);
    return { list: rows.slice((number - 1) * size, number * size).map(toJson), total: rows.length };
  };

  /** @type {Array<[string, (post: import('../factories.mjs').Post, userId: number) => boolean]>} */
  const postLists = [
    ['myPosts', (post, userId) => post.userId === userId],
    ['myCollections', (post, userId) => post.collectedBy.includes(userId)],
    ['myLikes', (post, userId) => post.likedBy.includes(userId)],
  ];
  for (const [name, belongs] of postLists) {
    router.get(`/drinkApp/posts/${name}`, ({ req, res, query }) => {
      const user = requireUser(store, req);
      const posts = store.posts
        .all()
        .filter((post) => belongs(post, user.id))
        .sort(newestFirst);
      const { list, total } = page(query, posts, (post) => postJson(store, req, post, user.id));
      okPage(res, list, total);
    });
  }

  // Rows of both lists, newest follow first; "isFollowed" says whether the bearer follows the row's user.
  for (const [name, ownerKey, rowKey] of /** @type {const} */ ([
    ['list', 'followerId', 'followeeId'],
    ['fans', 'followeeId', 'followerId'],
  ])) {
    router.get(`/drinkApp/follow/${name}`, ({ req, res, query }) => {
      const viewer = requireUser(store, req);
      const userId = Number(query.userId);
      if (!Number.isSafeInteger(userId)) return sendJson(res, 200, { code: 400, msg: '参数错误' });
      const follows = store.follows
        .all()
        .filter((follow) => follow[ownerKey] === userId)
        .sort((a, b) => b.id - a.id);
      const users = follows.map((follow) => store.users.get(follow[rowKey])).filter((u) => u !== null);
      const { list, total } = page(query, users, (user) => ({
        id: user.id,
        name: user.name,
        avatar: user.avatar ? mediaUrl(req, user.avatar) : '',
        bio: user.bio || null,
        isFollowed: !!store.follows.find((f) => f.followerId === viewer.id && f.followeeId === user.id),
      }));
      okPage(res, list, total);
    });
  }
}
