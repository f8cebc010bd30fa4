import type { SecureStorageBackend } from './secure_storage';

// Browser preview only: the tab's sessionStorage, so a reload keeps the
// session like an app restart does, and nothing outlives the tab.
const PREFIX = 'velmaris.preview.';

function store(): Storage {
  return globalThis.sessionStorage;
}

export const keychainBackend: SecureStorageBackend = {
  async read(key) {
    return store().getItem(PREFIX + key);
  },
  async write(key, value) {
    store().setItem(PREFIX + key, value);
  },
  async delete(key) {
    store().removeItem(PREFIX + key);
  },
  async listKeys() {
    const keys: string[] = [];
    for (let i = 0; i < store().length; i++) {
      const k = store().key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  },
};
