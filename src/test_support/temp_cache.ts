// A folder of the machine's temp directory standing in for the phone's cache
// folder: tests write the files the picker, the resizer or the native side
// would write, and see which ones the app deleted. Uploads stream these files
// from disk like any other.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installCacheFileLayer } from '@/core/platform/cache_files';
import {
  CACHE_FOLDERS,
  inCacheFolders,
  type CacheEntry,
  type CacheFileLayer,
} from '@/core/platform/cache_folders';

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

export class TempCache implements CacheFileLayer {
  /** Every URI the app asked to delete, in order. */
  readonly deleted: string[] = [];

  /** The cache folder. */
  readonly root: string;

  private constructor(private readonly base: string) {
    this.root = join(base, 'cache');
  }

  /** A fresh cache folder, installed as the app's until `remove`. */
  static install(): TempCache {
    const cache = new TempCache(mkdtempSync(join(tmpdir(), 'app-cache-')));
    installCacheFileLayer(cache);
    return cache;
  }

  remove(): void {
    installCacheFileLayer(null);
    rmSync(this.base, { recursive: true, force: true });
  }

  /**
   * Writes `name` into `folder` of the cache (`outside` writes it beside the
   * cache, as a file of the phone's gallery) and answers its file:// URI.
   * A number of bytes makes a sparse file of that length.
   */
  write(
    folder: string,
    name: string,
    content: string | Buffer | number = 'x',
    modifiedAt?: Date,
  ): string {
    const dir = folder === 'outside' ? join(this.base, 'gallery') : join(this.root, folder);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'number' ? '' : content);
    if (typeof content === 'number') truncateSync(path, content);
    if (modifiedAt) utimesSync(path, modifiedAt, modifiedAt);
    return `file://${encodeURI(path)}`;
  }

  exists(uri: string): boolean {
    try {
      statSync(pathOf(uri));
      return true;
    } catch {
      return false;
    }
  }

  owns(uri: string): boolean {
    return inCacheFolders(`file://${this.root}/`, uri);
  }

  async delete(uri: string): Promise<void> {
    this.deleted.push(uri);
    rmSync(pathOf(uri), { force: true });
  }

  async list(): Promise<CacheEntry[]> {
    const found: CacheEntry[] = [];
    for (const folder of CACHE_FOLDERS) {
      const dir = join(this.root, folder);
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        continue;
      }
      for (const name of names) {
        const path = join(dir, name);
        const info = statSync(path);
        if (info.isFile())
          found.push({ uri: `file://${encodeURI(path)}`, modifiedAt: info.mtimeMs });
      }
    }
    return found;
  }
}
