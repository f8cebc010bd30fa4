// Types of the preview server for the tests that start it in-process.
export interface PreviewServerOptions {
  accessTokenTtlMs?: number;
  /** The server's clock in milliseconds; Date.now by default. */
  clock?: () => number;
  log?: (line: string) => void;
  areasDir?: string;
  maxBodyBytes?: number;
}

export interface PreviewServer {
  db: { users: { id: string; phone: string; key: string | null }[] } & Record<string, unknown>;
  routes: { key: string }[];
  duplicates: string[];
  setAccessTokenTtl(ms: number): void;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createPreviewServer(options?: PreviewServerOptions): PreviewServer;
