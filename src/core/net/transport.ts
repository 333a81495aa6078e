import axios, {
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { BodyFormatFailure, ClientFailure, TransportError, type ClientRequestInfo } from './failures';
import { netTimeouts } from './timeouts';

/** How a reply body is handed to the caller. "json" bodies are decoded here, not by axios. */
export type BodyType = 'json' | 'text' | 'arraybuffer' | 'blob';

export interface PhaseTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request's own send and receive time-outs, in place of the client's. */
    phaseTimeouts?: Partial<Pick<PhaseTimeouts, 'sendMs' | 'receiveMs'>>;
  }
}

type Phase = 'connect' | 'send' | 'receive';

const PHASE_KIND = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
} as const;

/** The durations a request runs under, read when it starts so tests can shorten them. */
export function effectiveTimeouts(config: AxiosRequestConfig): PhaseTimeouts {
  return {
    connectMs: netTimeouts.connectMs,
    sendMs: config.phaseTimeouts?.sendMs ?? netTimeouts.sendMs,
    receiveMs: config.phaseTimeouts?.receiveMs ?? netTimeouts.receiveMs,
  };
}

/** Method and URL of a request, without the query. */
export function requestInfo(config: AxiosRequestConfig | undefined): ClientRequestInfo | undefined {
  if (!config) return undefined;
  const url = axios.getUri({ ...config, params: undefined }).split('?')[0];
  return { method: (config.method ?? 'get').toUpperCase(), url };
}

/**
 * Reads a reply body as JSON. Empty text is no body at all (null), so "no body", JSON null,
 * an array and an error page stay distinguishable; a 2xx body that is not JSON is a failure,
 * an error status keeps its raw text.
 */
export function decodeJsonBody(text: unknown, success: boolean): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (!success) return text;
    throw new BodyFormatFailure(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Browsers offer one total time-out; the client needs three. A watch follows the request
 * through its phases and aborts it when the current phase runs past its duration.
 */
class PhaseWatch {
  phase: Phase;
  expired: Phase | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly timeouts: PhaseTimeouts,
    private readonly onExpire: () => void,
    initial: Phase,
  ) {
    this.phase = initial;
    this.enter(initial);
  }

  enter(phase: Phase): void {
    this.phase = phase;
    this.stop();
    const ms = this.durationOf(phase);
    if (ms > 0) {
      this.timer = setTimeout(() => {
        this.expired = phase;
        this.onExpire();
      }, ms);
    }
  }

  durationOf(phase: Phase): number {
    if (phase === 'connect') return this.timeouts.connectMs;
    return phase === 'send' ? this.timeouts.sendMs : this.timeouts.receiveMs;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function hasRequestBody(config: InternalAxiosRequestConfig): boolean {
  const method = (config.method ?? 'get').toLowerCase();
  return config.data !== undefined && config.data !== null && method !== 'get' && method !== 'head';
}

/**
 * The shared client's adapter: the platform's own (XHR in the WebView) under phase time-outs,
 * with bodies decoded by `decodeJsonBody`, and every failure turned into a `ClientFailure`
 * carrying the client's own message (the error hook chooses the user's text later).
 *
 * A request without a body gives no sign of its connection before the reply, so it waits
 * for the reply under the receive time-out from the start. With a body, the connect phase
 * lasts until the first upload progress, the send phase until the upload is complete.
 */
export function createTimedAdapter(inner?: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const adapter = inner ?? axios.getAdapter(axios.defaults.adapter, config);
    const request = requestInfo(config);
    const bodyType = (config.responseType ?? 'json') as BodyType;
    const controller = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', onCallerAbort, { once: true });

    const withBody = hasRequestBody(config);
    const watch = new PhaseWatch(
      effectiveTimeouts(config),
      () => controller.abort(),
      withBody ? 'connect' : 'receive',
    );
    const callerUpload = config.onUploadProgress;
    const callerDownload = config.onDownloadProgress;

    const onUploadProgress = (event: AxiosProgressEvent) => {
      if (watch.phase !== 'receive') {
        const complete = event.total !== undefined && event.loaded >= event.total;
        watch.enter(complete ? 'receive' : 'send');
      }
      callerUpload?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      watch.enter('receive');
      callerDownload?.(event);
    };

    try {
      const response = await adapter({
        ...config,
        signal: controller.signal,
        timeout: 0,
        responseType: bodyType === 'json' ? 'text' : bodyType,
        onUploadProgress: withBody ? onUploadProgress : callerUpload,
        onDownloadProgress,
      });
      if (bodyType === 'json') {
        try {
          response.data = decodeJsonBody(response.data, true);
        } catch (error) {
          throw new ClientFailure('unknown', 'The reply could not be decoded as JSON', {
            status: response.status,
            body: response.data,
            cause: error,
            request,
          });
        }
      }
      response.config = config;
      return response;
    } catch (error) {
      if (error instanceof ClientFailure) throw error;
      if (watch.expired) {
        const ms = watch.durationOf(watch.expired);
        throw new ClientFailure(
          PHASE_KIND[watch.expired],
          `The ${watch.expired} phase took longer than ${ms} ms`,
          {
            request,
          },
        );
      }
      if (axios.isAxiosError(error) && error.response && bodyType === 'json') {
        error.response.data = decodeJsonBody(error.response.data, false);
      }
      throw toClientFailure(error, request);
    } finally {
      watch.stop();
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}

/** Network-layer codes of a server that could not be reached. */
const UNREACHABLE_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Classifies any failure of a request. Failures from the adapter already are `ClientFailure`s;
 * axios's own (a cancellation before sending, a foreign adapter) and errors thrown while
 * building the request are reduced here, never kept whole: they hold the request's headers.
 */
export function toClientFailure(error: unknown, request?: ClientRequestInfo): ClientFailure {
  if (error instanceof ClientFailure) return error;
  if (axios.isAxiosError(error)) {
    const info = request ?? requestInfo(error.config);
    const cause = new TransportError(error.name, error.message, error.code);
    if (axios.isCancel(error))
      return new ClientFailure('cancel', error.message || 'canceled', { request: info, cause });
    const response: AxiosResponse | undefined = error.response;
    if (response) {
      return new ClientFailure('badResponse', error.message, {
        status: response.status,
        body: response.data,
        request: info,
      });
    }
    if (error.code === 'ETIMEDOUT')
      return new ClientFailure('receiveTimeout', error.message, { request: info, cause });
    if (error.code && UNREACHABLE_CODES.has(error.code)) {
      return new ClientFailure('connectionError', error.message, { request: info, cause });
    }
    const inner = error.cause;
    const underlying =
      inner instanceof Error
        ? new TransportError(inner.name, inner.message, (inner as { code?: string }).code)
        : cause;
    return new ClientFailure('unknown', error.message, { request: info, cause: underlying });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ClientFailure('unknown', message, { request, cause: error });
}
