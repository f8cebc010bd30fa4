// A real HTTP server on 127.0.0.1 for tests: each test says how each route
// answers, and every request is recorded. It uses no timers of its own, so it
// keeps working under fake timers that spare nextTick and setImmediate; a
// slow answer is a handler that awaits a promise the test settles.
// A request belongs to the test during which it began: `reset` ends the
// requests still under way (an upload still sending its body) instead of
// letting the next test record them.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** Query parameters in their order, decoded. */
  query: [string, string][];
  /** Query parameters by name (the last of repeated names). */
  queryMap: Record<string, string>;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  rawBody: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body parsed as JSON; undefined when it is none. */
  json: unknown;
}

export type Reply =
  | {
      status?: number;
      /** Sent as JSON. */
      json?: unknown;
      /** JSON text sent as it is, for numbers such as 3.0 that a value cannot hold. */
      jsonText?: string;
      /** Sent as text/plain unless headers say otherwise. */
      text?: string;
      body?: Buffer;
      headers?: Record<string, string>;
    }
  /** Destroys the connection without an answer. */
  | { drop: true }
  /** Never answers; the connection stays open until the server closes. */
  | { hang: true };

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface RouteOptions {
  /** false: the handler runs at once and the body is never read (a stalled upload). */
  readBody?: boolean;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Sets how `method` `path` answers (replacing an earlier handler); a RegExp matches whole paths. */
  on(method: string, path: string | RegExp, handler: Handler, options?: RouteOptions): void;
  /** The requests to `path` (and `method`, when given) so far. */
  requestsTo(path: string, method?: string): RecordedRequest[];
  /** Resolves once at least `count` requests have been recorded. */
  received(count: number): Promise<RecordedRequest[]>;
  /** Resolves once at least `count` requests to `path` (and `method`) have been received whole. */
  receivedTo(path: string, method?: string, count?: number): Promise<RecordedRequest[]>;
  /** Forgets handlers and recorded requests, and ends the requests still under way. */
  reset(): void;
  close(): Promise<void>;
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  options: RouteOptions;
}

export async function startTestServer(): Promise<TestServer> {
  let routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const waiters: { done: () => boolean; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();
  // Requests begun and not yet answered, each with the test (generation) it began in.
  const underWay = new Map<IncomingMessage, number>();
  let generation = 0;

  const wait = (done: () => boolean): Promise<void> =>
    done() ? Promise.resolve() : new Promise((resolve) => waiters.push({ done, resolve }));
  const record = (request: RecordedRequest) => {
    requests.push(request);
    for (const waiter of [...waiters]) {
      if (waiter.done()) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };
  const requestsTo = (path: string, method?: string) =>
    requests.filter(
      (request) => request.path === path && (!method || request.method === method.toUpperCase()),
    );

  const findRoute = (method: string, path: string): Route | undefined => {
    const matches = (route: Route) =>
      route.method === method &&
      (typeof route.path === 'string' ? route.path === path : wholeMatch(route.path, path));
    return (
      routes.find((route) => typeof route.path === 'string' && matches(route)) ??
      routes.find(matches)
    );
  };

  const server = createServer((req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = findRoute(method, target.pathname);
    const begunIn = generation;
    underWay.set(req, begunIn);
    res.on('close', () => underWay.delete(req));
    const answer = async (body: Buffer) => {
      if (begunIn !== generation) {
        req.socket.destroy();
        return;
      }
      const request = recordedRequest(req, method, target, body);
      record(request);
      if (!route) {
        send(res, { status: 404, text: `no test handler for ${method} ${target.pathname}` });
        return;
      }
      let reply: Reply;
      try {
        reply = typeof route.handler === 'function' ? await route.handler(request) : route.handler;
      } catch (error) {
        send(res, { status: 500, text: `test handler failed: ${String(error)}` });
        return;
      }
      if ('drop' in reply) req.socket.destroy();
      else if (!('hang' in reply)) send(res, reply);
    };
    if (route?.options.readBody === false) {
      req.pause();
      void answer(Buffer.alloc(0));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => void answer(Buffer.concat(chunks)));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, handler, options = {}) {
      const upper = method.toUpperCase();
      routes = routes.filter((route) => !(route.method === upper && samePath(route.path, path)));
      routes.push({ method: upper, path, handler, options });
    },
    requestsTo,
    async received(count) {
      await wait(() => requests.length >= count);
      return requests;
    },
    async receivedTo(path, method, count = 1) {
      await wait(() => requestsTo(path, method).length >= count);
      return requestsTo(path, method);
    },
    reset() {
      generation++;
      for (const req of underWay.keys()) req.socket.destroy();
      underWay.clear();
      routes = [];
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A URL on which nothing listens: connections to it are refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise the test settles, e.g. to hold an answer back: `await gate.promise` in a handler. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The parts of a recorded multipart/form-data body, in their order. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error('the request is not multipart/form-data');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = request.rawBody;
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1].trim() ?? null,
      data: part.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

function recordedRequest(
  req: IncomingMessage,
  method: string,
  target: URL,
  rawBody: Buffer,
): RecordedRequest {
  const query = [...target.searchParams.entries()];
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const text = rawBody.toString('utf8');
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  const rawPath = (req.url ?? '/').split('?')[0];
  return {
    method,
    path: rawPath,
    query,
    queryMap: Object.fromEntries(query),
    headers,
    rawBody,
    text,
    json,
  };
}

function send(res: ServerResponse, reply: Exclude<Reply, { drop: true } | { hang: true }>): void {
  const headers: Record<string, string> = {};
  let body: Buffer | string = '';
  if (reply.jsonText !== undefined) {
    headers['content-type'] = 'application/json';
    body = reply.jsonText;
  } else if (reply.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['content-type'] = 'text/plain; charset=utf-8';
    body = reply.text;
  } else if (reply.body !== undefined) {
    headers['content-type'] = 'application/octet-stream';
    body = reply.body;
  }
  Object.assign(headers, lowerCaseKeys(reply.headers ?? {}));
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function samePath(a: string | RegExp, b: string | RegExp): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return a.source === b.source && a.flags === b.flags;
}

function wholeMatch(pattern: RegExp, path: string): boolean {
  pattern.lastIndex = 0;
  const match = pattern.exec(path);
  return match !== null && match.index === 0 && match[0].length === path.length;
}
