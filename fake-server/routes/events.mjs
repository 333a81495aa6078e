/** Gatherings: the position report, the nearby, city and national lists, the city list and a detail. */
import { ok, okPage, refuse } from '../http.mjs';
import { bearerToken } from '../session.mjs';
import { mediaUrl } from './media.mjs';
import { wholeNumber } from './user.mjs';

/** @param {unknown} value @param {number} fallback */
function positiveInt(value, fallback) {
  // Missing, zero, negative and fractional values all give the fallback, which keeps the slice
  // bounds in the lists from going negative.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A query value, or null when absent or empty (the client sends "type" and "city" without value). */
function given(/** @type {unknown} */ value) {
  // Callers read null as "no filter", so an empty "type" lists every type instead of matching
  // none.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Great-circle distance in km. */
export function distanceKm(lng1, lat1, lng2, lat2) {
  // Haversine formula with an Earth radius of 6371 km; one degree of latitude along a meridian
  // comes to about 111.2 km. Longitude comes before latitude in the arguments, the reverse of the
  // function of the same name in gazetteer.mjs.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/**
 * A gathering under the keys the client reads, with the asking user's flags.
 * @param {import('../store.mjs').Store} store @param {import('node:http').IncomingMessage} req
 * @param {import('../factories.mjs').DrinkingEvent} event @param {number | null} viewerId
 * @param {number} [distance]
 */
export function eventJson(store, req, event, viewerId, distance) {
  // A host who is no longer in the store doesn't fail the answer: name and avatar become empty
  // strings, and members are treated the same way below.
  const host = store.users.get(event.hostId);
  // An empty name stays in the list as an empty string. Dropping it would shift the positions that
  // the update route's deleteImages flags refer to.
  const images = event.images.map((name) => (name ? mediaUrl(req, name) : ''));
  // currentPeople is the same sum the enroll route holds against maxPeople. Without a cover the
  // first picture serves as one, and a null viewerId makes both isHost and isEnrolled false.
  const json = {
    id: event.id,
    hostId: event.hostId,
    title: event.title,
    type: event.type,
    location: event.location,
    locationLng: event.lng,
    locationLat: event.lat,
    city: event.city,
    startTime: event.startTime,
    maxPeople: event.maxPeople,
    currentPeople: event.enrolled.length + event.extraPeople,
    priceDesc: event.priceDesc,
    description: event.description,
    tags: event.tags,
    coverImageUrl: event.cover ? mediaUrl(req, event.cover) : (images[0] ?? ''),
    images,
    status: event.status,
    host: host?.name ?? '',
    hostAvatar: host?.avatar ? mediaUrl(req, host.avatar) : '',
    isHost: viewerId !== null && viewerId === event.hostId,
    isEnrolled: viewerId !== null && event.enrolled.includes(viewerId),
    enrolledUsers: event.enrolled.map((userId) => {
      const user = store.users.get(userId);
      return {
        userId,
        userName: user?.name ?? '',
        userAvatar: user?.avatar ? mediaUrl(req, user.avatar) : '',
      };
    }),
  };
  // Compared with undefined, not tested for truth, so a distance of 0 is still reported. Rounding
  // is to two decimals: 1.23456 becomes 1.23.
  return distance === undefined ? json : { ...json, distance: Math.round(distance * 100) / 100 };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  // Signing in is optional for these routes: when no user is found for the token the result is
  // null, and the answer merely lacks personal flags.
  const viewer = (/** @type {import('node:http').IncomingMessage} */ req) =>
    store.userForToken(bearerToken(req))?.id ?? null;

  router.post('/drinkApp/events/public/location', ({ res, parsed }) => {
    // The position is checked and then let go; nothing is stored. A missing coordinate becomes NaN
    // and is refused.
    const lng = Number(parsed?.lng);
    const lat = Number(parsed?.lat);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return refuse(res, '经纬度格式不正确');
    ok(res, null);
  });

  router.get('/drinkApp/events/public/nearby', ({ req, res, query }) => {
    const lng = Number(query.lng);
    const lat = Number(query.lat);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return refuse(res, '经纬度格式不正确');
    // A radius that is missing, zero, negative or not a number falls back to 5 km.
    const radius = Number(query.radius) > 0 ? Number(query.radius) : 5;
    const type = given(query.type);
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    // Filtering and sorting come before paging, so found.length is the total over all pages. Equal
    // distances are ordered by id, which keeps a gathering from changing pages between requests.
    // The comparison uses the unrounded distance.
    const found = store.events
      .all()
      .map((event) => ({ event, distance: distanceKm(lng, lat, event.lng, event.lat) }))
      .filter(({ event, distance }) => distance <= radius && (type === null || event.type === type))
      .sort((a, b) => a.distance - b.distance || a.event.id - b.event.id);
    // Page 2 with a size of 10 takes indexes 10 to 19; a page past the end gives an empty list
    // with the same total.
    const slice = found.slice((page - 1) * pageSize, page * pageSize);
    const userId = viewer(req);
    okPage(
      res,
      slice.map(({ event, distance }) => eventJson(store, req, event, userId, distance)),
      found.length,
    );
  });

  router.get('/drinkApp/events/public/national', ({ req, res, query }) => {
    const type = given(query.type);
    const city = given(query.city);
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    // Serves the city list when a city is given and the national list otherwise. The store's order
    // is kept, and status plays no part, so ended and cancelled gatherings are listed too.
    const found = store.events
      .all()
      .filter((event) => (type === null || event.type === type) && (city === null || event.city === city));
    const slice = found.slice((page - 1) * pageSize, page * pageSize);
    const userId = viewer(req);
    okPage(
      res,
      slice.map((event) => eventJson(store, req, event, userId)),
      found.length,
    );
  });

  // The gatherings a user hosts, soonest start first.
  router.get('/drinkApp/events/public/user/:userId', ({ req, res, params, query }) => {
    const hostId = wholeNumber(params.userId);
    if (hostId === null) return refuse(res, '参数错误', 400);
    const page = positiveInt(query.page, 1);
    const pageSize = positiveInt(query.pageSize, 10);
    // The stored times have a fixed width from year to second, so comparing them as text puts them
    // in time order. filter makes a new array, so the sort leaves the store's own order alone.
    const found = store.events
      .all()
      .filter((event) => event.hostId === hostId)
      .sort((a, b) => a.startTime.localeCompare(b.startTime) || a.id - b.id);
    const userId = viewer(req);
    okPage(
      res,
      found
        .slice((page - 1) * pageSize, page * pageSize)
        .map((event) => eventJson(store, req, event, userId)),
      found.length,
    );
  });

  router.get('/drinkApp/events/public/cities', ({ res }) => {
    // The Set drops repeated cities and keeps the order in which they first appear.
    ok(res, [...new Set(store.events.all().map((event) => event.city))]);
  });

  router.get('/drinkApp/events/public/detail/:id', ({ req, res, params }) => {
    const event = store.events.get(params.id);
    if (!event) return refuse(res, '活动不存在', 404);
    ok(res, eventJson(store, req, event, viewer(req)));
  });
}
