// Browser preview: the picker gives blob: or data: URLs, already in memory.
export async function fileLength(uri: string): Promise<number> {
  return (await (await fetch(uri)).blob()).size;
}
