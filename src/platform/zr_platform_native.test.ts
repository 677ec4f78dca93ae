/*
 * Checks `deferred` against a fake facility whose loading the tests control: resolved late in one
 * case, rejected in the other.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './zr_platform_native';

interface Clip {
  read(): Promise<string>;
  write(text: string): Promise<boolean>;
}

describe('a deferred facility', () => {
  it('holds each call until its code is in, then calls the facility with its arguments', async () => {
    let arrive: (code: { clip: Clip }) => void = () => {};
    const code = new Promise<{ clip: Clip }>((resolve) => (arrive = resolve));
    const written: string[] = [];
    const clip = deferred(
      (c: { clip: Clip }) => c.clip,
      { read: true, write: true },
      () => code,
    );
    const pending = clip.write('你好');
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the `then` above its turn: without this, `settled` would still be false even if
    // `write` had resolved at once.
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive({
      clip: {
        text: 'kept',
        // Reads through `this`, so it yields 'kept' only if `deferred` applies the method to the
        // picked facility.
        async read() {
          return this.text;
        },
        async write(text: string) {
          written.push(text);
          return true;
        },
      } as Clip & { text: string },
    });
    await expect(pending).resolves.toBe(true);
    await expect(clip.read()).resolves.toBe('kept');
    expect(written).toEqual(['你好']);
  });

  it('fails the call when its code cannot be loaded', async () => {
    const clip = deferred(
      (c: { clip: Clip }) => c.clip,
      { read: true, write: true },
      () => Promise.reject(new Error('chunk missing')),
    );
    await expect(clip.read()).rejects.toThrow('chunk missing');
  });
});
