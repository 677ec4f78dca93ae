/*
 * Holds five required texts, each in its own RequiredField behind a getter and setter. fromJson
 * checks a decoded object and fills a new record through the setters; toJson reads the holders
 * directly. The getters throw while their field is unset, so a record built by hand must be filled
 * before it is read.
 */
import { RequiredField } from '../util/zr_required_field';
import { isJsonMap, requiredText, ZRJsonTypeError, type ZRJsonMap } from './zr_json';

/** The device and package record the native host hands over at launch; every field is a required text. */
export class ZRPackageEntity {
  /**
   * The reference is readonly but the held text is not: the setter replaces the value inside the
   * holder.
   */
  private readonly _udid = new RequiredField<string>('ZRPackageEntity.udid');
  private readonly _osVersion = new RequiredField<string>('ZRPackageEntity.osVersion');
  private readonly _appName = new RequiredField<string>('ZRPackageEntity.appName');
  private readonly _versionName = new RequiredField<string>('ZRPackageEntity.versionName');
  private readonly _packName = new RequiredField<string>('ZRPackageEntity.packName');

  /** The device identifier. */
  get udid(): string {
    return this._udid.value;
  }
  set udid(value: string) {
    this._udid.value = value;
  }
  /** The Android version as decimal text. */
  get osVersion(): string {
    return this._osVersion.value;
  }
  set osVersion(value: string) {
    this._osVersion.value = value;
  }
  get appName(): string {
    return this._appName.value;
  }
  set appName(value: string) {
    this._appName.value = value;
  }
  /** The installed package's version name, sent as "appVersion". */
  get versionName(): string {
    return this._versionName.value;
  }
  set versionName(value: string) {
    this._versionName.value = value;
  }
  get packName(): string {
    return this._packName.value;
  }
  set packName(value: string) {
    this._packName.value = value;
  }

  /**
   * The read is all or nothing: the first member that is missing, null or not a text throws, and
   * the partly filled entity never leaves this method.
   */
  static fromJson(json: unknown): ZRPackageEntity {
    // Lists, dates and null are refused here as well; "(record)" stands in the message where a
    // member name would, since the whole value is wrong.
    if (!isJsonMap(json)) throw new ZRJsonTypeError('ZRPackageEntity', '(record)', 'an object', json);
    const entity = new ZRPackageEntity();
    entity.udid = requiredText(json, 'udid', 'ZRPackageEntity');
    // A number is not turned into text, so a host sending 13 instead of '13' makes the read fail.
    entity.osVersion = requiredText(json, 'osVersion', 'ZRPackageEntity');
    entity.packName = requiredText(json, 'packName', 'ZRPackageEntity');
    entity.appName = requiredText(json, 'appName', 'ZRPackageEntity');
    entity.versionName = requiredText(json, 'versionName', 'ZRPackageEntity');
    return entity;
  }

  /**
   * Goes through orNull because the getters would throw on an unset field. fromJson refuses null,
   * so only a record with all five texts can be read back.
   */
  toJson(): ZRJsonMap {
    return {
      udid: this._udid.orNull,
      osVersion: this._osVersion.orNull,
      appName: this._appName.orNull,
      versionName: this._versionName.orNull,
      packName: this._packName.orNull,
    };
  }
}
