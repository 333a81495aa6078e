/** Who is asking: the acting user comes from the "Authorization: Bearer <token>" header. */
import { HttpError } from './http.mjs';

/** @param {import('node:http').IncomingMessage} req */
export function bearerToken(req) {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * The signed-in user, or a 401 for the client's "please sign in" path.
 * @param {import('./store.mjs').Store} store @param {import('node:http').IncomingMessage} req
 */
export function requireUser(store, req) {
  const user = store.userForToken(bearerToken(req));
  if (!user) throw new HttpError(401, '用户未登录');
  return user;
}
