/*
 * Checks the in-memory store over two kinds of backend: the plain memory one and the browser one
 * on a fake Storage. A restart is played by opening a second store over the same backend, since
 * only the backend's texts outlive a store. Failing or slow platforms are made by replacing one
 * method of the memory backend. Each test opens its store before using it, apart from the one
 * about that very rule.
 */
import { describe, expect, it } from 'vitest';
import { ZRMemoryPreferenceStore, type ZRPrefBackend } from './zr_preferences';
import { memoryPrefBackend, webPrefBackend } from './zr_preferences_web';

/** A Storage in memory, standing in for the browser's localStorage. */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  // Entries are copied into a Map, so `key(i)` follows insertion order and the object passed in is
  // not changed.
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('preference store', () => {
  it('keeps the type of each value across a restart', async () => {
    const backend = memoryPrefBackend();
    const first = new ZRMemoryPreferenceStore(backend);
    await first.open();
    await first.set('protocol', true);
    await first.set('userId', 42);
    await first.set('token', 'abc');
    // Stored as the JSON text "17" with its quotes, so it comes back as a string; the bare text 17
    // would come back as a number.
    await first.set('numeric text', '17');

    const second = new ZRMemoryPreferenceStore(backend);
    await second.open();
    expect(second.get('protocol')).toBe(true);
    expect(second.get('userId')).toBe(42);
    expect(second.get('token')).toBe('abc');
    expect(second.get('numeric text')).toBe('17');
    expect(second.get('never written')).toBeUndefined();
  });

  it('answers a write from memory at once, before it is persisted', async () => {
    let release: () => void = () => {};
    const backend: ZRPrefBackend = {
      ...memoryPrefBackend(),
      // The promise stays pending until `release` is called, which holds the write open while the
      // test reads the value.
      write: () => new Promise<void>((resolve) => (release = resolve)),
    };
    const store = new ZRMemoryPreferenceStore(backend);
    await store.open();
    // Not awaited on purpose: the backend has not finished yet, so the read on the next line can
    // only be answered from memory.
    const written = store.set('token', 't');
    expect(store.get('token')).toBe('t');
    release();
    await expect(written).resolves.toBe(true);
  });

  it.each([
    ['write', 'set'],
    ['delete', 'remove'],
  ] as const)('reports a failed %s of the platform as false', async (method, operation) => {
    const backend: ZRPrefBackend = {
      ...memoryPrefBackend({ token: '"t"' }),
      // Comes after the spread so that it replaces the working method of the same name; the other
      // methods stay usable and the store can still open.
      [method]: () => Promise.reject(new Error('disk full')),
    };
    const store = new ZRMemoryPreferenceStore(backend);
    await store.open();
    const result = operation === 'set' ? store.set('token', 'u') : store.remove('token');
    // The promise resolves to false rather than rejecting, so a caller that ignores the result
    // causes no unhandled rejection.
    await expect(result).resolves.toBe(false);
  });

  it('removes a key from memory and from the platform', async () => {
    const backend = memoryPrefBackend({ token: '"t"', userId: '5' });
    const store = new ZRMemoryPreferenceStore(backend);
    await store.open();
    await expect(store.remove('token')).resolves.toBe(true);
    expect(store.get('token')).toBeUndefined();
    // Looks at the backend directly, because the store's own `get` would give undefined even if
    // only memory had been cleared.
    expect(backend.data.has('token')).toBe(false);
    expect(store.get('userId')).toBe(5);
  });

  it('skips stored texts that are not values it wrote', async () => {
    // Three cases: text that does not parse, text that parses to an object and so is no boolean,
    // number or string, and a valid boolean. Neither bad entry may stop the opening or hide the
    // good one.
    const backend = memoryPrefBackend({ broken: '{not json', object: '{"a":1}', good: 'true' });
    const store = new ZRMemoryPreferenceStore(backend);
    await store.open();
    expect(store.get('broken')).toBeUndefined();
    expect(store.get('object')).toBeUndefined();
    expect(store.get('good')).toBe(true);
  });

  it('refuses to be used before it is open, or to be opened twice', async () => {
    const store = new ZRMemoryPreferenceStore(memoryPrefBackend());
    expect(() => store.get('x')).toThrow('before open');
    // `set` is not an async function, so the check throws at the call itself and the expectation
    // needs a wrapping function; the second `open` below is async and rejects instead.
    expect(() => store.set('x', 1)).toThrow('before open');
    await store.open();
    await expect(store.open()).rejects.toThrow('opened twice');
  });
});

describe('browser backend', () => {
  it('keeps its values under a prefix of its own and ignores other keys', async () => {
    // Only the second key carries the prefix, so the store should list it as "protocol" and pass
    // over the first.
    const storage = fakeStorage({ 'someone.else': 'x', 'zr_pref.protocol': 'true' });
    const store = new ZRMemoryPreferenceStore(webPrefBackend(storage));
    await store.open();
    expect(store.get('protocol')).toBe(true);
    expect(store.get('someone.else')).toBeUndefined();
    await store.set('token', 'abc');
    // The stored text includes the JSON quotes: the value abc is kept as "abc" under the prefixed
    // key.
    expect(storage.getItem('zr_pref.token')).toBe('"abc"');
    await store.remove('protocol');
    expect(storage.getItem('zr_pref.protocol')).toBeNull();
    expect(storage.getItem('someone.else')).toBe('x');
  });
});
