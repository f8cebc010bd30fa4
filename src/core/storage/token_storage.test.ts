/*
 * Drives TokenStorage over an in-memory storage and checks the values it returns as well as the
 * order of its storage calls.
 */
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  it('reads none on a fresh install, the pair after save, none again after clear', async () => {
    const storage = new MemorySecureStorage();
    const tokens = new TokenStorage(storage);
    expect(await tokens.readAccess()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();

    await tokens.save('A', 'R');
    expect(await tokens.readAccess()).toBe('A');
    expect(await tokens.readRefresh()).toBe('R');

    await tokens.clear();
    expect(await tokens.readAccess()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
    // The checks above add reads of their own, so these are dropped; the rest pins access before
    // refresh in both save and clear.
    expect(storage.log.filter((l) => !l.startsWith('read'))).toEqual([
      `write ${ACCESS_TOKEN_KEY}`,
      `write ${REFRESH_TOKEN_KEY}`,
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
    ]);
  });

  it('lets a storage failure reach the caller', async () => {
    const storage = new MemorySecureStorage();
    // The rejection must come through, since a null answer would look like being signed out.
    storage.failReads = true;
    await expect(new TokenStorage(storage).readAccess()).rejects.toThrow('read failed');
  });
});
