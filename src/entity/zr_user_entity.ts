import { isJsonMap, optionalInt, optionalText, ZRJsonTypeError, type ZRJsonMap } from './zr_json';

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

  /** The user record of a sign-in answer, flat or in the nested "userVo"/"userTokenVo" form. */
  static fromSignIn(data: ZRJsonMap): ZRUserEntity {
    if (!('userVo' in data)) {
      return new ZRUserEntity(
        optionalInt(data, 'userId', 'ZRUserEntity'),
        optionalText(data, 'token', 'ZRUserEntity'),
      );
    }
    const userVo = data['userVo'];
    if (!isJsonMap(userVo)) throw new ZRJsonTypeError('ZRUserEntity', 'userVo', 'an object', userVo);
    const userId = optionalInt(userVo, 'userId', 'ZRUserEntity');
    if (!('userTokenVo' in data)) return new ZRUserEntity(userId, undefined);
    const tokenVo = data['userTokenVo'];
    if (!isJsonMap(tokenVo)) throw new ZRJsonTypeError('ZRUserEntity', 'userTokenVo', 'an object', tokenVo);
    return new ZRUserEntity(userId, optionalText(tokenVo, 'token', 'ZRUserEntity'));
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
