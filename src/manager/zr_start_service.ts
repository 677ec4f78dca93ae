import { container } from '../core/zr_container';
import { platform } from '../platform/zr_platform';
import type { ZRPreferenceStore } from '../platform/preferences/zr_preferences';

/** Every key the app keeps in the preference store. */
export const ZRPrefKeys = {
  /** boolean: the user agreed to the user agreement and the privacy policy. */
  protocol: 'protocol',
  /** boolean, per user id: "guide_" + the user id; the onboarding guide was completed. */
  guidePrefix: 'guide_',
  /** text: the signed-in user's backend token. */
  token: 'token',
  /** integer: the signed-in user's id. */
  userId: 'userId',
  /** text: the backend's base address found by discovery. */
  domainUrl: 'domain_url',
  /** boolean (presence only): the system was asked for the camera permission once. */
  permissionCamera: 'permission_camera',
  permissionMicrophone: 'permission_microphone',
  permissionPhoto: 'permission_photo',
  permissionStorage: 'permission_storage',
  /** boolean: the photo result panel shows block by block; removed when the user goes back to whole texts. */
  photoBlockView: 'photo_block_view',
  /** boolean (presence only): the user turned off the spoken page's automatic reading; removed when turned on. */
  spokenAutoSpeakOff: 'spoken_auto_speak_off',
} as const;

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
