// The app's short-lived files (picked, captured or resized photos, picked
// videos) are deleted once sent or dropped, through `dropCacheFile`; what a
// crash or a kill left behind is swept at the next start. A failed delete is
// never shown and never waited for: the file is the system's to clear then.
import type { UploadFile } from '@/core/api/upload_file';

import { cacheFileLayer } from './cache_file_layer';
import type { CacheFileLayer } from './cache_folders';

let layer: CacheFileLayer = cacheFileLayer;

/** Tests put a layer over a folder of their own; null puts the platform's back. */
export function installCacheFileLayer(next: CacheFileLayer | null): void {
  layer = next ?? cacheFileLayer;
}

/** Deletes `file` when the app wrote it into its cache; anything else is left alone. */
export function dropCacheFile(file: UploadFile | string | null | undefined): void {
  const uri = typeof file === 'string' ? file : file?.uri;
  if (!uri) return;
  const current = layer;
  try {
    if (!current.owns(uri)) return;
    current.delete(uri).catch(() => undefined);
  } catch {
    // left for the system or the next start
  }
}

// File times come from a coarser clock than Date.now(): a file this run wrote
// just after the start may read a few milliseconds older than it.
const FILE_CLOCK_SLACK_MS = 2_000;

/** Deletes the app's cache files last changed before `startedAt`: none of this run's. */
export async function sweepCacheFiles(startedAt: number): Promise<void> {
  const before = startedAt - FILE_CLOCK_SLACK_MS;
  const current = layer;
  let entries;
  try {
    entries = await current.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.modifiedAt === null || entry.modifiedAt >= before) continue;
    try {
      if (current.owns(entry.uri)) await current.delete(entry.uri);
    } catch {
      // the next one may still go
    }
  }
}
