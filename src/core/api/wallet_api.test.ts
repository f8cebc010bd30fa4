/*
 * Checks the wallet read from request to result: the GET carries the stored access token, the
 * balance comes back as a whole number, and malformed or refused answers reject. The getWallet
 * helper registers the reply before it calls and returns the pending promise, so each test decides
 * whether to await a value or a failure.
 */
import { DEVICE_ID_KEY } from '@/core/storage/device_id';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { asApiException } from './api_exception';
import { JsonTypeError } from './json_record';
import { WalletApi } from './wallet_api';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function getWallet(reply: Reply) {
  server.on('GET', '/api/v1/wallet/me', reply);
  const { client } = testClient(
    server.url,
    {
      [DEVICE_ID_KEY]: 'device-1',
      [ACCESS_TOKEN_KEY]: 'A1',
    },
    { newUuid: () => 'unused' },
  );
  return new WalletApi(client).getWallet();
}

describe('WalletApi.getWallet', () => {
  it('reads the balance of GET /api/v1/wallet/me', async () => {
    expect(await getWallet({ json: { balance: 12500, currency: 'XOF' } })).toEqual({
      balance: 12500,
    });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api/v1/wallet/me', query: [] });
    expect(request.headers.authorization).toBe('Bearer A1');
  });

  // The 1500.0 row needs raw text, because serialising the number 1500.0 in JavaScript writes 1500
  // and the decimal form would be lost. The currency is checked although WalletInfo does not keep
  // it.
  it.each<[string, Reply]>([
    ['no balance', { json: { currency: 'XOF' } }],
    ['a balance written 1500.0', { jsonText: '{"balance": 1500.0}' }],
    ['a balance as a text', { json: { balance: '1500' } }],
    ['a currency that is no text', { json: { balance: 1500, currency: 952 } }],
  ])('fails with a type failure for %s', async (_, reply) => {
    await expect(getWallet(reply)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('passes a frozen wallet refusal on with its code', async () => {
    const failure = getWallet({ status: 403, json: { error: { code: 'WALLET_FROZEN' } } });
    // Turns the rejection into a plain value, so that asApiException can convert it before the
    // match.
    const error = await failure.then(
      () => null,
      (e: unknown) => e,
    );
    expect(asApiException(error)).toMatchObject({ code: 'WALLET_FROZEN', status: 403 });
  });
});
