// The in-memory API server of the browser preview. It speaks the wire format
// of the app's bindings: JSON bodies, the error envelope
// {"error": {"code", "params"}}, bearer access tokens that expire and
// single-use refresh tokens. Each area of the API is one file of ./areas,
// loaded in name order (see README.md). A request can never crash it: a
// malformed body, path, handler failure or an answer that cannot be written
// becomes an envelope or a closed connection, never a thrown error. It
// answers only its own loopback Host (a page of another site whose name was
// rebound to 127.0.0.1 is refused) and holds a bounded number of body bytes
// across all requests at once.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const crypto = require('node:crypto');

const { BodyError, parseBody } = require('./body');
const { createSessions } = require('./sessions');
const { seedUsers } = require('./users');

const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
// The largest upload the app sends is a 100 MiB video; the rest is room for
// the multipart framing and the form's other fields.
const DEFAULT_MAX_BODY_BYTES = 101 * 1024 * 1024;
// Bodies held in memory by all requests at once: two of the largest uploads.
const DEFAULT_MAX_HELD_BYTES = 2 * DEFAULT_MAX_BODY_BYTES;
const ALLOWED_HOSTNAMES = new Set(['127.0.0.1', 'localhost']);
const AREAS_DIR = path.join(__dirname, 'areas');

/** A failure a handler throws through `fail`; answered as the error envelope. */
class ApiFailure extends Error {
  constructor(status, code, params = {}) {
    super(code);
    this.status = status;
    this.code = code;
    this.params = params;
  }
}

function fail(status, code, params = {}) {
  throw new ApiFailure(status, code, params);
}

// The server's time as a Date whose arithmetic gives milliseconds, so that
// both `now().toISOString()` and `now() + 60_000` read as meant.
class ServerTime extends Date {
  [Symbol.toPrimitive](hint) {
    return hint === 'string' ? this.toString() : this.getTime();
  }
}

// The preview is served from a loopback origin (Expo's dev server); only
// those may read answers from a browser.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

function corsHeaders(req) {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return {};
  const headers = {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
  const asked = req.headers['access-control-request-headers'];
  headers['Access-Control-Allow-Headers'] =
    typeof asked === 'string' && HEADER_LIST.test(asked.trim())
      ? asked.trim()
      : 'Authorization, Content-Type, X-Device-Id, Idempotency-Key';
  return headers;
}

/** Whether a Host header names this server: 127.0.0.1 or localhost with its port. */
function isOwnHost(header, port) {
  if (typeof header !== 'string') return false;
  const found = /^([^:]+)(?::(\d{1,5}))?$/.exec(header.trim().toLowerCase());
  if (!found || !ALLOWED_HOSTNAMES.has(found[1])) return false;
  return Number(found[2] ?? 80) === port;
}

function printNotice(line) {
  const rule = `[preview-api] ${'*'.repeat(Math.min(76, line.length + 4))}`;
  console.log(`${rule}\n[preview-api] * ${line}\n${rule}`);
}

function compile(pattern) {
  const segments = trimSlash(pattern).split('/');
  return segments.map((segment) =>
    segment.startsWith(':') ? { param: segment.slice(1) } : { literal: segment },
  );
}

function trimSlash(pathname) {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

// Params are decoded; null when the path does not match.
function match(compiled, segments) {
  if (compiled.length !== segments.length) return null;
  const params = {};
  for (let i = 0; i < compiled.length; i++) {
    const part = compiled[i];
    if (part.literal !== undefined) {
      if (part.literal !== segments[i]) return null;
    } else {
      if (segments[i] === '') return null;
      let value;
      try {
        value = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
      params[part.param] = value;
    }
  }
  return params;
}

/**
 * A preview server, not yet listening. Options: `accessTokenTtlMs` (or the
 * env PREVIEW_ACCESS_TOKEN_TTL_SECONDS), `clock` (ms, default Date.now),
 * `log` (a line printer; default console.log), `areasDir` (or `areas`, the
 * register functions themselves), `maxBodyBytes`
 * (one request's body), `maxHeldBytes` (the bodies of all requests at once),
 * `notice` (the printer of recovery codes; framed on the console by default).
 */
function createPreviewServer(options = {}) {
  const clock = options.clock ?? (() => Date.now());
  const now = () => new ServerTime(clock());
  const envTtl = Number(process.env.PREVIEW_ACCESS_TOKEN_TTL_SECONDS);
  let accessTtlMs =
    options.accessTokenTtlMs ??
    (Number.isFinite(envTtl) && envTtl > 0 ? envTtl * 1000 : DEFAULT_ACCESS_TTL_MS);
  const log = options.log ?? ((line) => console.log(`[preview-api] ${line}`));
  // What the developer must find among the request lines (a recovery code):
  // framed on the console, or one more log line for a caller's own log.
  const notice = options.notice ?? (options.log ? log : printNotice);
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const maxHeldBytes = options.maxHeldBytes ?? Math.max(DEFAULT_MAX_HELD_BYTES, maxBodyBytes);
  let heldBytes = 0;

  const db = { users: seedUsers() };
  const sessions = createSessions({ now, accessTtlMs: () => accessTtlMs });
  const routes = [];
  const duplicates = [];
  const authProblems = new WeakMap();

  function route(method, pattern, handler) {
    const upper = String(method).toUpperCase();
    const key = `${upper} ${trimSlash(pattern).replace(/:[^/]+/g, ':')}`;
    const earlier = routes.findIndex((r) => r.key === key);
    if (earlier >= 0) {
      duplicates.push(key);
      log(`route ${key} registered twice; the later one answers`);
      routes.splice(earlier, 1);
    }
    routes.push({ key, method: upper, compiled: compile(pattern), handler });
  }

  function requireUser(req) {
    if (req.user) return req.user;
    fail(401, authProblems.get(req) ?? 'NOT_AUTHENTICATED');
  }

  function requireMember(req) {
    const user = requireUser(req);
    if (user.membership.status !== 'ACTIVE') fail(403, 'PERMISSION_DENIED');
    return user;
  }

  const context = {
    route,
    db,
    fail,
    requireUser,
    requireMember,
    newId: () => crypto.randomUUID(),
    now,
    sessions,
    log,
    notice,
  };
  if (options.areas) {
    for (const register of options.areas) register(context);
  } else {
    const areasDir = options.areasDir ?? AREAS_DIR;
    const areaFiles = fs
      .readdirSync(areasDir)
      .filter((name) => name.endsWith('.js'))
      .sort();
    for (const name of areaFiles) {
      const register = require(path.join(areasDir, name));
      if (typeof register !== 'function') throw new Error(`area ${name} exports no function`);
      register(context);
    }
  }

  function authenticate(req) {
    const header = req.headers.authorization;
    if (typeof header !== 'string') return null;
    const token = /^Bearer (\S+)$/.exec(header.trim());
    if (!token) {
      authProblems.set(req, 'INVALID_TOKEN');
      return null;
    }
    const checked = sessions.check(token[1]);
    if (checked.problem) {
      authProblems.set(req, checked.problem);
      return null;
    }
    return db.users.byId(checked.userId);
  }

  async function answer(incoming, raw) {
    const method = (incoming.method ?? 'GET').toUpperCase();
    let target;
    try {
      target = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    } catch {
      throw new ApiFailure(400, 'INVALID_PATH');
    }
    const segments = trimSlash(target.pathname).split('/');
    let found = null;
    let pathKnown = false;
    for (const candidate of routes) {
      const params = match(candidate.compiled, segments);
      if (!params) continue;
      pathKnown = true;
      if (candidate.method === method) {
        found = { candidate, params };
        break;
      }
    }
    if (!found)
      throw new ApiFailure(pathKnown ? 405 : 404, pathKnown ? 'METHOD_NOT_ALLOWED' : 'NOT_FOUND');
    const { body, parts } = parseBody(incoming.headers['content-type'], raw);
    const req = {
      method,
      path: target.pathname,
      params: found.params,
      query: target.searchParams,
      headers: incoming.headers,
      body,
      parts,
      user: null,
    };
    req.user = authenticate(req);
    return (await found.candidate.handler(req)) ?? {};
  }

  function send(res, status, headers, payload) {
    if (res.headersSent || res.destroyed) return;
    // Checked before the head goes out, so that a 500 can still be sent.
    if (payload !== undefined && typeof payload !== 'string' && !(payload instanceof Uint8Array)) {
      throw new TypeError('an answer body must be text or bytes');
    }
    res.writeHead(status, { ...headers, 'X-Content-Type-Options': 'nosniff' });
    res.end(payload);
  }

  function writeReply(res, cors, reply) {
    const headers = { ...cors, ...(reply.headers ?? {}) };
    if (reply.json !== undefined) {
      const text = JSON.stringify(reply.json);
      headers['Content-Type'] = 'application/json; charset=utf-8';
      send(res, reply.status ?? 200, headers, text);
    } else if (reply.body !== undefined) {
      send(res, reply.status ?? 200, headers, reply.body);
    } else {
      send(res, reply.status ?? 204, headers);
    }
  }

  // An answer that cannot be written (a header no header may hold, a status
  // out of range, a body that is no bytes) becomes a 500; when even that
  // fails, the connection is dropped. Nothing is thrown out of here.
  function sendReply(res, cors, reply) {
    try {
      writeReply(res, cors, reply);
      return;
    } catch (error) {
      log(`answer not written: ${error && error.message ? error.message : String(error)}`);
    }
    try {
      if (!res.headersSent) {
        writeReply(res, cors, {
          status: 500,
          json: { error: { code: 'SERVER_ERROR', params: {} } },
        });
        return;
      }
    } catch {
      // Dropped below.
    }
    res.destroy();
  }

  function sendFailure(res, cors, status, code, params) {
    sendReply(res, cors, { status, json: { error: { code, params: params ?? {} } } });
  }

  function handle(incoming, res) {
    const cors = corsHeaders(incoming);
    const started = clock();
    res.on('finish', () => {
      // The path only: queries and bodies may hold what is nobody's business.
      const pathOnly = String(incoming.url ?? '').split('?', 1)[0];
      log(`${incoming.method} ${pathOnly} ${res.statusCode} ${clock() - started}ms`);
    });
    if (!isOwnHost(incoming.headers.host, server.address()?.port)) {
      sendFailure(res, {}, 403, 'HOST_NOT_ALLOWED');
      incoming.resume();
      return;
    }
    if (incoming.method === 'OPTIONS') {
      send(res, 204, cors);
      incoming.resume();
      return;
    }
    const chunks = [];
    let size = 0;
    let held = 0;
    // 'tooLarge' (over one body's limit) or 'busy' (over what all requests may
    // hold): the rest of the body is read and dropped, then refused.
    let refused = null;
    const release = () => {
      heldBytes -= held;
      held = 0;
      chunks.length = 0;
    };
    // Released once the answer is out (or the connection gone).
    res.on('finish', release);
    res.on('close', release);
    const declared = Number(incoming.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBodyBytes) refused = 'tooLarge';
    incoming.on('data', (chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBodyBytes) refused = 'tooLarge';
      else if (heldBytes + chunk.length > maxHeldBytes) refused = 'busy';
      if (refused) {
        release();
        return;
      }
      chunks.push(chunk);
      held += chunk.length;
      heldBytes += chunk.length;
    });
    incoming.on('error', () => res.destroy());
    incoming.on('end', () => {
      if (refused === 'tooLarge') {
        sendFailure(res, cors, 413, 'PAYLOAD_TOO_LARGE', { limit: maxBodyBytes });
        return;
      }
      if (refused === 'busy') {
        res.setHeader('Retry-After', '1');
        sendFailure(res, cors, 503, 'SERVER_BUSY');
        return;
      }
      const raw = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      chunks.length = 0;
      answer(incoming, raw)
        .then(
          (reply) => sendReply(res, cors, reply),
          (error) => {
            if (error instanceof ApiFailure || error instanceof BodyError) {
              sendFailure(res, cors, error.status, error.code, error.params);
              return;
            }
            log(`handler failed: ${error && error.stack ? error.stack : String(error)}`);
            sendFailure(res, cors, 500, 'SERVER_ERROR');
          },
        )
        .catch(() => res.destroy());
    });
  }

  const server = http.createServer((incoming, res) => {
    try {
      handle(incoming, res);
    } catch (error) {
      log(`request failed: ${error && error.stack ? error.stack : String(error)}`);
      res.destroy();
    }
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    db,
    routes,
    /** Route keys that two areas registered ("POST /api/v1/..."). */
    duplicates,
    sessions,
    /** Changes the lifetime of access tokens issued from now on. */
    setAccessTokenTtl(ms) {
      accessTtlMs = ms;
    },
    /** Listens on 127.0.0.1; answers the base URL ("http://127.0.0.1:<port>"). */
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          // A failure of the listening socket is logged, never thrown.
          server.on('error', (error) => log(`server error: ${error.message}`));
          resolve(`http://${host}:${server.address().port}`);
        });
      });
    },
    /** Body bytes that requests hold in memory right now. */
    heldBytes() {
      return heldBytes;
    },
    /** Calls `listener` once the server has stopped, whatever stopped it. */
    onClose(listener) {
      server.once('close', listener);
    },
    close() {
      return new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}

module.exports = { createPreviewServer, ApiFailure, fail };

// `node scripts/preview_server/server.js [port]` runs it alone.
if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.PREVIEW_API_PORT ?? 0);
  const preview = createPreviewServer();
  preview.listen(port).then(
    (url) => console.log(`[preview-api] listening on ${url}`),
    (error) => {
      console.error(`[preview-api] cannot listen: ${error.message}`);
      process.exit(1);
    },
  );
  const stop = () => preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
