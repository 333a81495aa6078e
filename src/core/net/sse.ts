import { apiBaseUrl } from '../config';
import { describe, log } from '../log';
import { showContentViolationDialog } from './contentViolation';
import { badResponseMessage, clientFailureMessage } from './clientFailureMessages';
import {
  ClientFailure,
  PlainFailure,
  TransportError,
  failureText,
  type ClientFailureKind,
  type ClientRequestInfo,
} from './failures';
import { netTimeouts } from './timeouts';
import { decodeJsonBody } from './transport';
import { onSseError, onSseRequest } from './sseHooks';

/**
 * The AI advisor's stream client. It is separate from the shared HTTP client (none of its
 * hooks, no envelope check) and reads the reply with `fetch`, because XHR cannot hand out a
 * response while it is still arriving.
 */

export const AI_SEND_PATH = '/drinkApp/ai/send';
export const AI_MODEL = 'deepseek/deepseek-v3.2-exp';

export interface SseHandlers {
  /** One piece of the answer's text, in order. */
  onData?: (piece: string) => void;
  /** The one failure of the stream ("SSE连接失败: …" or "SSE流错误: …"); onDone follows it. */
  onError?: (failure: PlainFailure) => void;
  /** The stream has ended: after "[DONE]", the end of the reply, or a failure. */
  onDone?: () => void;
}

export interface SseSubscription {
  /** Stops the stream: the request is aborted and no handler is called any more. */
  cancel(): void;
}

/** A stream of answer pieces that can be listened to once. */
export interface SseStream {
  listen(handlers: SseHandlers): SseSubscription;
}

type SseEvent = { kind: 'data'; piece: string } | { kind: 'error'; failure: PlainFailure } | { kind: 'done' };

/** Holds events until someone listens, then hands them over in order. */
class SseChannel implements SseStream {
  private handlers: SseHandlers | null = null;
  private listened = false;
  private backlog: SseEvent[] = [];
  private draining = false;
  private ended = false;
  private cancelledFlag = false;

  constructor(private readonly onCancel: () => void) {}

  get isClosed(): boolean {
    return this.ended;
  }

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  listen(handlers: SseHandlers): SseSubscription {
    if (this.listened) throw new PlainFailure('Stream has already been listened to.');
    this.listened = true;
    this.handlers = handlers;
    if (this.backlog.length > 0) queueMicrotask(() => this.drain());
    return { cancel: () => this.cancel() };
  }

  add(piece: string): void {
    this.push({ kind: 'data', piece });
  }

  addError(failure: PlainFailure): void {
    this.push({ kind: 'error', failure });
  }

  close(): void {
    this.push({ kind: 'done' });
    this.ended = true;
  }

  private cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    this.backlog = [];
    this.handlers = null;
    this.onCancel();
  }

  private push(event: SseEvent): void {
    if (this.ended || this.cancelledFlag) return;
    this.backlog.push(event);
    this.drain();
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.handlers && this.backlog.length > 0) {
        const event = this.backlog.shift()!;
        const handlers = this.handlers;
        try {
          if (event.kind === 'data') handlers.onData?.(event.piece);
          else if (event.kind === 'error') handlers.onError?.(event.failure);
          else handlers.onDone?.();
        } catch (error) {
          // A listener's own fault must not end the stream; report it as an event listener would.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

const CONTENT_MARKER = '"content":"';

/**
 * Turns the reply's bytes into events and the events into answer pieces. Events are read as
 * the server-sent-events format defines them: lines end with LF, CRLF or CR, a line that
 * starts with ":" is a comment, "data:" lines (one space after the colon dropped) make up the
 * payload, other fields ("event:", "id:", "retry:") are passed over, and a blank line ends
 * the event.
 */
export class SseReceiver {
  /** Received text not yet split into lines. */
  private buffer = '';
  /** The last block ended in CR: a LF that starts the next one belongs to that line end. */
  private pendingLineFeed = false;
  /** The "data" lines of the event being read. */
  private dataLines: string[] = [];
  // One decoder for the whole reply, so a character split across two blocks is kept; a byte
  // that is no UTF-8 becomes U+FFFD and costs nothing but itself.
  private readonly decoder = new TextDecoder('utf-8');
  private closedFlag = false;

  constructor(
    private readonly emit: (piece: string) => void,
    private readonly onClose: () => void,
  ) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Handles one received block of bytes. */
  handleSseChunk(chunk: Uint8Array): void {
    if (this.closedFlag) return;
    try {
      const text = this.decoder.decode(chunk, { stream: true });
      log(`📥 原始数据块: ${text}`);
      this.buffer += text;
      this.readLines();
    } catch (error) {
      log(`❌ SSE数据处理错误: ${failureText(error)}`);
    }
  }

  /** Handles every complete line of the buffer; the unfinished last line stays. */
  private readLines(): void {
    const text = this.buffer;
    let start = 0;
    if (this.pendingLineFeed && text.length > 0) {
      this.pendingLineFeed = false;
      if (text[0] === '\n') start = 1;
    }
    for (let i = start; i < text.length; i++) {
      const char = text[i];
      if (char !== '\n' && char !== '\r') continue;
      const line = text.slice(start, i);
      if (char === '\r') {
        if (i + 1 === text.length) this.pendingLineFeed = true;
        else if (text[i + 1] === '\n') i++;
      }
      start = i + 1;
      this.handleLine(line);
      if (this.closedFlag) return;
    }
    this.buffer = text.slice(start);
  }

  private handleLine(line: string): void {
    if (line === '') {
      const payload = this.takePayload();
      if (payload === null) return;
      if (payload === '[DONE]') {
        log('🏁 SSE流结束');
        this.close();
      } else if (payload !== '') {
        this.parseSseData(payload);
      }
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field !== 'data') return;
    const value = colon < 0 ? '' : line.slice(colon + 1);
    this.dataLines.push(value.startsWith(' ') ? value.slice(1) : value);
  }

  /** The finished event's payload, trimmed; null when the event had no "data" line. */
  private takePayload(): string | null {
    if (this.dataLines.length === 0) return null;
    const payload = this.dataLines.join('\n').trim();
    this.dataLines = [];
    return payload;
  }

  /** Handles one event payload: a chat-completion chunk whose delta carries a piece of text. */
  parseSseData(payload: string): void {
    let data = payload;
    try {
      if (data.startsWith('{') && !data.endsWith('}')) {
        log(`⚠️ 不完整的JSON数据，尝试修复: ${data}`);
        data += '}';
      }
      const value: unknown = JSON.parse(data);
      log(`🔍 解析SSE JSON: ${describe(value)}`);
      const content = deltaContent(value);
      if (content === null) {
        log('⚠️ 未找到有效内容字段');
        return;
      }
      const piece = typeof content === 'string' ? content : describe(content);
      log(`💬 提取到内容: "${piece}"`);
      this.emit(piece);
    } catch (error) {
      log(`❌ SSE JSON解析错误: ${failureText(error)}`);
      log(`📋 原始数据: "${data}"`);
      const at = data.indexOf(CONTENT_MARKER);
      if (at < 0) return;
      const start = at + CONTENT_MARKER.length;
      const end = data.indexOf('"', start);
      if (end < 0) return;
      const text = data.slice(start, end);
      if (text === '') return;
      log(`💬 从错误JSON中提取到内容: "${text}"`);
      this.emit(text);
    }
  }

  /** The reply has ended: a last event without its blank line still counts. */
  finish(): void {
    if (this.closedFlag) return;
    try {
      this.buffer += this.decoder.decode();
    } catch (error) {
      log(`❌ SSE数据处理错误: ${failureText(error)}`);
    }
    log('✅ SSE流正常结束');
    if (this.buffer !== '') this.handleLine(this.buffer);
    this.buffer = '';
    const payload = this.takePayload();
    if (payload !== null && payload !== '' && payload !== '[DONE]') this.parseSseData(payload);
    this.close();
  }

  private close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.buffer = '';
    this.dataLines = [];
    this.onClose();
  }
}

/** "choices"[0]."delta"."content" when every step is there and the content is not null. */
function deltaContent(value: unknown): unknown {
  if (!isMap(value) || !Array.isArray(value.choices) || value.choices.length === 0) return null;
  const first: unknown = value.choices[0];
  if (!isMap(first) || !isMap(first.delta)) return null;
  return first.delta.content ?? null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of an envelope whose "code" is not 200; null for anything else. */
function envelopeRefusal(data: unknown): string | null {
  if (!isMap(data) || !('code' in data) || data.code === 200) return null;
  const message = data.msg ?? data.message ?? data.error;
  return typeof message === 'string' && message !== '' ? message : `code ${describe(data.code)}`;
}

type StreamPhase = 'connect' | 'receive';

function streamFailure(
  error: unknown,
  expired: StreamPhase | null,
  cancelled: boolean,
  request: ClientRequestInfo,
): ClientFailure {
  if (error instanceof ClientFailure) return error;
  let kind: ClientFailureKind;
  if (expired) kind = expired === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  else if (cancelled) kind = 'cancel';
  else if (error instanceof TypeError) kind = 'connectionError';
  else kind = 'unknown';
  const cause = error instanceof Error ? new TransportError(error.name, error.message) : error;
  const failure = new ClientFailure(kind, '', { cause, request });
  return failure.withMessage(clientFailureMessage(failure));
}

/** Opens the request with `body` and returns the answer's stream at once. */
export function openSseStream(body: unknown): SseStream {
  const abort = new AbortController();
  const channel = new SseChannel(() => abort.abort());
  log(`🔗 开始SSE连接: ${AI_SEND_PATH}`);
  void runStream(body, channel, abort);
  return channel;
}

/** Sends the user's question alone (earlier turns are not sent). */
export function streamAiChat(message: string): SseStream {
  return openSseStream({ model: AI_MODEL, messages: [{ role: 'user', content: message }], stream: true });
}

async function runStream(body: unknown, channel: SseChannel, abort: AbortController): Promise<void> {
  const request: ClientRequestInfo = { method: 'POST', url: `${apiBaseUrl()}${AI_SEND_PATH}` };
  let expired: StreamPhase | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = (phase: StreamPhase) => {
    stopTimer();
    const ms = phase === 'connect' ? netTimeouts.sseConnectMs : netTimeouts.sseReceiveMs;
    if (ms > 0) {
      timer = setTimeout(() => {
        expired = phase;
        abort.abort();
      }, ms);
    }
  };

  let reader: ReadableStreamDefaultReader<Uint8Array> | null;
  try {
    const headers = await onSseRequest(
      new Headers({
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        // Browsers drop this header silently; outside a browser it keeps the socket open.
        Connection: 'keep-alive',
      }),
    );
    if (channel.isCancelled) return;
    arm('connect');
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: abort.signal,
        cache: 'no-store',
      });
    } catch (error) {
      throw streamFailure(error, expired, channel.isCancelled, request);
    }
    if (!response.ok) {
      arm('receive');
      let text = '';
      try {
        text = await response.text();
      } catch {
        // The status alone says enough when the error page cannot be read.
      }
      const data = decodeJsonBody(text, false);
      throw new ClientFailure('badResponse', badResponseMessage(response.status, data), {
        status: response.status,
        body: data,
        request,
      });
    }
    if (/\bjson\b/i.test(response.headers.get('Content-Type') ?? '')) {
      // A refusal sent as a plain envelope instead of a stream (a content check, a quota).
      arm('receive');
      const data = decodeJsonBody(await response.text(), false);
      stopTimer();
      const refusal = envelopeRefusal(data);
      if (refusal !== null) {
        if (refusal.includes('内容违规')) showContentViolationDialog(refusal);
        throw new ClientFailure('badResponse', refusal, { status: response.status, body: data, request });
      }
      log('✅ SSE连接建立成功');
      log('✅ SSE流正常结束');
      channel.close();
      return;
    }
    reader = response.body ? response.body.getReader() : null;
  } catch (error) {
    stopTimer();
    if (channel.isCancelled) return;
    const failure = onSseError(streamFailure(error, expired, false, request));
    log(`❌ SSE连接失败: ${failureText(failure)}`);
    channel.addError(new PlainFailure(`SSE连接失败: ${failureText(failure)}`));
    channel.close();
    return;
  }

  log('✅ SSE连接建立成功');
  const receiver = new SseReceiver(
    (piece) => channel.add(piece),
    () => channel.close(),
  );
  try {
    if (reader) {
      arm('receive');
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        arm('receive');
        receiver.handleSseChunk(value);
        if (receiver.closed || channel.isCancelled) {
          stopTimer();
          // Nothing after "[DONE]" is read: the reply is dropped and its connection released.
          void reader.cancel().catch(() => undefined);
          return;
        }
      }
    }
    stopTimer();
    receiver.finish();
  } catch (error) {
    stopTimer();
    if (channel.isCancelled) return;
    const failure = streamFailure(error, expired, false, request);
    log(`❌ SSE流错误: ${failureText(failure)}`);
    channel.addError(new PlainFailure(`SSE流错误: ${failureText(failure)}`));
    channel.close();
  }
}
