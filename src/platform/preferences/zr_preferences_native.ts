import { Preferences } from '@capacitor/preferences';
import type { ZRPrefBackend } from './zr_preferences';

/** Android shared preferences through the Capacitor preferences plugin. */
export function nativePrefBackend(): ZRPrefBackend {
  return {
    async keys() {
      return (await Preferences.keys()).keys;
    },
    async read(key) {
      return (await Preferences.get({ key })).value;
    },
    async write(key, value) {
      await Preferences.set({ key, value });
    },
    async delete(key) {
      await Preferences.remove({ key });
    },
  };
}
