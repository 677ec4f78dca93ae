export type ZRFileErrorKind = 'notFound' | 'io';

/** A file that could not be read or written. */
export class ZRFileError extends Error {
  constructor(
    readonly kind: ZRFileErrorKind,
    readonly path: string,
    detail?: string,
  ) {
    super(
      `${kind === 'notFound' ? 'no such file' : 'file access failed'}: ${path}${detail ? ` (${detail})` : ''}`,
    );
    this.name = 'ZRFileError';
  }
}

/** The app's own files: its temporary directory, and whole files written and read at once. */
export interface ZRFilesystem {
  /** The path of the app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes a whole file, replacing what it held, making its folders. Rejects with a `ZRFileError`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads a whole file. Rejects with a `ZRFileError` (kind 'notFound' when there is none). */
  readFile(path: string): Promise<Uint8Array>;
  /** Removes a file; a file that is not there is no error. Rejects with a `ZRFileError` otherwise. */
  deleteFile(path: string): Promise<void>;
}
