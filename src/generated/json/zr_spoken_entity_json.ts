/*
 * Reads and writes the spoken translation records with the strict member readers. Nothing here
 * catches their exceptions, so a wrongly typed member, even in the nested result, ends the whole
 * read and reaches the caller.
 */
import { QYAudioItemModel, ZRSpokenEntity } from '../../fy/zr_spoken_entity';
import type { ZRJsonMap } from '../../entity/zr_json';
import { optionalInt, optionalText, requireMap, requireText } from './zr_strict_json';

export function zrSpokenEntityFromJson(json: ZRJsonMap): ZRSpokenEntity {
  const entity = new ZRSpokenEntity();
  // A "result" member, even null, must hold an object.
  if ('result' in json)
    entity.result = QYAudioItemModel.fromJson(requireMap(json['result'], 'ZRSpokenEntity.result'));
  entity.error_msg = optionalText(json, 'error_msg', 'ZRSpokenEntity');
  entity.error_code = optionalInt(json, 'error_code', 'ZRSpokenEntity');
  return entity;
}

/**
 * Members that were not given are written as null, so the map has the same three keys for success
 * and error answers.
 */
export function zrSpokenEntityToJson(entity: ZRSpokenEntity): ZRJsonMap {
  return {
    result: entity.result?.toJson() ?? null,
    error_msg: entity.error_msg ?? null,
    error_code: entity.error_code ?? null,
  };
}

export function qyAudioItemModelFromJson(json: ZRJsonMap): QYAudioItemModel {
  const entity = new QYAudioItemModel();
  entity.source = requireText(json, 'source', 'QYAudioItemModel');
  entity.target = requireText(json, 'target', 'QYAudioItemModel');
  // An extra the translation does not need: anything but a non-empty text counts as none.
  const tts = json['target_tts'];
  entity.target_tts = typeof tts === 'string' && tts.length > 0 ? tts : undefined;
  return entity;
}

/**
 * Unlike `source` and `target`, which are written as null when unset, `target_tts` is left out
 * entirely when there is none.
 */
export function qyAudioItemModelToJson(entity: QYAudioItemModel): ZRJsonMap {
  const json: ZRJsonMap = { source: entity.sourceField.orNull, target: entity.targetField.orNull };
  if (entity.target_tts !== undefined) json['target_tts'] = entity.target_tts;
  return json;
}
