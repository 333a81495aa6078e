/** Feedback from the settings page: a multipart form with a type, the text, a contact and pictures. */
import { HttpError, ok, refuse } from '../http.mjs';
import { requireUser } from '../session.mjs';

const FEEDBACK_TYPES = ['功能建议', 'BUG反馈', '内容违规', '其他'];
const IMAGE_PART = /^imageFiles\[\d+\]$/;

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.post('/drinkApp/feedback/submit', ({ req, res, parts }) => {
    const user = requireUser(store, req);
    if (!parts) throw new HttpError(400, '请求须为multipart/form-data');
    /** @type {Record<string, string>} */
    const fields = {};
    for (const part of parts) {
      if (part.filename === null && !(part.name in fields)) fields[part.name] = part.data.toString('utf8');
    }
    const feedbackType = fields.feedbackType ?? '';
    // The reply never repeats the type: a type such as "内容违规" must not read as a refusal.
    if (!FEEDBACK_TYPES.includes(feedbackType)) return refuse(res, '反馈类型无效');
    const content = (fields.content ?? '').trim();
    if (!content) return refuse(res, '反馈内容不能为空');
    if (content.length > 1000) return refuse(res, '反馈内容不能超过1000字');
    const files = parts.filter((part) => part.filename !== null && IMAGE_PART.test(part.name));
    if (files.some((part) => part.data.length === 0)) return refuse(res, '图片不能为空');
    const images = files.map((part) => store.saveUpload(part));
    store.feedbacks.create({ userId: user.id, feedbackType, content, contact: fields.contact ?? '', images });
    ok(res, null);
  });
}
