// The phone's files for the update package: the "updates" directory of the
// app's cache, through expo-file-system. The transfer uses the legacy
// resumable download because it reports the answer's status and headers
// (the announced length is checked against the file).
import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';

import type { ApkFileLayer } from './apk_download';

function directory(): Directory {
  return new Directory(Paths.cache, 'updates');
}

function file(name: string): File {
  return new File(directory(), name);
}

/** "file:///data/user/0/.../velmaris-42.apk" → "/data/user/0/.../velmaris-42.apk". */
function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

export const apkFileLayer: ApkFileLayer = {
  async prepare() {
    const dir = directory();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },

  async listFiles() {
    return directory()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((entry) => entry.name);
  },

  async delete(name) {
    const target = file(name);
    if (target.exists) target.delete();
  },

  async size(name) {
    const target = file(name);
    return target.exists ? target.size : null;
  },

  async rename(from, to) {
    file(from).moveSync(file(to), { overwrite: true });
  },

  transfer(url, name, onProgress) {
    const task = createDownloadResumable(url, file(name).uri, { cache: false }, (progress) =>
      onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    return {
      answer: task
        .downloadAsync()
        .then((result) => (result ? { status: result.status, headers: result.headers } : null)),
      cancel: () => {
        task.cancelAsync().catch(() => undefined);
      },
    };
  },

  absolutePath(name) {
    return pathOf(file(name).uri);
  },
};
