/** The AI drink advisor: answers a question as an OpenAI-style chat completion stream. */
import { randomBytes } from 'node:crypto';
import { HttpError, SSE_TYPE, writeTimed } from '../http.mjs';
import { requireUser } from '../session.mjs';

const CHARS_PER_EVENT = 3;

/** Checked in order, so milk tea is caught before the plain tea topic. */
const TOPICS = [
  {
    words: ['奶茶', '果茶'],
    advice: '想喝奶茶的话，推荐一杯少糖的茉莉奶绿：茉莉花香清爽，配鲜奶不腻，加一份寒天晶球口感更丰富。',
  },
  {
    words: ['咖啡', '拿铁', '美式', '手冲', '意式', '浓缩'],
    advice:
      '推荐试试一杯手冲咖啡：选埃塞俄比亚耶加雪菲浅烘豆子，粉水比一比十五，水温九十二度左右，能喝到柑橘和花香。',
  },
  {
    words: ['茶', '龙井', '乌龙', '普洱', '铁观音'],
    advice: '推荐一杯西湖龙井：用八十度左右的水冲泡，先温杯再投茶，豆香清甜，回甘明显，下午喝刚刚好。',
  },
  {
    words: ['酒', '啤', '威士忌', '鸡尾', '微醺'],
    advice: '想微醺的话，推荐一杯低度的青梅酒加苏打水，多放冰块，酸甜清爽；记得适量饮用，饮酒不开车。',
  },
];

const FALLBACK =
  '可以从两种经典饮品开始：想清爽就泡一杯西湖龙井，想提神就来一杯手冲咖啡。告诉我你的口味偏好，我再帮你细选。';

/** @param {string} question */
function answerFor(question) {
  const topic = TOPICS.find((t) => t.words.some((word) => question.includes(word)));
  const quoted = [...question.trim()].slice(0, 20).join('');
  return `关于「${quoted}」：${topic?.advice ?? FALLBACK}`;
}

/** @param {any} body */
function lastUserMessage(body) {
  const messages = Array.isArray(body?.messages) ? body.messages : [];
  const last = messages.filter((/** @type {any} */ m) => m?.role === 'user').at(-1);
  return typeof last?.content === 'string' ? last.content.trim() : '';
}

/** Splits by code point so no event ever carries half a character. @param {string} text */
function pieces(text) {
  const chars = [...text];
  const out = [];
  for (let i = 0; i < chars.length; i += CHARS_PER_EVENT)
    out.push(chars.slice(i, i + CHARS_PER_EVENT).join(''));
  return out;
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, app) {
  router.post('/drinkApp/ai/send', async ({ req, res, parsed }) => {
    requireUser(app.store, req);
    const question = lastUserMessage(parsed);
    if (!question) throw new HttpError(400, '消息内容不能为空');

    const id = `chatcmpl-${randomBytes(12).toString('hex')}`;
    const event = (/** @type {object} */ delta) =>
      `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', choices: [{ index: 0, delta }] })}\n\n`;
    const delayMs = Number(app.store.settings.aiDelayMs) || 0;
    const parts = [
      { data: event({ role: 'assistant', content: null }), delayMs: 0 },
      ...pieces(answerFor(question)).map((content) => ({ data: event({ content }), delayMs })),
      { data: 'data: [DONE]\n\n', delayMs },
    ];

    res.writeHead(200, { 'Content-Type': SSE_TYPE, 'Cache-Control': 'no-cache' });
    res.flushHeaders();
    await writeTimed(res, parts, app.signal);
  });
}
