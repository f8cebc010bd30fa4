// The app's one secure key-value store. Every reader and writer goes through
// the same instance, so writes to one key land in the order they were made:
// each operation on a key waits for the previous one on that key.

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key, in the storage's own order. */
  listKeys(): Promise<string[]>;
}

/** What a platform store must offer; ordering is added on top. */
export type SecureStorageBackend = SecureStorage;

export class OrderedSecureStorage implements SecureStorage {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly backend: SecureStorageBackend) {}

  read(key: string): Promise<string | null> {
    return this.enqueue(key, () => this.backend.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(key, () => this.backend.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue(key, () => this.backend.delete(key));
  }

  listKeys(): Promise<string[]> {
    return this.backend.listKeys();
  }

  private enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
