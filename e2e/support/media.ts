import type { PlaywrightTestOptions, PlaywrightWorkerOptions } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.mjs';

export type MediaOptions = Pick<
  PlaywrightTestOptions & PlaywrightWorkerOptions,
  'launchOptions' | 'permissions'
>;

/** Launch options of Chromium's fake media devices with these extra flags, and the context's grants. */
export function fakeMedia(flags: string[], permissions: string[]): MediaOptions {
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', ...flags],
    },
    permissions,
  };
}
