import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ClientFailure, failureText } from './failures';
import { maskSecrets, safeBodyText, safeHeaders, type CodeKeyRule } from './logText';
import { effectiveTimeouts, requestInfo } from './transport';

/**
 * The shared client's first hook: what went out and what came back, as text lines. It never
 * renders an axios config or error object: those carry the Authorization header.
 */
export interface HttpLogger {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

/**
 * A body as a log line's text: JSON maps and lists are masked and rendered later, in idle time
 * (`printLater`), so a long reply never costs the task that hands it to the app.
 */
function printBody(
  print: (entry: string) => void,
  printLater: (make: () => string) => void,
  prefix: string,
  body: unknown,
  codeRule?: CodeKeyRule,
): void {
  if (body !== null && typeof body === 'object') printLater(() => `${prefix}${safeBodyText(body, codeRule)}`);
  else print(`${prefix}${safeBodyText(body, codeRule)}`);
}

export function createHttpLogger(
  print: (entry: string) => void,
  printLater: (make: () => string) => void = (make) => print(make()),
): HttpLogger {
  return {
    onRequest(config) {
      const timeouts = effectiveTimeouts(config);
      const headers = config.headers?.toJSON?.() ?? {};
      const rawType: unknown = config.headers?.get?.('Content-Type');
      const contentType = typeof rawType === 'string' ? rawType : 'null';
      print(`🟢 请求: ${(config.method ?? 'get').toUpperCase()} ${loggableUrl(config)}`);
      print(
        `🟢 请求选项: responseType=${config.responseType ?? 'json'}, contentType=${contentType}, ` +
          `connectTimeout=${timeouts.connectMs}ms, sendTimeout=${timeouts.sendMs}ms, receiveTimeout=${timeouts.receiveMs}ms`,
      );
      print(`🟢 请求头: ${safeHeaders(headers)}`);
      if (config.data !== undefined) printBody(print, printLater, '🟢 请求体: ', config.data, 'always');
      return config;
    },

    onResponse(response) {
      const info = requestInfo(response.config);
      print(`✅ 响应: ${response.status} ${info?.method ?? ''} ${info?.url ?? ''}`);
      printBody(print, printLater, '✅ 响应体: ', response.data);
      return response;
    },

    onError(error) {
      if (error instanceof ClientFailure) {
        const status = error.status === undefined ? '' : ` (HTTP ${error.status})`;
        print(
          `❌ 请求失败: ${error.request?.method ?? ''} ${error.request?.url ?? ''} ${error.kind}${status}: ${error.message}`,
        );
        if (error.body !== undefined) printBody(print, printLater, '❌ 响应体: ', error.body);
      } else if (axios.isAxiosError(error)) {
        const info = requestInfo(error.config);
        print(`❌ 请求失败: ${info?.method ?? ''} ${info?.url ?? ''} ${error.code ?? ''}: ${error.message}`);
      } else {
        print(`❌ 请求失败: ${failureText(error)}`);
      }
      return Promise.reject(error);
    },
  };
}

/** The full URL with the query's credentials masked. */
function loggableUrl(config: InternalAxiosRequestConfig): string {
  const params = config.params as unknown;
  return axios.getUri({ ...config, params: maskSecrets(params, 'always') });
}
