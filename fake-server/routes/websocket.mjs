/** Frames the app socket understands on its own, independent of any feature. */

/** @param {import('../router.mjs').Router} _router @param {import('../app.mjs').App} app */
export function register(_router, { hub }) {
  hub.onFrame('heartbeat', (conn) => conn.send({ type: 'heartbeat_ack', timestamp: Date.now() }));
}
