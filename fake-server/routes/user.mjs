/** The signed-in user's own profile. */
import { ok, refuse } from '../http.mjs';
import { bearerToken, requireUser } from '../session.mjs';

/** "13800138000" → "138****8000": the only form in which a number leaves the server. @param {string} phone */
export function maskPhone(phone) {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * A user under the keys the client's user record reads, the counts taken from the tables.
 * @param {import('../store.mjs').Store} store @param {import('../factories.mjs').User} user
 */
export function userJson(store, user) {
  const posts = store.posts.all().filter((post) => post.userId === user.id);
  const follows = store.follows.all();
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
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

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/drinkApp/user/profile', ({ req, res }) => ok(res, userJson(store, requireUser(store, req))));

  router.get('/drinkApp/user/profile/other', ({ req, res, query }) => {
    const viewer = store.userForToken(bearerToken(req));
    const user = store.users.get(Number(query.userId));
    if (!user) return refuse(res, '用户不存在', 404);
    const isFollowing = viewer
      ? store.follows.all().some((f) => f.followerId === viewer.id && f.followeeId === user.id)
      : false;
    ok(res, { ...userJson(store, user), isFollowing });
  });
}
