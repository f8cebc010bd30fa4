// On the phone the file's length comes from its metadata; nothing is read.
import { File } from 'expo-file-system';

export async function fileLength(uri: string): Promise<number> {
  return new File(uri).size;
}
