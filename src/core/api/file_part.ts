// A picked file as a multipart file part, streamed from its location; the
// app never reads a photo or video into a JavaScript string. This is the
// Node form (tests, scripts): a lazy Blob over the file on disk.
import { openAsBlob } from 'node:fs';

import type { UploadFile } from './upload_file';

export async function appendFilePart(
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
): Promise<void> {
  const path = file.uri.startsWith('file://') ? decodeURI(file.uri.slice(7)) : file.uri;
  const blob = await openAsBlob(path, file.mimeType ? { type: file.mimeType } : undefined);
  form.append(field, blob, fileName);
}
