/** The AI advisors: the system dictionary of advisor personas and each user's choice of one. */
import { ok, refuse } from '../http.mjs';
import { requireUser } from '../session.mjs';

/** The dictionary as the server keeps it; 饮品师 "4" is out of service. */
export const BARTENDER_DICT = [
  [
    '橙岁（温柔治愈）',
    '1',
    '0',
    'Y',
    JSON.stringify({ tone: '温柔', sysPrompt: '你是温柔治愈的饮品师橙岁。' }),
  ],
  ['翠真（专业严谨）', '2', '0', 'N', null],
  ['泡泡（活泼俏皮）', '3', '0', 'N', ''],
  ['青寂（清冷禅意）', '4', '1', 'N', null],
  ['苦瓜（毒舌直率）', '5', '0', 'N', 'not json'],
  ['混调（创意鸡尾酒）', '6', '0', 'N', null],
].map(([dictLabel, dictValue, status, isDefault, remark], index) => ({
  dictCode: 100 + index,
  dictSort: index + 1,
  dictLabel,
  dictValue,
  dictType: 'ai_bartender_type',
  cssClass: '',
  listClass: 'default',
  isDefault,
  status,
  remark,
  createTime: '2026-01-01 09:00:00',
}));

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  // Needs no session and sends every row, the out-of-service "4" included, so a client has to read
  // `status` to tell which can be chosen.
  router.get('/system/dict/data/type/ai_bartender_type', ({ res }) => ok(res, BARTENDER_DICT));

  router.get('/drinkApp/ai/aiBartender', ({ req, res }) => {
    const user = requireUser(store, req);
    const choice = store.advisorChoices.get(user.id);
    // A user who has never chosen gets null, not the row marked `isDefault` "Y".
    ok(res, choice ? choice.dictValue : null);
  });

  router.put('/drinkApp/ai', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const id = parsed?.aiBartenderId;
    // Dictionary values are strings, so the number 3 is turned into "3" to match. A body without
    // an id becomes "undefined" and matches no row.
    const item = BARTENDER_DICT.find((row) => row.dictValue === String(id));
    // Both tests count: the string "3" finds a row but is not an integer, while 9 is an integer
    // without a row.
    if (!Number.isInteger(id) || !item) return refuse(res, '饮品师不存在');
    if (item.status !== '0') return refuse(res, '该饮品师已停用');
    // The choice is stored under the user's own id, which keeps one record per user and lets the
    // GET route look it up directly.
    const choice = store.advisorChoices.get(user.id);
    if (choice) choice.dictValue = item.dictValue;
    else store.advisorChoices.create({ id: user.id, dictValue: item.dictValue });
    ok(res, null);
  });
}
