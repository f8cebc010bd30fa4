// The plain camera, for phones that cannot run the document scanner. The
// picker has no width limit of its own, so a wider photo is scaled down
// afterwards (height follows the ratio) and saved again as JPEG at the same
// quality. The photo stays a file in the cache directory; it is never read here.
// The camera's full-size photo is deleted once scaled (or once scaling failed).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '@/core/api/upload_file';
import { dropCacheFile } from '@/core/platform/cache_files';
import { PlatformException } from '@/core/platform/method_channel';

export const CAMERA_QUALITY = 0.92;
export const CAMERA_MAX_WIDTH = 2000;

/** One photo from the rear camera, or null when the user takes none. */
export async function takeDocumentPhoto(): Promise<UploadFile | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PlatformException('CAMERA_PERMISSION');

  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: CAMERA_QUALITY,
    cameraType: ImagePicker.CameraType.back,
    allowsEditing: false,
    exif: false,
  });
  const photo = result.canceled ? undefined : result.assets[0];
  if (!photo) return null;
  if (photo.width <= CAMERA_MAX_WIDTH) {
    return { uri: photo.uri, mimeType: photo.mimeType ?? 'image/jpeg' };
  }

  try {
    const context = ImageManipulator.manipulate(photo.uri).resize({ width: CAMERA_MAX_WIDTH });
    try {
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: CAMERA_QUALITY, format: SaveFormat.JPEG });
        return { uri: saved.uri, mimeType: 'image/jpeg' };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  } finally {
    dropCacheFile(photo.uri);
  }
}
