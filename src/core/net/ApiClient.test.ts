/*
 * Runs ApiClient against a fake server and checks three things: what the caller gets, what the
 * server received and what was logged. A typical test scripts a reply under its own path, sends a
 * request, then reads the failure, the recorded request or the log lines. The hooks are installed
 * once, while the base URL and the preferences store are set again before each test. Message and
 * log texts are compared literally, so a changed wording in the client has to be changed here as
 * well.
 */
import { setApiBaseUrl } from '../config';
import { addLogSink, logLines } from '../log';
import { createMemoryPreferences, overridePreferences, type PreferencesStore } from '@/platform/preferences';
import {
  closedPortUrl,
  fakeServerUrl,
  issueToken,
  onlyRequest,
  scriptReply,
  uniquePath,
  type ScriptedReply,
} from '@/test/fakeServer';
import { ApiClient } from './ApiClient';
import { ClientFailure, HttpException, type ClientFailureKind } from './failures';
import { overrideNetTimeouts } from './timeouts';

/**
 * At 400 ms for each limit, a request that hangs fails well within the 3000 ms the time-out test
 * allows. A test that needs one limit longer spreads this object and overrides that field.
 */
const SHORT = {
  connectMs: 400,
  sendMs: 400,
  receiveMs: 400,
  postSendMs: 400,
  multipartSendMs: 400,
  multipartReceiveMs: 400,
};

// The hooks have to be in place before the first request, since the tests below depend on the
// headers, log lines and messages they produce.
beforeAll(() => ApiClient.setupInterceptors());

// Both settings are shared by all requests, and some tests replace them with a closed port, a
// stored token or a store that throws. Setting them before each test keeps such a change from
// reaching the next one.
beforeEach(() => {
  setApiBaseUrl(fakeServerUrl());
  overridePreferences(createMemoryPreferences());
});

/** The rejection of `promise`, which must reject. */
async function failureOf(promise: Promise<unknown>): Promise<HttpException> {
  try {
    await promise;
  } catch (error) {
    // The type is checked before the cast, so an error that escaped unwrapped fails here instead
    // of giving confusing results in the caller's assertions.
    expect(error).toBeInstanceOf(HttpException);
    return error as HttpException;
  }
  // Reached only when the promise resolved. It stands after the try block, because inside it the
  // catch would take this error for the rejection being sought.
  throw new Error('expected the request to fail');
}

/**
 * HttpException carries the transport failure as its `cause`. This fits failures wrapped once; the
 * map functions may wrap an HttpException in another one, and then the cause is not a
 * ClientFailure.
 */
function clientFailureOf(error: HttpException): ClientFailure {
  expect(error.cause).toBeInstanceOf(ClientFailure);
  return error.cause as ClientFailure;
}

/**
 * The reply must be in place before the request goes out, so callers await this before sending. A
 * path of its own for each reply keeps requests of different tests apart when they are looked up
 * later.
 */
async function scripted(reply: Omit<ScriptedReply, 'path'>): Promise<string> {
  const path = uniquePath('api');
  await scriptReply({ ...reply, path });
  return path;
}

describe('error hook: one message per failure kind', () => {
  // Each row holds a title, the scripted reply, the expected kind and the expected message. A text
  // in `msg` becomes the message; a null `msg`, a lone `message` or an HTML page gives the general
  // text with the status, such as '服务器响应错误: 502'. The 200 row shows that a good status does not
  // help a body that cannot be parsed.
  it.each<[string, Omit<ScriptedReply, 'path'>, ClientFailureKind, string]>([
    [
      '400 with a "msg"',
      { status: 400, body: { code: 400, msg: '手机号格式不正确' } },
      'badResponse',
      '手机号格式不正确',
    ],
    ['401 not signed in', { status: 401, body: { msg: '用户未登录' } }, 'badResponse', '用户未登录'],
    [
      '502 error page',
      { status: 502, raw: '<html><body>Bad Gateway</body></html>' },
      'badResponse',
      '服务器响应错误: 502',
    ],
    [
      '500 whose "msg" is null',
      { status: 500, body: { code: 500, msg: null } },
      'badResponse',
      '服务器响应错误: 500',
    ],
    [
      '500 with "message" only',
      { status: 500, body: { code: 500, message: '内部错误' } },
      'badResponse',
      '服务器响应错误: 500',
    ],
    ['200 that is not JSON', { status: 200, raw: '<html>维护中</html>' }, 'unknown', '数据格式错误'],
    ['dropped connection', { drop: true }, 'connectionError', '网络连接错误，请检查网络设置'],
  ])('%s', async (_name, reply, kind, message) => {
    const path = await scripted(reply);
    const error = await failureOf(ApiClient.get(path));
    expect(error.message).toBe(message);
    expect(clientFailureOf(error).kind).toBe(kind);
    // The string form adds the cause on a second line, with its kind in brackets. The wrapped
    // messages of getMap further down contain this same form.
    expect(error.toString()).toBe(`HttpException: ${message}\n原始错误: ClientFailure [${kind}]: ${message}`);
  });

  it('a server that is down is a connection error', async () => {
    // Nothing answers at this address, so the request fails before there is any reply. It has to
    // end in the same kind and message as a connection dropped midway.
    setApiBaseUrl(await closedPortUrl());
    const error = await failureOf(ApiClient.post('/drinkApp/drinkRating/rate', { drinkId: 1, rating: 5 }));
    expect(error.message).toBe('网络连接错误，请检查网络设置');
    expect(clientFailureOf(error).kind).toBe('connectionError');
  });

  // Multipart has its own send and receive limits in the settings, so it is tried apart from the
  // plain GET and POST.
  it.each<[string, (path: string) => Promise<unknown>]>([
    ['GET', (path) => ApiClient.get(path)],
    ['POST', (path) => ApiClient.post(path, { a: 1 })],
    ['multipart', (path) => ApiClient.postMultipart(path, { fields: { a: '1' } })],
  ])('a server that takes the request and never answers times out: %s', async (_name, send) => {
    overrideNetTimeouts(SHORT);
    const path = await scripted({ hang: true });
    const started = Date.now();
    const error = await failureOf(send(path));
    expect(error.message).toBe('请求超时，请检查网络连接');
    // Which limit runs out first is left open: any of the three kinds will do, while the message
    // is the same for all of them.
    expect(clientFailureOf(error).kind).toMatch(/^(connection|send|receive)Timeout$/);
    // Catches a request that ends by some longer limit instead of the 400 ms set above.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a slow reply inside the time-outs is no failure: progress keeps the request alive', async () => {
    // The two delays add up to 800 ms, more than the 600 ms limit, yet no single pause is longer
    // than 400 ms. The request succeeds only if the limit starts again with each piece received.
    overrideNetTimeouts({ ...SHORT, receiveMs: 600 });
    const path = await scripted({
      chunks: [{ text: '{"code":200,' }, { text: '"msg":"ok"', delayMs: 400 }, { text: '}', delayMs: 400 }],
      contentType: 'application/json',
    });
    await expect(ApiClient.getMap(path)).resolves.toEqual({ code: 200, msg: 'ok' });
  });

  it('401 logs the sign-in hint and changes nothing else', async () => {
    const path = await scripted({ status: 401, body: { code: 401, msg: '用户未登录' } });
    // The failure itself is not examined, as the table above covers the 401 message. Awaiting it
    // makes sure the error hook has run before the log is read.
    await failureOf(ApiClient.get(path));
    expect(logLines()).toContain('🔴 用户未登录，准备跳转到登录页');
    expect(logLines()).toContain('❌ 响应状态码: 401');
  });
});

describe('request functions: text forms', () => {
  // Both replies leave the client without a value. `get` rejects in that case instead of handing
  // null to its caller, and puts its own prefix before the text.
  it.each<[string, Omit<ScriptedReply, 'path'>]>([
    ['no body', { empty: true }],
    ['JSON null', { raw: 'null', contentType: 'application/json' }],
  ])('GET of a reply with %s fails with the null-check text', async (_name, reply) => {
    const path = await scripted(reply);
    const error = await failureOf(ApiClient.get(path));
    expect(error.message).toBe('GET请求失败: Null check operator used on a null value');
  });

  it('getMap of a JSON array names the expected map, wrapped once', async () => {
    const path = await scripted({ body: [1, 2] });
    const error = await failureOf(ApiClient.getMap(path));
    // getMap puts its prefix before the string form of the inner failure, which is where
    // 'HttpException: ' in the middle comes from. The inner failure shows no cause line, so the
    // text ends there.
    expect(error.message).toBe('GET请求解析失败: HttpException: 响应数据格式错误，预期Map<String, dynamic>');
  });

  it('get of a JSON array returns it as it is', async () => {
    const path = await scripted({ body: [1, 2] });
    await expect(ApiClient.get(path)).resolves.toEqual([1, 2]);
    expect(logLines()).toContain('🎉 请求完全成功，继续处理响应');
    // An array has no `code` to judge, so neither the success nor the failure line about business
    // logic may appear; both contain this word.
    expect(logLines().some((line) => line.includes('业务逻辑'))).toBe(false);
  });

  it('getMap of a time-out carries the inner failure and its cause', async () => {
    overrideNetTimeouts(SHORT);
    const path = await scripted({ hang: true });
    const error = await failureOf(ApiClient.getMap(path));
    // The inner failure is rendered whole, including its second line with the original error, so
    // the time-out text occurs twice in one message.
    expect(error.message).toBe(
      'GET请求解析失败: HttpException: 请求超时，请检查网络连接\n原始错误: ClientFailure [receiveTimeout]: 请求超时，请检查网络连接',
    );
    // The direct cause is the inner HttpException. Code that wants the kind of a failure from
    // getMap has to look one level deeper than with `get`.
    expect(error.cause).toBeInstanceOf(HttpException);
  });

  it('putMap of a list names the type it got and logs the failure', async () => {
    const path = await scripted({ method: 'PUT', body: ['a'] });
    const error = await failureOf(ApiClient.putMap(path, { aiBartenderId: 3 }));
    // Unlike getMap, putMap also names the type it received, and a JSON array is reported as
    // 'List'.
    expect(error.message).toBe(
      'PUT请求解析失败: HttpException: PUT响应数据格式错误，预期Map<String, dynamic>，实际类型：List',
    );
    expect(
      logLines().some((line) => line.startsWith('❌ putMap 解析异常: HttpException: PUT响应数据格式错误')),
    ).toBe(true);
  });

  it('postMap and putMap return the envelope; business failures pass through', async () => {
    // A `code` of 500 inside a successful HTTP reply does not reject. The map comes back whole, so
    // callers have to check `code` themselves.
    const post = await scripted({ method: 'POST', body: { code: 500, msg: '服务器繁忙' } });
    await expect(ApiClient.postMap(post, { a: 1 })).resolves.toEqual({ code: 500, msg: '服务器繁忙' });
    expect(logLines()).toContain('❌ 业务逻辑错误: code=500, message=服务器繁忙');
    // This reply carries its text under `message` instead of `msg`, and the log line has to pick
    // it up from there as well.
    const put = await scripted({ method: 'PUT', body: { code: 200, message: '已更新', data: null } });
    await expect(ApiClient.putMap(put, { aiBartenderId: 3 })).resolves.toEqual({
      code: 200,
      message: '已更新',
      data: null,
    });
    expect(logLines()).toContain('🎉 业务逻辑成功: code=200, message=已更新');
  });

  it('DELETE of a missing path fails with the server\'s "msg" and logs it', async () => {
    // No reply is scripted for this path, so the server's own answer for an unknown one comes
    // back. Its `msg` reaches the caller without a prefix.
    const path = uniquePath('missing');
    const error = await failureOf(ApiClient.delete(path));
    expect(error.message).toBe('接口不存在');
    // arrayContaining accepts other lines in between and does not check the order, so further log
    // lines do not break the test.
    expect(logLines()).toEqual(
      expect.arrayContaining([`🗑️ 发起DELETE请求: ${path}`, '🗑️ DELETE请求失败: 接口不存在']),
    );
  });

  it('DELETE logs the reply body on success', async () => {
    const path = await scripted({ method: 'DELETE', body: { code: 200, msg: '删除成功' } });
    await expect(ApiClient.delete(path)).resolves.toEqual({ code: 200, msg: '删除成功' });
    expect(logLines()).toContain('🗑️ DELETE请求成功: {"code":200,"msg":"删除成功"}');
  });

  // Two ways to the same request: the content type given as an option of `post`, or the function
  // made for it. Both must turn the map into form fields rather than JSON.
  it.each<[string, (path: string) => Promise<unknown>]>([
    [
      'post with the form content type',
      (path) =>
        ApiClient.post(
          path,
          { phone: '13800138000', name: '茶' },
          { contentType: 'application/x-www-form-urlencoded' },
        ),
    ],
    ['postForm', (path) => ApiClient.postForm(path, { phone: '13800138000', name: '茶' })],
  ])('%s sends the map form-encoded', async (_name, send) => {
    const path = await scripted({ method: 'POST', body: { code: 200 } });
    await send(path);
    const request = await onlyRequest(path, 'POST');
    // The pattern is left open at the end because a charset may follow the media type.
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.parsed).toEqual({ phone: '13800138000', name: '茶' });
  });

  it('post sends JSON by default, with query parameters on get', async () => {
    const path = await scripted({ method: 'POST', body: { code: 200 } });
    await ApiClient.post(path, { drinkId: 7, rating: 4 });
    const request = await onlyRequest(path, 'POST');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.parsed).toEqual({ drinkId: 7, rating: 4 });

    const getPath = await scripted({ method: 'GET', body: { code: 200 } });
    await ApiClient.get(getPath, { page: 1, pageSize: 10, keyword: '龙井 茶' });
    // Query values arrive as text, so the number 1 is compared as '1'. The keyword, with its space
    // and Chinese characters, has to survive URL encoding unchanged.
    expect((await onlyRequest(getPath, 'GET')).query).toEqual({
      page: '1',
      pageSize: '10',
      keyword: '龙井 茶',
    });
  });

  it('postMultipart sends fields and files, reports progress and logs the form', async () => {
    const path = await scripted({ method: 'POST', body: { code: 200, data: 'https://oss-cn-x/a.jpg' } });
    const progress: Array<[number, number]> = [];
    const bytes = new Uint8Array(2048).fill(7);
    const body = await ApiClient.postMultipart(
      path,
      {
        fields: { type: 'avatar', userId: 1 },
        files: [{ field: 'file', filename: 'a.jpg', data: bytes, contentType: 'image/jpeg' }],
      },
      (sent, total) => progress.push([sent, total]),
    );
    expect(body).toEqual({ code: 200, data: 'https://oss-cn-x/a.jpg' });
    const request = await onlyRequest(path, 'POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="type"');
    expect(request.body).toContain('filename="a.jpg"');
    expect(request.body).toContain('Content-Type: image/jpeg');
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    // The total covers the whole multipart body, with its boundaries, part headers and text
    // fields, and so must exceed the 2048 bytes of the file.
    expect(total).toBeGreaterThan(bytes.length);
    // The last report has to reach the total, or a progress bar fed by it would stop short of the
    // end.
    expect(sent).toBe(total);
    expect(logLines()).toEqual(
      expect.arrayContaining(['📤 开始上传文件，表单字段: 2', '📎 文件数量: 1', '   - file: a.jpg']),
    );
  });

  it('postMultipart logs a transport failure with its kind', async () => {
    const path = await scripted({ method: 'POST', status: 413, body: { code: 413, msg: '文件过大' } });
    const error = await failureOf(
      ApiClient.postMultipart(path, {
        files: [{ field: 'file', filename: 'b.mp4', data: new Uint8Array(8) }],
      }),
    );
    expect(error.message).toBe('文件过大');
    // The message and the kind go into two separate log lines, while the caller receives the
    // server's text without a prefix.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '❌ postMultipart ClientFailure: 文件过大',
        '❌ postMultipart 错误类型: badResponse',
      ]),
    );
  });

  it('putMultipart logs its own lines', async () => {
    const path = await scripted({ method: 'PUT', body: { code: 200 } });
    // The file data is a Blob here and a Uint8Array in the POST test, so both forms are covered.
    // The log wording also differs, with '更新' in place of '上传'.
    await ApiClient.putMultipart(path, {
      fields: { id: 3 },
      files: [{ field: 'images', filename: 'c.png', data: new Blob(['x']) }],
    });
    expect(logLines()).toEqual(
      expect.arrayContaining(['📤 开始更新文件，表单字段: 1', '📎 更新文件数量: 1', '   - images: c.png']),
    );
  });

  it('a full URL given as path stays on the app server, so the token goes nowhere else', async () => {
    overridePreferences(createMemoryPreferences({ auth_token: 'tok-stay' }));
    const elsewhere = await closedPortUrl();
    const error = await failureOf(ApiClient.get(`${elsewhere}/drinkApp/x`));
    // Our server answered (its 404), rather than a connection error from the other address.
    expect(error.message).toBe('接口不存在');
  });

  it('a caller that aborts gets the cancel message', async () => {
    const path = await scripted({ hang: true });
    const controller = new AbortController();
    // httpClient is called directly, past the request functions, so the rejection is a bare
    // ClientFailure. failureOf would not accept it, as it expects an HttpException.
    const pending = ApiClient.httpClient.get(path, { signal: controller.signal });
    // The short wait lets the request get under way, so the abort hits one that is waiting for its
    // reply.
    setTimeout(() => controller.abort(), 50);
    // The catch turns the rejection into a value. If the request succeeded by mistake, its result
    // would end up here and fail the instance check.
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).kind).toBe('cancel');
    expect((error as ClientFailure).message).toBe('网络请求失败，请稍后重试');
  });
});

describe('request hook: headers', () => {
  // The last column is the expected Authorization header: 'tok-abc' in the store becomes 'Bearer
  // tok-abc' on the wire, and undefined means that the header must be absent.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a stored token', { auth_token: 'tok-abc' }, 'Bearer tok-abc'],
    ['no token', {}, undefined],
    ['an empty token', { auth_token: '' }, undefined],
  ])('%s', async (_name, stored, authorization) => {
    overridePreferences(createMemoryPreferences(stored));
    const path = await scripted({ body: { code: 200 } });
    await ApiClient.get(path);
    const { headers } = await onlyRequest(path, 'GET');
    expect(headers.authorization).toBe(authorization);
    expect(headers.accept).toBe('application/json');
    // Page script cannot set User-Agent; the WebView's comes from the app's configuration.
    expect(headers['user-agent']).not.toBe('Velloran/1.0.0');
    // Comparing two booleans checks both directions: the warning must be there when no header was
    // sent and must be missing when one was.
    expect(logLines().includes('⚠️ 请求未携带Token')).toBe(authorization === undefined);
  });

  it('a store that cannot be read is logged and the request goes out without a token', async () => {
    const broken: PreferencesStore = {
      ...createMemoryPreferences(),
      // Placed after the spread so that it replaces the memory store's own getString.
      getString: () => {
        throw new Error('存储不可用');
      },
    };
    overridePreferences(broken);
    const path = await scripted({ body: { code: 200 } });
    // A failed read of the token must not fail the request; it costs only the Authorization header
    // and leaves a log line.
    await expect(ApiClient.get(path)).resolves.toEqual({ code: 200 });
    expect((await onlyRequest(path, 'GET')).headers.authorization).toBeUndefined();
    expect(logLines()).toContain('❌ 获取Token失败: Error: 存储不可用');
  });

  it("the logger runs first: it logs the caller's headers, without those the hook adds", async () => {
    overridePreferences(createMemoryPreferences({ auth_token: 'tok-order' }));
    const path = await scripted({ body: { code: 200 } });
    await ApiClient.post(path, { a: 1 }, { headers: { 'X-Trace': 't-1' } });
    // The server did receive the token, so its absence from the logged headers below shows that
    // the line was written before the hook added it. The caller's X-Trace proves that the line
    // does list headers.
    expect((await onlyRequest(path, 'POST')).headers.authorization).toBe('Bearer tok-order');
    const headerLine = logLines().find((line) => line.startsWith('🟢 请求头: '))!;
    expect(headerLine).toContain('"X-Trace":"t-1"');
    expect(headerLine).not.toMatch(/authorization/i);
    expect(headerLine).not.toContain('"Accept":"application/json"');
  });
});

describe('response and error hooks: content violations', () => {
  // This text and the nickname one below both contain '内容违规', whereas '服务器繁忙', which must open
  // nothing, does not.
  const violation = '内容违规：涉政，关键词：[某词]';

  it('a 200 reply whose envelope reports a violation opens the dialog once and reaches the caller unchanged', async () => {
    // The spy takes the place of the real dialog. It sees the call only as long as the hooks reach
    // the method through ApiClient, so a direct reference to the function would bypass it.
    const dialog = vi.spyOn(ApiClient, 'showContentViolationDialog').mockImplementation(() => {});
    const path = await scripted({ method: 'POST', body: { code: 500, msg: violation } });
    await expect(ApiClient.postMap(path, { content: '…' })).resolves.toEqual({ code: 500, msg: violation });
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith(violation);
    expect(logLines()).toContain(`🚫 内容违规错误: code=500, message=${violation}`);
  });

  it("a 400 refusal opens the dialog once and keeps the client's own message", async () => {
    const dialog = vi.spyOn(ApiClient, 'showContentViolationDialog').mockImplementation(() => {});
    const path = await scripted({ method: 'POST', status: 400, body: { code: 400, msg: violation } });
    const error = await failureOf(ApiClient.post(path, { content: '…' }));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith(violation);
    // An ordinary 400 passes its `msg` on as the message, as the first row of the table above
    // shows. For a violation that text goes to the dialog, and the exception keeps a general one,
    // so a caller that displays it does not repeat the violation.
    expect(error.message).not.toBe(violation);
    expect(error.message).toBe('Request failed with status code 400');
    expect(clientFailureOf(error).kind).toBe('badResponse');
    expect(logLines()).toContain(`🚫 onError中检测到内容违规错误: ${violation}`);
  });

  it('the error hook also finds a violation under "message"', async () => {
    const dialog = vi.spyOn(ApiClient, 'showContentViolationDialog').mockImplementation(() => {});
    // `message` is not used as the text of an exception, but it is searched for a violation. The
    // 422 shows that the search is not tied to status 400.
    const path = await scripted({ status: 422, body: { code: 422, message: '昵称内容违规' } });
    await failureOf(ApiClient.get(path));
    expect(dialog).toHaveBeenCalledWith('昵称内容违规');
  });

  it('other business failures open nothing', async () => {
    const dialog = vi.spyOn(ApiClient, 'showContentViolationDialog').mockImplementation(() => {});
    // The same `code` of 500 as in the violation test but with another text, so the code alone
    // must not open the dialog.
    const path = await scripted({ body: { code: 500, msg: '服务器繁忙' } });
    await ApiClient.getMap(path);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('secrets never reach the log', () => {
  it('tokens and SMS codes in headers, bodies, forms, queries and replies are masked', async () => {
    const stored = await issueToken(1);
    overridePreferences(createMemoryPreferences({ auth_token: stored }));
    // Long and distinctive, so that a match in the log cannot be a coincidence. It is used under
    // several keys and again in the refused reply.
    const replyToken = 'reply-token-98765';

    const login = await scripted({
      method: 'POST',
      body: { code: 200, msg: '登录成功', data: { token: replyToken, access_token: replyToken } },
    });
    await ApiClient.postMap(login, { phonenumber: '13800138000', smsCode: '654321' });
    const change = await scripted({ method: 'POST', body: { code: 200 } });
    // These codes are numbers, while the login sends its code as a string. Masking that handled
    // only strings would let them through.
    await ApiClient.post(change, { oldCode: 112233, newCode: 445566, code: 778899 });
    const form = await scripted({ method: 'POST', body: { code: 200 } });
    await ApiClient.postForm(form, { phonenumber: '13800138000', code: '246810' });
    const query = await scripted({ method: 'GET', body: { code: 200 } });
    await ApiClient.get(query, { code: '135790', token: 'query-token-2468' });
    // Covers the error path, where the reply is logged by another hook. The logger runs before the
    // stored token is added, so the Authorization header passed by the caller is what puts a token
    // in front of it.
    const refused = await scripted({
      method: 'POST',
      status: 401,
      body: { code: 401, msg: '用户未登录', token: replyToken },
    });
    await failureOf(
      ApiClient.post(refused, { smsCode: 987654 }, { headers: { Authorization: `Bearer ${stored}` } }),
    );

    // Masking concerns the log alone: the server still has to receive the real token.
    expect((await onlyRequest(login, 'POST')).headers.authorization).toBe(`Bearer ${stored}`);
    const text = logLines().join('\n');
    for (const secret of [
      stored,
      replyToken,
      '654321',
      '112233',
      '445566',
      '778899',
      '246810',
      '135790',
      'query-token-2468',
      '987654',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The phone number is not masked. Finding it also proves that request data was logged at all,
    // without which the checks above would pass on an empty log.
    expect(text).toContain('13800138000');
  });

  it('a reply body rendered in idle time reaches the log masked, in its place', async () => {
    const seen: string[] = [];
    // The sink collects lines as they are emitted, which shows when the body line arrives and not
    // just that it does.
    const remove = addLogSink((line) => seen.push(line));
    try {
      const path = await scripted({ method: 'GET', body: { code: 200, data: { token: 'idle-token-1357' } } });
      await ApiClient.get(path);
      const body = '✅ 响应体: {"code":200,"data":{"token":"***"}}';
      // Rendered after the reply reached the caller, not in the task that delivered it.
      expect(seen).not.toContain(body);
      // Idle work has no fixed moment, so the check is repeated until the line turns up or waitFor
      // gives up.
      await vi.waitFor(() => expect(seen).toContain(body));
      const at = seen.indexOf(body);
      // The neighbours show that order is kept although the body comes late: the response line
      // stands directly before it, and the business line is held back until the body has been
      // written.
      expect(seen[at - 1]).toMatch(new RegExp(`^✅ 响应: 200 GET .*${path}$`));
      expect(seen[at + 1]).toMatch(/^🎉 业务逻辑成功: code=200/);
      expect(seen.join('\n')).not.toContain('idle-token-1357');
    } finally {
      // Runs even when an assertion fails; otherwise the sink would go on collecting the lines of
      // later tests.
      remove();
    }
  });
});
