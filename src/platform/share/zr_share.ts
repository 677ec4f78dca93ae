export type ZRShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ZRShare {
  /**
   * Opens the system share sheet with a text; resolves when the sheet's call returns. Where the
   * platform has no share sheet the text is copied instead ('copied'). Never rejects.
   */
  shareText(text: string): Promise<ZRShareOutcome>;
}
