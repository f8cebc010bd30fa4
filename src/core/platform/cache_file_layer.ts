// The phone's cache files, through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import {
  CACHE_FOLDERS,
  inCacheFolders,
  type CacheEntry,
  type CacheFileLayer,
} from './cache_folders';

export const cacheFileLayer: CacheFileLayer = {
  owns: (uri) => inCacheFolders(Paths.cache.uri, uri),

  async delete(uri) {
    const file = new File(uri);
    // A file already gone is skipped, so deleting it twice succeeds.
    if (file.exists) file.delete();
  },

  async list() {
    const found: CacheEntry[] = [];
    for (const name of CACHE_FOLDERS) {
      const folder = new Directory(Paths.cache, name);
      if (!folder.exists) continue;
      for (const entry of folder.list()) {
        // Subfolders are passed over, not searched: only files directly in the folder are
        // reported.
        if (entry instanceof File) {
          // A missing time becomes null, which makes the sweep keep the file.
          found.push({ uri: entry.uri, modifiedAt: entry.modificationTime ?? null });
        }
      }
    }
    return found;
  },
};
