import * as Crypto from 'expo-crypto';

// Secure random values for ids and keys; never Math.random.
export function randomUuid(): string {
  return Crypto.randomUUID().toLowerCase();
}

export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
