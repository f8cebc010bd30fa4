/*
 * Keeps the access and refresh tokens under separate storage keys and lets storage failures reach
 * the caller.
 */
import type { SecureStorage } from './secure_storage';

export const ACCESS_TOKEN_KEY = 'zorvia.private.access_token';
export const REFRESH_TOKEN_KEY = 'zorvia.private.refresh_token';

// Holds nothing in memory: "signed in" means an access token is stored now.
export class TokenStorage {
  constructor(private readonly storage: SecureStorage) {}

  readAccess(): Promise<string | null> {
    return this.storage.read(ACCESS_TOKEN_KEY);
  }

  readRefresh(): Promise<string | null> {
    return this.storage.read(REFRESH_TOKEN_KEY);
  }

  async save(access: string, refresh: string): Promise<void> {
    // The refresh write starts only after this one succeeds; a rejection here leaves the stored
    // refresh token as it was.
    await this.storage.write(ACCESS_TOKEN_KEY, access);
    await this.storage.write(REFRESH_TOKEN_KEY, refresh);
  }

  async clear(): Promise<void> {
    // Goes first, so readAccess already answers null if the next delete fails.
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
  }
}
