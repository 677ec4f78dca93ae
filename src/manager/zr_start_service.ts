import { container } from '../core/zr_container';
import { platform } from '../platform/zr_platform';
import type { ZRPreferenceStore } from '../platform/preferences/zr_preferences';

/** The preference store with typed reads and fixed defaults for missing keys. */
export class ZRStartService {
  private _saveHandle: ZRPreferenceStore | undefined;
  private opening = false;

  constructor(private readonly store: ZRPreferenceStore = platform.preferences) {}

  /** The instance registered in the dependency container. */
  static get instance(): ZRStartService {
    return container.find(ZRStartService);
  }

  /** Opens the platform store; called once, before registration. */
  async init(): Promise<ZRStartService> {
    if (this.opening || this._saveHandle) throw new Error('ZRStartService.init called twice');
    this.opening = true;
    await this.store.open();
    this._saveHandle = this.store;
    return this;
  }

  getBool(key: string): boolean {
    const value = this.handle.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.handle.set(key, value);
  }

  getInt(key: string): number {
    const value = this.handle.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.handle.set(key, Math.trunc(value));
  }

  getString(key: string): string {
    const value = this.handle.get(key);
    return typeof value === 'string' ? value : '';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.handle.set(key, value);
  }

  /** Whether a key holds any value (the permission keys test presence only). */
  has(key: string): boolean {
    return this.handle.get(key) !== undefined;
  }

  remove(key: string): Promise<boolean> {
    return this.handle.remove(key);
  }

  private get handle(): ZRPreferenceStore {
    if (!this._saveHandle) throw new Error('ZRStartService used before init');
    return this._saveHandle;
  }
}
