/** Profiles: the signed-in user's own, another user's, saving the edited one and the avatar upload. */
import { HttpError, ok, refuse } from '../http.mjs';
import { bearerToken, requireUser } from '../session.mjs';
import { mediaName, mediaUrl } from './media.mjs';

/** "13800138000" → "138****8000": the only form in which a number leaves the server. @param {string} phone */
export function maskPhone(phone) {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * A user under the keys the client's user record reads, the counts taken from the tables; the
 * avatar as an absolute URL of the object store for the host that asked.
 * @param {import('../store.mjs').Store} store @param {import('../factories.mjs').User} user
 * @param {import('node:http').IncomingMessage} req
 */
export function userJson(store, user, req) {
  const posts = store.posts.all().filter((post) => post.userId === user.id);
  const follows = store.follows.all();
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar ? mediaUrl(req, user.avatar) : '',
    bio: user.bio,
    gender: user.gender,
    postCount: posts.length,
    followings: follows.filter((follow) => follow.followerId === user.id).length,
    followers: follows.filter((follow) => follow.followeeId === user.id).length,
    likes: posts.reduce((sum, post) => sum + post.likes, 0),
    birthday: user.birthday,
    location: user.location,
    isFollowing: false,
    showMobile: maskPhone(user.phone),
  };
}

/** @param {unknown} value */
export function wholeNumber(value) {
  const n = Number(value);
  return typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(n) ? n : null;
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/drinkApp/user/profile', ({ req, res }) =>
    ok(res, userJson(store, requireUser(store, req), req)),
  );

  router.get('/drinkApp/user/profile/other', ({ req, res, query }) => {
    const viewer = store.userForToken(bearerToken(req));
    const userId = wholeNumber(query.userId);
    const user = userId === null ? null : store.users.get(userId);
    if (!user) return refuse(res, '用户不存在', 404);
    const isFollowing = viewer
      ? store.follows.all().some((f) => f.followerId === viewer.id && f.followeeId === user.id)
      : false;
    ok(res, { ...userJson(store, user, req), isFollowing });
  });

  // The body's "id" names whose profile this is: only the bearer's own may be saved.
  router.post('/drinkApp/user/profile', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    if (!parsed || typeof parsed !== 'object') throw new HttpError(400, '请求体须为JSON');
    const body = /** @type {Record<string, unknown>} */ (parsed);
    if (body.id !== user.id) return refuse(res, '无权修改他人资料', 403);
    const text = (/** @type {string} */ key) => (typeof body[key] === 'string' ? body[key].trim() : null);
    const name = text('name');
    if (name === '') return refuse(res, '用户名不能为空', 400);
    const bio = text('bio');
    if (bio !== null && bio.length > 100) return refuse(res, '简介不能超过100个字', 400);
    const birthday = text('birthday');
    if (birthday && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return refuse(res, '生日格式不正确', 400);
    const gender = body.gender;
    if (gender !== undefined && gender !== 0 && gender !== 1 && gender !== 2)
      return refuse(res, '性别无效', 400);
    let avatar = null;
    if (body.avatar !== undefined) {
      avatar = typeof body.avatar === 'string' ? mediaName(body.avatar) : null;
      if (avatar === null) return refuse(res, '头像地址无效', 400);
    }
    Object.assign(user, {
      ...(name !== null ? { name } : {}),
      ...(bio !== null ? { bio } : {}),
      ...(text('location') !== null ? { location: text('location') } : {}),
      ...(typeof gender === 'number' ? { gender } : {}),
      ...(birthday !== null ? { birthday: birthday || null } : {}),
      ...(avatar !== null ? { avatar } : {}),
    });
    ok(res, 1);
  });

  router.post('/drinkApp/user/upload-avatar', ({ req, res, parts }) => {
    requireUser(store, req);
    const file = parts?.find(
      (part) => part.name === 'avatar' && part.filename !== null && part.data.length > 0,
    );
    if (!file) return refuse(res, '请选择头像文件', 400);
    ok(res, { avatarUrl: mediaUrl(req, store.saveUpload(file)) });
  });
}
