import { describe } from '../log';
import { BodyFormatFailure, ClientFailure, failureText, type ClientFailureKind } from './failures';

/**
 * The one place that turns a transport failure of the shared client into the Chinese text
 * users read. Pages never guess a kind from a message; they show the message chosen here.
 */

export const TIMEOUT_MESSAGE = '请求超时，请检查网络连接';
export const CONNECTION_ERROR_MESSAGE = '网络连接错误，请检查网络设置';
export const REQUEST_FAILED_MESSAGE = '网络请求失败，请稍后重试';

/** Kinds whose message does not depend on the failure's details. */
export const FIXED_MESSAGES = {
  connectionTimeout: TIMEOUT_MESSAGE,
  sendTimeout: TIMEOUT_MESSAGE,
  receiveTimeout: TIMEOUT_MESSAGE,
  connectionError: CONNECTION_ERROR_MESSAGE,
  cancel: REQUEST_FAILED_MESSAGE,
  badCertificate: REQUEST_FAILED_MESSAGE,
} as const satisfies Record<Exclude<ClientFailureKind, 'badResponse' | 'unknown'>, string>;

/** The message for a failure of any kind. */
export function clientFailureMessage(failure: ClientFailure): string {
  switch (failure.kind) {
    case 'badResponse':
      return badResponseMessage(failure.status, failure.body);
    case 'unknown':
      return describeUnknownError(failure);
    default:
      return FIXED_MESSAGES[failure.kind];
  }
}

/** A status outside 200-299: the server's "msg" when the body is a map holding one. */
export function badResponseMessage(status: number | undefined, body: unknown): string {
  if (isJsonMap(body) && body.msg !== null && body.msg !== undefined) return describe(body.msg);
  return `服务器响应错误: ${status ?? 'null'}`;
}

/**
 * Error codes the network layer gives a broken socket. Only a Node-side adapter reports them;
 * in a browser or WebView every broken connection arrives as one opaque network error.
 */
const SOCKET_ERROR_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ENOTCONN',
  'ENETRESET',
  'ENETDOWN',
  'UND_ERR_SOCKET',
]);

function isSocketError(cause: unknown): boolean {
  const code = codeOf(cause);
  return (code !== undefined && SOCKET_ERROR_CODES.has(code)) || nameOf(cause) === 'SocketError';
}

function isTlsHandshakeError(cause: unknown): boolean {
  const code = codeOf(cause) ?? '';
  return /^(ERR_SSL_|ERR_TLS_|EPROTO$)/.test(code) || /handshake/i.test(messageOf(cause));
}

function isFormatError(cause: unknown): boolean {
  return cause instanceof BodyFormatFailure || cause instanceof SyntaxError;
}

/** Checked in this order; the first match names the failure. */
const UNKNOWN_CAUSES: ReadonlyArray<readonly [(cause: unknown, message: string) => boolean, string]> = [
  [(cause) => isSocketError(cause), '网络连接失败，请检查网络设置'],
  [(cause) => isTlsHandshakeError(cause), 'SSL握手失败'],
  [(cause) => isFormatError(cause), '数据格式错误'],
  [(_cause, message) => message.includes('XMLHttpRequest'), '浏览器安全策略阻止了请求'],
];

/**
 * The message for a failure of kind unknown. Takes the client's failure (its cause is the
 * underlying error) or, from code outside the client, the underlying error itself.
 */
export function describeUnknownError(failure: unknown): string {
  const cause = failure instanceof ClientFailure ? failure.cause : failure;
  const message = `${messageOf(failure)}\n${messageOf(cause)}`;
  for (const [matches, text] of UNKNOWN_CAUSES) if (matches(cause, message)) return text;
  return `未知网络错误: ${failureText(cause)}`;
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function codeOf(value: unknown): string | undefined {
  const code = isJsonMap(value) || value instanceof Error ? (value as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function nameOf(value: unknown): string {
  return value instanceof Error ? value.name : '';
}

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  return typeof value === 'string' ? value : '';
}
