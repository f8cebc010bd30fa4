// Photos and videos picked for a profile, as files to stream: the picker
// has no width limit of its own, so a wider photo is scaled down afterwards
// (height follows the ratio) and saved again as JPEG at the same quality.
// Only a file's length is read here, never its content. The picker's copy of
// a scaled photo is deleted at once; the file handed out is the caller's to
// drop (`dropCacheFile`) once sent or given up.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '@/core/api/upload_file';
import { dropCacheFile } from '@/core/platform/cache_files';

import { fileLength } from './file_length';
import { photoFileName } from './registration_media';
import { MAX_VIDEO_SECONDS } from './video_panel_rules';

export const PHOTO_QUALITY = 0.88;
export const PHOTO_MAX_WIDTH = 1800;

export type PhotoSource = 'gallery' | 'camera';

export interface PickedMedia {
  file: UploadFile;
  fileName: string;
  /** Bytes. */
  size: number;
}

/**
 * One photo, at most 1800 wide; null when the user picks none, refuses the
 * camera, or the picker fails (no camera): a failed pick picks nothing.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedMedia | null> {
  try {
    return await pickPhotoOrFail(source);
  } catch {
    return null;
  }
}

async function pickPhotoOrFail(source: PhotoSource): Promise<PickedMedia | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: PHOTO_QUALITY,
    allowsMultipleSelection: false,
    exif: false,
  };
  let result: ImagePicker.ImagePickerResult | undefined;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission?.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const photo = !result || result.canceled ? undefined : result.assets?.[0];
  if (!photo) return null;
  const file = await narrowed(photo);
  return { file, fileName: photoFileName(file.uri), size: await lengthOrDrop(file) };
}

/** The file's length; a file that cannot be measured is dropped with the pick. */
async function lengthOrDrop(file: UploadFile): Promise<number> {
  try {
    return await fileLength(file.uri);
  } catch (error) {
    dropCacheFile(file);
    throw error;
  }
}

async function narrowed(photo: ImagePicker.ImagePickerAsset): Promise<UploadFile> {
  if (!(photo.width > PHOTO_MAX_WIDTH)) {
    return { uri: photo.uri, mimeType: photo.mimeType ?? 'image/jpeg' };
  }
  try {
    const context = ImageManipulator.manipulate(photo.uri).resize({ width: PHOTO_MAX_WIDTH });
    try {
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
        return { uri: saved.uri, mimeType: 'image/jpeg' };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  } finally {
    // Scaled or not, the full-size copy is of no further use.
    dropCacheFile(photo.uri);
  }
}

/** One video of at most 60 s from the gallery; null when the user picks none. */
export async function pickVideo(): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['videos'],
    videoMaxDuration: MAX_VIDEO_SECONDS,
    allowsMultipleSelection: false,
  });
  const video = !result || result.canceled ? undefined : result.assets?.[0];
  if (!video) return null;
  const last = video.uri.split('?')[0].split('/').pop() ?? '';
  const fileName = video.fileName?.trim() || last || 'video.mp4';
  const file = { uri: video.uri, mimeType: video.mimeType ?? 'video/mp4' };
  return { file, fileName, size: await lengthOrDrop(file) };
}
