/** A JPEG written to the app's temporary directory for a share: its path and its bytes. */
export interface ZRSharedImage {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export type ZRShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ZRShare {
  /**
   * Opens the system share sheet with a text; resolves when the sheet's call returns. Where the
   * platform has no share sheet the text is copied instead ('copied'). Never rejects.
   */
  shareText(text: string): Promise<ZRShareOutcome>;
  /**
   * Opens the system share sheet with a JPEG file of the app's temporary directory and a text;
   * resolves when the sheet's call returns, after which the caller may remove the file. Where the
   * platform cannot share files, the sheet offers the text and the picture to keep. Never rejects.
   */
  shareImage(image: ZRSharedImage, text: string): Promise<ZRShareOutcome>;
}
