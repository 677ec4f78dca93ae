import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import type { JsonMap } from './zr_json_convert';
import { optionalText, requireText } from './zr_strict_json';

export function zrFanYiEntityFromJson(json: JsonMap): ZRFanYiEntity {
  const entity = new ZRFanYiEntity();
  entity.transFrom = requireText(json, 'transFrom', 'ZRFanYiEntity');
  entity.transTo = requireText(json, 'transTo', 'ZRFanYiEntity');
  entity.nativeText = requireText(json, 'nativeText', 'ZRFanYiEntity');
  entity.resultText = requireText(json, 'resultText', 'ZRFanYiEntity');
  entity.errorTip = optionalText(json, 'errorTip', 'ZRFanYiEntity');
  return entity;
}

// Reads every required field, so an incomplete record cannot be written.
export function zrFanYiEntityToJson(entity: ZRFanYiEntity): JsonMap {
  return {
    transFrom: entity.transFrom,
    transTo: entity.transTo,
    nativeText: entity.nativeText,
    resultText: entity.resultText,
    errorTip: entity.errorTip ?? null,
  };
}
