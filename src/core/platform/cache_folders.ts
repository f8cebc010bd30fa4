// Where the app's short-lived files lie in its cache folder, and what a file
// layer must offer to delete them. Only these folders are ever touched:
// "ImagePicker" (the picker's copies and the camera's photos),
// "ImageManipulator" (resized copies) and "kyc" (the identity captures that
// the native side writes). Everything else in the cache, and every file
// outside it, belongs to someone else.
export const CACHE_FOLDERS: readonly string[] = ['ImagePicker', 'ImageManipulator', 'kyc'];

export interface CacheEntry {
  uri: string;
  /** Last change, in ms since the epoch; null when the system does not say. */
  modifiedAt: number | null;
}

export interface CacheFileLayer {
  /** True only for a file in one of `CACHE_FOLDERS` of the app's own cache. */
  owns(uri: string): boolean;
  /** Deletes the file; a file that is already gone is no failure. */
  delete(uri: string): Promise<void>;
  /** The files of `CACHE_FOLDERS`. */
  list(): Promise<CacheEntry[]>;
}

function pathOf(uri: string): string | null {
  const raw = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  if (!raw.startsWith('/')) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Whether `uri` names a file inside one of `CACHE_FOLDERS` of the cache folder `root`. */
export function inCacheFolders(root: string, uri: string): boolean {
  const base = pathOf(root.endsWith('/') ? root : `${root}/`);
  const path = pathOf(uri);
  if (base === null || path === null || !path.startsWith(base)) return false;
  const parts = path.slice(base.length).split('/');
  if (parts.length < 2 || !CACHE_FOLDERS.includes(parts[0])) return false;
  return parts.every((part) => part !== '' && part !== '.' && part !== '..');
}
