/*
 * Tests the Android backend with both storage plugins replaced by maps, so a test can see which of
 * the two a value landed in. The mocks are registered first and the modules under test are
 * imported afterwards, which binds them to the maps. The first two tests drive the store alone;
 * the last one goes through the start service and user manager to show what a lost secure key does
 * to a session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two Capacitor plugins need the Android host; these stand in for their storage.
const plain = new Map<string, string>();
const secure = new Map<string, string>();
// The Keystore key is gone: every read and write of the secure storage is rejected.
let secureBroken = false;
/**
 * The message quotes a piece of the token on purpose, so that the last test can tell whether a log
 * line repeats it. Being a function, it makes a rejection only when a call asks for one.
 */
const refuse = () => Promise.reject(new Error('javax.crypto.AEADBadTagException: token tok-secret'));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plain.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
    remove: async ({ key }: { key: string }) => void plain.delete(key),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // Listing the keys works even while the storage is broken, so the failure shows up at the read
    // of "token" and not earlier.
    keys: async () => [...secure.keys()],
    getItem: async (key: string) => (secureBroken ? refuse() : (secure.get(key) ?? null)),
    setItem: async (key: string, value: string) => (secureBroken ? refuse() : void secure.set(key, value)),
    // Removal also keeps working while reads and writes are refused; the backend relies on it to
    // drop the unreadable token.
    removeItem: async (key: string) => void secure.delete(key),
  },
}));

const { nativePrefBackend } = await import('./zr_preferences_native');
const { ZRMemoryPreferenceStore } = await import('./zr_preferences');
const { ZRStartService } = await import('../../manager/zr_start_service');
const { ZRUserManager } = await import('../../manager/zr_user_manager');
const { setLogSink } = await import('../../util/zr_logger');

describe('nativePrefBackend', () => {
  // The maps and the flag are shared by the whole module, so values left by one test would show up
  // when the next opens its store.
  beforeEach(() => {
    plain.clear();
    secure.clear();
    secureBroken = false;
  });

  it('keeps the token in secure storage and every other key in shared preferences', async () => {
    const store = new ZRMemoryPreferenceStore(nativePrefBackend());
    await store.open();
    await store.set('token', 'tok-123');
    await store.set('userId', 42);
    await store.set('protocol', true);
    expect([...secure.keys()]).toEqual(['token']);
    expect([...plain.keys()].sort()).toEqual(['protocol', 'userId']);
    // Checks the values as well as the keys: the token must not end up in shared preferences under
    // some other name either.
    expect([...plain.values()].join()).not.toContain('tok-123');
  });

  it('reads the token back into memory when the store opens and removes it from secure storage', async () => {
    const first = new ZRMemoryPreferenceStore(nativePrefBackend());
    await first.open();
    await first.set('token', 'tok-456');
    await first.set('userId', 7);

    // A second store starts with empty memory, so what it gives must have been read from the two
    // storages.
    const reopened = new ZRMemoryPreferenceStore(nativePrefBackend());
    await reopened.open();
    expect(reopened.get('token')).toBe('tok-456');
    expect(reopened.get('userId')).toBe(7);
    await reopened.remove('token');
    expect(secure.size).toBe(0);
  });

  it('opens signed out when the secure storage rejects reads and writes, removing the unreadable token', async () => {
    secure.set('token', '"tok-secret"');
    plain.set('userId', '42');
    plain.set('protocol', 'true');
    secureBroken = true;
    const warnings: string[] = [];
    // Collects warnings only; lines of other levels are dropped by the `&&`.
    setLogSink({ console: (level, line) => level === 'warn' && warnings.push(line), devLog: () => {} });
    try {
      const service = await new ZRStartService(new ZRMemoryPreferenceStore(nativePrefBackend())).init();
      expect(service.getString('token')).toBe('');
      expect(service.getBool('protocol')).toBe(true);
      expect(secure.has('token')).toBe(false);
      const session = new ZRUserManager(() => service);
      session.onInit();
      // The user id 42 is still in shared preferences, yet without a token this must not count as
      // signed in.
      expect(session.isEverSign).toBe(false);
      // A later sign-in whose token cannot be stored still holds it for this run.
      expect(await service.setString('token', 'tok-new')).toBe(false);
      // The store changes memory before it writes, so the new token is readable although the write
      // just reported false.
      expect(service.getString('token')).toBe('tok-new');
    } finally {
      // In a finally block, so the sink is unset even when an expectation above throws.
      setLogSink(undefined);
    }
    // One warning is expected, from the refused read: the backend answers null after logging it,
    // which the store skips without a warning of its own.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"token" unreadable');
    expect(warnings.join()).not.toContain('tok-secret');
  });
});
