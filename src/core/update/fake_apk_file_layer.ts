// For tests: the update files in memory (names and sizes) and transfers that
// the test drives chunk by chunk, to the answer or to a failure.
import type { ApkFileLayer, ApkTransfer, ApkTransferAnswer } from './apk_download';

export class FakeTransfer implements ApkTransfer {
  readonly answer: Promise<ApkTransferAnswer | null>;
  cancelled = false;
  private received = 0;
  private settle!: (answer: ApkTransferAnswer | null) => void;
  private fail!: (error: unknown) => void;

  constructor(
    readonly url: string,
    readonly name: string,
    private readonly onProgress: (received: number, total: number) => void,
    private readonly files: FakeApkFileLayer,
  ) {
    this.answer = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
  }

  /** `bytes` more arrive, with the announced total (-1: none). */
  send(bytes: number, total = -1): void {
    this.received += bytes;
    this.files.sizes.set(this.name, this.received);
    this.onProgress(this.received, total);
  }

  /** The transfer ends with this answer; `contentLength` is the announced header. */
  finish({ status = 200, contentLength }: { status?: number; contentLength?: number } = {}): void {
    const headers: Record<string, string> =
      contentLength === undefined ? {} : { 'Content-Length': String(contentLength) };
    this.settle({ status, headers });
  }

  /** The connection breaks: the client's failure. */
  breaks(message = 'unexpected end of stream'): void {
    this.fail(new Error(message));
  }

  /** Set: a cancellation ends only at `endCancel()`, as a native task that winds down late. */
  lateCancel = false;

  cancel(): void {
    this.cancelled = true;
    if (!this.lateCancel) this.settle(null);
  }

  endCancel(): void {
    this.settle(null);
  }
}

export class FakeApkFileLayer implements ApkFileLayer {
  /** Files of the "updates" directory by name, with their sizes. */
  readonly sizes = new Map<string, number>();
  readonly transfers: FakeTransfer[] = [];
  /** Names whose deletion fails. */
  readonly undeletable = new Set<string>();
  prepared = 0;

  constructor(initial: Record<string, number> = {}) {
    for (const [name, size] of Object.entries(initial)) this.sizes.set(name, size);
  }

  async prepare(): Promise<void> {
    this.prepared++;
  }

  async listFiles(): Promise<string[]> {
    return [...this.sizes.keys()];
  }

  async delete(name: string): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
    this.sizes.delete(name);
  }

  async size(name: string): Promise<number | null> {
    return this.sizes.get(name) ?? null;
  }

  async rename(from: string, to: string): Promise<void> {
    const size = this.sizes.get(from);
    if (size === undefined) throw new Error(`no file ${from}`);
    this.sizes.delete(from);
    this.sizes.set(to, size);
  }

  transfer(
    url: string,
    name: string,
    onProgress: (received: number, total: number) => void,
  ): FakeTransfer {
    const transfer = new FakeTransfer(url, name, onProgress, this);
    this.sizes.set(name, 0);
    this.transfers.push(transfer);
    return transfer;
  }

  absolutePath(name: string): string {
    return `/data/user/0/tg.zorvia.velmaris/cache/updates/${name}`;
  }

  get last(): FakeTransfer {
    const transfer = this.transfers.at(-1);
    if (!transfer) throw new Error('no transfer started');
    return transfer;
  }

  names(): string[] {
    return [...this.sizes.keys()].sort();
  }
}
