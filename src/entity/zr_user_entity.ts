import type { ZRJsonMap } from './zr_json';

/** The signed-in user as the backend's sign-in answers describe it. */
export class ZRUserEntity {
  constructor(
    /** The user's id at the backend. */
    public userId?: number,
    /** The backend token issued at sign-in. */
    public token?: string,
  ) {}

  toJson(): ZRJsonMap {
    return { userId: this.userId ?? null, token: this.token ?? null };
  }
}

/** The parameters of a sign-in with an outside identity: a WeChat union id or the device identity. */
export class Login3rdModel {
  constructor(
    public wechat?: string,
    public udid?: string,
  ) {}

  /** "wechat" when present, then "udid" when present. */
  toJson(): ZRJsonMap {
    const json: ZRJsonMap = {};
    if (this.wechat !== undefined) json['wechat'] = this.wechat;
    if (this.udid !== undefined) json['udid'] = this.udid;
    return json;
  }
}
