import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import type { QYBaiduPhotoContent } from '../../fy/zr_photo_entity';
import { type ZRJsonMap } from '../../entity/zr_json';
import { jsonConvert } from './zr_json_convert';
import { optionalText, requireText, ZRJsonTypeError } from './zr_strict_json';

// "content": missing or null is absent; otherwise a list of blocks, each with both texts.
function optionalBlocks(json: ZRJsonMap): QYBaiduPhotoContent[] | undefined {
  const list = json['content'];
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new ZRJsonTypeError('ZRFanYiEntity', 'content', 'a list', list);
  return list.map((element: unknown, index) => {
    const block = jsonConvert.convert('QYBaiduPhotoContent', element);
    if (!block?.srcField.isSet || !block.dstField.isSet) {
      throw new TypeError(`ZRFanYiEntity: "content"[${index}] is not a block with "src" and "dst"`);
    }
    return block;
  });
}

export function zrFanYiEntityFromJson(json: ZRJsonMap): ZRFanYiEntity {
  const entity = new ZRFanYiEntity();
  entity.transFrom = requireText(json, 'transFrom', 'ZRFanYiEntity');
  entity.transTo = requireText(json, 'transTo', 'ZRFanYiEntity');
  entity.nativeText = requireText(json, 'nativeText', 'ZRFanYiEntity');
  entity.resultText = requireText(json, 'resultText', 'ZRFanYiEntity');
  entity.errorTip = optionalText(json, 'errorTip', 'ZRFanYiEntity');
  entity.content = optionalBlocks(json);
  return entity;
}

// Reads every required field, so an incomplete record cannot be written. "content" is written
// only when the record has blocks, so text, speech and failure records keep their five members.
export function zrFanYiEntityToJson(entity: ZRFanYiEntity): ZRJsonMap {
  const json: ZRJsonMap = {
    transFrom: entity.transFrom,
    transTo: entity.transTo,
    nativeText: entity.nativeText,
    resultText: entity.resultText,
    errorTip: entity.errorTip ?? null,
  };
  if (entity.content) json['content'] = entity.content.map((block) => block.toJson());
  return json;
}
