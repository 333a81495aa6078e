/**
 * Sign-in by SMS code and the account calls. Every number's code is the setting `smsCode`;
 * a wrong code, a malformed number or a number bound elsewhere is refused with HTTP 200 and a
 * "code" other than 200, as the real server does.
 */
import { ok, refuse } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { mediaUrl } from './media.mjs';
import { userJson } from './user.mjs';

const PHONE = /^\d{11}$/;

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value.trim() : '');

/** @param {{ parsed: unknown }} ctx @returns {Record<string, unknown>} */
const fields = ({ parsed }) =>
  parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? /** @type {any} */ (parsed) : {};

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  const codeMatches = (/** @type {string} */ code) => code === store.settings.smsCode;

  router.post('/sendCode', (ctx) => {
    const phone = text(fields(ctx).phone);
    if (!PHONE.test(phone)) return refuse(ctx.res, '手机号格式不正确');
    ok(ctx.res, null);
  });

  router.post('/auth/smsLoginDev', (ctx) => {
    const body = fields(ctx);
    const phone = text(body.phonenumber);
    const code = text(body.smsCode);
    if (!phone) return refuse(ctx.res, '{user.phonenumber.not.blank}');
    if (!code) return refuse(ctx.res, '{sms.code.not.blank}');
    if (!PHONE.test(phone)) return refuse(ctx.res, '手机号格式不正确');
    if (!codeMatches(code)) return refuse(ctx.res, '验证码错误');
    const user =
      store.users.find((u) => u.phone === phone) ??
      store.users.create({ name: `用户${phone.slice(-4)}`, phone, roles: ['USER'] });
    const userInfo = {
      appUser: userJson(store, user, ctx.req),
      appRoles: [...user.roles],
      ...(user.avatar ? { avatar: mediaUrl(ctx.req, user.avatar) } : {}),
    };
    ok(ctx.res, { token: store.issueToken(user.id), userInfo });
  });

  router.post('/auth/delete', (ctx) => {
    const user = requireUser(store, ctx.req);
    const code = text(fields(ctx).code);
    if (!code) return refuse(ctx.res, '验证码不能为空');
    if (!codeMatches(code)) return refuse(ctx.res, '验证码错误');
    store.users.remove(user.id);
    store.revokeTokens(user.id);
    // Nobody follows, or is followed by, an account that is gone; its posts stay, shown as deleted.
    for (const follow of store.follows.all()) {
      if (follow.followerId === user.id || follow.followeeId === user.id) store.follows.remove(follow.id);
    }
    ok(ctx.res, null);
  });

  router.post('/auth/mobile/change', (ctx) => {
    const user = requireUser(store, ctx.req);
    const body = fields(ctx);
    const newMobile = text(body.newMobile);
    if (!PHONE.test(newMobile)) return refuse(ctx.res, '手机号格式不正确');
    if (!codeMatches(text(body.oldCode))) return refuse(ctx.res, '原手机号验证码错误');
    if (!codeMatches(text(body.newCode))) return refuse(ctx.res, '新手机号验证码错误');
    if (newMobile === user.phone) return refuse(ctx.res, '新手机号不能与原手机号相同');
    if (store.users.find((u) => u.phone === newMobile)) return refuse(ctx.res, '该手机号已被其他账号绑定');
    user.phone = newMobile;
    ok(ctx.res, null);
  });
}
