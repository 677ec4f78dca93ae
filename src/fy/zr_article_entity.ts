/*
 * Models the text translation answer as three nested records: the answer, the result inside it,
 * and the list of translated pieces. Conversion is delegated to the generated functions, and the
 * `fromJson` and `toJson` methods just forward to them. Required members sit in `RequiredField`
 * boxes whose getters throw while unset; the other members are plain fields that may be undefined.
 */
import {
  zrArticleEntityFromJson,
  zrArticleEntityToJson,
  zrTextResultEntityFromJson,
  zrTextResultEntityItemFromJson,
  zrTextResultEntityItemToJson,
  zrTextResultEntityToJson,
} from '../generated/json/zr_article_entity_json';
import type { ZRJsonMap } from '../entity/zr_json';
import { RequiredField } from '../util/zr_required_field';

/** The text translation service's whole answer. */
export class ZRArticleEntity {
  /**
   * May be undefined, so check it before going on to the pieces.
   */
  result: ZRTextResultEntity | undefined;
  error_msg: string | undefined;
  /** Present only when the service reports an error (a numeric code is read as its digits). */
  error_code: string | undefined;
  error_ex: string | undefined;

  static fromJson(json: ZRJsonMap): ZRArticleEntity {
    return zrArticleEntityFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrArticleEntityToJson(this);
  }
}

/** The translation inside the answer. */
export class ZRTextResultEntity {
  /**
   * Readonly fixes the box, not its content: the setter still replaces the value. Being public,
   * the box can also be reached from outside the class without passing the throwing getter.
   */
  readonly transResultField = new RequiredField<ZRTextResultEntityItem[]>('ZRTextResultEntity.trans_result');
  readonly fromField = new RequiredField<string>('ZRTextResultEntity.from');
  readonly toField = new RequiredField<string>('ZRTextResultEntity.to');
  error_ex: string | undefined;

  /**
   * An empty list counts as set and is returned without a throw, so check the length before taking
   * the first piece.
   */
  get trans_result(): ZRTextResultEntityItem[] {
    return this.transResultField.value;
  }
  set trans_result(value: ZRTextResultEntityItem[]) {
    this.transResultField.value = value;
  }
  get from(): string {
    return this.fromField.value;
  }
  set from(value: string) {
    this.fromField.value = value;
  }
  get to(): string {
    return this.toField.value;
  }
  set to(value: string) {
    this.toField.value = value;
  }

  static fromJson(json: ZRJsonMap): ZRTextResultEntity {
    return zrTextResultEntityFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrTextResultEntityToJson(this);
  }
}

/** One translated piece. */
export class ZRTextResultEntityItem {
  readonly dstField = new RequiredField<string>('ZRTextResultEntityItem.dst');
  readonly srcField = new RequiredField<string>('ZRTextResultEntityItem.src');
  error_ex: string | undefined;

  get dst(): string {
    return this.dstField.value;
  }
  set dst(value: string) {
    this.dstField.value = value;
  }
  get src(): string {
    return this.srcField.value;
  }
  set src(value: string) {
    this.srcField.value = value;
  }

  static fromJson(json: ZRJsonMap): ZRTextResultEntityItem {
    return zrTextResultEntityItemFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrTextResultEntityItemToJson(this);
  }
}
