// A REST client as the app builds it, on an in-memory storage, aimed at the
// loopback server; and the one way tests read a failure's code.
import { ApiClient, type ApiClientOptions } from '@/core/api/api_client';
import { asApiException } from '@/core/api/api_exception';
import { DeviceId } from '@/core/storage/device_id';
import { ACCESS_TOKEN_KEY, TokenStorage } from '@/core/storage/token_storage';

import { MemorySecureStorage } from './memory_secure_storage';

export function testClient(
  baseURL: string,
  entries: Record<string, string> = { [ACCESS_TOKEN_KEY]: 'A' },
  options: { newUuid?: () => string } & Partial<ApiClientOptions> = {},
): { client: ApiClient; storage: MemorySecureStorage } {
  const { newUuid = () => 'd', ...clientOptions } = options;
  const storage = new MemorySecureStorage(entries);
  const client = new ApiClient(new TokenStorage(storage), new DeviceId(storage, newUuid), {
    baseURL,
    ...clientOptions,
  });
  return { client, storage };
}

/** The code of the failure `call` ends with; fails the test when it succeeds. */
export async function failureCode(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return asApiException(error).code;
  }
  throw new Error('the call succeeded');
}
