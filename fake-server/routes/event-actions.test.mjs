/** Joining, leaving and the host's actions on a gathering: node --test fake-server/ */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { startFakeServer } from '../server.mjs';

/** @type {Awaited<ReturnType<typeof startFakeServer>>} */
let server;
// One server is shared by the tests below, so a change to its store outlasts the test that made it
// unless the reset in beforeEach clears it.
before(async () => (server = await startFakeServer()));
after(() => server.close());

/** @param {string} method @param {string} path @param {{ token?: string, body?: unknown }} [options] */
async function call(method, path, { token, body } = {}) {
  // An absent body stays undefined instead of becoming a JSON text, because fetch rejects a GET
  // request that carries a body.
  const response = await fetch(server.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is dropped here, so the assertions go by the code, msg and data in the JSON
  // body.
  return response.json();
}

const tokenOf = async (/** @type {number} */ userId) =>
  (await call('POST', '/__fake/token', { body: { userId } })).token;
const detail = async (/** @type {number} */ id, /** @type {string} */ token) =>
  (await call('GET', `/drinkApp/events/public/detail/${id}`, { token })).data;

// The ids, head counts and hosts expected below belong to this scenario, and the tokens are
// fetched after it is loaded.
beforeEach(() => call('POST', '/__fake/reset', { body: { scenario: 'eventDetail' } }));

test('joining and leaving change what the detail answers to the member', async () => {
  const member = await tokenOf(8);
  assert.deepEqual((await call('POST', '/drinkApp/events/35/enroll', { token: member })).data, {
    enrolled: true,
  });
  const joined = await detail(35, member);
  assert.equal(joined.isEnrolled, true);
  // The answer adds enrolled members to extraPeople, so 4 after one join means the gathering stood
  // at 3 before it.
  assert.equal(joined.currentPeople, 4);
  // The repeat is caught by the membership check, which runs before the start time and the free
  // places are looked at.
  assert.equal((await call('POST', '/drinkApp/events/35/enroll', { token: member })).msg, '您已报名该活动');
  assert.deepEqual((await call('POST', '/drinkApp/events/35/cancelEnroll', { token: member })).data, {
    canceled: true,
  });
  assert.equal((await detail(35, member)).isEnrolled, false);
  const outsider = await tokenOf(1);
  // Capacity is the last check in the enroll route, so gathering 2 must be neither ended,
  // cancelled nor started, and user 1 neither its host nor a member.
  assert.equal((await call('POST', '/drinkApp/events/2/enroll', { token: outsider })).msg, '人数已满');
  assert.equal((await call('POST', '/drinkApp/events/35/enroll')).code, 401);
});

test('only the host of record, taken from the token, ends, cancels or deletes', async () => {
  const member = await tokenOf(1);
  const host = await tokenOf(2);
  for (const [method, path] of [
    ['POST', '/drinkApp/events/1/end'],
    ['POST', '/drinkApp/events/1/cancel'],
    ['DELETE', '/drinkApp/events/1'],
  ]) {
    // The body claims ids that would fit the host, yet the route compares the gathering's hostId
    // with the token's user and reads no body.
    const refused = await call(method, path, { token: member, body: { hostId: 1, userId: 2 } });
    assert.deepEqual(refused, { code: 403, msg: '无权操作该活动' }, path);
  }
  assert.equal((await detail(1, host)).status, 1);

  assert.equal((await call('POST', '/drinkApp/events/1/end', { token: host })).code, 200);
  assert.equal((await detail(1, host)).status, 2);
  // Cancelling needs status 1, and the gathering is at 2 since the call above, so even its host is
  // refused.
  assert.equal(
    (await call('POST', '/drinkApp/events/1/cancel', { token: host })).msg,
    '只能取消进行中的活动',
  );
  // The count ignores status: gathering 1 has ended but is still among the 35, and deleting it
  // brings the number to 34.
  assert.equal((await call('GET', '/drinkApp/events/public/user/2/count')).data, 35);
  assert.equal((await call('DELETE', '/drinkApp/events/1', { token: host })).code, 200);
  assert.equal((await call('GET', '/drinkApp/events/public/detail/1')).code, 404);
  assert.equal((await call('GET', '/drinkApp/events/public/user/2/count')).data, 34);
});
