// Browser preview: the picker gives blob: or data: URLs, fetched as a Blob.
import type { UploadFile } from './upload_file';

export async function appendFilePart(
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, blob, fileName);
}
