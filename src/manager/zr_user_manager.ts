import { container, type ZRLifecycle } from '../core/zr_container';
import { progress } from '../core/zr_progress';
import { ZRReactive } from '../core/zr_reactive';
import { toast } from '../core/zr_toast';
import type { ZRConfigEntity } from '../entity/zr_config_entity';
import { isJsonMap, type ZRJsonMap } from '../entity/zr_json';
import type { ZRPackageEntity } from '../entity/zr_package_entity';
import { ZRErrorEntity } from '../entity/zr_response_entity';
import { ZRUserEntity } from '../entity/zr_user_entity';
import { backendPaths, ZRHttpManager } from '../http/zr_http_manager';
import { ZRRequest } from '../http/zr_request';
import type { ZRRequestSession } from '../http/zr_custom_interceptor';
import { RequiredField } from '../util/zr_required_field';
import { ZRPrefKeys } from '../const/zr_pref_keys';
import { ZRStartService } from './zr_start_service';

/**
 * Who is signed in: the backend token and user id (kept in the preference store across
 * restarts), the current user record, and the configuration and package record of this launch.
 */
export class ZRUserManager implements ZRLifecycle, ZRRequestSession {
  private readonly configModelField = new RequiredField<ZRConfigEntity>('ZRUserManager.configModel');
  private readonly packageModelField = new RequiredField<ZRPackageEntity>('ZRUserManager.packageModel');
  /** The signed-in user's record; absent while signed out or only remembered. */
  readonly userModel = new ZRReactive<ZRUserEntity | undefined>(undefined);
  token = '';
  userId = 0;

  constructor(private readonly preferences: () => ZRStartService = () => ZRStartService.instance) {}

  /** The instance in the dependency container. */
  static get single(): ZRUserManager {
    return container.find(ZRUserManager);
  }

  get configModel(): ZRConfigEntity {
    return this.configModelField.value;
  }
  set configModel(value: ZRConfigEntity) {
    this.configModelField.value = value;
  }
  get packageModel(): ZRPackageEntity {
    return this.packageModelField.value;
  }
  set packageModel(value: ZRPackageEntity) {
    this.packageModelField.value = value;
  }

  onInit(): void {
    const prefs = this.preferences();
    this.token = prefs.getString(ZRPrefKeys.token);
    this.userId = prefs.getInt(ZRPrefKeys.userId);
    this.userModel.listen((user) => {
      if (!user) {
        this.userGetOut();
        return;
      }
      this.token = user.token ?? '';
      this.userId = user.userId ?? 0;
      const store = this.preferences();
      void store.setString(ZRPrefKeys.token, this.token);
      void store.setInt(ZRPrefKeys.userId, this.userId);
    });
  }

  /** A saved sign-in: a token and a user id of 1 or more. */
  get isEverSign(): boolean {
    return this.token.length > 0 && this.userId >= 1;
  }

  /** Signs in again with the saved token and user id; true when the backend accepted them. */
  async signAutomatic(): Promise<boolean> {
    if (!this.isEverSign) return false;
    const { data } = await ZRRequest.single.post(backendPaths.autoSignIn, { userId: this.userId });
    if (!(data instanceof ZRErrorEntity)) {
      if (!isJsonMap(data)) throw new TypeError('the sign-in answer is not an object');
      this.userModel.value = this.commonCreateUser(data);
    }
    return this.userModel.value !== undefined;
  }

  /**
   * The user record of a sign-in answer, flat ("userId", "token") or nested ("userVo" with the id,
   * "userTokenVo" with the token); a member of another type is an error. The backend operations
   * below this layer read their answers through the same reader of the record.
   */
  commonCreateUser(data: ZRJsonMap): ZRUserEntity {
    return ZRUserEntity.fromSignIn(data);
  }

  /** Forgets the session here; nothing is sent to the backend. */
  userGetOut(): void {
    this.token = '';
    this.userId = 0;
    this.userModel.value = undefined;
    const prefs = this.preferences();
    void prefs.remove(ZRPrefKeys.token);
    void prefs.remove(ZRPrefKeys.userId);
  }

  /**
   * Deletes the account at the backend and signs out; false (with a toast) when refused. False
   * without anything else when the user gave up the wait: the session stays as it is.
   */
  async deleteAccount(): Promise<boolean> {
    const wait = progress.show();
    let ok: boolean;
    try {
      ok = await ZRHttpManager.askAccountCancle();
    } catch (error) {
      if (progress.end(wait)) return false;
      throw error;
    }
    if (progress.end(wait)) return false;
    if (ok) this.userGetOut();
    else toast.show('注销失败，请重试！');
    return ok;
  }
}
