/*
 * Runs DeviceId against an in-memory storage and checks both the id it returns and the value left
 * under DEVICE_ID_KEY. Most cases pass their own id maker, so the result shows which call produced
 * it.
 */
import { randomUuid } from '@/core/platform/random';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { DEVICE_ID_KEY, DeviceId } from './device_id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DeviceId', () => {
  it('creates one id on a fresh install and reads it back from the storage next time', async () => {
    const storage = new MemorySecureStorage();
    const first = await new DeviceId(storage, randomUuid).get();
    expect(first).toMatch(UUID_V4);
    // A new instance has no pending promise, so the id must come from the storage; creating
    // another would give 'never-used'.
    const second = await new DeviceId(storage, () => 'never-used').get();
    expect(second).toBe(first);
    expect(storage.peek(DEVICE_ID_KEY)).toBe(first);
  });

  it('replaces a stored empty id', async () => {
    const storage = new MemorySecureStorage({ [DEVICE_ID_KEY]: '' });
    expect(await new DeviceId(storage, () => 'fresh').get()).toBe('fresh');
    expect(storage.peek(DEVICE_ID_KEY)).toBe('fresh');
  });

  it('gives overlapping first calls the one id that ends up stored', async () => {
    const storage = new MemorySecureStorage();
    let n = 0;
    // The counter would show id-2 or id-3 if the later calls did not share the first pending
    // promise.
    const ids = new DeviceId(storage, () => `id-${++n}`);
    const got = await Promise.all([ids.get(), ids.get(), ids.get()]);
    expect(got).toEqual(['id-1', 'id-1', 'id-1']);
    expect(storage.peek(DEVICE_ID_KEY)).toBe('id-1');
  });
});
