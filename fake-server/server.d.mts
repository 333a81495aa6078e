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
