import { logger } from '../../util/zr_logger';

/** A value kept in the preference store. */
export type ZRPrefValue = boolean | number | string;

/**
 * The platform preference store (Android shared preferences). Opened once; then every value is
 * in memory: reads are synchronous, a write changes memory at once and is persisted in the
 * background, its promise giving the platform's success flag.
 */
export interface ZRPreferenceStore {
  /** Loads every stored value into memory. */
  open(): Promise<void>;
  /** The value in memory, undefined when absent. */
  get(key: string): ZRPrefValue | undefined;
  set(key: string, value: ZRPrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Where values are persisted: one text per key. */
export interface ZRPrefBackend {
  keys(): Promise<string[]>;
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The in-memory store over a persisting backend; values travel as JSON text to keep their type. */
export class ZRMemoryPreferenceStore implements ZRPreferenceStore {
  private readonly values = new Map<string, ZRPrefValue>();
  private opened = false;

  constructor(private readonly backend: ZRPrefBackend) {}

  async open(): Promise<void> {
    if (this.opened) throw new Error('preference store opened twice');
    for (const key of await this.backend.keys()) {
      let text: string | null;
      try {
        text = await this.backend.read(key);
      } catch {
        // A value that cannot be read is not there; the store still opens.
        logger.warn(`preferences: "${key}" unreadable`);
        continue;
      }
      if (text === null) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          this.values.set(key, value);
        }
      } catch {
        // A value this store did not write is not one of ours.
      }
    }
    this.opened = true;
  }

  get(key: string): ZRPrefValue | undefined {
    this.assertOpen();
    return this.values.get(key);
  }

  set(key: string, value: ZRPrefValue): Promise<boolean> {
    this.assertOpen();
    this.values.set(key, value);
    return this.backend.write(key, JSON.stringify(value)).then(
      () => true,
      () => false,
    );
  }

  remove(key: string): Promise<boolean> {
    this.assertOpen();
    this.values.delete(key);
    return this.backend.delete(key).then(
      () => true,
      () => false,
    );
  }

  private assertOpen(): void {
    if (!this.opened) throw new Error('preference store used before open');
  }
}
