/**
 * The control API tests use to steer the fake server. Replies are plain JSON, not the app envelope;
 * errors are `{ "error": "..." }`.
 */
import { HttpError, sendJson } from '../http.mjs';

/**
 * Control bodies are JSON whatever their content type, so `curl -d` and a bare fetch both work.
 * @param {{ body: string }} ctx
 */
function objectBody({ body }) {
  // An empty body counts as an empty object, so a reset or a socket drop can be requested without
  // sending one.
  if (!body.trim()) return {};
  let value;
  try {
    value = JSON.parse(body);
  } catch {
    // Broken JSON falls through to the same 400 as arrays, null and bare values.
    value = undefined;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  throw new HttpError(400, 'body must be a JSON object');
}

/** @param {unknown} value */
function optionalUserId(value) {
  if (value === undefined || value === null) return undefined;
  // There is no conversion: 7 passes, but the text "7" is refused.
  if (!Number.isInteger(value)) throw new HttpError(400, '"userId" must be an integer');
  return /** @type {number} */ (value);
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, app) {
  // These references are taken once, at registration. The handlers go on using the same objects
  // after app.reset, so a reset has to work on them in place.
  const { store, scripts, log, hub } = app;

  router.post('/__fake/reset', (ctx) => {
    // The default applies only when the field is absent; the reply echoes the scenario as it was
    // sent, not its text form.
    const { scenario = 'default' } = objectBody(ctx);
    app.reset(String(scenario));
    sendJson(ctx.res, 200, { ok: true, scenario });
  });

  router.post('/__fake/token', (ctx) => {
    const { userId } = objectBody(ctx);
    // The user is looked up first, so no token is issued for an id the store does not know.
    if (!store.users.get(userId)) throw new HttpError(404, `no user with id ${userId}`);
    sendJson(ctx.res, 200, { token: store.issueToken(Number(userId)) });
  });

  router.post('/__fake/script', (ctx) => {
    sendJson(ctx.res, 200, { ok: true, pending: scripts.add(objectBody(ctx)) });
  });

  router.delete('/__fake/script', ({ res }) => {
    scripts.clear();
    sendJson(res, 200, { ok: true });
  });

  router.get('/__fake/requests', ({ res, query }) => {
    // A filter left out of the query reaches the log as empty text.
    sendJson(res, 200, log.find({ path: String(query.path ?? ''), method: String(query.method ?? '') }));
  });

  router.delete('/__fake/requests', ({ res }) => {
    log.clear();
    sendJson(res, 200, { ok: true });
  });

  router.get('/__fake/settings', ({ res }) => sendJson(res, 200, store.settings));

  router.post('/__fake/settings', (ctx) => sendJson(ctx.res, 200, store.updateSettings(objectBody(ctx))));

  router.post('/__fake/ws/push', (ctx) => {
    const { frame, userId } = objectBody(ctx);
    // Only a missing or null frame is refused; false, 0 and empty text count as frames and are
    // passed on.
    if (frame === undefined || frame === null) throw new HttpError(400, '"frame" is required');
    sendJson(ctx.res, 200, { delivered: hub.push(frame, optionalUserId(userId)) });
  });

  router.get('/__fake/ws/connections', ({ res }) => sendJson(res, 200, hub.list()));

  router.get('/__fake/ws/closed', ({ res }) => sendJson(res, 200, hub.listClosed()));

  router.post('/__fake/ws/drop', (ctx) => {
    sendJson(ctx.res, 200, { dropped: hub.drop(optionalUserId(objectBody(ctx).userId)) });
  });

  router.post('/__fake/ws/refuse', (ctx) => {
    const { count } = objectBody(ctx);
    // The count has no default, so an empty body is refused here. Zero is valid.
    if (!Number.isInteger(count) || count < 0) throw new HttpError(400, '"count" must be an integer >= 0');
    hub.refuseNext(count);
    sendJson(ctx.res, 200, { refusing: count });
  });
}
