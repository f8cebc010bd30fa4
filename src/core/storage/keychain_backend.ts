import * as Keychain from 'react-native-keychain';

import type { SecureStorageBackend } from './secure_storage';

// One keychain service per key, so the store can list its keys. The
// library's keystore-backed default cipher is used on purpose.
const USERNAME = 'v';

export const keychainBackend: SecureStorageBackend = {
  async read(key) {
    const found = await Keychain.getGenericPassword({ service: key });
    return found ? found.password : null;
  },
  async write(key, value) {
    const done = await Keychain.setGenericPassword(USERNAME, value, { service: key });
    if (!done) throw new Error('secure storage refused the write');
  },
  async delete(key) {
    await Keychain.resetGenericPassword({ service: key });
  },
  listKeys() {
    return Keychain.getAllGenericPasswordServices();
  },
};
