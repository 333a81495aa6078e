/**
 * Every network time-out of the app, in milliseconds. Tests shorten them through
 * `overrideNetTimeouts`; the request code reads them when a request starts, never at import.
 */
export interface NetTimeouts {
  /** Shared client: until the first sign that the request body is moving. */
  connectMs: number;
  /** Shared client: between two upload progress events. */
  sendMs: number;
  /** Shared client: from the end of the upload to the reply, and between two download events. */
  receiveMs: number;
  /** The send time-out of post, postMap and postForm. */
  postSendMs: number;
  /** The send and receive time-outs of the multipart uploads. */
  multipartSendMs: number;
  multipartReceiveMs: number;
  /** Stream client: until the reply's headers arrive. */
  sseConnectMs: number;
  /** Stream client: between two blocks of the reply. */
  sseReceiveMs: number;
}

export const DEFAULT_NET_TIMEOUTS: Readonly<NetTimeouts> = Object.freeze({
  connectMs: 30_000,
  sendMs: 300_000,
  receiveMs: 300_000,
  postSendMs: 30_000,
  multipartSendMs: 30_000,
  multipartReceiveMs: 30_000,
  sseConnectMs: 30_000,
  sseReceiveMs: 30_000,
});

/** The durations in force. */
export const netTimeouts: NetTimeouts = { ...DEFAULT_NET_TIMEOUTS };

/** Changes some durations; null puts every one back to its default. */
export function overrideNetTimeouts(patch: Partial<NetTimeouts> | null): void {
  Object.assign(netTimeouts, patch === null ? DEFAULT_NET_TIMEOUTS : patch);
}
