import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { logger } from '../../util/zr_logger';
import type { ZRPrefBackend } from './zr_preferences';

/** Keys whose values are secrets: kept in the Keystore-backed secure storage, never in shared preferences. */
const secureKeys: ReadonlySet<string> = new Set(['token']);

/**
 * Android shared preferences through the Capacitor preferences plugin, except the session token,
 * which lives in the Android Keystore-backed secure storage. Both are read into memory when the
 * store opens, so callers see one store.
 */
export function nativePrefBackend(): ZRPrefBackend {
  return {
    async keys() {
      const plain = (await Preferences.keys()).keys.filter((key) => !secureKeys.has(key));
      let secure: string[];
      try {
        secure = (await SecureStorage.keys()).filter((key) => secureKeys.has(key));
      } catch (error) {
        // Read as absent; each secure key is tried (and dropped if unreadable) all the same.
        logger.warn(`secure storage: keys unreadable (${errorName(error)})`);
        secure = [...secureKeys];
      }
      return [...plain, ...secure];
    },
    async read(key) {
      if (!secureKeys.has(key)) return (await Preferences.get({ key })).value;
      try {
        return await SecureStorage.getItem(key);
      } catch (error) {
        // The Keystore key is gone (a backup restored onto another phone, say): the value can never
        // be read again. It is treated as absent and removed, so the next sign-in can store anew.
        logger.warn(`secure storage: "${key}" unreadable (${errorName(error)}); removed`);
        await SecureStorage.removeItem(key).catch(() => undefined);
        return null;
      }
    },
    async write(key, value) {
      if (secureKeys.has(key)) await SecureStorage.setItem(key, value);
      else await Preferences.set({ key, value });
    },
    async delete(key) {
      if (secureKeys.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
  };
}

// Only the kind of failure: the message of a storage error may quote what it failed on.
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
