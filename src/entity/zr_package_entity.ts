/*
 * Holds five texts in `RequiredField` boxes and converts them from and to JSON. `fromJson` checks
 * that the input is an object, then fills a new record through the setters, which write into the
 * boxes. The getters read the same boxes and throw while a field is unset.
 */
import { RequiredField } from '../util/zr_required_field';
import { isJsonMap, requiredText, ZRJsonTypeError, type ZRJsonMap } from './zr_json';

/** The device and package record the native host hands over at launch; every field is a required text. */
export class ZRPackageEntity {
  /**
   * The label repeats class and field name by hand, so it has to follow any renaming.
   */
  private readonly udidField = new RequiredField<string>('ZRPackageEntity.udid');
  private readonly osVersionField = new RequiredField<string>('ZRPackageEntity.osVersion');
  private readonly appNameField = new RequiredField<string>('ZRPackageEntity.appName');
  private readonly versionNameField = new RequiredField<string>('ZRPackageEntity.versionName');
  private readonly packNameField = new RequiredField<string>('ZRPackageEntity.packName');

  /** The device identifier. */
  get udid(): string {
    return this.udidField.value;
  }
  set udid(value: string) {
    this.udidField.value = value;
  }
  /** The Android version as decimal text. */
  get osVersion(): string {
    return this.osVersionField.value;
  }
  set osVersion(value: string) {
    this.osVersionField.value = value;
  }
  get appName(): string {
    return this.appNameField.value;
  }
  set appName(value: string) {
    this.appNameField.value = value;
  }
  /** The installed package's version name, sent as "appVersion". */
  get versionName(): string {
    return this.versionNameField.value;
  }
  set versionName(value: string) {
    this.versionNameField.value = value;
  }
  get packName(): string {
    return this.packNameField.value;
  }
  set packName(value: string) {
    this.packNameField.value = value;
  }

  /**
   * Stops at the first member that is missing or not a string. With a numeric `osVersion` the
   * `udid` is already stored, but the throw comes before the return, so no caller receives a
   * half-filled record.
   */
  static fromJson(json: unknown): ZRPackageEntity {
    if (!isJsonMap(json)) throw new ZRJsonTypeError('ZRPackageEntity', '(record)', 'an object', json);
    const entity = new ZRPackageEntity();
    entity.udid = requiredText(json, 'udid', 'ZRPackageEntity');
    entity.osVersion = requiredText(json, 'osVersion', 'ZRPackageEntity');
    entity.packName = requiredText(json, 'packName', 'ZRPackageEntity');
    entity.appName = requiredText(json, 'appName', 'ZRPackageEntity');
    entity.versionName = requiredText(json, 'versionName', 'ZRPackageEntity');
    return entity;
  }

  /**
   * Goes to the boxes through `orNull` instead of the getters, since a getter throws for an unset
   * field.
   */
  toJson(): ZRJsonMap {
    return {
      udid: this.udidField.orNull,
      osVersion: this.osVersionField.orNull,
      appName: this.appNameField.orNull,
      versionName: this.versionNameField.orNull,
      packName: this.packNameField.orNull,
    };
  }
}
