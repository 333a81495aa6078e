import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl } from '../config';
import { describe, log, logDeferred } from '../log';
import { readAuthToken } from '@/core/account/authToken';
import { clientFailureMessage, describeUnknownError, isJsonMap } from './clientFailureMessages';
import { showContentViolationDialog } from './contentViolation';
import { ClientFailure, HttpException, NullBodyFailure, PlainFailure, failureText } from './failures';
import { createHttpLogger } from './httpLogger';
import { safeBodyText } from './logText';
import { fieldCount, toFormData, type MultipartForm } from './multipart';
import type { SseHandlers, SseStream, SseSubscription } from './sse';
import { onSseError, onSseRequest } from './sseHooks';
import { netTimeouts } from './timeouts';
import { createTimedAdapter, toClientFailure, type BodyType } from './transport';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** What `ApiClient.post` takes of the caller's options. */
export interface PostOptions {
  headers?: Record<string, string>;
  /** How the reply body is handed back; JSON (decoded) by default. */
  responseType?: BodyType;
  /** "application/x-www-form-urlencoded" sends a map form-encoded. */
  contentType?: string;
}

/** What a caller may add to a GET. */
export interface RequestOptions {
  /** Aborting it ends the request at once with a failure of kind "cancel". */
  signal?: AbortSignal;
}

/** Bytes sent so far and the total (-1 when the browser cannot tell). */
export type SendProgress = (sent: number, total: number) => void;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_CONTENT_TYPE = 'multipart/form-data';
const USER_AGENT = 'Velloran/1.0.0';
const VIOLATION_MARK = '内容违规';

/**
 * Page script may not set User-Agent: browsers refuse it with a console error. Inside the
 * Android WebView the product token comes from the Capacitor configuration instead, so the
 * header is set only where no browser sits underneath.
 */
function canSetUserAgent(): boolean {
  return typeof window === 'undefined' && typeof XMLHttpRequest === 'undefined';
}

function formEncode(data: unknown): unknown {
  if (!isJsonMap(data)) return data;
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      form.append(key, item === null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item));
    }
  }
  return form;
}

function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

/**
 * The app's one HTTP client: the shared axios instance with its hooks, the request functions
 * every service calls, and the AI advisor's stream client.
 */
export class ApiClient {
  private static client: AxiosInstance | null = null;
  private static hooksInstalled = false;

  private constructor() {}

  /** The shared client, made on first use and kept for the life of the app. */
  static get httpClient(): AxiosInstance {
    if (!ApiClient.client) {
      const client = axios.create({
        headers: { 'Content-Type': 'application/json' },
        responseType: 'json',
        timeout: 0,
        // A path is always relative to the app's server: a full URL in it must not carry the
        // bearer token to another host.
        allowAbsoluteUrls: false,
        adapter: createTimedAdapter(),
        validateStatus: (status) => status >= 200 && status < 300,
        // The adapter has decoded the body already; axios must not parse it a second time.
        transformResponse: [(data: unknown) => data],
      });
      // Read per request, so the server can be repointed after the client exists.
      Object.defineProperty(client.defaults, 'baseURL', {
        get: apiBaseUrl,
        enumerable: true,
        configurable: true,
      });
      ApiClient.client = client;
    }
    return ApiClient.client;
  }

  /** Installs the logger and then the combined request, response and error hook. */
  static async setupInterceptors(): Promise<void> {
    if (ApiClient.hooksInstalled) return;
    ApiClient.hooksInstalled = true;
    const client = ApiClient.httpClient;
    const logger = createHttpLogger(
      (entry) => ApiClient.logPrint(entry),
      (make) => logDeferred(make),
    );
    // axios runs request hooks last-registered first and response hooks in registration
    // order: registered like this, the logger sees every request and reply before the hook.
    client.interceptors.request.use((config) => ApiClient.onRequest(config));
    client.interceptors.request.use((config) => logger.onRequest(config));
    client.interceptors.response.use(
      (response) => logger.onResponse(response),
      (error: unknown) => logger.onError(error),
    );
    client.interceptors.response.use(
      (response) => ApiClient.onResponse(response),
      (error: unknown) => ApiClient.onError(error),
    );
  }

  /** Adds the token, "Accept" and (outside browsers) "User-Agent" to every request. */
  static async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = (config.headers ??= new AxiosHeaders());
    try {
      const token = await readAuthToken();
      if (token) headers.set('Authorization', `Bearer ${token}`);
      else log('⚠️ 请求未携带Token');
    } catch (error) {
      log(`❌ 获取Token失败: ${failureText(error)}`);
    }
    headers.set('Accept', 'application/json');
    if (canSetUserAgent()) headers.set('User-Agent', USER_AGENT);
    return config;
  }

  /** Reads the envelope of a reply and passes the reply on unchanged, business failures too. */
  static onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (!isJsonMap(body)) {
      log('🎉 请求完全成功，继续处理响应');
      return response;
    }
    const code = body.code;
    const message = body.message ?? body.msg ?? body.error;
    if (code !== undefined && code !== null && code !== 200) {
      const text = message === undefined || message === null ? null : describe(message);
      if (text !== null && text.includes(VIOLATION_MARK)) {
        log(`🚫 内容违规错误: code=${describe(code)}, message=${text}`);
        ApiClient.showContentViolationDialog(text);
      } else {
        log(`❌ 业务逻辑错误: code=${describe(code)}, message=${describe(message)}`);
      }
      return response;
    }
    log(`🎉 业务逻辑成功: code=${describe(code)}, message=${describe(message)}`);
    log('🎉 请求完全成功，继续处理响应');
    return response;
  }

  /** Logs a transport failure and rejects with the Chinese message chosen by its kind. */
  static async onError(error: unknown): Promise<never> {
    const failure = toClientFailure(error);
    log(`❌ 请求错误: ${failure.message}`);
    log(`❌ 错误类型: ${failure.kind}`);
    log(`❌ 响应状态码: ${failure.status ?? 'null'}`);
    log(`❌ 响应数据: ${safeBodyText(failure.body)}`);

    const body = failure.body;
    if (failure.status === 401 || (isJsonMap(body) && body.msg === '用户未登录')) {
      log('🔴 用户未登录，准备跳转到登录页');
    }
    if (isJsonMap(body)) {
      const message = body.msg ?? body.message;
      const text = message === undefined || message === null ? null : describe(message);
      if (text !== null && text.includes(VIOLATION_MARK)) {
        log(`🚫 onError中检测到内容违规错误: ${text}`);
        ApiClient.showContentViolationDialog(text);
        throw failure;
      }
    }
    throw failure.withMessage(clientFailureMessage(failure));
  }

  /** The message for a failure of kind unknown. */
  static describeUnknownError(error: unknown): string {
    return describeUnknownError(error);
  }

  /** Writes one entry of the client's logger to the application log. */
  static logPrint(entry: unknown): void {
    log(typeof entry === 'string' ? entry : describe(entry));
  }

  static showContentViolationDialog(message: string): void {
    showContentViolationDialog(message);
  }

  // ---- request functions -------------------------------------------------------------

  static get<T = unknown>(
    path: string,
    query?: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<T> {
    return ApiClient.send<T>('GET请求失败', {
      method: 'GET',
      url: path,
      params: query,
      signal: options.signal,
    });
  }

  static getMap(path: string, query?: Record<string, unknown>): Promise<JsonMap> {
    return ApiClient.expectMap('GET请求解析失败: ', () => ApiClient.get<unknown>(path, query));
  }

  static post<T = unknown>(path: string, data?: unknown, options: PostOptions = {}): Promise<T> {
    const contentType = options.contentType ?? 'application/json';
    const formEncoded = contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE);
    return ApiClient.send<T>('POST请求失败', {
      method: 'POST',
      url: path,
      data: formEncoded ? formEncode(data) : data,
      headers: { ...options.headers, 'Content-Type': contentType },
      responseType: options.responseType ?? 'json',
      phaseTimeouts: { sendMs: netTimeouts.postSendMs },
    });
  }

  static postMap(path: string, data?: unknown): Promise<JsonMap> {
    return ApiClient.expectMap('POST请求解析失败: ', () => ApiClient.post<unknown>(path, data));
  }

  static postForm<T = unknown>(path: string, data: Record<string, unknown>): Promise<T> {
    return ApiClient.send<T>('表单请求失败', {
      method: 'POST',
      url: path,
      data: formEncode(data),
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      phaseTimeouts: { sendMs: netTimeouts.postSendMs },
    });
  }

  static async postMultipart<T = unknown>(
    path: string,
    form: MultipartForm,
    onSendProgress?: SendProgress,
  ): Promise<T> {
    ApiClient.logForm(form, '📤 开始上传文件，表单字段: ', '📎 文件数量: ');
    try {
      return await ApiClient.send<T>('文件上传失败', {
        ...ApiClient.multipartConfig('POST', path, form),
        onUploadProgress: onSendProgress
          ? (event) => onSendProgress(event.loaded, event.total ?? -1)
          : undefined,
      });
    } catch (error) {
      const cause = error instanceof HttpException ? error.cause : error;
      if (cause instanceof ClientFailure) {
        log(`❌ postMultipart ${cause.name}: ${cause.message}`);
        log(`❌ postMultipart 错误类型: ${cause.kind}`);
      } else {
        log(`❌ postMultipart 其他异常: ${failureText(cause)}`);
      }
      throw error;
    }
  }

  static put<T = unknown>(path: string, data?: unknown): Promise<T> {
    return ApiClient.send<T>('PUT请求失败', { method: 'PUT', url: path, data });
  }

  static async putMap(path: string, data?: unknown): Promise<JsonMap> {
    try {
      const body = await ApiClient.put<unknown>(path, data);
      if (isJsonMap(body)) return body;
      throw new HttpException(
        `PUT响应数据格式错误，预期Map<String, dynamic>，实际类型：${jsonTypeName(body)}`,
      );
    } catch (error) {
      log(`❌ putMap 解析异常: ${failureText(error)}`);
      throw new HttpException(`PUT请求解析失败: ${failureText(error)}`, error);
    }
  }

  static putMultipart<T = unknown>(path: string, form: MultipartForm): Promise<T> {
    ApiClient.logForm(form, '📤 开始更新文件，表单字段: ', '📎 更新文件数量: ');
    return ApiClient.send<T>('文件更新失败', ApiClient.multipartConfig('PUT', path, form));
  }

  static async delete<T = unknown>(path: string): Promise<T> {
    log(`🗑️ 发起DELETE请求: ${path}`);
    try {
      const response = await ApiClient.httpClient.request<unknown>({ method: 'DELETE', url: path });
      log(`🗑️ DELETE请求成功: ${safeBodyText(response.data)}`);
      if (response.data === null || response.data === undefined) throw new NullBodyFailure();
      return response.data as T;
    } catch (error) {
      if (error instanceof ClientFailure) log(`🗑️ DELETE请求失败: ${error.message}`);
      else log(`🗑️ DELETE请求异常: ${failureText(error)}`);
      throw ApiClient.toHttpException('DELETE请求失败', error);
    }
  }

  // ---- the AI advisor's stream ---------------------------------------------------------

  /** Sends one question to the advisor; the answer arrives as text pieces on the stream. */
  static streamAiChat(message: string): SseStream {
    return deferredStream(import('./sse').then((client) => client.streamAiChat(message)));
  }

  static openSseStream(body: unknown): SseStream {
    return deferredStream(import('./sse').then((client) => client.openSseStream(body)));
  }

  static onSseRequest(headers: Headers): Promise<Headers> {
    return onSseRequest(headers);
  }

  static onSseError(failure: ClientFailure): ClientFailure {
    return onSseError(failure);
  }

  // ---- internals ----------------------------------------------------------------------

  private static async send<T>(fallback: string, config: AxiosRequestConfig): Promise<T> {
    try {
      const response = await ApiClient.httpClient.request<unknown>(config);
      if (response.data === null || response.data === undefined) throw new NullBodyFailure();
      return response.data as T;
    } catch (error) {
      throw ApiClient.toHttpException(fallback, error);
    }
  }

  private static toHttpException(fallback: string, error: unknown): HttpException {
    if (error instanceof ClientFailure) return new HttpException(error.message || fallback, error);
    return new HttpException(`${fallback}: ${failureText(error)}`, error);
  }

  private static async expectMap(prefix: string, request: () => Promise<unknown>): Promise<JsonMap> {
    try {
      const body = await request();
      if (isJsonMap(body)) return body;
      throw new HttpException('响应数据格式错误，预期Map<String, dynamic>');
    } catch (error) {
      throw new HttpException(`${prefix}${failureText(error)}`, error);
    }
  }

  private static multipartConfig(
    method: 'POST' | 'PUT',
    path: string,
    form: MultipartForm,
  ): AxiosRequestConfig {
    return {
      method,
      url: path,
      data: toFormData(form),
      // Named so axios keeps the FormData as it is; the browser replaces it with the boundary.
      headers: { 'Content-Type': MULTIPART_CONTENT_TYPE },
      phaseTimeouts: { sendMs: netTimeouts.multipartSendMs, receiveMs: netTimeouts.multipartReceiveMs },
    };
  }

  private static logForm(form: MultipartForm, fieldsLine: string, filesLine: string): void {
    log(`${fieldsLine}${fieldCount(form)}`);
    const files = form.files ?? [];
    if (files.length === 0) return;
    log(`${filesLine}${files.length}`);
    for (const file of files) log(`   - ${file.field}: ${file.filename}`);
  }
}

/**
 * A stream whose client is still loading: the stream client is code the advisor alone needs,
 * so it loads on the first question, not with the app. Listening and cancelling act on the
 * real stream once it is there.
 */
function deferredStream(opened: Promise<SseStream>): SseStream {
  let listened = false;
  return {
    listen(handlers: SseHandlers): SseSubscription {
      if (listened) throw new PlainFailure('Stream has already been listened to.');
      listened = true;
      let cancelled = false;
      let inner: SseSubscription | null = null;
      void opened.then(
        (stream) => {
          inner = stream.listen(handlers);
          if (cancelled) inner.cancel();
        },
        (error: unknown) => {
          if (cancelled) return;
          handlers.onError?.(new PlainFailure(`SSE连接失败: ${describe(error)}`));
          handlers.onDone?.();
        },
      );
      return {
        cancel: () => {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };
}
