/*
 * Puts the keychain backend behind the per-key queue; each call makes a separate queue.
 */
import { keychainBackend } from './keychain_backend';
import { OrderedSecureStorage, type SecureStorage } from './secure_storage';

/** The app's one storage configuration. */
export function createAppSecureStorage(): SecureStorage {
  return new OrderedSecureStorage(keychainBackend);
}
