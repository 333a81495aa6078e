/*
 * Pins what the log lets through, and when. The first group checks the redaction patterns and that
 * buffered lines pass through them; the later ones follow lines through the waiting queue to the
 * buffer, a sink and the console. The log's state belongs to the module and outlives a test, so
 * tests that read the buffer clear it first, and those that replace the output put the former one
 * back. Deferred lines and console writes happen in idle turns, so expectations are checked before
 * and after a short wait.
 */
import { addLogSink, clearLog, log, logDeferred, logLines, redact, setLogOutput } from './log';

describe('log redaction', () => {
  it.each([
    ['Authorization: Bearer eyJhbGciOi.abc', 'Authorization: Bearer ***'],
    ['{"Authorization":"Bearer abc123"}', '{"Authorization":"Bearer ***"}'],
    ['{"authorization":"raw-token"}', '{"authorization":"***"}'],
    ['{"code":200,"data":{"token":"t-secret","user":1}}', '{"code":200,"data":{"token":"***","user":1}}'],
    ['{"access_token":"a1"}', '{"access_token":"***"}'],
    ['{"phonenumber":"13800138000","smsCode":"123456"}', '{"phonenumber":"13800138000","smsCode":"***"}'],
    ['{"oldCode":"111111","newCode":"222222"}', '{"oldCode":"***","newCode":"***"}'],
    ['{"code":"654321"}', '{"code":"***"}'],
    ['smsCode=123456&phonenumber=138', 'smsCode=***&phonenumber=138'],
    [
      'ws://127.0.0.1:4173/resource/websocket?token=abc.def',
      'ws://127.0.0.1:4173/resource/websocket?token=***',
    ],
    ['{ token: abc, other: 1 }', '{ token: ***, other: 1 }'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('keeps envelope codes and messages readable', () => {
    // This code follows a space, not the line start, "?" or "&", and the JSON one below is a
    // number, so neither pattern for "code" matches.
    const line = '❌ 业务逻辑错误: code=500, message=服务器错误';
    expect(redact(line)).toBe(line);
    expect(redact('{"code":401,"msg":"用户未登录"}')).toBe('{"code":401,"msg":"用户未登录"}');
  });

  it('redacts every line that reaches the buffer', () => {
    clearLog();
    log('🟢 登录成功 {"token":"tok-1"}');
    expect(logLines()).toEqual(['🟢 登录成功 {"token":"***"}']);
  });
});

describe('lines made in idle time', () => {
  /** Resolves once the log has had its idle turns. */
  const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('are written later, in order with the lines around them, and redacted at the same point', async () => {
    clearLog();
    const seen: string[] = [];
    const remove = addLogSink((line) => seen.push(line));
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Null selects the console output whatever was installed before; the former output is kept for
    // the finally block.
    const testOutput = setLogOutput(null);
    try {
      log('🟢 请求: GET /a');
      let made = 0;
      logDeferred(() => {
        // Counts the calls, so rendering the same line twice would show.
        made += 1;
        return '✅ 响应体: {"code":200,"data":{"token":"tok-9","smsCode":"246810"}}';
      });
      log('🎉 请求完全成功，继续处理响应');
      // The costly text is not made yet, and the plain line logged after it waits too instead of
      // overtaking it.
      expect(made).toBe(0);
      expect(seen).toEqual(['🟢 请求: GET /a']);

      await idle();
      const expected = [
        '🟢 请求: GET /a',
        '✅ 响应体: {"code":200,"data":{"token":"***","smsCode":"***"}}',
        '🎉 请求完全成功，继续处理响应',
      ];
      expect(made).toBe(1);
      expect(seen).toEqual(expected);
      // One console call may carry several lines, so the calls are split back into lines before
      // comparing.
      expect(info.mock.calls.flatMap(([text]) => (text as string).split('\n'))).toEqual(expected);
      expect(logLines()).toEqual(expected);
    } finally {
      remove();
      setLogOutput(testOutput);
      info.mockRestore();
    }
  });

  it('are all written by a read of the log, and dropped by clearing it', () => {
    clearLog();
    logDeferred(() => 'a');
    log('b');
    // Reading flushes the queue on the spot, so no idle wait is needed.
    expect(logLines()).toEqual(['a', 'b']);
    logDeferred(() => 'c');
    clearLog();
    log('d');
    // Clearing empties the queue as well as the buffer; otherwise "c" would be written ahead of
    // "d".
    expect(logLines()).toEqual(['d']);
  });
});

describe('log output', () => {
  it('goes where it is routed instead of the console, redacted, until the console is put back', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const routed: string[] = [];
    const previous = setLogOutput((line) => routed.push(line));
    try {
      log('🔑 token=abc');
      expect(routed).toEqual(['🔑 token=***']);
      expect(info).not.toHaveBeenCalled();
      setLogOutput(null);
      log('b');
      log('c');
      // The console gets its lines in an idle turn, in order, the waiting ones in one call.
      expect(info).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Both lines were queued before the idle turn came, so a single call carries them, joined by
      // a line break.
      expect(info.mock.calls).toEqual([['b\nc']]);
      // Still one line: "b" and "c" were logged after the switch and must not reach the former
      // output.
      expect(routed).toHaveLength(1);
    } finally {
      setLogOutput(previous);
      info.mockRestore();
    }
  });
});
