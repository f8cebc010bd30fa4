// On the phone the networking layer streams a part given by its URI.
import type { UploadFile } from './upload_file';

export async function appendFilePart(
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
): Promise<void> {
  const part = { uri: file.uri, name: fileName, type: file.mimeType ?? 'application/octet-stream' };
  form.append(field, part as unknown as Blob);
}
