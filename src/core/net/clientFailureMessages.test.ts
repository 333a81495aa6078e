/*
 * Pins the exact Chinese text chosen for a failure. The first table goes through
 * clientFailureMessage for the kinds other than unknown; the second calls describeUnknownError
 * directly, and the last test checks that the two functions meet. Expected texts are written out
 * instead of imported, so rewording a message constant breaks the rows that use it.
 */
import { clientFailureMessage, describeUnknownError } from './clientFailureMessages';
import { BodyFormatFailure, ClientFailure, TransportError, type ClientFailureKind } from './failures';

/**
 * The default message matches none of the unknown-cause checks, so a row reaches the
 * XMLHttpRequest text only by passing a message of its own.
 */
function failure(
  kind: ClientFailureKind,
  options: ConstructorParameters<typeof ClientFailure>[2] = {},
  message = 'client text',
) {
  // The constructor takes the message second and the helper takes it last, which lets a row give
  // options without a message.
  return new ClientFailure(kind, message, options);
}

describe('client failure messages', () => {
  // In the badResponse rows only a non-null "msg" on a map replaces the status text. The number 42
  // comes out as '42', while a body holding just "message" falls back to the status, 403. A list
  // is not a map, so the "msg" inside its first item is ignored.
  it.each<[string, ClientFailure, string]>([
    ['connect time-out', failure('connectionTimeout'), '请求超时，请检查网络连接'],
    ['send time-out', failure('sendTimeout'), '请求超时，请检查网络连接'],
    ['receive time-out', failure('receiveTimeout'), '请求超时，请检查网络连接'],
    ['unreachable server', failure('connectionError'), '网络连接错误，请检查网络设置'],
    ['cancelled', failure('cancel'), '网络请求失败，请稍后重试'],
    ['bad certificate', failure('badCertificate'), '网络请求失败，请稍后重试'],
    [
      'error status with "msg"',
      failure('badResponse', { status: 400, body: { code: 400, msg: '验证码错误' } }),
      '验证码错误',
    ],
    ['error status with a number "msg"', failure('badResponse', { status: 400, body: { msg: 42 } }), '42'],
    [
      'error status with "message" only',
      failure('badResponse', { status: 403, body: { message: '无权限' } }),
      '服务器响应错误: 403',
    ],
    [
      'error status with null "msg"',
      failure('badResponse', { status: 500, body: { msg: null } }),
      '服务器响应错误: 500',
    ],
    [
      'error status with a list body',
      failure('badResponse', { status: 500, body: [{ msg: 'x' }] }),
      '服务器响应错误: 500',
    ],
    [
      'error status with an HTML page',
      failure('badResponse', { status: 502, body: '<html>502</html>' }),
      '服务器响应错误: 502',
    ],
    ['error status with no body', failure('badResponse', { status: 503, body: null }), '服务器响应错误: 503'],
  ])('%s', (_name, input, expected) => {
    expect(clientFailureMessage(input)).toBe(expected);
  });
});

describe('describeUnknownError: causes are tested in order', () => {
  // The last row satisfies two checks, a SyntaxError carrying the code EPIPE, and fails if the
  // format check is moved ahead of the socket check. The bare SyntaxError row is not a
  // ClientFailure, so it serves as its own cause. With no cause at all, the fallback text ends in
  // 'null'.
  it.each<[string, ClientFailure | Error | undefined, string]>([
    [
      'a socket error',
      failure('unknown', { cause: new TransportError('Error', 'socket hang up', 'ECONNRESET') }),
      '网络连接失败，请检查网络设置',
    ],
    [
      'a TLS handshake failure',
      failure('unknown', {
        cause: new TransportError('Error', 'handshake failed', 'ERR_SSL_WRONG_VERSION_NUMBER'),
      }),
      'SSL握手失败',
    ],
    [
      'a body that is not JSON',
      failure('unknown', { cause: new BodyFormatFailure('Unexpected token <') }),
      '数据格式错误',
    ],
    ['a JSON syntax error of its own', new SyntaxError('Unexpected end of JSON input'), '数据格式错误'],
    [
      'a message naming XMLHttpRequest',
      failure('unknown', { cause: new Error('x') }, 'XMLHttpRequest blocked'),
      '浏览器安全策略阻止了请求',
    ],
    ['anything else', failure('unknown', { cause: new TypeError('boom') }), '未知网络错误: TypeError: boom'],
    ['no underlying error', failure('unknown'), '未知网络错误: null'],
    [
      'a socket error that is also a format error: the socket wins',
      failure('unknown', { cause: Object.assign(new SyntaxError('bad'), { code: 'EPIPE' }) }),
      '网络连接失败，请检查网络设置',
    ],
  ])('%s', (_name, input, expected) => {
    expect(describeUnknownError(input)).toBe(expected);
  });

  it('an unknown failure gets the same text through the table', () => {
    // The unknown branch must hand over the whole failure: the format check looks at its cause,
    // and the message 'client text' alone would end in the fallback.
    expect(clientFailureMessage(failure('unknown', { cause: new BodyFormatFailure('x') }))).toBe(
      '数据格式错误',
    );
  });
});
