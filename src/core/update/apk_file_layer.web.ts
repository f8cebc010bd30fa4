// The browser preview's stand-in for the phone's update files: Blobs kept in
// memory for the tab's life. The preview has no installer, so a download
// there ends at the installer's failure, as on a phone without one.
import type { ApkFileLayer } from './apk_download';

const files = new Map<string, Blob>();

export const apkFileLayer: ApkFileLayer = {
  async prepare() {},

  async listFiles() {
    return [...files.keys()];
  },

  async delete(name) {
    files.delete(name);
  },

  async size(name) {
    return files.get(name)?.size ?? null;
  },

  async rename(from, to) {
    const blob = files.get(from);
    if (!blob) throw new Error(`No file ${from}`);
    files.delete(from);
    files.set(to, blob);
  },

  transfer(url, name, onProgress) {
    const abort = new AbortController();
    const run = async () => {
      try {
        const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
        const total = Number(response.headers.get('content-length') ?? -1);
        const chunks: BlobPart[] = [];
        let received = 0;
        const reader = response.body?.getReader();
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress(received, Number.isFinite(total) ? total : -1);
        }
        files.set(name, new Blob(chunks));
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key] = value;
        });
        return { status: response.status, headers };
      } catch (error) {
        if (abort.signal.aborted) return null;
        throw error;
      }
    };
    return { answer: run(), cancel: () => abort.abort() };
  },

  absolutePath(name) {
    return name;
  },
};
