import type { SecureStorage } from './secure_storage';

export const DEVICE_ID_KEY = 'zorvia.private.device_id';

// Overlapping first calls share one creation, so every caller gets the id
// that ends up stored.
export class DeviceId {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly newUuid: () => string,
  ) {}

  get(): Promise<string> {
    if (!this.pending) {
      this.pending = this.readOrCreate().finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async readOrCreate(): Promise<string> {
    const stored = await this.storage.read(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = this.newUuid();
    await this.storage.write(DEVICE_ID_KEY, id);
    return id;
  }
}
