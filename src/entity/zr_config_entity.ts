import { RequiredField } from '../util/zr_required_field';
import { isJsonMap, mapText, optionalText, requiredText, ZRJsonTypeError, type ZRJsonMap } from './zr_json';

/** One element of "loginTypes": a decimal text or a number (truncated); anything else fails the read. */
function loginType(element: unknown): number {
  if (typeof element === 'number' && Number.isFinite(element)) return Math.trunc(element);
  if (typeof element === 'string' && /^[+-]?\d+$/.test(element.trim()))
    return Number.parseInt(element.trim(), 10);
  throw new ZRJsonTypeError('ZRConfigData', 'loginTypes', 'a list of integers', element);
}

/** The configuration the backend hands out at launch. */
export class ZRConfigData {
  private readonly onlineCallUrlField = new RequiredField<string>('ZRConfigData.onlineCallUrl');
  private readonly complaintContentField = new RequiredField<string>('ZRConfigData.complaintContent');
  /** The WeChat application id; the app registers with WeChat under it when present and not empty. */
  wechatAppId: string | undefined;
  /** Sent only in the WeChat token exchange; never shown or logged. */
  wechatAppSecret: string | undefined;
  qqAppId: string | undefined;
  qqAppKey: string | undefined;
  /** The sign-in kinds to offer (1 and 2 are the known ones). */
  loginTypes: number[] = [];
  /** The filing number shown in the settings dialog. */
  filingsContent: string | undefined;

  get onlineCallUrl(): string {
    return this.onlineCallUrlField.value;
  }
  set onlineCallUrl(value: string) {
    this.onlineCallUrlField.value = value;
  }
  /** The contact text of the contact dialog. */
  get complaintContent(): string {
    return this.complaintContentField.value;
  }
  set complaintContent(value: string) {
    this.complaintContentField.value = value;
  }

  static fromJson(json: unknown): ZRConfigData {
    if (!isJsonMap(json)) throw new ZRJsonTypeError('ZRConfigData', '(record)', 'an object', json);
    const data = new ZRConfigData();
    data.onlineCallUrl = requiredText(json, 'onlineCallUrl', 'ZRConfigData');
    data.complaintContent = requiredText(json, 'complaintContent', 'ZRConfigData');
    data.wechatAppId = optionalText(json, 'wechatAppId', 'ZRConfigData');
    data.wechatAppSecret = optionalText(json, 'wechatAppSecret', 'ZRConfigData');
    data.qqAppId = optionalText(json, 'qqAppId', 'ZRConfigData');
    data.qqAppKey = optionalText(json, 'qqAppKey', 'ZRConfigData');
    const types = json['loginTypes'];
    if (types !== undefined && types !== null) {
      if (!Array.isArray(types)) throw new ZRJsonTypeError('ZRConfigData', 'loginTypes', 'a list', types);
      data.loginTypes = types.map(loginType);
    }
    const filings = json['filingsContent'];
    if (filings !== undefined && filings !== null)
      data.filingsContent = typeof filings === 'string' ? filings : mapText(filings);
    return data;
  }

  toJson(): ZRJsonMap {
    return {
      onlineCallUrl: this.onlineCallUrlField.orNull,
      complaintContent: this.complaintContentField.orNull,
      wechatAppId: this.wechatAppId ?? null,
      wechatAppSecret: this.wechatAppSecret ?? null,
      qqAppId: this.qqAppId ?? null,
      qqAppKey: this.qqAppKey ?? null,
      loginTypes: [...this.loginTypes],
      filingsContent: this.filingsContent ?? null,
    };
  }
}

/** The answer of the configuration request. A member "appleVo" may come along; the app does not use it. */
export class ZRConfigEntity {
  private readonly _configVo = new RequiredField<ZRConfigData>('ZRConfigEntity.configVo');

  get configVo(): ZRConfigData {
    return this._configVo.value;
  }
  set configVo(value: ZRConfigData) {
    this._configVo.value = value;
  }

  static fromJson(json: unknown): ZRConfigEntity {
    if (!isJsonMap(json)) throw new ZRJsonTypeError('ZRConfigEntity', '(record)', 'an object', json);
    const configVo = json['configVo'];
    if (!isJsonMap(configVo)) throw new ZRJsonTypeError('ZRConfigEntity', 'configVo', 'an object', configVo);
    const entity = new ZRConfigEntity();
    entity.configVo = ZRConfigData.fromJson(configVo);
    return entity;
  }

  toJson(): ZRJsonMap {
    return { configVo: this._configVo.isSet ? this.configVo.toJson() : null };
  }
}
