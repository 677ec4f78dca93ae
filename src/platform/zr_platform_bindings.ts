import { Capacitor } from '@capacitor/core';
import { logger } from '../util/zr_logger';
import { errorMessage } from '../util/zr_error_text';

/** The host's facility bindings, in the order they are registered before the entry runs. */
const bindings: readonly { facility: string; plugin: string | undefined }[] = [
  { facility: 'camera', plugin: 'Camera' },
  { facility: 'image editing', plugin: undefined },
  { facility: 'image picking', plugin: 'Camera' },
  { facility: 'storage path', plugin: 'Filesystem' },
  { facility: 'quick actions', plugin: 'AppShortcuts' },
  { facility: 'preferences', plugin: 'Preferences' },
  { facility: 'url opening', plugin: 'AppLauncher' },
];

/**
 * Registers the platform bindings. On Android a binding whose plugin the host lacks fails; the
 * failure is logged with the facility's name and the next binding proceeds.
 */
export function registerPlatformBindings(
  check: (plugin: string) => boolean = (p) => Capacitor.isPluginAvailable(p),
): string[] {
  const failed: string[] = [];
  for (const { facility, plugin } of bindings) {
    try {
      if (plugin && !check(plugin)) throw new Error(`plugin ${plugin} is not available`);
    } catch (error) {
      failed.push(facility);
      logger.error(`platform binding ${facility} failed: ${errorMessage(error)}`);
    }
  }
  return failed;
}
