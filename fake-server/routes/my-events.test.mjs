/** The gathering memories and reviews of the fake server: node --test fake-server/ */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { startFakeServer } from '../server.mjs';

/** @type {Awaited<ReturnType<typeof startFakeServer>>} */
let server;
/**
 * Bearer tokens by user id, filled again before each test; `call` can act only for the users
 * listed there.
 */
const tokens = /** @type {Record<number, string>} */ ({});

/** @param {string} path @param {{ user?: number, json?: unknown, form?: Record<string, string> }} [options] */
async function call(path, { user, json, form } = {}) {
  const headers = /** @type {Record<string, string>} */ ({});
  if (user) headers.authorization = `Bearer ${tokens[user]}`;
  let body;
  // Compared with undefined so that falsy JSON values can be sent as well. When both are given,
  // `json` wins over `form`.
  if (json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(form).toString();
  }
  // A body makes the call a POST, its absence a GET. Only the parsed reply is returned, so the
  // tests check the `code` inside it and not the HTTP status.
  const res = await fetch(server.url + path, { method: body === undefined ? 'GET' : 'POST', headers, body });
  return res.json();
}

before(async () => {
  server = await startFakeServer();
});
after(() => server.close());
beforeEach(async () => {
  // The reset comes first, so the tokens below are issued on the state that the test then runs
  // with.
  await fetch(`${server.url}/__fake/reset`, { method: 'POST', body: '{}' });
  for (const user of [1, 3]) {
    const res = await fetch(`${server.url}/__fake/token`, {
      method: 'POST',
      body: JSON.stringify({ userId: user }),
    });
    tokens[user] = (await res.json()).token;
  }
});

test('a memory is deleted by its uploader only', async () => {
  // Called without a user: reading memories needs no token.
  const { data } = await call('/drinkApp/events/memory/list?eventId=3');
  const byOther = data.list.find((memory) => memory.userId === 3);
  assert.equal(
    (await call('/drinkApp/events/memory/delete', { user: 1, form: { id: String(byOther.id) } })).code,
    403,
  );
  // The same id again: a 200 here also shows that the refused attempt above removed nothing.
  assert.equal(
    (await call('/drinkApp/events/memory/delete', { user: 3, form: { id: String(byOther.id) } })).code,
    200,
  );
  assert.equal((await call('/drinkApp/events/memory/list?eventId=3')).data.total, 1);
});

test('one review per user: a second submission is refused, an update changes it', async () => {
  assert.equal((await call('/drinkApp/events/review/getUserReview?eventId=3', { user: 1 })).code, 404);
  const first = await call('/drinkApp/events/review/submit', {
    user: 1,
    json: { eventId: 3, score: 8, content: '好' },
  });
  assert.equal(first.code, 200);
  assert.equal(
    (await call('/drinkApp/events/review/submit', { user: 1, json: { eventId: 3, score: 9 } })).code,
    400,
  );
  // User 3 names the review of user 1; the score of 2 is valid, so the refusal can only come from
  // the ownership check.
  const foreign = { reviewId: first.data.id, score: 2, content: '' };
  assert.equal((await call('/drinkApp/events/review/update', { user: 3, json: foreign })).code, 403);
  // A second review makes the average telling: after the update it is (7 + 10) / 2 = 8.5, and
  // would be 7.5 if the score of 8 had stayed.
  await call('/drinkApp/events/review/submit', { user: 3, json: { eventId: 3, score: 7, content: '' } });
  await call('/drinkApp/events/review/update', {
    user: 1,
    json: { reviewId: first.data.id, score: 10, content: '' },
  });
  // Newest first: user 3 submitted later, so 7 leads although the other review was changed last.
  const list = await call('/drinkApp/events/review/list?eventId=3&sortType=1');
  assert.equal(list.data.avgScore, 8.5);
  assert.deepEqual(
    list.data.list.map((review) => review.score),
    [7, 10],
  );
  // The score is checked before the search for an earlier review, so this 400 comes from 11 being
  // out of range.
  assert.equal(
    (await call('/drinkApp/events/review/submit', { user: 3, json: { eventId: 1, score: 11 } })).code,
    400,
  );
});
