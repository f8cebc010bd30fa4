/*
 * Runs start-up against cache files with chosen ages to see which ones its background sweep
 * removes, and that a stalled sweep does not delay it. Start-up runs once per container, so each
 * test creates its own.
 */
import { waitFor } from '@testing-library/react-native';

import { installCacheFileLayer } from '@/core/platform/cache_files';
import { startUp } from '@/startup';
import { TempCache } from '@/test_support/temp_cache';
import { createTestContainer } from '@/test_support/test_container';

describe('the start-up sweep of cache files', () => {
  let cache: TempCache;
  beforeEach(() => {
    cache = TempCache.install();
  });
  afterEach(() => cache.remove());

  it('deletes the files an earlier run left and keeps the ones of this run', async () => {
    // One hour back puts these files before the moment the start-up module loaded, which is the
    // sweep's cutoff.
    const earlier = new Date(Date.now() - 3_600_000);
    const photo = cache.write('ImagePicker', 'left.jpg', 'x', earlier);
    const capture = cache.write('kyc', 'selfie.jpg', 'x', earlier);
    const fresh = cache.write('ImageManipulator', 'fresh.jpg');
    // As old as the deleted files, yet it must survive: age alone does not condemn a file.
    const update = cache.write('updates', 'velmaris-42.apk', 'x', earlier);
    await startUp(createTestContainer().container);
    await waitFor(() => expect([photo, capture].filter((uri) => cache.exists(uri))).toEqual([]));
    expect(cache.exists(fresh)).toBe(true);
    expect(cache.exists(update)).toBe(true);
  });

  it('never holds up the start', async () => {
    installCacheFileLayer({
      owns: () => true,
      delete: async () => undefined,
      // This listing never settles, so start-up would hang here if it awaited the sweep.
      list: () => new Promise(() => undefined),
    });
    await expect(startUp(createTestContainer().container)).resolves.toBeUndefined();
  });
});
