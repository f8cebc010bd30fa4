// The size of a picked photo, read from the file system, so that the photo
// itself is never read into memory to be measured.
import { File } from 'expo-file-system';

/** Bytes of the file at `uri`, or null when it cannot be found. */
export async function photoSize(uri: string): Promise<number | null> {
  const file = new File(uri);
  return file.exists ? file.size : null;
}
