/** Following users and reporting users, posts and gatherings, for the bearer of the token. */
import { ok, refuse, sendJson } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { wholeNumber } from './user.mjs';

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  // The toggle's client reads its refusal under "message".
  const refuseWithMessage = (
    /** @type {import('node:http').ServerResponse} */ res,
    /** @type {string} */ message,
  ) => sendJson(res, 200, { code: 500, msg: message, message });

  router.post('/drinkApp/follow/toggle', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const targetId = wholeNumber(parsed?.followUserId);
    // An unreadable id skips the lookup and ends in the same refusal as an unknown user.
    const target = targetId === null ? null : store.users.get(targetId);
    if (!target) return refuseWithMessage(res, '用户不存在');
    if (target.id === user.id) return refuseWithMessage(res, '不能关注自己');
    // A record is created just when none is found for the pair, so this route keeps at most one
    // per follower and followee, and removing that one is enough to unfollow.
    const existing = store.follows.find((f) => f.followerId === user.id && f.followeeId === target.id);
    if (existing) store.follows.remove(existing.id);
    else store.follows.create({ followerId: user.id, followeeId: target.id });
    // existing was read before the change, so its negation is the state after it: true when a
    // record has just been created.
    ok(res, { isFollowing: !existing });
  });

  router.post('/drinkApp/report/submit', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const targetType = wholeNumber(parsed?.targetType);
    const targetId = wholeNumber(parsed?.targetId);
    const reasonType = wholeNumber(parsed?.reasonType);
    // Must precede the reasonDesc line, which reads parsed without "?."; a missing body is
    // expected to stop here, with wholeNumber giving null for absent values.
    if (targetId === null || targetType === null || reasonType === null) return refuse(res, '参数错误');
    if (reasonType < 1 || reasonType > 7) return refuse(res, '举报原因无效');
    // A description that is absent or not text is stored as an empty string, while one over 500
    // characters is refused, not cut.
    const reasonDesc = typeof parsed.reasonDesc === 'string' ? parsed.reasonDesc : '';
    if (reasonDesc.length > 500) return refuse(res, '说明不能超过500字');
    store.reports.create({ reporterId: user.id, targetType, targetId, reasonType, reasonDesc });
    ok(res, null);
  });
}
