/**
 * Interaction notifications of the acting user (likes, collects, comments, follows, joins):
 * the list with its total, the unread count, and marking one or all read, each change pushed
 * as new counts to the user's sockets.
 */
import { HttpError, ok } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { interactionUnreadOf, pushUnreadCounts } from '../unread.mjs';

const BASE = '/drinkApp/appNotification/notifications';

/** @param {unknown} value @param {number} fallback */
function positiveInt(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** @param {import('../factories.mjs').Interaction} interaction */
function interactionJson(interaction) {
  const json = { ...interaction };
  delete json.userId;
  return json;
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store, hub }) {
  /** @param {number} userId */
  const mine = (userId) =>
    store.interactions
      .all()
      .filter((n) => n.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

  router.get(`${BASE}/list`, ({ req, res, query }) => {
    const user = requireUser(store, req);
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 20);
    const all = mine(user.id);
    ok(res, {
      list: all.slice((page - 1) * pageSize, page * pageSize).map(interactionJson),
      total: all.length,
    });
  });

  router.get(`${BASE}/unread-count`, ({ req, res }) => {
    const user = requireUser(store, req);
    ok(res, interactionUnreadOf(store, user.id));
  });

  router.post(`${BASE}/read/:id`, ({ req, res, params }) => {
    const user = requireUser(store, req);
    const interaction = store.interactions.get(params.id);
    if (!interaction || interaction.userId !== user.id) throw new HttpError(404, '通知不存在');
    interaction.isRead = 1;
    ok(res, true);
    pushUnreadCounts(store, hub, user.id);
  });

  router.post(`${BASE}/read-all`, ({ req, res }) => {
    const user = requireUser(store, req);
    for (const interaction of mine(user.id)) interaction.isRead = 1;
    ok(res, true);
    pushUnreadCounts(store, hub, user.id);
  });
}
