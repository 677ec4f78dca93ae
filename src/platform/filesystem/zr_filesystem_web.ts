import { ZRFileError, type ZRFilesystem } from './zr_filesystem';

/** The browser's temporary directory: files live in memory for the life of the page. */
export const webTemporaryDirectory = '/tmp';

/**
 * A browser tab has no file system of the app's own; its files are kept in memory, like a
 * temporary directory that the system empties when the app ends.
 */
export function memoryFilesystem(): ZRFilesystem {
  const files = new Map<string, Uint8Array>();
  return {
    async temporaryDirectory() {
      return webTemporaryDirectory;
    },
    async writeFile(path, bytes) {
      files.set(path, bytes.slice());
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (!bytes) throw new ZRFileError('notFound', path);
      return bytes.slice();
    },
    async deleteFile(path) {
      files.delete(path);
    },
  } satisfies ZRFilesystem;
}
