// The preview server against what a careless or hostile client sends: odd
// upload types, forged Hosts, bodies without a JSON type, answers that cannot
// be written, and more body bytes than it may hold. It must answer each with
// an envelope (or a harmless type) and keep serving.
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { asApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { appendFilePart } from './file_part';

const MIB = 1_048_576;
/**
 * Answers a GET without a token, which makes it the probe for Host checks and for whether the
 * server is still up.
 */
const METHODS = '/api/v1/auth/password/methods';
const OWN_MEDIA = '/api/v1/private/profile/media';

let dir: string;
let server: PreviewServer;
let url: string;
let port: number;
let lines: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'preview-guards-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Must run before raw or member, since it sets the port and url they read. The options are spread
 * last, so a test can set its own limits or areas, or even replace the log.
 */
async function start(options: Parameters<typeof createPreviewServer>[0] = {}) {
  lines = [];
  server = createPreviewServer({ log: (line) => lines.push(line), ...options });
  url = await server.listen(0);
  port = Number(new URL(url).port);
}
// Closes whichever server the test started, so each test has to start one, either in its suite's
// beforeEach or in its own body.
afterEach(() => server.close());

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly the given headers (Host included) and body. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string | number> = {},
  body?: Buffer | string,
): Promise<RawAnswer> {
  // Any status resolves; only a broken connection rejects. Refusals can therefore be read like
  // other answers.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Parsing throws when the body is not the JSON envelope, so a bare text error fails the test too.
 */
const codeOf = (answer: RawAnswer) => JSON.parse(answer.body.toString('utf8')).error.code;

async function member() {
  const { client } = testClient(url, {}, { newUuid: () => 'device-guards' });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === 'member')!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client;
}

async function stillServes() {
  expect((await raw('GET', METHODS, { Host: `127.0.0.1:${port}` })).status).toBe(200);
}

describe('uploads served back', () => {
  beforeEach(() => start());

  // Types with a control character or a letter outside ASCII, and types a browser may run as a
  // document, fall back to a plain download type. An accepted type loses its parameters and its
  // capitals: 'Image/JPEG; name=x' becomes 'image/jpeg'.
  it.each([
    ['image/png\u0001', 'application/octet-stream'],
    ['image/p\u0100ng', 'application/octet-stream'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['Image/JPEG; name=x', 'image/jpeg'],
    ['video/mp4', 'video/mp4'],
  ])('a part written as %j is served as %s, unsniffed', async (written, served) => {
    const client = await member();
    // The content is HTML in every row, even under an image or video type. The nosniff header
    // matters for those: it tells the browser to keep to the declared type instead of guessing
    // from the bytes.
    const data = Buffer.from('<html><script>alert(1)</script></html>');
    // The part is written by hand so that the odd type reaches the server exactly as listed.
    const head =
      '--B\r\nContent-Disposition: form-data; name="file"; filename="x"\r\n' +
      `Content-Type: ${written}\r\n\r\n`;
    await client.transport.post(
      OWN_MEDIA,
      Buffer.concat([Buffer.from(head, 'utf8'), data, Buffer.from('\r\n--B--\r\n')]),
      { headers: { 'Content-Type': 'multipart/form-data; boundary=B' } },
    );
    const [media] = (await client.transport.get(OWN_MEDIA)).data;
    // The media path needs no token: a page could point the browser at it.
    const answer = await raw('GET', new URL(media.display_url).pathname, {
      Host: `localhost:${port}`,
    });
    expect([answer.status, answer.headers['content-type']]).toEqual([200, served]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Only the type is changed; the stored bytes come back as sent.
    expect(answer.body).toEqual(data);
    await stillServes();
  });

  it('takes a 70 MB video, and leaves a video over 100 MiB to the area to refuse', async () => {
    const client = await member();
    // Returns either the status or the error code, so success and refusal are both compared as
    // plain values.
    const send = async (bytes: number) => {
      const path = join(dir, `clip-${bytes}.mp4`);
      await writeFile(path, '');
      // Extends the empty file to the wanted size with zero bytes, without building them in
      // memory.
      await truncate(path, bytes);
      const form = new FormData();
      form.append('media_type', 'VIDEO');
      await appendFilePart(form, 'file', { uri: path, mimeType: 'video/mp4' }, 'clip.mp4');
      try {
        return (await client.transport.post(OWN_MEDIA, form)).status;
      } catch (error) {
        return asApiException(error).code;
      }
    };
    expect(await send(70_000_000)).toBe(201);
    // One byte over: 104,857,601. The code must be the area's own and not PAYLOAD_TOO_LARGE, so
    // the server's body limit has to leave room for the area to answer.
    expect(await send(100 * MIB + 1)).toBe('VIDEO_TOO_LARGE');
    const videos = (await client.transport.get(OWN_MEDIA)).data;
    // A single entry shows that the refused video was not stored.
    expect(videos.map((m: { media_type: string }) => m.media_type)).toEqual(['VIDEO']);
  });
});

describe('who may talk to it', () => {
  beforeEach(() => start());

  it.each([
    ['evil.example:PORT', 403],
    ['evil.example', 403],
    ['127.0.0.1.evil.example:PORT', 403],
    ['127.0.0.1:OTHER', 403],
    ['localhost', 403],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
  ])('a request for Host %s is answered %i', async (host, status) => {
    // The port is unknown when the table is built, so placeholders stand in for it. OTHER is one
    // higher: the right name with the wrong port is refused, as is a name without a port.
    const value = host.replace('PORT', String(port)).replace('OTHER', String(port + 1));
    const answer = await raw('GET', METHODS, { Host: value });
    expect(answer.status).toBe(status);
    if (status === 403) expect(codeOf(answer)).toBe('HOST_NOT_ALLOWED');
  });

  it('refuses a preflight from a page whose name was rebound to the loopback', async () => {
    // Host and Origin agree here, so comparing one with the other would let the request through.
    // The Host name itself has to be refused.
    const answer = await raw('OPTIONS', '/api/v1/private/me', {
      Host: `evil.example:${port}`,
      Origin: `http://evil.example:${port}`,
      'Access-Control-Request-Method': 'GET',
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Browsers send text/plain and form types across origins without a preflight. Requiring a JSON
  // type, even for a valid JSON body, forces one.
  it.each([
    [undefined, 415],
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['application/json; charset=utf-8', 200],
  ])('reads a JSON sign-in sent as %s: %i', async (type, status) => {
    const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === 'member')!;
    const body = JSON.stringify({ phone, password, device_id: 'd' });
    const headers: Record<string, string> = { Host: `127.0.0.1:${port}` };
    // When no type is given the header is left out altogether, which is what the undefined row
    // tests.
    if (type) headers['Content-Type'] = type;
    const answer = await raw('POST', '/api/v1/auth/login', headers, body);
    expect(answer.status).toBe(status);
    if (status === 415) expect(codeOf(answer)).toBe('UNSUPPORTED_MEDIA_TYPE');
    else expect(JSON.parse(answer.body.toString('utf8')).access).toEqual(expect.any(String));
  });
});

describe('staying up', () => {
  it('answers a handler that fails or an answer that cannot be written with a 500', async () => {
    await start({
      areas: [
        ({ route }) => {
          // Each route fails at its own point. Node refuses a control character in a header and a
          // status of 1000, JSON.stringify throws on a BigInt, and a number is no body to write.
          // The last two fail in the handler, one by throwing and one by rejecting with null,
          // which has no message to read.
          route('GET', '/faulty/header', () => ({ headers: { 'X-Note': 'a\u0001b' }, body: 'x' }));
          route('GET', '/faulty/status', () => ({ status: 1000, json: {} }));
          route('GET', '/faulty/json', () => ({ json: { n: BigInt(10) } }));
          route('GET', '/faulty/body', () => ({ body: 42 }));
          route('GET', '/faulty/throws', () => {
            throw new TypeError('boom');
          });
          route('GET', '/faulty/rejects', () => Promise.reject(null));
          route('GET', '/fine', () => ({ json: { ok: true } }));
        },
      ],
    });
    for (const name of ['header', 'status', 'json', 'body', 'throws', 'rejects']) {
      const answer = await raw('GET', `/faulty/${name}`, { Host: `127.0.0.1:${port}` });
      // The name is part of the comparison so that a failure says which route caused it.
      expect([name, answer.status, codeOf(answer)]).toEqual([name, 500, 'SERVER_ERROR']);
    }
    // The same server answers normally after all six failures.
    const fine = await raw('GET', '/fine', { Host: `127.0.0.1:${port}` });
    expect(JSON.parse(fine.body.toString('utf8'))).toEqual({ ok: true });
  });

  it('refuses a body while others hold what it may keep, then takes it again', async () => {
    // One body may take 1 MiB and all bodies together 1.5 MiB, so two nearly full ones do not fit
    // at once.
    await start({ maxBodyBytes: MIB, maxHeldBytes: 1.5 * MIB });
    const headers = { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json' };
    // 14 characters of JSON and 1,048,556 spaces make 1,048,570 bytes, 6 under the limit. Trailing
    // spaces are valid JSON, so size is the only unusual thing about it.
    const body = `{"phone": "x"}${' '.repeat(MIB - 20)}`;

    // A body held open: all but its last byte has arrived.
    let req!: ReturnType<typeof request>;
    // A promise runs its executor at once, so req is already set when the first bytes are written
    // below.
    const first = new Promise<RawAnswer>((resolve, reject) => {
      req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
    });
    req.write(body.slice(0, -1));
    // Waits until the server has counted 1,048,569 bytes. Without this the next request could
    // arrive first and be accepted.
    while (server.heldBytes() < Buffer.byteLength(body) - 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    // Together the two would hold 2,097,139 bytes against 1,572,864 allowed. The answer is a 503
    // with a time to retry, since the body itself is acceptable.
    const busy = await raw('POST', '/api/v1/auth/login', headers, body);
    expect([busy.status, codeOf(busy), busy.headers['retry-after']]).toEqual([
      503,
      'SERVER_BUSY',
      '1',
    ]);
    req.end(body.slice(-1));
    const answered = await first;
    // The held request was not harmed by the refusal: its body is read whole and parsed, then
    // refused for its missing fields.
    expect([answered.status, codeOf(answered)]).toEqual([400, 'VALIDATION_ERROR']);

    // The very body that was turned away now gets through to the field checks, so the first one's
    // space was given back.
    const again = await raw('POST', '/api/v1/auth/login', headers, body);
    expect([again.status, codeOf(again)]).toEqual([400, 'VALIDATION_ERROR']);
    // Ten more spaces make 1,048,580 bytes, 4 over the limit for one body. That is a lasting 413,
    // not a 503 worth retrying.
    const tooLarge = await raw('POST', '/api/v1/auth/login', headers, `${body}${' '.repeat(10)}`);
    expect([tooLarge.status, codeOf(tooLarge)]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
    // Refused bodies must give back their share too; any remainder would add up until every
    // request was answered as busy.
    expect(server.heldBytes()).toBe(0);
  });
});
