import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Decode, base64Encode } from '../../util/zr_base64';
import { ZRFileError, type ZRFilesystem } from './zr_filesystem';
import { errorMessage } from '../../util/zr_error_text';

function fileError(path: string, error: unknown): ZRFileError {
  const message = errorMessage(error);
  // The plugin reports a missing file as "File does not exist".
  return new ZRFileError(/does not exist|not found/i.test(message) ? 'notFound' : 'io', path, message);
}

/** The Android host's files through the Filesystem plugin; the temporary directory is the app's cache. */
export const nativeFilesystem = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    // A file: URI of the app's cache directory; the plugin takes the plain absolute path as well.
    const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
    return path.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    try {
      // Without an encoding the plugin takes Base64 data and writes its bytes; missing folders are made.
      await Filesystem.writeFile({ path, data: base64Encode(bytes), recursive: true });
    } catch (error) {
      throw fileError(path, error);
    }
  },
  async readFile(path) {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path }));
    } catch (error) {
      throw fileError(path, error);
    }
    // On Android the plugin answers Base64 text; a Blob only on the web, kept for completeness.
    if (typeof data === 'string') return base64Decode(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async deleteFile(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      const failure = fileError(path, error);
      if (failure.kind !== 'notFound') throw failure;
    }
  },
} satisfies ZRFilesystem;
