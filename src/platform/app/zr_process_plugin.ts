import { registerPlugin } from '@capacitor/core';

/** The host's process: ends it with an exit code. */
export interface ZRProcessPlugin {
  /** Finishes every activity of the app and ends its process with `code`; never answers. */
  exit(options: { code: number }): Promise<void>;
}

export const ZRProcess = registerPlugin<ZRProcessPlugin>('ZRProcess');
