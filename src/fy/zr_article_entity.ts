/*
 * Models a text translation answer in three levels: the whole answer, the translation in it and
 * its pieces. The fromJson and toJson methods hand the work to the generated converters, where the
 * mapping of fields to JSON lives. The answer's own fields may stay undefined, while the
 * direction, the piece list and the texts sit in RequiredField holders behind accessors, so a
 * translation without a direction can be built and the gap shows when the value is read.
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
   * The accessor pairs below go through these holders: assigning fills one, and reading an unset
   * one throws UnsetFieldError instead of returning undefined, as the plain error_ex would.
   */
  readonly _trans_result = new RequiredField<ZRTextResultEntityItem[]>('ZRTextResultEntity.trans_result');
  readonly _from = new RequiredField<string>('ZRTextResultEntity.from');
  readonly _to = new RequiredField<string>('ZRTextResultEntity.to');
  error_ex: string | undefined;

  get trans_result(): ZRTextResultEntityItem[] {
    return this._trans_result.value;
  }
  set trans_result(value: ZRTextResultEntityItem[]) {
    this._trans_result.value = value;
  }
  get from(): string {
    return this._from.value;
  }
  set from(value: string) {
    this._from.value = value;
  }
  get to(): string {
    return this._to.value;
  }
  set to(value: string) {
    this._to.value = value;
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
  readonly _dst = new RequiredField<string>('ZRTextResultEntityItem.dst');
  readonly _src = new RequiredField<string>('ZRTextResultEntityItem.src');
  error_ex: string | undefined;

  get dst(): string {
    return this._dst.value;
  }
  set dst(value: string) {
    this._dst.value = value;
  }
  get src(): string {
    return this._src.value;
  }
  set src(value: string) {
    this._src.value = value;
  }

  static fromJson(json: ZRJsonMap): ZRTextResultEntityItem {
    return zrTextResultEntityItemFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrTextResultEntityItemToJson(this);
  }
}
