/*
 * Drives the phase timers of the API client against a test HTTP server on a faked clock, so limits
 * of many seconds are reached by advancing the clock instead of waiting. Each test registers a
 * reply, sends a request, waits until the server has received it and only then moves the clock;
 * advancing earlier would use up the limits before the request arrived. Failing calls go through
 * watch and expectTimeOutAt, while calls that must succeed hold their answer behind a gate that
 * the test opens.
 */
import { getAdapter, type AxiosAdapter } from 'axios';

import { fakeTimers, type FakeClock } from '@/test_support/fake_timers';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { ApiClient } from './api_client';
import { asApiException } from './api_exception';

let server: TestServer;
let clock: FakeClock;

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => {
  clock = fakeTimers();
});
// The last afterEach also leaves real timers for the server's close in afterAll.
afterEach(() => {
  jest.useRealTimers();
  server.reset();
});
afterAll(() => server.close());

function client(): ApiClient {
  return testClient(server.url).client;
}

// The phone's networking reports a total of 0 or less for an upload whose
// size it cannot tell; Node always knows it, so the report is rewritten.
function sizeUnknown(total: number): AxiosAdapter {
  return (config) =>
    getAdapter(
      'http',
      config,
    )({
      ...config,
      // Only the total is replaced; the loaded count stays real. A body of 7 bytes thus reports
      // loaded 7 of total 0, which a bare loaded >= total check would take for a finished upload.
      onUploadProgress: (event) => config.onUploadProgress?.({ ...event, total }),
    });
}

/** Follows a call without letting its failure go unhandled. */
function watch(call: Promise<unknown>) {
  const state: { settled: boolean; error: unknown } = { settled: false, error: undefined };
  call.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  // The object is returned while the call is still running and is changed in place later, so read
  // its fields from it each time instead of copying them.
  return state;
}

/** The call is still running 1 ms before `ms`, then fails without an answer in `phase`. */
async function expectTimeOutAt(call: ReturnType<typeof watch>, ms: number, phase: string) {
  // The two steps bound the limit from both sides: for 15000, the call must be pending at 14999
  // and failed at 15000. An extra advance before this helper would shift both.
  await clock.advance(ms - 1);
  expect(call.settled).toBe(false);
  await clock.advance(1);

  expect(call.settled).toBe(true);
  expect(asApiException(call.error)).toMatchObject({ code: 'NETWORK_ERROR', status: null });
  // The code and status are the same for each phase, so only the message tells which timer fired.
  expect((call.error as Error).message).toContain(`${phase} time-out`);
}

describe('time-outs', () => {
  it('a server that never answers fails the request with NETWORK_ERROR after 15 s', async () => {
    // A GET has no body, so connect and receive are both armed at dispatch; connect at 15 s runs
    // out before the default 30 s for receive.
    server.on('GET', '/api/v1/x', { hang: true });
    const call = watch(client().transport.get('/api/v1/x'));
    await server.received(1);

    await expectTimeOutAt(call, 15_000, 'connect');
  });

  it('an answer that comes in time is not cut off by the connect time-out', async () => {
    const gate = deferred();
    server.on('GET', '/api/v1/x', async () => {
      await gate.promise;
      return { json: { ok: true } };
    });
    const call = client().transport.get('/api/v1/x');
    await server.received(1);
    await clock.advance(14_000);
    gate.resolve();
    await expect(call).resolves.toMatchObject({ data: { ok: true } });
    // The timers of the finished request are gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The 45 s row shows that a request's own limit replaces the 30 s default instead of being
  // capped by it. It also outlasts the 15 s connect limit, which upload progress must have ended.
  it.each([
    ['its own receive time-out', 5_000, 5_000],
    ['its own receive time-out, longer than the default', 45_000, 45_000],
    ['no receive time-out of its own: the default', undefined, 30_000],
  ])(
    'a request whose body was sent but whose answer does not come fails by %s',
    async (_, receiveTimeout, ms) => {
      server.on('POST', '/api/v1/private/kyc', { hang: true });
      const call = watch(
        client().transport.post('/api/v1/private/kyc', { a: 1 }, { receiveTimeout }),
      );
      await server.received(1);

      await expectTimeOutAt(call, ms, 'receive');
    },
  );

  it('the default receive time-out leaves an answer that comes in time alone', async () => {
    const gate = deferred();
    server.on('POST', '/api/v1/x', async () => {
      await gate.promise;
      return { json: { ok: true } };
    });
    const call = client().transport.post('/api/v1/x', { a: 1 });
    await server.received(1);
    // 29 s is past the connect limit but 1 s short of the default receive limit.
    await clock.advance(29_000);
    gate.resolve();
    await expect(call).resolves.toMatchObject({ data: { ok: true } });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a send time-out fails an upload that the server does not take in time', async () => {
    server.on('POST', '/api/v1/upload', { hang: true }, { readBody: false });
    // Far more than the socket buffers hold, so the body cannot all leave.
    const body = Buffer.alloc(32 * 1024 * 1024, 7);
    const call = watch(
      client().transport.post('/api/v1/upload', body, {
        headers: { 'Content-Type': 'application/octet-stream' },
        sendTimeout: 8_000,
        // Node's redirect follower takes the whole body into memory at once;
        // without it the progress follows the socket, as on the phone.
        maxRedirects: 0,
      }),
    );
    await server.received(1);

    await expectTimeOutAt(call, 8_000, 'send');
  });

  it('a send time-out does not cut off an upload that was fully sent', async () => {
    const gate = deferred();
    server.on('POST', '/api/v1/upload', async () => {
      await gate.promise;
      return { json: { ok: true } };
    });
    const call = client().transport.post(
      '/api/v1/upload',
      { photo: 'small' },
      { sendTimeout: 2_000 },
    );
    await server.received(1);
    // 10 s is well past the 2 s send limit, so the call survives only if the end of the upload
    // disarmed that timer.
    await clock.advance(10_000);
    gate.resolve();
    await expect(call).resolves.toMatchObject({ data: { ok: true } });
  });

  it.each([0, -1])(
    'an upload of unknown size (total %d) is not cut off by the receive time-out while it may still be sending',
    async (total) => {
      server.on('POST', '/api/v1/private/kyc', { hang: true });
      const { client: sizeless } = testClient(server.url, undefined, {
        adapter: sizeUnknown(total),
      });
      // The receive limit is the shorter one on purpose: if the unknown total counted as fully
      // sent, the call would fail at 5 s in the receive phase, not at 8 s in send.
      const call = watch(
        sizeless.transport.post(
          '/api/v1/private/kyc',
          { a: 1 },
          { sendTimeout: 8_000, receiveTimeout: 5_000 },
        ),
      );
      await server.received(1);

      await expectTimeOutAt(call, 8_000, 'send');
    },
  );
});
