import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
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
      const secure = (await SecureStorage.keys()).filter((key) => secureKeys.has(key));
      return [...plain, ...secure];
    },
    async read(key) {
      if (secureKeys.has(key)) return SecureStorage.getItem(key);
      return (await Preferences.get({ key })).value;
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
