/*
 * Supplies two backends for the preference store: one on the browser's Storage, one on a Map.
 * Neither interprets the texts it keeps.
 */
import type { ZRPrefBackend } from './zr_preferences';

const prefix = 'zr_pref.';

/** The browser's backend: localStorage under a prefix of its own. */
export function webPrefBackend(given?: Storage): ZRPrefBackend {
  // Looked up at each call, so creating the backend does not touch localStorage yet.
  const store = (): Storage => given ?? localStorage;
  return {
    async keys() {
      const storage = store();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // The prefix is cut off because the other methods add it again: "zr_pref.token" is listed
        // as "token".
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
    async read(key) {
      return store().getItem(prefix + key);
    },
    async write(key, text) {
      // A throw from `setItem`, as when the quota is full, becomes a rejection here because the
      // method is async; the store turns that into false.
      store().setItem(prefix + key, text);
    },
    async delete(key) {
      store().removeItem(prefix + key);
    },
  };
}

/** A backend in memory only, for tests. */
export function memoryPrefBackend(
  initial: Record<string, string> = {},
): ZRPrefBackend & { data: Map<string, string> } {
  // The same Map is exposed as `data`, so a test sees each write and removal directly.
  const data = new Map(Object.entries(initial));
  return {
    data,
    async keys() {
      return [...data.keys()];
    },
    async read(key) {
      return data.get(key) ?? null;
    },
    async write(key, text) {
      data.set(key, text);
    },
    async delete(key) {
      data.delete(key);
    },
  };
}
