/*
 * Checks the per-key queue of OrderedSecureStorage with two hand-made backends: one whose first
 * write hangs until the test releases it, and one whose writes reject.
 */
import { OrderedSecureStorage, type SecureStorageBackend } from './secure_storage';

describe('OrderedSecureStorage', () => {
  // A backend whose first write is slow: without the queue the delete issued
  // after it would land first and the value would come back.
  function slowFirstWrite() {
    const values = new Map<string, string>();
    let release!: () => void;
    let writes = 0;
    const backend: SecureStorageBackend = {
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => {
        // Only the first write waits, as writes++ gives 0 just once. release is unset until this
        // line has run.
        if (writes++ === 0) await new Promise<void>((resolve) => (release = resolve));
        values.set(key, value);
      },
      delete: async (key) => {
        values.delete(key);
      },
      listKeys: async () => [...values.keys()],
    };
    // The arrow looks release up when it is called; at this point no write has started, so the
    // variable is still unset.
    return { backend, release: () => release() };
  }

  it('applies the operations on one key in the order they were made', async () => {
    const { backend, release } = slowFirstWrite();
    const storage = new OrderedSecureStorage(backend);
    const write = storage.write('k', 'v');
    const removal = storage.delete('k');
    // The queue starts even a first operation in a then callback, so one microtask must pass
    // before release exists.
    await Promise.resolve();
    release();
    await Promise.all([write, removal]);
    expect(await storage.read('k')).toBeNull();
  });

  it('goes on after a failed operation', async () => {
    const failing: SecureStorageBackend = {
      read: async () => 'x',
      write: async () => {
        throw new Error('refused');
      },
      delete: async () => undefined,
      listKeys: async () => [],
    };
    const storage = new OrderedSecureStorage(failing);
    const write = storage.write('k', 'v');
    const read = storage.read('k');
    await expect(write).rejects.toThrow('refused');
    // The read was queued behind the rejected write and still ran.
    expect(await read).toBe('x');
  });
});
