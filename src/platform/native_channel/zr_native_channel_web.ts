import { hostInfo } from '../../const/zr_settings';
import { logger } from '../../util/zr_logger';
import { ZRNativeMethods, type ZRNativeChannel } from './zr_native_channel';

const udidKey = 'zr_host.udid';
/**
 * What a browser host answers to "lang_app_init" in place of its own record, when set: the text
 * itself, or "null" for no answer. A tester sets it as a phone's host would behave; the app never
 * writes it.
 */
export const appInitOverrideKey = 'zr_host.lang_app_init';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A device id kept by this browser: made once, then the same at every launch. */
function stableUdid(storage: Storage): string {
  const stored = storage.getItem(udidKey);
  if (stored && stored.length > 0) return stored;
  const made = randomId();
  storage.setItem(udidKey, made);
  return made;
}

/**
 * The browser's side of "lang_method_channel": the package record of this browser install (a
 * stable random device id, the build's version, package and app names, the Android version of
 * the build setting); a browser has no system permission page to open.
 */
export function webNativeChannel(given?: Storage): ZRNativeChannel {
  const store = (): Storage => given ?? localStorage;
  return {
    async invokeMethod(method) {
      if (method === ZRNativeMethods.appInit) {
        const storage = store();
        const override = storage.getItem(appInitOverrideKey);
        if (override !== null) return override === 'null' ? null : override;
        return JSON.stringify({
          udid: stableUdid(storage),
          osVersion: hostInfo.osVersion,
          packName: hostInfo.packName,
          appName: hostInfo.appName,
          versionName: hostInfo.versionName,
        });
      }
      if (method === ZRNativeMethods.permission) {
        logger.debug('lang_permission: a browser has no system permission page');
        return null;
      }
      throw new Error(`lang_method_channel has no method ${String(method)}`);
    },
  };
}
