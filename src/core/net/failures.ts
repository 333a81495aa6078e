import { describe as failureText } from '../log';

/**
 * The failure classes every service raises. Pages append a failure's text form (`toString`)
 * to their own prefixes, so these forms are part of what users read and must stay exact.
 */

/** A plain failure: "Exception: " + message. */
export class PlainFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainFailure';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure of an argument: "Invalid argument(s): " + message. */
export class ArgumentFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentFailure';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** Raised by every request function: "HttpException: " + message (+ "\n原始错误: " + cause). */
export class HttpException extends Error {
  override readonly cause?: unknown;
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'HttpException';
    if (cause !== undefined && cause !== null) this.cause = cause;
  }
  override toString(): string {
    const base = `HttpException: ${this.message}`;
    return this.cause === undefined ? base : `${base}\n原始错误: ${failureText(this.cause)}`;
  }
}

/** A reply without a body: read as a missing value, the text the login page looks for. */
export class NullBodyFailure extends Error {
  constructor() {
    super('Null check operator used on a null value');
    this.name = 'NullBodyFailure';
  }
  override toString(): string {
    return this.message;
  }
}

/** Kinds of transport failure of the shared HTTP client. */
export type ClientFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Which request failed: method and URL without its query (the query may carry a code). */
export interface ClientRequestInfo {
  readonly method: string;
  readonly url: string;
}

/** A transport failure of the shared client, carrying the message the error hook chose. */
export class ClientFailure extends Error {
  readonly kind: ClientFailureKind;
  readonly status?: number;
  /** The decoded reply body, when a reply arrived. */
  readonly body?: unknown;
  override readonly cause?: unknown;
  readonly request?: ClientRequestInfo;

  constructor(
    kind: ClientFailureKind,
    message: string,
    options: { status?: number; body?: unknown; cause?: unknown; request?: ClientRequestInfo } = {},
  ) {
    super(message);
    this.name = 'ClientFailure';
    this.kind = kind;
    this.status = options.status;
    this.body = options.body;
    if (options.cause !== undefined) this.cause = options.cause;
    this.request = options.request;
  }

  withMessage(message: string): ClientFailure {
    return new ClientFailure(this.kind, message, {
      status: this.status,
      body: this.body,
      cause: this.cause,
      request: this.request,
    });
  }

  override toString(): string {
    return `ClientFailure [${this.kind}]: ${this.message}`;
  }
}

/** A reply body that should have been JSON and is not. */
export class BodyFormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyFormatFailure';
  }
  override toString(): string {
    return `BodyFormatFailure: ${this.message}`;
  }
}

/**
 * What the network layer underneath reported, reduced to its name, code and message: the
 * original error objects hold the whole request configuration, headers included.
 */
export class TransportError extends Error {
  readonly code?: string;
  constructor(name: string, message: string, code?: string) {
    super(message);
    this.name = name;
    if (code) this.code = code;
  }
  override toString(): string {
    return this.code ? `${this.name} [${this.code}]: ${this.message}` : `${this.name}: ${this.message}`;
  }
}

/** The text form of any failure, as pages append it to their prefixes. */
export { describe as failureText } from '../log';
