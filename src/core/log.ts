/**
 * The application log. Every line goes through `redact`, so a token, an SMS code or the
 * WebSocket query never reaches the console or the in-memory buffer, whoever wrote it.
 */

const MAX_LINES = 2000;
const lines: string[] = [];
type LogSink = (line: string) => void;
const sinks = new Set<LogSink>();

const REDACTIONS: Array<[RegExp, string]> = [
  // Authorization headers in any rendering: "Bearer abc", Authorization: abc
  [/(Bearer\s+)[^\s"',;}\]]+/gi, '$1***'],
  [/("?authorization"?\s*[:=]\s*"?)(?!Bearer\b)[^\s"',;}\]]+/gi, '$1***'],
  // JSON keys holding credentials: "token": "…", "access_token": "…", "smsCode": "…"
  [/("(?:token|access_token|accessToken|auth_token|smsCode|oldCode|newCode)"\s*:\s*)"[^"]*"/gi, '$1"***"'],
  // "code" only when it carries a text value: envelope codes are numbers and stay readable
  [/("code"\s*:\s*)"[^"]*"/g, '$1"***"'],
  // key=value forms: form bodies, URL queries (the WebSocket address carries ?token=)
  [/([?&\s{,](?:token|access_token|auth_token|smsCode|oldCode|newCode)=)[^&\s,}"']*/gi, '$1***'],
  // a bare "code" only in form and query position: log lines write envelope codes as " code=500"
  [/((?:^|[?&])(?:token|access_token|auth_token|smsCode|oldCode|newCode|code)=)[^&\s,}"']*/gi, '$1***'],
  // object dumps: token: abc, smsCode: 123456
  [/(\b(?:token|access_token|auth_token|smsCode|oldCode|newCode)\b\s*:\s*)(?!")[^\s,}\]]+/gi, '$1***'],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of REDACTIONS) out = out.replace(pattern, replacement);
  return out;
}

/** Writes one line to the application log. */
export function log(line: string): void {
  const safe = redact(line);
  lines.push(safe);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.info(safe);
  for (const sink of sinks) sink(safe);
}

/** The lines written so far (already redacted), oldest first. */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/**
 * The text form of any value for a log line or a failure's text: failures use their own
 * `toString` (their text forms are exact), objects become JSON.
 */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  // Only primitives are left here, whose default text is their value.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}
