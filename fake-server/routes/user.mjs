/** The signed-in user's own profile. */
import { ok } from '../http.mjs';
import { requireUser } from '../session.mjs';

/** "13800138000" → "138****8000": the only form in which a number leaves the server. @param {string} phone */
export function maskPhone(phone) {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * A user under the keys the client's user record reads.
 * @param {import('../factories.mjs').User} user
 */
export function userJson(user) {
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    bio: user.bio,
    gender: user.gender,
    postCount: 0,
    followings: 0,
    followers: 0,
    likes: 0,
    birthday: user.birthday,
    location: user.location,
    isFollowing: false,
    showMobile: maskPhone(user.phone),
  };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/drinkApp/user/profile', ({ req, res }) => ok(res, userJson(requireUser(store, req))));
}
