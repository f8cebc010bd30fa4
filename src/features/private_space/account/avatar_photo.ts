// The avatar as the edit sheet picks it: one image from the gallery, saved
// again as JPEG at quality 85 and scaled down to fit 1200 by 1200. It stays
// a file and is streamed from there; only its size is asked of the system.
// The picker's full-size copy goes once scaled, a photo too large at once;
// the photo handed out is the caller's to drop once sent.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '@/core/api/upload_file';
import { dropCacheFile } from '@/core/platform/cache_files';

import { photoSize } from './photo_size';

export const AVATAR_QUALITY = 0.85;
export const AVATAR_MAX_SIDE = 1200;
/** 10 MiB: a photo of exactly this size is still sent. */
export const AVATAR_MAX_BYTES = 10_485_760;

export type PickedAvatar =
  { kind: 'none' } | { kind: 'tooLarge' } | { kind: 'photo'; file: UploadFile };

/** The size that fits within `max` by `max`, keeping the ratio; null when it fits already. */
export function fittedSize(
  width: number,
  height: number,
  max = AVATAR_MAX_SIDE,
): { width: number; height: number } | null {
  if (width <= max && height <= max) return null;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export async function pickAvatar(): Promise<PickedAvatar> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: AVATAR_QUALITY,
    allowsMultipleSelection: false,
    exif: false,
  });
  const picked = result.canceled ? undefined : result.assets?.[0];
  if (!picked) return { kind: 'none' };

  let file: UploadFile = { uri: picked.uri, mimeType: picked.mimeType ?? 'image/jpeg' };
  const fitted = fittedSize(picked.width, picked.height);
  if (fitted) file = await scaled(picked.uri, fitted);

  const size = await photoSize(file.uri);
  if (size === null) throw new Error('the picked photo cannot be found');
  if (size > AVATAR_MAX_BYTES) {
    dropCacheFile(file);
    return { kind: 'tooLarge' };
  }
  return { kind: 'photo', file };
}

async function scaled(uri: string, size: { width: number; height: number }): Promise<UploadFile> {
  try {
    const context = ImageManipulator.manipulate(uri).resize(size);
    try {
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: AVATAR_QUALITY, format: SaveFormat.JPEG });
        return { uri: saved.uri, mimeType: 'image/jpeg' };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  } finally {
    dropCacheFile(uri);
  }
}
