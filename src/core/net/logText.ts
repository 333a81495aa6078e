/**
 * Renders request and reply data for log lines with every credential masked before the text
 * exists. `log()` redacts as well; this layer means a secret never depends on a pattern
 * matching the shape it happened to be written in (a number-valued code, a nested token).
 */

import { describe } from '../log';

const MASK = '***';

/** Keys whose value is a credential wherever they appear. */
const SECRET_KEY =
  /^(authorization|token|access_?token|auth_?token|refresh_?token|sms_?code|old_?code|new_?code|password)$/i;

/**
 * Request bodies carry SMS codes under "code"; reply envelopes carry their numeric status there,
 * which stays readable.
 */
export type CodeKeyRule = 'always' | 'textOnly';

function isSecret(key: string, value: unknown, codeRule: CodeKeyRule): boolean {
  if (SECRET_KEY.test(key)) return true;
  return key === 'code' && (codeRule === 'always' || typeof value === 'string');
}

/** A copy of a JSON-like value with secret values replaced. */
export function maskSecrets(value: unknown, codeRule: CodeKeyRule = 'textOnly', depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, codeRule, depth + 1));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecret(key, item, codeRule) ? MASK : maskSecrets(item, codeRule, depth + 1);
  }
  return out;
}

/** Headers for a log line: the Authorization value is never part of it. */
export function safeHeaders(headers: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    out[name] = SECRET_KEY.test(name) ? MASK : value;
  }
  return JSON.stringify(out);
}

/** Any body (map, list, text, form, multipart, bytes) as one line of text. */
export function safeBodyText(body: unknown, codeRule: CodeKeyRule = 'textOnly'): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return safeStringBody(body, codeRule);
  if (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams) {
    return maskedForm(body, codeRule).toString();
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) return formDataText(body, codeRule);
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<${body.size} bytes>`;
  if (body instanceof ArrayBuffer) return `<${body.byteLength} bytes>`;
  if (ArrayBuffer.isView(body)) return `<${body.byteLength} bytes>`;
  if (typeof body === 'object') {
    try {
      return JSON.stringify(maskSecrets(body, codeRule));
    } catch {
      return Object.prototype.toString.call(body);
    }
  }
  return describe(body);
}

function safeStringBody(text: string, codeRule: CodeKeyRule): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed), codeRule));
    } catch {
      return text;
    }
  }
  if (/^[^\s=&]+=[^\s&]*(&[^\s=&]+=[^\s&]*)*$/.test(trimmed)) {
    return maskedForm(new URLSearchParams(trimmed), codeRule).toString();
  }
  return text;
}

function maskedForm(form: URLSearchParams, codeRule: CodeKeyRule): URLSearchParams {
  const out = new URLSearchParams();
  for (const [key, value] of form) out.append(key, isSecret(key, value, codeRule) ? MASK : value);
  return out;
}

function formDataText(form: FormData, codeRule: CodeKeyRule): string {
  const parts: string[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push(`${key}=${isSecret(key, value, codeRule) ? MASK : value}`);
    else parts.push(`${key}=<file ${value.name || 'blob'}, ${value.size} bytes>`);
  }
  return `FormData{${parts.join(', ')}}`;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
