// Downloads the update package into the "updates" directory of the app's
// temporary directory. The package is code that the phone will install, so:
// - only an allowed address is fetched (see update_address.ts);
// - the package is written under a name the app makes from the build number,
//   never one from the answer, and only a file that this download finished
//   is ever handed to the installer (see `isDownloadedApk`);
// - a partial file never survives a failed transfer or a failed size test.
// The transfer writes to disk as it arrives; a watchdog gives up when the
// server shows no sign of life for 20 s at first, or for 120 s between chunks.
import { atom } from 'jotai';

import { parseInteger } from './app_build';
import { apkFileLayer } from './apk_file_layer';
import { isAllowedPackageAddress } from './update_address';
import type { UpdateInfo } from './update_check';

export const UPDATES_DIRECTORY = 'updates';
export const MIN_PACKAGE_BYTES = 1_048_576;
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 120_000;
/** How long a stopped transfer may take to wind down before the download gives up on it. */
export const STOP_WAIT_MS = 5_000;

/** The answer of a finished transfer. */
export interface ApkTransferAnswer {
  status: number;
  /** Header names as the server sent them. */
  headers: Record<string, string>;
}

export interface ApkTransfer {
  /** The answer once the body is on disk; null when the transfer was cancelled. */
  answer: Promise<ApkTransferAnswer | null>;
  cancel(): void;
}

/**
 * The platform's files, all inside the "updates" directory of the app's
 * temporary directory, named by their file names.
 */
export interface ApkFileLayer {
  /** Creates the directory, with its parents, when missing. */
  prepare(): Promise<void>;
  /** The names of the files lying directly in the directory (no subdirectories). */
  listFiles(): Promise<string[]>;
  delete(name: string): Promise<void>;
  /** The file's length in bytes, or null when it does not exist. */
  size(name: string): Promise<number | null>;
  /** Renames `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Streams `url` into the file `name` with a plain client (no bearer token),
   * calling `onProgress` with the bytes received and the announced total
   * (0 or less when unknown).
   */
  transfer(
    url: string,
    name: string,
    onProgress: (received: number, total: number) => void,
  ): ApkTransfer;
  /** What the native installer opens. */
  absolutePath(name: string): string;
}

/** The file layer the update button uses; tests put a fake one here. */
export const apkFileLayerProvider = atom<ApkFileLayer>(apkFileLayer);

export type DownloadFailureCode =
  'INCOMPLETE_DOWNLOAD' | 'ADDRESS_REFUSED' | 'HTTP_STATUS' | 'TIMEOUT' | 'CANCELLED';

export class UpdateDownloadError extends Error {
  constructor(
    readonly code: DownloadFailureCode,
    message: string = code,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
UpdateDownloadError.prototype.name = 'UpdateDownloadError';

/** Cancels one download; "Cancel" and the button's disposal use it. */
export class DownloadCancel {
  private done = false;
  private readonly listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this.done;
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }

  /** Runs `listener` on cancellation (at once when already cancelled); answers the removal. */
  onCancel(listener: () => void): () => void {
    if (this.done) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A package that a download of this app finished and checked. */
export interface DownloadedApk {
  readonly name: string;
  /** The absolute path handed to the installer. */
  readonly path: string;
  /** Whether the file is still on disk. */
  exists(): Promise<boolean>;
}

// Only files made here are accepted by the installer.
const issued = new WeakSet<DownloadedApk>();

export function isDownloadedApk(file: unknown): file is DownloadedApk {
  return typeof file === 'object' && file !== null && issued.has(file as DownloadedApk);
}

export function packageName(info: UpdateInfo): string {
  return `velmaris-${info.latestBuild}.apk`;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

async function deleteQuietly(files: ApkFileLayer, name: string): Promise<void> {
  try {
    await files.delete(name);
  } catch {
    // Left for the next download, which empties the directory first.
  }
}

export async function downloadApk(
  info: UpdateInfo,
  cancel: DownloadCancel,
  onProgress: (fraction: number) => void,
  files: ApkFileLayer = apkFileLayer,
): Promise<DownloadedApk> {
  if (!isAllowedPackageAddress(info.downloadUrl)) {
    throw new UpdateDownloadError('ADDRESS_REFUSED', 'Package address refused');
  }
  if (cancel.cancelled) throw new UpdateDownloadError('CANCELLED');

  await files.prepare();
  for (const name of await files.listFiles()) await deleteQuietly(files, name);

  const name = packageName(info);
  const part = `${name}.part`;

  let answer: ApkTransferAnswer;
  try {
    answer = await transferWithWatchdog(files, info.downloadUrl, part, cancel, onProgress);
  } catch (error) {
    await deleteQuietly(files, part);
    throw error;
  }

  try {
    if (answer.status < 200 || answer.status > 299) {
      throw new UpdateDownloadError('HTTP_STATUS', `HTTP ${answer.status}`);
    }
    const announced = parseInteger(headerValue(answer.headers, 'content-length') ?? '');
    const length = (await files.size(part)) ?? 0;
    if (length < MIN_PACKAGE_BYTES || (announced !== null && announced !== length)) {
      throw new UpdateDownloadError('INCOMPLETE_DOWNLOAD');
    }
    if (cancel.cancelled) throw new UpdateDownloadError('CANCELLED');
    await files.rename(part, name);
  } catch (error) {
    await deleteQuietly(files, part);
    throw error;
  }

  const apk: DownloadedApk = {
    name,
    path: files.absolutePath(name),
    exists: async () => (await files.size(name)) !== null,
  };
  issued.add(apk);
  return apk;
}

function transferWithWatchdog(
  files: ApkFileLayer,
  url: string,
  part: string,
  cancel: DownloadCancel,
  onProgress: (fraction: number) => void,
): Promise<ApkTransferAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let transfer: ApkTransfer | null = null;
    let removeCancel: () => void = () => undefined;

    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      removeCancel();
      outcome();
    };
    // A stopped transfer may still be writing: the download ends (and its
    // partial file is deleted) once the transfer has wound down, or after
    // a few seconds if it never says so.
    const stop = (error: UpdateDownloadError) =>
      settle(() => {
        const stopped = transfer;
        if (!stopped) return reject(error);
        stopped.cancel();
        let wait: ReturnType<typeof setTimeout> | undefined;
        void Promise.race([
          stopped.answer.catch(() => null),
          new Promise((done) => (wait = setTimeout(done, STOP_WAIT_MS))),
        ]).then(() => {
          clearTimeout(wait);
          reject(error);
        });
      });
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(
        () => stop(new UpdateDownloadError('TIMEOUT', `No data for ${ms / 1000} s`)),
        ms,
      );
    };

    arm(CONNECT_TIMEOUT_MS);
    try {
      transfer = files.transfer(url, part, (received, total) => {
        if (settled) return;
        arm(RECEIVE_TIMEOUT_MS);
        if (total > 0) onProgress(Math.min(1, Math.max(0, received / total)));
      });
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    removeCancel = cancel.onCancel(() => stop(new UpdateDownloadError('CANCELLED')));
    transfer.answer.then(
      (answer) =>
        settle(() => (answer ? resolve(answer) : reject(new UpdateDownloadError('CANCELLED')))),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
