import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two Capacitor plugins need the Android host; these stand in for their storage.
const plain = new Map<string, string>();
const secure = new Map<string, string>();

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
    keys: async () => [...secure.keys()],
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));

const { nativePrefBackend } = await import('./zr_preferences_native');
const { ZRMemoryPreferenceStore } = await import('./zr_preferences');

describe('nativePrefBackend', () => {
  beforeEach(() => {
    plain.clear();
    secure.clear();
  });

  it('keeps the token in secure storage and every other key in shared preferences', async () => {
    const store = new ZRMemoryPreferenceStore(nativePrefBackend());
    await store.open();
    await store.set('token', 'tok-123');
    await store.set('userId', 42);
    await store.set('protocol', true);
    expect([...secure.keys()]).toEqual(['token']);
    expect([...plain.keys()].sort()).toEqual(['protocol', 'userId']);
    expect([...plain.values()].join()).not.toContain('tok-123');
  });

  it('reads the token back into memory when the store opens and removes it from secure storage', async () => {
    const first = new ZRMemoryPreferenceStore(nativePrefBackend());
    await first.open();
    await first.set('token', 'tok-456');
    await first.set('userId', 7);

    const reopened = new ZRMemoryPreferenceStore(nativePrefBackend());
    await reopened.open();
    expect(reopened.get('token')).toBe('tok-456');
    expect(reopened.get('userId')).toBe(7);
    await reopened.remove('token');
    expect(secure.size).toBe(0);
  });
});
