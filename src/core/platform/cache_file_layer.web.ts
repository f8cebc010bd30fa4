// Browser preview: the picker and the resizer hand out blob: URLs, which
// hold the image in the tab's memory until revoked. Nothing outlives the
// tab, so there is nothing to sweep.
import type { CacheFileLayer } from './cache_folders';

export const cacheFileLayer: CacheFileLayer = {
  owns: (uri) => uri.startsWith('blob:'),

  async delete(uri) {
    URL.revokeObjectURL(uri);
  },

  async list() {
    return [];
  },
};
