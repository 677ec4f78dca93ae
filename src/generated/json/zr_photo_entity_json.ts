/*
 * Reads and writes the photo translation records. Reading runs from the answer to its `data` and
 * on to each content block, and every nested step goes through `jsonConvert.convert`, which finds
 * the reader by type name. Because `convert` logs a reader's exception and returns undefined, a
 * throw in the data reader costs the answer its `data` but not its error code or message. Writing
 * walks the same tree through the records' `toJson`.
 */
import {
  QYBaiduPhotoContent,
  QYBaiduPhotoData,
  ZRPhotoEntity,
  type ZRPhotoPoint,
} from '../../fy/zr_photo_entity';
import { isJsonMap, type ZRJsonMap } from '../../entity/zr_json';
import { jsonConvert } from './zr_json_convert';
import { logger } from '../../util/zr_logger';

/**
 * Codes are kept as text, so a numeric 0 becomes "0".
 */
export function zrPhotoEntityFromJson(json: ZRJsonMap): ZRPhotoEntity {
  const entity = new ZRPhotoEntity();
  entity.errorCodeField.setFrom(jsonConvert.convert('String', json['error_code']));
  entity.errorMsgField.setFrom(jsonConvert.convert('String', json['error_msg']));
  entity.dataField.setFrom(jsonConvert.convert('QYBaiduPhotoData', json['data']));
  return entity;
}

/**
 * Uses `orNull` because reading an unset field directly throws; an answer without `data` is
 * written with `data: null`.
 */
export function zrPhotoEntityToJson(entity: ZRPhotoEntity): ZRJsonMap {
  return {
    error_code: entity.errorCodeField.orNull,
    error_msg: entity.errorMsgField.orNull,
    data: entity.dataField.orNull?.toJson() ?? null,
  };
}

/**
 * Throws when `content` is not a list or holds an unreadable element, so a direct caller must
 * expect a `TypeError`.
 */
export function qyBaiduPhotoDataFromJson(json: ZRJsonMap): QYBaiduPhotoData {
  const entity = new QYBaiduPhotoData();
  entity.fromField.setFrom(jsonConvert.convert('String', json['from']));
  entity.toField.setFrom(jsonConvert.convert('String', json['to']));
  const list = json['content'];
  if (!Array.isArray(list)) throw new TypeError(`content is not a List: ${String(list)}`);
  // `convert` gives undefined for a null or non-object element instead of throwing. The check
  // turns that into a rejection of the whole list, unlike a readable block that merely lacks a
  // text.
  const blocks = list.map((element: unknown) => {
    const block = jsonConvert.convert('QYBaiduPhotoContent', element);
    if (!block) throw new TypeError('content holds an element that is not a QYBaiduPhotoContent');
    return block;
  });
  // A block without its text or its translation is left out; the others keep their order.
  entity.content = blocks.filter((block) => block.srcField.isSet && block.dstField.isSet);
  // Three blocks with one kept give a single line reporting 2 left out.
  if (entity.content.length < blocks.length)
    logger.debug(
      `content: ${blocks.length - entity.content.length} block(s) without "src" or "dst" left out`,
    );
  entity.sumSrcField.setFrom(jsonConvert.convert('String', json['sumSrc']));
  entity.sumDstField.setFrom(jsonConvert.convert('String', json['sumDst']));
  return entity;
}

export function qyBaiduPhotoDataToJson(entity: QYBaiduPhotoData): ZRJsonMap {
  return {
    from: entity.fromField.orNull,
    to: entity.toField.orNull,
    content: entity.contentField.orNull?.map((block) => block.toJson()) ?? null,
    sumSrc: entity.sumSrcField.orNull,
    sumDst: entity.sumDstField.orNull,
  };
}

export function qyBaiduPhotoContentFromJson(json: ZRJsonMap): QYBaiduPhotoContent {
  const entity = new QYBaiduPhotoContent();
  entity.srcField.setFrom(jsonConvert.convert('String', json['src']));
  entity.dstField.setFrom(jsonConvert.convert('String', json['dst']));
  // Optional: missing or null stays absent; any other value is taken in its text form.
  entity.rect = jsonConvert.convert('String', json['rect']);
  // Unusable layout extras never reject the block: bad corners or a line count such as 1, 1.5 or
  // "2" become undefined while the texts stay.
  entity.points = pointsOf(json['points']);
  const lines = json['lineCount'];
  entity.lineCount = typeof lines === 'number' && Number.isInteger(lines) && lines > 1 ? lines : undefined;
  return entity;
}

/** Four corners of finite numbers, else none. */
function pointsOf(value: unknown): ZRPhotoPoint[] | undefined {
  // One bad corner discards all four, so a block never carries a partial outline.
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const points: ZRPhotoPoint[] = [];
  for (const point of value as unknown[]) {
    if (!isJsonMap(point)) return undefined;
    const { x, y } = point;
    // The finite check matters even for parsed JSON: a literal like 1e999 parses to Infinity.
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
      return undefined;
    points.push({ x, y });
  }
  return points;
}

// "rect", "points" and "lineCount" are written only when the block has them.
export function qyBaiduPhotoContentToJson(entity: QYBaiduPhotoContent): ZRJsonMap {
  const json: ZRJsonMap = { src: entity.srcField.orNull, dst: entity.dstField.orNull };
  if (entity.rect !== undefined) json['rect'] = entity.rect;
  // Copies each point, so changing the written map does not move the entity's own corners.
  if (entity.points !== undefined) json['points'] = entity.points.map(({ x, y }) => ({ x, y }));
  if (entity.lineCount !== undefined) json['lineCount'] = entity.lineCount;
  return json;
}
