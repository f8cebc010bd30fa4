// The length of a picked file, read from the file system without reading the
// file. This is the Node form (tests, scripts).
import { stat } from 'node:fs/promises';

export async function fileLength(uri: string): Promise<number> {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice(7)) : uri;
  return (await stat(path)).size;
}
