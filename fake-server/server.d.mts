export interface RunningFakeServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startFakeServer(options?: {
  port?: number;
  host?: string;
  distDir?: string;
}): Promise<RunningFakeServer>;

export interface ScriptedChunk {
  text?: string;
  base64?: string;
  delayMs?: number;
}

/** A scripted reply for the next request of a path (see README.md, "/__fake/script"). */
export interface ScriptedReply {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  empty?: boolean;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
  chunks?: ScriptedChunk[];
  /** With `chunks`: after the last chunk the connection is cut instead of ended. */
  thenDrop?: boolean;
}
