/** The feedback route: node --test fake-server/ */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startFakeServer } from '../server.mjs';
import { MEDIA_PATH } from './media.mjs';

/** @type {Awaited<ReturnType<typeof startFakeServer>>} */
let server;
// The store isn't reset between the tests here, so uploads made by one would shift the numbered
// names another expects.
before(async () => (server = await startFakeServer()));
after(() => server.close());

const PATH = '/drinkApp/feedback/submit';

/** @param {Record<string, string>} fields @param {Blob[]} [images] @param {string | null} [token] */
async function submit(fields, images = [], token = null) {
  // No content type is set by hand: fetch derives it from the FormData together with the boundary
  // the server needs to split the parts.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The indexed part names are what the route's IMAGE_PART pattern accepts; a file under another
  // name would be ignored.
  images.forEach((image, index) => form.append(`imageFiles[${index}]`, image, `feedback_1_${index}.jpg`));
  const headers = token ? { authorization: `Bearer ${token}` } : undefined;
  const res = await fetch(server.url + PATH, { method: 'POST', body: form, headers });
  return { status: res.status, body: await res.json() };
}

/**
 * A function and not a constant, because server is unset until the before hook has run.
 */
const token = async () => {
  const res = await fetch(`${server.url}/__fake/token`, {
    method: 'POST',
    body: JSON.stringify({ userId: 1 }),
  });
  return /** @type {{ token: string }} */ (await res.json()).token;
};

test('keeps a feedback with its pictures under names of its own, and never echoes the type', async () => {
  const jpeg = new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  const reply = await submit(
    { feedbackType: '内容违规', content: '有人发广告', contact: 'a@b.cn' },
    [jpeg, jpeg],
    await token(),
  );
  // Comparing the whole body shows that the type, which could read as a refusal, is not repeated
  // anywhere in it.
  assert.deepEqual(reply, { status: 200, body: { code: 200, msg: '操作成功', data: null } });
  // Two pictures were sent, so the second is found under a server-made number and not under its
  // sent name, feedback_1_1.jpg. The four bytes match the blob above.
  const stored = await fetch(`${server.url}${MEDIA_PATH}upload-2.jpg`);
  assert.equal(stored.status, 200);
  assert.equal((await stored.arrayBuffer()).byteLength, 4);
});

test('refuses a bad type, blank or long content and callers without a token', async () => {
  const bearer = await token();
  // Each case breaks one rule and satisfies those checked before it; 1001 characters is one past
  // the limit.
  const cases = [
    [{ feedbackType: '建议', content: '好' }, '反馈类型无效'],
    [{ feedbackType: '其他', content: '   ' }, '反馈内容不能为空'],
    [{ feedbackType: '其他', content: '茶'.repeat(1001) }, '反馈内容不能超过1000字'],
  ];
  for (const [fields, msg] of cases) {
    const reply = await submit(/** @type {Record<string, string>} */ (fields), [], bearer);
    assert.deepEqual(reply.body, { code: 500, msg }, String(msg));
  }
  // The user is required before the form is read, so valid fields don't help, and the refusal
  // shows in the HTTP status itself.
  const anonymous = await submit({ feedbackType: '其他', content: '好' });
  assert.equal(anonymous.status, 401);
});
