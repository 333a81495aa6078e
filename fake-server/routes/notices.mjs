/** System notices (announcements and new versions), their counts, and the unread total of the "消息" badge. */
import { HttpError, ok, okPage } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { pushUnreadCounts, systemUnreadOf, unreadTotalOf } from '../unread.mjs';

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

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store, hub }) {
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
    pushUnreadCounts(store, hub, user.id);
  });

  router.post('/drinkApp/systemApp/notice/read-all', ({ req, res }) => {
    const user = requireUser(store, req);
    for (const notice of store.notices.all()) {
      if (notice.isActive && !notice.readBy.includes(user.id)) notice.readBy.push(user.id);
    }
    ok(res, true);
    pushUnreadCounts(store, hub, user.id);
  });

  router.get('/drinkApp/systemApp/notice/unread-count', ({ req, res }) => {
    const user = requireUser(store, req);
    ok(res, systemUnreadOf(store, user.id));
  });

  router.get('/drinkApp/message/unread-total', ({ req, res }) => {
    const user = requireUser(store, req);
    ok(res, unreadTotalOf(store, user.id));
  });
}
