/**
 * What a member and a host do with one gathering: join and leave it, end, cancel and delete it,
 * and the host's gathering count. The acting user always comes from the bearer token, never
 * from the body, so only the host of record may end, cancel or delete.
 */
import { ok, refuse } from '../http.mjs';
import { requireUser } from '../session.mjs';

const PUBLISHED = 1;
const ENDED = 2;
const CANCELLED = 3;

/** "yyyy-MM-dd HH:mm:ss" as local wall-clock time. @param {string} text */
function wallClockTime(text) {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  /** Ends, cancels or deletes: the bearer must be the host. */
  const hostAction = (path, method, act) =>
    router[method](path, ({ req, res, params }) => {
      const user = requireUser(store, req);
      const event = store.events.get(params.id);
      if (!event) return refuse(res, '活动不存在', 404);
      if (event.hostId !== user.id) return refuse(res, '无权操作该活动', 403);
      act(res, event);
    });

  router.get('/drinkApp/events/public/user/:id/count', ({ res, params }) => {
    const hostId = Number(params.id);
    ok(res, store.events.all().filter((event) => event.hostId === hostId).length);
  });

  router.post('/drinkApp/events/:id/enroll', ({ req, res, params }) => {
    const user = requireUser(store, req);
    const event = store.events.get(params.id);
    if (!event) return refuse(res, '活动不存在', 404);
    if (event.status === ENDED) return refuse(res, '活动已结束');
    if (event.status === CANCELLED) return refuse(res, '活动已取消');
    if (event.hostId === user.id) return refuse(res, '不能报名自己发起的活动');
    if (event.enrolled.includes(user.id)) return refuse(res, '您已报名该活动');
    if (wallClockTime(event.startTime) < Date.now()) return refuse(res, '活动已开始，无法报名');
    if (event.enrolled.length + event.extraPeople >= event.maxPeople) return refuse(res, '人数已满');
    event.enrolled.push(user.id);
    ok(res, { enrolled: true });
  });

  router.post('/drinkApp/events/:id/cancelEnroll', ({ req, res, params }) => {
    const user = requireUser(store, req);
    const event = store.events.get(params.id);
    if (!event) return refuse(res, '活动不存在', 404);
    if (!event.enrolled.includes(user.id)) return refuse(res, '您未报名该活动');
    event.enrolled = event.enrolled.filter((id) => id !== user.id);
    ok(res, { canceled: true });
  });

  hostAction('/drinkApp/events/:id/end', 'post', (res, event) => {
    if (event.status !== PUBLISHED) return refuse(res, '只能结束进行中的活动');
    event.status = ENDED;
    ok(res, null);
  });

  hostAction('/drinkApp/events/:id/cancel', 'post', (res, event) => {
    if (event.status !== PUBLISHED) return refuse(res, '只能取消进行中的活动');
    event.status = CANCELLED;
    ok(res, null);
  });

  hostAction('/drinkApp/events/:id', 'delete', (res, event) => {
    store.events.remove(event.id);
    ok(res, null);
  });
}
