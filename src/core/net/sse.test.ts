/*
 * Exercises the streamed chat answer from two sides: whole requests through `ApiClient` against a
 * scripted HTTP server, and `SseReceiver` fed with raw bytes. In the request tests `scriptStream`
 * prepares a reply and points the base URL at it, so it has to run before the stream is opened;
 * `collect` then listens and returns the pieces, the failure and the number of ends. Many cases
 * also check log lines, since those show which branch handled an event. The receiver tests need no
 * server, which lets them cut the input at any byte.
 */
import { act } from '@testing-library/react';
import fc from 'fast-check';
import { setApiBaseUrl } from '../config';
import { logLines } from '../log';
import { NavigatorState, navigatorKey } from '../navigator';
import { snackBarMessenger } from '../ui/snackBar';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import {
  closedPortUrl,
  fakeServerUrl,
  issueToken,
  onlyRequest,
  recordedRequests,
  scriptReply,
  uniquePath,
  type ScriptedChunk,
  type ScriptedReply,
} from '@/test/fakeServer';
import { ApiClient } from './ApiClient';
import type { PlainFailure } from './failures';
import { AI_SEND_PATH, SseReceiver, type SseStream } from './sse';
import { overrideNetTimeouts } from './timeouts';

interface Outcome {
  pieces: string[];
  failure?: PlainFailure;
  /**
   * A count rather than a flag, so that a stream ending twice can be told from one ending once.
   */
  doneCount: number;
}

/** Listens until the stream ends and a little beyond, so a second end would be seen. */
function collect(stream: SseStream): Promise<Outcome> {
  // The promise settles from `onDone` alone, so a failing stream must call `onDone` after
  // `onError`; otherwise the test would hang until its time-out.
  return new Promise((resolve) => {
    const outcome: Outcome = { pieces: [], doneCount: 0 };
    stream.listen({
      onData: (piece) => outcome.pieces.push(piece),
      onError: (failure) => {
        outcome.failure = failure;
      },
      onDone: () => {
        outcome.doneCount += 1;
        setTimeout(() => resolve(outcome), 50);
      },
    });
  });
}

/**
 * A `null` content imitates an event that carries no text, which must not produce a piece.
 */
const json = (content: string | null) =>
  JSON.stringify({ id: 'c1', choices: [{ index: 0, delta: { content } }] });
const event = (content: string | null) => `data: ${json(content)}\n\n`;
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** Points the stream client at a scripted reply of its own, so parallel test files never collide. */
async function scriptStream(reply: Omit<ScriptedReply, 'path'>): Promise<string> {
  const prefix = uniquePath('sse');
  // The prefix becomes part of the base URL, so the client's fixed `AI_SEND_PATH` ends up on this
  // test's own path.
  setApiBaseUrl(`${fakeServerUrl()}${prefix}`);
  const path = `${prefix}${AI_SEND_PATH}`;
  await scriptReply({ ...reply, method: 'POST', path });
  return path;
}

// Defaults for every test here; those that need another token or reply override them afterwards.
beforeEach(() => {
  setApiBaseUrl(fakeServerUrl());
  overridePreferences(createMemoryPreferences({ auth_token: 'sse-test-token' }));
});

describe('SSE framing over the wire', () => {
  // 龙 is the three bytes E9 BE 99 in UTF-8. The cut falls after E9, so one block ends inside the
  // character and the next starts with BE 99; decoding each block by itself would garble it.
  const dragonWell = new TextEncoder().encode(event('龙井'));
  // "data: {…"content":"" is ASCII; the first byte of 龙 comes right after it.
  const splitAt = dragonWell.indexOf(0xe9) + 1;

  // Each row gives the blocks as sent and the pieces expected. Delays keep blocks apart on the
  // wire so that they are read separately. In the `[DONE]` row 二 shares the block with the marker
  // and 三 comes later, and both must be dropped. In the line-end row a CR closes one block and its
  // LF opens the next, so the pair has to count as a single line end.
  it.each<[string, ScriptedChunk[], string[]]>([
    ['two events in one block', [{ text: event('红') + event('茶') }], ['红', '茶']],
    [
      'one event split over two blocks',
      [{ text: 'data: {"choices":[{"delta":' }, { text: '{"content":"绿"}}]}\n\n', delayMs: 30 }],
      ['绿'],
    ],
    [
      'a character split over two blocks',
      [
        { base64: base64(dragonWell.slice(0, splitAt)) },
        { base64: base64(dragonWell.slice(splitAt)), delayMs: 30 },
      ],
      ['龙井'],
    ],
    [
      '"[DONE]" and more text in the same block',
      [{ text: `${event('一')}data: [DONE]\n\n${event('二')}` }, { text: event('三'), delayMs: 30 }],
      ['一'],
    ],
    [
      'no blank line after the last event',
      [{ text: event('前') }, { text: `data: ${json('尾')}`, delayMs: 30 }],
      ['前', '尾'],
    ],
    ['spaces around the payload', [{ text: `data:    ${json('空')}   \n\n` }], ['空']],
    [
      'a payload missing its last brace',
      [{ text: 'data: {"choices":[{"delta":{"content":"修"}}]\n\n' }],
      ['修'],
    ],
    [
      'invalid JSON with a content field',
      [{ text: 'data: {"choices":[{"delta":{"content":"救","x":}}]}\n\n' }],
      ['救'],
    ],
    ['a role-only event with null content', [{ text: event(null) + event('有') }], ['有']],
    ['events that are not data', [{ text: `: ping\n\nevent: x\n\n${event('好')}` }], ['好']],
    [
      'CRLF and CR line ends, id and event fields, and a comment with a stray byte',
      [
        { text: `id: 1\r\nevent: message\r\ndata: ${json('红')}\r\n\r\n` },
        { base64: base64(Uint8Array.of(0x3a, 0xff, 0x0d)), delayMs: 30 },
        { text: `\ndata: ${json('茶')}\r\r`, delayMs: 30 },
      ],
      ['红', '茶'],
    ],
  ])('%s', async (_name, chunks, pieces) => {
    await scriptStream({ chunks });
    const outcome = await collect(ApiClient.streamAiChat('问'));
    expect(outcome.pieces).toEqual(pieces);
    expect(outcome.failure).toBeUndefined();
    expect(outcome.doneCount).toBe(1);
  });

  it('logs the stream\'s steps and stops reading at "[DONE]"', async () => {
    await scriptStream({
      chunks: [{ text: `${event('一')}data: [DONE]\n\n` }, { text: event('二'), delayMs: 30 }],
    });
    await collect(ApiClient.streamAiChat('问'));
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '🔗 开始SSE连接: /drinkApp/ai/send',
        '✅ SSE连接建立成功',
        '💬 提取到内容: "一"',
        '🏁 SSE流结束',
      ]),
    );
    // This line is logged when the body runs out without `[DONE]`. Its absence shows that reading
    // stopped at the marker.
    expect(logLines()).not.toContain('✅ SSE流正常结束');
  });

  // Each payload takes a different branch: a missing closing brace is repaired, unparsable JSON
  // has its content field picked out, a null content is reported, and an unfinished last event is
  // still handled at the end of the body.
  it.each<[string, string, string]>([
    [
      'repair',
      'data: {"choices":[{"delta":{"content":"修"}}]\n\n',
      '⚠️ 不完整的JSON数据，尝试修复: {"choices":[{"delta":{"content":"修"}}]',
    ],
    ['rescue', 'data: {"content":"救" x}\n\n', '💬 从错误JSON中提取到内容: "救"'],
    ['missing content', `${event(null)}`, '⚠️ 未找到有效内容字段'],
    ['end without blank line', `data: ${json('尾')}`, '✅ SSE流正常结束'],
  ])('logs the %s', async (_name, text, line) => {
    await scriptStream({ chunks: [{ text }] });
    await collect(ApiClient.streamAiChat('问'));
    expect(logLines()).toContain(line);
  });

  it('a rescue needs a closing quote and some text', async () => {
    // The first event has a closing quote but no text, the second has text but no closing quote,
    // so neither may yield a piece.
    await scriptStream({ chunks: [{ text: 'data: {"content":"" x}\n\ndata: {"content":"没有结尾\n\n' }] });
    expect((await collect(ApiClient.streamAiChat('问'))).pieces).toEqual([]);
  });
});

describe('SseReceiver', () => {
  function receiver() {
    const pieces: string[] = [];
    const r = new SseReceiver(
      (piece) => pieces.push(piece),
      () => {},
    );
    return { r, pieces };
  }

  it('keeps characters whole when every byte arrives on its own', () => {
    const { r, pieces } = receiver();
    // These characters take three bytes each, so the receiver has to carry an incomplete one
    // across several calls.
    for (const byte of new TextEncoder().encode(event('普洱茶') + event('☕')))
      r.handleSseChunk(Uint8Array.of(byte));
    expect(pieces).toEqual(['普洱茶', '☕']);
  });

  it('emits nothing until the blank line arrives', () => {
    const { r, pieces } = receiver();
    // The single `\n` ends the data line; the second one makes the empty line that completes the
    // event.
    r.handleSseChunk(new TextEncoder().encode(`data: ${json('等')}\n`));
    expect(pieces).toEqual([]);
    r.handleSseChunk(new TextEncoder().encode('\n'));
    expect(pieces).toEqual(['等']);
  });

  it('a byte that is no UTF-8 costs only itself: the rest of its block still arrives', () => {
    const { r, pieces } = receiver();
    // 0xFF never occurs in valid UTF-8. It may spoil the line it stands on, here the `: ping`
    // comment, but 留 in the same block must survive, and the next block must decode normally.
    r.handleSseChunk(Uint8Array.of(0xff, ...new TextEncoder().encode(`: ping\n${event('留')}`)));
    r.handleSseChunk(new TextEncoder().encode(event('好')));
    expect(pieces).toEqual(['留', '好']);
  });

  it('a reply that ends inside a character still handles its last event and closes', () => {
    const pieces: string[] = [];
    const closed = vi.fn();
    const r = new SseReceiver((piece) => pieces.push(piece), closed);
    r.handleSseChunk(new TextEncoder().encode(`${event('整')}data: ${json('尾')}`));
    // E9 opens a three-byte character that never completes, and the event before it has no blank
    // line either. `finish` has to deliver 尾 regardless and close once.
    r.handleSseChunk(Uint8Array.of(0xe9));
    r.finish();
    expect(pieces).toEqual(['整', '尾']);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('SseReceiver over any framing', () => {
  const encoder = new TextEncoder();
  const bytes = (text: string) => encoder.encode(text);
  /** A comment line that carries a byte no UTF-8 text may hold. */
  const badComment = (eol: string) => Uint8Array.of(0x3a, 0x20, 0xff, 0x70, ...bytes(eol));

  // Pieces may be empty or hold quotes and line breaks; JSON escaping keeps those breaks from
  // ending a line on the wire. `extras` is matched to pieces by index: missing ones count as
  // `none`, surplus ones are ignored. `tight` leaves out the optional space after `data:`. The
  // `bare` ending leaves the last event without its blank line.
  const stream = fc.record({
    pieces: fc.array(fc.string({ unit: 'binary', maxLength: 12 }), { maxLength: 6 }),
    eol: fc.constantFrom('\n', '\r\n', '\r'),
    extras: fc.array(fc.constantFrom('none', 'comment', 'bad', 'id', 'event', 'tight'), { maxLength: 6 }),
    ending: fc.constantFrom('done', 'blank', 'bare'),
    cuts: fc.array(fc.nat(), { maxLength: 8 }),
  });

  it('hands over exactly the pieces, in order, whatever the line ends, fields, comments and cuts', () => {
    fc.assert(
      fc.property(stream, ({ pieces, eol, extras, ending, cuts }) => {
        const parts: Uint8Array[] = [];
        // An extra line goes directly before the data line within the same event, so it must
        // neither complete the event nor alter its payload.
        pieces.forEach((piece, i) => {
          const extra = extras[i] ?? 'none';
          if (extra === 'comment') parts.push(bytes(`: ping${eol}`));
          if (extra === 'bad') parts.push(badComment(eol));
          if (extra === 'id') parts.push(bytes(`id: ${i}${eol}`));
          if (extra === 'event') parts.push(bytes(`event: message${eol}`));
          const field = extra === 'tight' ? 'data:' : 'data: ';
          const last = i === pieces.length - 1 && ending === 'bare';
          parts.push(bytes(`${field}${json(piece)}${last ? '' : eol + eol}`));
        });
        if (ending === 'done') parts.push(bytes(`data: [DONE]${eol}${eol}`));
        const all = Uint8Array.from(parts.flatMap((part) => [...part]));
        // Cuts are folded into the valid range, both ends included: with 10 bytes, a cut of 25
        // becomes 25 % 11 = 3. Cuts at 0 or at the full length produce empty chunks, which the
        // receiver must accept.
        const at = [...new Set(cuts.map((cut) => cut % (all.length + 1)))].sort((a, b) => a - b);

        const received: string[] = [];
        let closes = 0;
        const r = new SseReceiver(
          (piece) => received.push(piece),
          () => closes++,
        );
        let from = 0;
        for (const cut of [...at, all.length]) {
          r.handleSseChunk(all.slice(from, cut));
          from = cut;
        }
        r.finish();
        // Empty pieces count too: valid JSON with an empty content is handed over, unlike an empty
        // text picked out of broken JSON.
        expect(received).toEqual(pieces);
        // With the `done` ending the marker comes before `finish`, and the two together may close
        // just once.
        expect(closes).toBe(1);
      }),
    );
  });
});

describe('SSE request', () => {
  it('sends the question alone with the stream headers and the token, and streams the answer', async () => {
    const token = await issueToken(1);
    overridePreferences(createMemoryPreferences({ auth_token: token }));
    const outcome = await collect(ApiClient.streamAiChat('想喝奶茶'));
    expect(outcome.failure).toBeUndefined();
    expect(outcome.pieces.length).toBeGreaterThan(1);
    expect(outcome.pieces.join('')).toMatch(/^关于「想喝奶茶」：/);

    // This test uses the common path instead of one of its own, so its request is found by the
    // freshly issued token.
    const sent = (await recordedRequests(AI_SEND_PATH, 'POST')).find(
      (r) => r.headers.authorization === `Bearer ${token}`,
    );
    expect(sent).toBeDefined();
    expect(sent!.parsed).toEqual({
      model: 'deepseek/deepseek-v3.2-exp',
      messages: [{ role: 'user', content: '想喝奶茶' }],
      stream: true,
    });
    expect(sent!.headers.accept).toBe('text/event-stream');
    expect(sent!.headers['cache-control']).toBe('no-cache');
    expect(logLines().join('\n')).not.toContain(token);
  });

  // The empty token arrives as `Bearer` because HTTP drops trailing white space from header
  // values. It still counts as a token, so the warning is expected for the missing one alone.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a token', { auth_token: 'abc' }, 'Bearer abc'],
    ['an empty token, which is still sent', { auth_token: '' }, 'Bearer'],
    ['no token', {}, undefined],
  ])('the request hook with %s', async (_name, stored, authorization) => {
    overridePreferences(createMemoryPreferences(stored));
    const path = await scriptStream({ chunks: [{ text: 'data: [DONE]\n\n' }] });
    await collect(ApiClient.streamAiChat('问'));
    expect((await onlyRequest(path, 'POST')).headers.authorization).toBe(authorization);
    expect(logLines().includes('⚠️ SSE请求未携带Token')).toBe(authorization === undefined);
  });

  it('401 replaces the stack by the login page, shows the red snack bar and fails the stream', async () => {
    overridePreferences(createMemoryPreferences());
    // A bare state without a rendered `Navigator` is enough, since the stack is checked through
    // `entries`.
    const nav = new NavigatorState(() => null, '/home');
    void nav.pushNamed('/ai-chat');
    navigatorKey.currentState = nav;
    try {
      const outcome = await collect(ApiClient.streamAiChat('问'));
      expect(outcome.failure?.toString()).toBe(
        'Exception: SSE连接失败: ClientFailure [badResponse]: 用户未登录',
      );
      expect(outcome.pieces).toEqual([]);
      // Both `/home` and `/ai-chat` are gone, so going back from the login page cannot return to
      // them.
      expect(nav.entries.map((entry) => entry.name)).toEqual(['/login']);
      expect(nav.entries[0].arguments).toBeUndefined();
      expect(snackBarMessenger.current).toMatchObject({
        message: '登录已过期，请重新登录',
        background: '#F44336',
        durationMs: 4000,
      });
      expect(logLines()).toContain('🔴 SSE请求未登录，准备跳转到登录页');
    } finally {
      // The key is shared by the whole module; left set, it would give the next test the navigator
      // it must do without.
      navigatorKey.currentState = null;
    }
  });

  it('401 without a navigator only fails the stream', async () => {
    overridePreferences(createMemoryPreferences());
    const outcome = await collect(ApiClient.streamAiChat('问'));
    expect(outcome.failure?.message).toBe('SSE连接失败: ClientFailure [badResponse]: 用户未登录');
    expect(snackBarMessenger.current).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the server is down',
      async () => setApiBaseUrl(await closedPortUrl()),
      'SSE连接失败: ClientFailure [connectionError]: 网络连接错误，请检查网络设置',
    ],
    [
      'the headers never come',
      () => scriptStream({ hang: true }),
      'SSE连接失败: ClientFailure [connectionTimeout]: 请求超时，请检查网络连接',
    ],
    [
      'an error page',
      () => scriptStream({ status: 502, raw: '<html>bad gateway</html>' }),
      'SSE连接失败: ClientFailure [badResponse]: 服务器响应错误: 502',
    ],
  ])('opening fails when %s', async (_name, arrange, message) => {
    // Short limits let the hanging reply fail in about 300 ms.
    overrideNetTimeouts({ sseConnectMs: 300, sseReceiveMs: 300 });
    await arrange();
    const outcome = await collect(ApiClient.streamAiChat('问'));
    expect(outcome.failure?.message).toBe(message);
    // The text nests two failures: the client failure's text form follows the connection prefix in
    // the message, and `PlainFailure` puts `Exception: ` in front of it all.
    expect(outcome.failure?.toString()).toBe(`Exception: ${message}`);
    expect(outcome.doneCount).toBe(1);
    expect(logLines()).toContain(`❌ SSE连接失败: ${message.slice('SSE连接失败: '.length)}`);
  });

  it('a stream that stalls ends with a stream failure after the pieces so far', async () => {
    overrideNetTimeouts({ sseConnectMs: 300, sseReceiveMs: 300 });
    // The 2000 ms pause outlasts the 300 ms receive limit. As the stream was already open, the
    // failure carries the prefix `SSE流错误` instead of `SSE连接失败`, and 一 is kept.
    await scriptStream({ chunks: [{ text: event('一') }, { text: event('二'), delayMs: 2000 }] });
    const outcome = await collect(ApiClient.streamAiChat('问'));
    expect(outcome.pieces).toEqual(['一']);
    expect(outcome.failure?.message).toBe(
      'SSE流错误: ClientFailure [receiveTimeout]: 请求超时，请检查网络连接',
    );
    expect(outcome.doneCount).toBe(1);
  });

  it('a slow stream that keeps sending inside the time-out is no failure', async () => {
    overrideNetTimeouts({ sseConnectMs: 300, sseReceiveMs: 300 });
    // The four pieces take about 600 ms, twice the limit, but each gap is 150 ms. The test passes
    // only if the time-out measures silence, not the length of the whole answer.
    const steps = ['一', '二', '三', '四'].map((c) => ({ text: event(c), delayMs: 150 }));
    await scriptStream({ chunks: steps });
    const outcome = await collect(ApiClient.streamAiChat('问'));
    expect(outcome.pieces).toEqual(['一', '二', '三', '四']);
    expect(outcome.failure).toBeUndefined();
  });

  it('cancel stops every handler and the time-out', async () => {
    overrideNetTimeouts({ sseReceiveMs: 200 });
    await scriptStream({ chunks: [{ text: event('一') }, { text: event('二'), delayMs: 400 }] });
    const onData = vi.fn();
    const onError = vi.fn();
    const onDone = vi.fn();
    const stream = ApiClient.streamAiChat('问');
    await new Promise<void>((resolve) => {
      const subscription = stream.listen({
        onData: (piece) => {
          onData(piece);
          // `subscription` can be used here because data arrives after `listen` has returned; a
          // synchronous callback would hit the constant before it is initialised.
          subscription.cancel();
          resolve();
        },
        onError,
        onDone,
      });
    });
    // Waits past both the 200 ms time-out and the second piece at 400 ms, either of which would
    // reach a handler had `cancel` not worked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('can be listened to once', () => {
    const stream = ApiClient.openSseStream({});
    const subscription = stream.listen({});
    expect(() => stream.listen({})).toThrow('Stream has already been listened to.');
    // Keeps the first subscription from running on after the test.
    subscription.cancel();
  });
});
