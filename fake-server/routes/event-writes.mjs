/**
 * Hosting gatherings: creating and updating them (multipart bodies). Uploaded pictures are kept
 * under names the server makes itself; the client's file names are never used as paths.
 */
import { ok, refuse } from '../http.mjs';
import { formOf } from '../multipart.mjs';
import { requireUser } from '../session.mjs';
import { eventJson } from './events.mjs';

/**
 * Compared as exact text, so "Tea" is refused where "tea" passes.
 */
const TYPES = ['coffee', 'tea', 'wine', 'milk_tea', 'other'];
/**
 * Bounds the pictures a gathering holds, both at creation and after an update. The refusal texts
 * spell out the 9 themselves, so they must change along with it.
 */
const MAX_IMAGES = 9;
/** "yyyy-MM-ddTHH:mm:ss" (also with a blank, or without seconds), no zone. */
const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2}))?$/;

/**
 * The gathering's own fields from a form, or the refusal text.
 * @param {Record<string, string>} fields
 */
function eventFields(fields) {
  // Checks run from top to bottom and the first failure is returned as a string; callers tell it
  // from accepted values with typeof. Text is trimmed before it is measured, so ten blanks don't
  // make a description.
  const title = (fields.title ?? '').trim();
  if (!title) return '活动标题不能为空';
  if (title.length > 30) return '标题不能超过30字';
  const type = fields.type ?? '';
  if (!TYPES.includes(type)) return '活动类型不正确';
  const description = (fields.description ?? '').trim();
  if (description.length < 10) return '描述至少10个字';
  const location = (fields.location ?? '').trim();
  if (!location) return '活动地点不能为空';
  const city = (fields.city ?? '').trim();
  if (!city) return '城市不能为空';
  const lng = Number(fields.longitude);
  const lat = Number(fields.latitude);
  // The raw texts are tested as well because Number('') is 0, which would let an empty field pass
  // as a coordinate. A real "0" is a non-empty string and is accepted.
  if (!fields.longitude || !fields.latitude || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    return '经纬度格式不正确';
  }
  // Input such as "2030-03-01T19:30" is stored as "2030-03-01 19:30:00". The enroll route parses
  // exactly that form, and the host's list sorts by it as text.
  const time = LOCAL_TIME.exec(fields.startTime ?? '');
  if (!time) return '开始时间格式不正确';
  // A missing field becomes NaN and an empty one 0, so both end in this refusal, as does "2.5".
  const maxPeople = Number(fields.maxPeople);
  if (!Number.isInteger(maxPeople) || maxPeople < 2 || maxPeople > 50) return '人数范围2-50人';
  return {
    title,
    type,
    description,
    priceDesc: (fields.priceDesc ?? '').trim(),
    location,
    city,
    lng,
    lat,
    startTime: `${time[1]} ${time[2]}:${time[3] ?? '00'}`,
    maxPeople,
    tags: (fields.tags ?? '')
      .split(',')
      .map((tag) => tag.trim())
      .filter(Boolean),
  };
}

/**
 * UTC time cut after the seconds: "2030-03-01T11:30:00.000Z" becomes "2030-03-01T11:30:00".
 */
const now = () => new Date().toISOString().slice(0, 19);

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  /** @param {import('node:http').IncomingMessage} req */
  const requireMerchant = (req) => {
    const user = requireUser(store, req);
    // Null stands for a signed-in user without the role; both routes turn it into a 403.
    return user.roles.includes('MERCHANT') ? user : null;
  };
  /** @param {import('../multipart.mjs').Part[]} files */
  const save = (files) => files.map((part) => store.saveUpload(part));

  router.post('/drinkApp/events/create', ({ req, res, parts }) => {
    const user = requireMerchant(req);
    if (!user) return refuse(res, '仅商家可以发布活动', 403);
    const { fields, files } = formOf(parts);
    const values = eventFields(fields);
    if (typeof values === 'string') return refuse(res, values, 400);
    const images = files(/^imageFiles\[\d+\]$/);
    // Both count checks come before save, so a refused form leaves no uploads in the store.
    if (images.length === 0) return refuse(res, '请至少上传一张活动图片', 400);
    if (images.length > MAX_IMAGES) return refuse(res, '最多上传9张图片', 400);
    const event = store.events.create({
      ...values,
      hostId: user.id,
      images: save(images),
      status: 1,
      enrolled: [],
      createdAt: now(),
    });
    ok(res, eventJson(store, req, event, user.id));
  });

  router.post('/drinkApp/events/update/:id', ({ req, res, params, parts }) => {
    const user = requireMerchant(req);
    const event = store.events.get(params.id);
    // A missing gathering is answered before the role is judged, so a null user gets this far and
    // is caught by the next check.
    if (!event) return refuse(res, '活动不存在', 404);
    if (!user || event.hostId !== user.id) return refuse(res, '无权编辑该活动', 403);
    const { fields, files } = formOf(parts);
    const values = eventFields(fields);
    if (typeof values === 'string') return refuse(res, values, 400);
    // One flag per stored image, in the order the detail lists them.
    const flags = fields.deleteImages ? fields.deleteImages.split(',') : [];
    // With three stored pictures, "0,1,0" drops the second and keeps the others. The length must
    // match exactly, since a flag is tied to its picture by position alone; a form without the
    // field is refused whenever pictures exist.
    if (flags.length !== event.images.length || flags.some((flag) => flag !== '0' && flag !== '1')) {
      return refuse(res, '图片删除标记与现有图片不符', 400);
    }
    const kept = event.images.filter((_, i) => flags[i] === '0');
    const added = files('newImageFiles');
    // The limits apply to the result, not to the upload: 8 kept and 2 new make 10 and are refused.
    if (kept.length + added.length === 0) return refuse(res, '请至少保留一张活动图片', 400);
    if (kept.length + added.length > MAX_IMAGES) return refuse(res, '最多上传9张图片', 400);
    // The stored object is changed in place, so its id, host, status and members stay as they
    // were. Kept pictures come first, so without a separate cover the first of them becomes the
    // cover.
    Object.assign(event, values, { images: [...kept, ...save(added)] });
    ok(res, eventJson(store, req, event, user.id));
  });
}
