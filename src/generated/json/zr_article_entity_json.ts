/*
 * Maps a text translation answer between JSON and its three nested records. Reading goes through
 * `jsonConvert`, which finds the reader for a nested record by its type name, so the names passed
 * here must match its table. Writing runs the other way through each record's `toJson`, and absent
 * values become null.
 */
import { ZRArticleEntity, ZRTextResultEntity, ZRTextResultEntityItem } from '../../fy/zr_article_entity';
import { type ZRJsonMap } from '../../entity/zr_json';
import { jsonConvert } from './zr_json_convert';

export function zrArticleEntityFromJson(json: ZRJsonMap): ZRArticleEntity {
  const entity = new ZRArticleEntity();
  // A `result` that cannot be read ends up undefined, just like a missing one, so the answer's
  // error members are still read.
  entity.result = jsonConvert.convert('ZRTextResultEntity', json['result']);
  entity.error_msg = jsonConvert.convert('String', json['error_msg']);
  // A numeric code becomes text, so 110 is kept as '110'.
  entity.error_code = jsonConvert.convert('String', json['error_code']);
  entity.error_ex = jsonConvert.convert('String', json['error_ex']);
  return entity;
}

export function zrArticleEntityToJson(entity: ZRArticleEntity): ZRJsonMap {
  return {
    result: entity.result?.toJson() ?? null,
    error_msg: entity.error_msg ?? null,
    error_code: entity.error_code ?? null,
    error_ex: entity.error_ex ?? null,
  };
}

export function zrTextResultEntityFromJson(json: ZRJsonMap): ZRTextResultEntity {
  const entity = new ZRTextResultEntity();
  const list = json['trans_result'];
  // A missing list throws too. Under `zrArticleEntityFromJson` the converter turns this into an
  // absent `result`; a direct call gets the exception.
  if (!Array.isArray(list)) throw new TypeError(`trans_result is not a List: ${String(list)}`);
  entity.trans_result = list.map((element: unknown) => {
    const item = jsonConvert.convert('ZRTextResultEntityItem', element);
    // Also catches a null element, which converts to undefined without an error. Throwing keeps a
    // partly read list from passing as a complete one.
    if (!item) throw new TypeError('trans_result holds an element that is not a ZRTextResultEntityItem');
    return item;
  });
  // With a missing or null value the field stays unset, and reading `from` later throws
  // UnsetFieldError.
  entity.fromField.setFrom(jsonConvert.convert('String', json['from']));
  entity.toField.setFrom(jsonConvert.convert('String', json['to']));
  entity.error_ex = jsonConvert.convert('String', json['error_ex']);
  return entity;
}

export function zrTextResultEntityToJson(entity: ZRTextResultEntity): ZRJsonMap {
  // `orNull` reads an unset field as null, where the plain getter would throw.
  return {
    trans_result: entity.transResultField.orNull?.map((item) => item.toJson()) ?? null,
    from: entity.fromField.orNull,
    to: entity.toField.orNull,
    error_ex: entity.error_ex ?? null,
  };
}

export function zrTextResultEntityItemFromJson(json: ZRJsonMap): ZRTextResultEntityItem {
  const entity = new ZRTextResultEntityItem();
  entity.dstField.setFrom(jsonConvert.convert('String', json['dst']));
  entity.srcField.setFrom(jsonConvert.convert('String', json['src']));
  entity.error_ex = jsonConvert.convert('String', json['error_ex']);
  return entity;
}

export function zrTextResultEntityItemToJson(entity: ZRTextResultEntityItem): ZRJsonMap {
  return {
    dst: entity.dstField.orNull,
    src: entity.srcField.orNull,
    error_ex: entity.error_ex ?? null,
  };
}
