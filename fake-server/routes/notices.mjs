/** System notices (announcements and new versions) and the unread total of the "消息" badge. */
import { HttpError, ok, okPage } from '../http.mjs';
import { requireUser } from '../session.mjs';

/** @param {unknown} value @param {number} fallback */
function positiveInt(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * A notice as the client reads it, with the acting user's read flag.
 * @param {import('../factories.mjs').Notice} notice @param {number} userId
 */
function noticeJson({ readBy, ...notice }, userId) {
  return { ...notice, isRead: readBy.includes(userId) };
}

/** @param {import('../store.mjs').Store} store @param {number} userId */
function unreadNoticeCount(store, userId) {
  return store.notices.all().filter((n) => n.isActive && !n.readBy.includes(userId)).length;
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/drinkApp/systemApp/notice/list', ({ req, res, query }) => {
    const user = requireUser(store, req);
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    const active = store.notices
      .all()
      .filter((n) => n.isActive)
      .sort((a, b) => b.publishTime.localeCompare(a.publishTime) || b.id - a.id);
    const slice = active.slice((page - 1) * pageSize, page * pageSize);
    okPage(
      res,
      slice.map((n) => noticeJson(n, user.id)),
      active.length,
    );
  });

  router.post('/drinkApp/systemApp/notice/read', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const notice = store.notices.get(parsed?.noticeId ?? '');
    if (!notice) throw new HttpError(404, '通知不存在');
    if (!notice.readBy.includes(user.id)) notice.readBy.push(user.id);
    ok(res, true);
  });

  router.get('/drinkApp/message/unread-total', ({ req, res }) => {
    const user = requireUser(store, req);
    ok(res, unreadNoticeCount(store, user.id));
  });
}
