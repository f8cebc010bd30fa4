/*
 * Covers the deletion of short-lived files from the path rule up to the sweep. inCacheFolders is
 * tested as a pure function on literal paths; dropCacheFile and sweepCacheFiles run against a
 * TempCache or a failing layer. The active layer is module state shared by the tests, so each
 * group that deletes sets up its own TempCache before every test.
 */
import { dropCacheFile, installCacheFileLayer, sweepCacheFiles } from '@/core/platform/cache_files';
import { inCacheFolders, type CacheFileLayer } from '@/core/platform/cache_folders';
import { TempCache } from '@/test_support/temp_cache';

describe('inCacheFolders', () => {
  const root = 'file:///data/user/0/tg.app/cache/';
  // Paths are decoded before they are split, so "%2E%2E" is refused just like "..", and a
  // malformed escape such as "%E0%A4%A" gives false instead of throwing. The root is compared with
  // its closing slash, which keeps "cache-other" out. A folder name alone, with or without a
  // slash, is not a file.
  it.each([
    ['file:///data/user/0/tg.app/cache/ImagePicker/a.jpg', true],
    ['file:///data/user/0/tg.app/cache/ImageManipulator/b.jpeg', true],
    ['file:///data/user/0/tg.app/cache/kyc/selfie.jpg', true],
    ['/data/user/0/tg.app/cache/kyc/document.jpg', true],
    ['file:///data/user/0/tg.app/cache/Image%20Picker/a.jpg', false],
    ['file:///data/user/0/tg.app/cache/ImagePicker/', false],
    ['file:///data/user/0/tg.app/cache/ImagePicker', false],
    ['file:///data/user/0/tg.app/cache/updates/velmaris-42.apk', false],
    ['file:///data/user/0/tg.app/cache/a.jpg', false],
    ['file:///data/user/0/tg.app/cache/ImagePicker/../updates/x.apk', false],
    ['file:///data/user/0/tg.app/cache/ImagePicker/%2E%2E/updates/x.apk', false],
    ['file:///data/user/0/tg.app/files/ImagePicker/a.jpg', false],
    ['file:///data/user/0/tg.app/cache-other/ImagePicker/a.jpg', false],
    ['file:///storage/emulated/0/DCIM/Camera/a.jpg', false],
    ['content://media/external/images/media/12', false],
    ['blob:http://localhost:8081/0b9d', false],
    ['file:///data/user/0/tg.app/cache/kyc/%E0%A4%A.jpg', false],
  ])('%s → %p', (uri, owned) => {
    expect(inCacheFolders(root, uri)).toBe(owned);
  });
});

describe('dropCacheFile', () => {
  let cache: TempCache;
  beforeEach(() => {
    cache = TempCache.install();
  });
  afterEach(() => cache.remove());

  it('deletes a file of the cache folders and nothing else', () => {
    const picked = cache.write('ImagePicker', 'a.jpg');
    const resized = cache.write('ImageManipulator', 'b.jpg');
    const update = cache.write('updates', 'velmaris-42.apk');
    const gallery = cache.write('outside', 'c.jpg');
    // Both accepted forms are used, an upload file and a bare URI. dropCacheFile gives nothing to
    // await, so the checks below hold only if the layer's delete does its work before its first
    // await.
    dropCacheFile({ uri: picked, mimeType: 'image/jpeg' });
    dropCacheFile(resized);
    dropCacheFile(update);
    dropCacheFile(gallery);
    dropCacheFile(null);
    dropCacheFile(undefined);
    expect(cache.exists(picked)).toBe(false);
    expect(cache.exists(resized)).toBe(false);
    expect(cache.exists(update)).toBe(true);
    expect(cache.exists(gallery)).toBe(true);
    expect(cache.deleted).toEqual([picked, resized]);
  });

  it('a layer that fails never fails the caller', async () => {
    const failing: CacheFileLayer = {
      owns: () => true,
      delete: () => Promise.reject(new Error('read-only')),
      list: () => Promise.reject(new Error('read-only')),
    };
    // This layer fails by rejecting, which only the catch on the delete promise can absorb; the
    // next one throws inside owns, which needs the try block.
    installCacheFileLayer(failing);
    expect(() => dropCacheFile('file:///c/ImagePicker/a.jpg')).not.toThrow();
    installCacheFileLayer({
      ...failing,
      owns: () => {
        throw new Error('no cache');
      },
    });
    expect(() => dropCacheFile('file:///c/ImagePicker/a.jpg')).not.toThrow();
    // The layer installed last still rejects list, so the sweep ends before it looks at any file.
    await expect(sweepCacheFiles(Date.now())).resolves.toBeUndefined();
  });
});

describe('sweepCacheFiles', () => {
  let cache: TempCache;
  beforeEach(() => {
    cache = TempCache.install();
  });
  afterEach(() => cache.remove());

  it('deletes what an earlier run left in the cache folders and keeps this run’s', async () => {
    // One reading of the clock serves for every file time, so the offsets from the start are
    // exact. The sweep's limit is startedAt - 2000: a file at -60000 lies before it and goes, one
    // at -5 does not and stays.
    const startedAt = Date.now();
    const earlier = new Date(startedAt - 60_000);
    const left = [
      cache.write('ImagePicker', 'a.jpg', 'x', earlier),
      cache.write('ImageManipulator', 'b.jpg', 'x', earlier),
      cache.write('kyc', 'document.jpg', 'x', earlier),
    ];
    // The last two are old enough to be swept; their place outside the cache folders is what saves
    // them.
    const kept = [
      cache.write('ImagePicker', 'now.jpg', 'x', new Date(startedAt + 5)),
      // Written just after the start, stamped by the file system's coarser clock.
      cache.write('ImagePicker', 'just-after.jpg', 'x', new Date(startedAt - 5)),
      cache.write('updates', 'velmaris-42.apk', 'x', earlier),
      cache.write('', 'other.bin', 'x', earlier),
    ];
    await sweepCacheFiles(startedAt);
    expect(left.filter((uri) => cache.exists(uri))).toEqual([]);
    expect(kept.filter((uri) => cache.exists(uri))).toEqual(kept);
  });

  it('goes on past a file it cannot delete', async () => {
    const earlier = new Date(Date.now() - 60_000);
    const first = cache.write('ImagePicker', 'a.jpg', 'x', earlier);
    const second = cache.write('ImagePicker', 'b.jpg', 'x', earlier);
    // The real delete is bound before it is replaced; calling cache.delete inside the replacement
    // would call itself without end.
    const remove = cache.delete.bind(cache);
    cache.delete = async (uri) => {
      if (uri === first) throw new Error('busy');
      await remove(uri);
    };
    await sweepCacheFiles(Date.now());
    // The sweep catches errors per file, so "busy" on the first one leaves it in place and does
    // not stop the second from being deleted.
    expect(cache.exists(first)).toBe(true);
    expect(cache.exists(second)).toBe(false);
  });
});
