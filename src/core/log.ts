/**
 * The application log. Every line goes through `redact`, so a token, an SMS code or the
 * WebSocket query never reaches the console or the in-memory buffer, whoever wrote it.
 */

const MAX_LINES = 2000;
const lines: string[] = [];
type LogSink = (line: string) => void;
const sinks = new Set<LogSink>();
/**
 * Lines on their way to the console, oldest first. Writing to it costs the WebView a share of a
 * frame (each call is handed on to the device log), far more per call than per character, so
 * the console gets the waiting lines in idle time, in order, several to a call.
 */
const consoleQueue: string[] = [];
let consoleScheduled = false;
/** At most this many lines go to the console in one call, one line after another. */
const CONSOLE_BATCH = 50;
const consoleSink: LogSink = (line) => {
  consoleQueue.push(line);
  if (consoleScheduled) return;
  consoleScheduled = true;
  whenIdle(drainConsole);
};

function drainConsole(): void {
  consoleScheduled = false;
  console.info(consoleQueue.splice(0, CONSOLE_BATCH).join('\n'));
  if (consoleQueue.length > 0) {
    consoleScheduled = true;
    whenIdle(drainConsole);
  }
}
let output: LogSink = consoleSink;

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

/**
 * Lines waiting to be written, oldest first: a line whose text is costly to make sits here
 * until idle time, and every line logged after it waits behind it, so the order holds.
 */
const pending: Array<string | (() => string)> = [];
let drainScheduled = false;
/** How long one idle turn may spend writing lines. */
const DRAIN_SLICE_MS = 4;

/** The one write point: every line is redacted here, whichever way it came. */
function write(line: string): void {
  const safe = redact(line);
  lines.push(safe);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  output(safe);
  for (const sink of sinks) sink(safe);
}

function writeNext(): void {
  const next = pending.shift()!;
  write(typeof next === 'string' ? next : next());
}

interface SchedulerWithPostTask {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `task` when the page has nothing more urgent to do. Background tasks come first: unlike
 * idle callbacks they are not held back by a test's paused clock.
 */
function whenIdle(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: SchedulerWithPostTask }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'background' });
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

function scheduleDrain(): void {
  if (drainScheduled || pending.length === 0) return;
  drainScheduled = true;
  whenIdle(() => {
    drainScheduled = false;
    const end = performance.now() + DRAIN_SLICE_MS;
    try {
      // At least one line a turn, so a long line never waits for a quiet stretch that is long enough.
      if (pending.length > 0) writeNext();
      while (pending.length > 0 && performance.now() < end) writeNext();
    } finally {
      scheduleDrain();
    }
  });
}

/** Writes one line to the application log. */
export function log(line: string): void {
  if (pending.length > 0) pending.push(line);
  else write(line);
}

/**
 * Writes a line whose text is costly to make (a whole reply body): `make` runs in idle time,
 * in order with the lines logged before and after it, and its text is redacted like any other.
 * It must render values that nothing changes in the meantime.
 */
export function logDeferred(make: () => string): void {
  pending.push(make);
  scheduleDrain();
}

/** Writes every waiting line now. */
export function flushLog(): void {
  while (pending.length > 0) writeNext();
}

/** The lines logged so far (already redacted), oldest first. */
export function logLines(): readonly string[] {
  flushLog();
  return lines;
}

export function clearLog(): void {
  pending.length = 0;
  lines.length = 0;
}

/**
 * Sends the lines that would go to the console to `sink` instead; null restores the console.
 * The unit tests keep the log in memory this way and print it only for a test that failed.
 * Answers the output it replaces, to put back afterwards.
 */
export function setLogOutput(sink: LogSink | null): LogSink {
  const previous = output;
  output = sink ?? consoleSink;
  return previous;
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
