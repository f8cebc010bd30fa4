// Types of the preview server for the tests that start it in-process.
/** What an area's register function is handed (the part tests use). */
export interface AreaContext {
  route(
    method: string,
    pattern: string,
    handler: (req: { params: Record<string, string> }) => unknown,
  ): void;
}

export interface PreviewServerOptions {
  accessTokenTtlMs?: number;
  /** The server's clock in milliseconds; Date.now by default. */
  clock?: () => number;
  log?: (line: string) => void;
  /** Recovery codes and reset tokens; the log when one is given. */
  notice?: (line: string) => void;
  areasDir?: string;
  /** Register functions in place of the files of `areasDir`. */
  areas?: ((context: AreaContext) => void)[];
  /** One request's body. */
  maxBodyBytes?: number;
  /** The bodies of all requests at once. */
  maxHeldBytes?: number;
}

export interface PreviewServer {
  db: { users: { id: string; phone: string; key: string | null }[] } & Record<string, unknown>;
  routes: { key: string }[];
  duplicates: string[];
  setAccessTokenTtl(ms: number): void;
  listen(port?: number, host?: string): Promise<string>;
  heldBytes(): number;
  onClose(listener: () => void): void;
  close(): Promise<void>;
}

export function createPreviewServer(options?: PreviewServerOptions): PreviewServer;
