/** Smoke test of the fake server's control API: node --test fake-server/ */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import WebSocket from 'ws';
import { startFakeServer } from './server.mjs';

/** @type {Awaited<ReturnType<typeof startFakeServer>>} */
let server;
/**
 * `before` fills this in, the shared server serves it, and `after` deletes it.
 */
let distDir = '';

/** @param {string} method @param {string} path @param {unknown} [body] @param {Record<string, string>} [headers] */
const call = (method, path, body, headers = {}) =>
  fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
/** @param {string} method @param {string} path @param {unknown} [body] */
const control = async (method, path, body) => (await call(method, path, body)).json();
/**
 * Resetting the store drops its tokens, so a test that resets must ask for its token afterwards.
 * The HTTP status is lost here; a test that expects a refusal uses `call` instead.
 */
const tokenFor = async (/** @type {number} */ userId) =>
  (await control('POST', '/__fake/token', { userId })).token;

/** Opens the app socket; resolves with the socket, or with the HTTP status that refused it. */
const openSocket = (/** @type {string} */ query, protocol = 'ws') =>
  new Promise((resolve) => {
    // Only the first "http" is replaced, which turns http: into ws: and leaves the rest of the URL
    // alone. The query is appended as given, so callers include the "?".
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/resource/websocket${query}`, protocol);
    ws.on('open', () => resolve({ ws }));
    // Listening for this event leaves the refusal to the test. Without a listener, ws would raise
    // an "error" event, which nothing here handles.
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
  });
/**
 * Messages are not buffered: call this before the frame can arrive, or the promise waits for the
 * one after it.
 */
const nextMessage = (/** @type {WebSocket} */ ws) =>
  new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())));

// One server serves all the tests. The index page is written first because client routes fall back
// to it.
before(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'fake-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Velloran</title>');
  server = await startFakeServer({ distDir });
});
// The server closes before its folder is removed, so it never serves from a deleted directory.
after(async () => {
  await server.close();
  await rm(distDir, { recursive: true });
});
// Returning the promise makes the runner wait, so no test starts on data that is still being
// reset.
beforeEach(() => control('POST', '/__fake/reset'));

test('scenarios seed the users that tokens are issued for', async () => {
  assert.equal(typeof (await tokenFor(2)), 'string');
  assert.equal((await call('POST', '/__fake/reset', { scenario: 'nope' })).status, 400);
  // The "empty" scenario has no users, so even user 1 is unknown and the token request gives 404.
  await control('POST', '/__fake/reset', { scenario: 'empty' });
  assert.equal((await call('POST', '/__fake/token', { userId: 1 })).status, 404);
});

test('every reply carries CORS headers', async () => {
  const origin = 'http://localhost:5173';
  // A preflight, a missing sign-in, an unknown path and a control call: error replies need the
  // headers too, or a browser would hide their status from the app.
  const cases = [
    { method: 'OPTIONS', path: '/drinkApp/ai/send', status: 204 },
    { method: 'POST', path: '/drinkApp/ai/send', status: 401 },
    { method: 'GET', path: '/drinkApp/missing', status: 404 },
    { method: 'GET', path: '/__fake/settings', status: 200 },
  ];
  for (const { method, path, status } of cases) {
    const res = await call(method, path, undefined, {
      Origin: origin,
      'Access-Control-Request-Headers': 'authorization',
    });
    assert.equal(res.status, status, `${method} ${path}`);
    // The exact origin must come back, since browsers reject "*" on requests with credentials.
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
    assert.equal(res.headers.get('access-control-allow-headers'), 'authorization');
  }
});

test('scripted replies are used first in, first out, then the path falls back', async () => {
  // Without a `method` the entry also matches the GET calls below. `times: 2` makes it answer
  // twice, and a bare status gets the standard JSON error body.
  await control('POST', '/__fake/script', { path: '/drinkApp/x', status: 503, times: 2 });
  await control('POST', '/__fake/script', { method: 'GET', path: '/drinkApp/x', raw: '<h1>oops</h1>' });
  await control('POST', '/__fake/script', { path: '/drinkApp/x', empty: true, status: 204 });
  const expected = [
    [503, '{"code":503,"msg":"Service Unavailable"}'],
    [503, '{"code":503,"msg":"Service Unavailable"}'],
    [200, '<h1>oops</h1>'],
    [204, ''],
    [404, '{"code":404,"msg":"接口不存在"}'],
  ];
  // The scripts cover 2 + 1 + 1 = 4 replies, so the fifth call finds the queue empty and gets the
  // ordinary 404.
  for (const [status, text] of expected) {
    const res = await call('GET', '/drinkApp/x');
    assert.deepEqual([res.status, await res.text()], [status, text]);
  }
});

test('scripted chunks arrive as separate writes, bytes as given', async () => {
  // "data: " takes 6 bytes and 茶 takes 3, so cutting at byte 7 leaves one byte of the character in
  // the first chunk and two in the second.
  const tea = Buffer.from('data: 茶\n\n');
  // Base64 is needed because a JSON string cannot hold part of a UTF-8 character. The delays keep
  // the writes from merging on the way. No token is sent: the script answers before the sign-in
  // check that gives 401 on this path elsewhere.
  await control('POST', '/__fake/script', {
    path: '/drinkApp/ai/send',
    chunks: [
      { base64: tea.subarray(0, 7).toString('base64') },
      { base64: tea.subarray(7).toString('base64'), delayMs: 50 },
      { text: 'data: [DONE]', delayMs: 50 },
    ],
  });
  // With no encoding set, node:http hands over raw buffers as they arrive, so the comparison
  // covers the chunk boundaries as well as the bytes.
  const chunks = await new Promise((resolve) => {
    /** @type {Buffer[]} */
    const seen = [];
    request(`${server.url}/drinkApp/ai/send`, { method: 'POST' }, (res) => {
      res.on('data', (chunk) => seen.push(chunk)).on('end', () => resolve(seen));
    }).end();
  });
  assert.deepEqual(chunks, [tea.subarray(0, 7), tea.subarray(7), Buffer.from('data: [DONE]')]);
});

test('requests are recorded with parsed bodies, control calls are not', async () => {
  await call('POST', '/drinkApp/note?tag=a&tag=b', { hello: '茶' }, { 'Content-Type': 'application/json' });
  // The lowercase "post" still matches, and an empty `rest` proves the call was recorded exactly
  // once.
  const [entry, ...rest] = await control('GET', '/__fake/requests?path=/drinkApp/note&method=post');
  assert.equal(rest.length, 0);
  assert.deepEqual(
    [entry.query, entry.parsed, entry.body],
    [{ tag: ['a', 'b'] }, { hello: '茶' }, '{"hello":"茶"}'],
  );
  assert.equal(entry.headers['content-type'], 'application/json');
  // The query above was itself a request to this path, so an empty list shows that control calls
  // stay out of the record.
  assert.deepEqual(await control('GET', '/__fake/requests?path=/__fake/requests'), []);
});

test('the AI advisor streams an answer about the question', async () => {
  await control('POST', '/__fake/settings', { aiDelayMs: 0 });
  const res = await call(
    'POST',
    '/drinkApp/ai/send',
    { model: 'drink', stream: true, messages: [{ role: 'user', content: '想喝手冲咖啡' }] },
    { Authorization: `Bearer ${await tokenFor(1)}`, 'Content-Type': 'application/json' },
  );
  assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  // The text ends with a blank line, so the split leaves an empty last item, which the filter
  // drops.
  const events = (await res.text()).split('\n\n').filter(Boolean);
  // The end marker is not JSON and has to be taken off before the events are parsed.
  assert.equal(events.pop(), 'data: [DONE]');
  const deltas = events.map((e) => JSON.parse(e.slice('data: '.length)).choices[0].delta);
  assert.deepEqual(deltas.shift(), { role: 'assistant', content: null });
  // The topic may be spread over several deltas, so they are joined before matching.
  assert.match(deltas.map((d) => d.content).join(''), /手冲咖啡/);
});

test('the app socket authenticates, answers heartbeats and obeys the control calls', async () => {
  // This attempt has to precede the refusal set up next: the hub counts refusals down before it
  // looks at the token, so a wrong token would use up the 503.
  assert.equal((await openSocket('?token=wrong')).status, 401);
  await control('POST', '/__fake/ws/refuse', { count: 1 });
  const token = await tokenFor(1);
  assert.equal((await openSocket(`?token=${token}`)).status, 503);

  const { ws } = await openSocket(`?token=${token}`);
  ws.send(JSON.stringify({ type: 'heartbeat' }));
  assert.equal(JSON.parse(await nextMessage(ws)).type, 'heartbeat_ack');
  // The hub records a frame before running its handler, so once the acknowledgement is here the
  // heartbeat is already in `received`.
  const [conn] = await control('GET', '/__fake/ws/connections');
  assert.deepEqual(conn, {
    id: conn.id,
    userId: 1,
    protocol: 'ws',
    url: '/resource/websocket?token=***',
    received: [{ type: 'heartbeat' }],
  });

  // The listener is set before the push because the frame can arrive ahead of the HTTP reply.
  const pushed = nextMessage(ws);
  assert.deepEqual(await control('POST', '/__fake/ws/push', { frame: { type: 'notice' }, userId: 1 }), {
    delivered: 1,
  });
  assert.equal(await pushed, '{"type":"notice"}');

  const closed = new Promise((resolve) => ws.on('close', resolve));
  // An empty body names no user, so the drop applies to every open socket.
  await control('POST', '/__fake/ws/drop', {});
  assert.equal(await closed, 1006); // no close frame was sent

  const second = (await openSocket(`?token=${token}`)).ws;
  const gone = new Promise((resolve) => second.on('close', resolve));
  second.close(1000, '主动断开连接');
  await gone;
  let recent = [];
  // Polls for at most 50 × 10 ms, about half a second. On the first pass the list is empty, which
  // `?.` turns into undefined.
  for (let tries = 0; tries < 50 && recent.at(-1)?.code !== 1000; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10)); // the server may see the close a little later
    recent = (await control('GET', '/__fake/ws/closed')).slice(-2);
  }
  // Refused upgrades use up no id, so the second connection is numbered directly after the first.
  assert.deepEqual(recent, [
    { id: conn.id, userId: 1, code: 1006, reason: '' },
    { id: conn.id + 1, userId: 1, code: 1000, reason: '主动断开连接' },
  ]);
});

test("system notices carry each user's read flag and make up the unread total", async () => {
  await control('POST', '/__fake/reset', { scenario: 'versions' });
  const auth = { Authorization: `Bearer ${await tokenFor(1)}` };
  const get = async (/** @type {string} */ path) => (await call('GET', path, undefined, auth)).json();

  const { data } = await get('/drinkApp/systemApp/notice/list?page=1&pageSize=2');
  assert.deepEqual(
    data.list.map((/** @type {any} */ n) => [n.id, n.noticeType, n.isRead]),
    [
      [1, 'version', false],
      [2, 'version', false],
    ],
  );
  assert.equal(data.total, 4);
  // The total adds unread active notices and the user's unread interactions. Marking notice 1 as
  // read below must lower it from 3 to 2.
  assert.equal((await get('/drinkApp/message/unread-total')).data, 3);

  // `call` would encode the body as JSON, so this form post goes through fetch directly.
  const read = await fetch(`${server.url}/drinkApp/systemApp/notice/read`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'noticeId=1',
  });
  assert.deepEqual(await read.json(), { code: 200, msg: '操作成功', data: true });
  assert.equal((await get('/drinkApp/message/unread-total')).data, 2);
  assert.equal((await call('GET', '/drinkApp/message/unread-total')).status, 401);
});

test('the build is served with the app shell for client routes only', async () => {
  const cases = [
    { path: '/gatherings/7', status: 200 },
    { path: '/drinkApp/unknown', status: 404 },
    { path: '/sendCode', status: 404 },
  ];
  for (const { path, status } of cases) {
    // The shell is only given to GET requests that accept HTML. Sending that header on the API
    // paths too proves that their prefix alone keeps them at 404.
    assert.equal((await call('GET', path, undefined, { Accept: 'text/html' })).status, status, path);
  }
});

test('merchants create and update gatherings from multipart forms; uploads get names of their own', async () => {
  /** @param {string} path @param {[string, string | Blob, string?][]} entries @param {number} userId */
  const post = async (path, entries, userId) => {
    const form = new FormData();
    for (const [name, value, filename] of entries) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, filename);
    }
    // No Content-Type is set: fetch adds the multipart one with its boundary, and setting it by
    // hand would lose that.
    const headers = { Authorization: `Bearer ${await tokenFor(userId)}` };
    return (await fetch(server.url + path, { method: 'POST', headers, body: form })).json();
  };
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
  const fields = /** @type {[string, string][]} */ ([
    ['title', '周末咖啡局'],
    ['type', 'coffee'],
    ['description', '一起品尝三款浅烘单品豆。'],
    ['priceDesc', 'AA'],
    ['location', '三里屯'],
    ['city', '北京'],
    ['longitude', '116.454'],
    ['latitude', '39.9368'],
    ['startTime', '2027-01-15T19:30:00'],
    ['maxPeople', '8'],
    ['tags', ''],
  ]);
  // The client's file names must not survive: the stored name comes from a counter and the
  // extension from the content type.
  const images = /** @type {[string, Blob, string][]} */ ([
    ['imageFiles[0]', jpeg, '../../etc/passwd'],
    ['imageFiles[1]', jpeg, 'compressed_event_1.jpg'],
  ]);

  // The same form is sent as user 1 and then as user 2, so only the acting user can explain the
  // 403.
  const refused = await post('/drinkApp/events/create', [...fields, ...images], 1);
  assert.equal(refused.code, 403);
  const created = await post('/drinkApp/events/create', [...fields, ...images], 2);
  assert.equal(created.code, 200);
  assert.equal(created.data.startTime, '2027-01-15 19:30:00');
  assert.equal(created.data.images.length, 2);
  for (const url of created.data.images) assert.match(url, /\/upload-\d+\.jpg$/);
  const picture = await fetch(created.data.images[0]);
  assert.equal(picture.status, 200);
  assert.deepEqual(new Uint8Array(await picture.arrayBuffer()), new Uint8Array(await jpeg.arrayBuffer()));

  const id = created.data.id;
  // `deleteImages` needs one flag per existing image; a single flag for two images is refused.
  const mismatch = await post(`/drinkApp/events/update/${id}`, [...fields, ['deleteImages', '1']], 2);
  assert.equal(mismatch.code, 400);
  // "1,0" deletes the first image and keeps the second. The kept one moves to index 0 and the new
  // file follows, giving two again.
  const updated = await post(
    `/drinkApp/events/update/${id}`,
    [...fields, ['deleteImages', '1,0'], ['newImageFiles', jpeg, 'x.jpg']],
    2,
  );
  assert.equal(updated.code, 200);
  assert.equal(updated.data.locationLng, 116.454);
  assert.equal(updated.data.images[0], created.data.images[1]);
  assert.equal(updated.data.images.length, 2);
  // Both images are flagged and no new file is sent, which would leave none, so the update is
  // refused.
  const emptied = await post(`/drinkApp/events/update/${id}`, [...fields, ['deleteImages', '1,1']], 2);
  assert.equal(emptied.msg, '请至少保留一张活动图片');
});
