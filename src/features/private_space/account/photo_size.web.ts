// Browser preview: the picker gives blob: or data: URLs, measured as a Blob.
/** Bytes of the file at `uri`, or null when it cannot be found. */
export async function photoSize(uri: string): Promise<number | null> {
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return null;
  }
}
