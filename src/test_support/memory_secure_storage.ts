// The secure storage of tests: entries in memory, in the order they were
// first written, and failures on demand to test what callers do with them.
import type { SecureStorage } from '@/core/storage/secure_storage';

export type StorageOperation = 'read' | 'write' | 'delete' | 'list';

export class MemoryStorageFailure extends Error {
  constructor(readonly operation: StorageOperation) {
    super(`secure storage ${operation} failed`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
MemoryStorageFailure.prototype.name = 'MemoryStorageFailure';

export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  // While set, every call of that operation fails with MemoryStorageFailure.
  failReads = false;
  failWrites = false;
  failDeletes = false;
  failListing = false;
  /** Every operation in order, as "write <key>" and the like; values are never logged. */
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.run('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.run('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.run('delete', key);
    this.values.delete(key);
  }

  async listKeys(): Promise<string[]> {
    this.run('list');
    return [...this.values.keys()];
  }

  /** The stored entries, in insertion order, read without touching the log. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Reads one entry without touching the log. */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  private run(operation: StorageOperation, key?: string): void {
    this.log.push(key === undefined ? operation : `${operation} ${key}`);
    const failing = {
      read: this.failReads,
      write: this.failWrites,
      delete: this.failDeletes,
      list: this.failListing,
    }[operation];
    if (failing) throw new MemoryStorageFailure(operation);
  }
}
