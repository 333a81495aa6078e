import { clearLog, log, logLines, redact } from './log';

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
