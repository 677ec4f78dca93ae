import { ZRArticleEntity, ZRTextResultEntity, ZRTextResultEntityItem } from '../../fy/zr_article_entity';
import { QYBaiduPhotoContent, QYBaiduPhotoData, ZRPhotoEntity } from '../../fy/zr_photo_entity';
import { isJsonMap, type ZRJsonMap } from '../../entity/zr_json';
import { logger } from '../../util/zr_logger';

/** A record's reading operation. */
export type JsonReader<T> = (json: ZRJsonMap) => T;

/** The target types `convert` knows, by the names the records use. */
export interface JsonTypeMap {
  String: string;
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  Map: ZRJsonMap;
  ZRArticleEntity: ZRArticleEntity;
  ZRTextResultEntity: ZRTextResultEntity;
  ZRTextResultEntityItem: ZRTextResultEntityItem;
  ZRPhotoEntity: ZRPhotoEntity;
  QYBaiduPhotoData: QYBaiduPhotoData;
  QYBaiduPhotoContent: QYBaiduPhotoContent;
}

export type RecordTypeName =
  | 'ZRArticleEntity'
  | 'ZRTextResultEntity'
  | 'ZRTextResultEntityItem'
  | 'ZRPhotoEntity'
  | 'QYBaiduPhotoData'
  | 'QYBaiduPhotoContent';

type RecordClass = (new () => object) & { fromJson(json: ZRJsonMap): unknown };

let recordClasses: ReadonlyMap<RecordTypeName, RecordClass> | undefined;

// Built lazily: the record modules import this one.
function records(): ReadonlyMap<RecordTypeName, RecordClass> {
  recordClasses ??= new Map<RecordTypeName, RecordClass>([
    ['ZRArticleEntity', ZRArticleEntity],
    ['ZRTextResultEntity', ZRTextResultEntity],
    ['ZRTextResultEntityItem', ZRTextResultEntityItem],
    ['ZRPhotoEntity', ZRPhotoEntity],
    ['QYBaiduPhotoData', QYBaiduPhotoData],
    ['QYBaiduPhotoContent', QYBaiduPhotoContent],
  ]);
  return recordClasses;
}

/** The text form of a JSON value: a number's decimal digits, "true"/"false", an object's JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const decimalInteger = /^[+-]?\d+$/;
const floatingPoint = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;
const isoDateTime =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseFloatingPoint(s: string): number | undefined {
  const t = s.trim();
  return floatingPoint.test(t) ? Number(t) : undefined;
}

function mapValueMatches(valueType: string, value: unknown): boolean {
  switch (valueType) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
    case 'num':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    default:
      // dynamic, Object?, nullable and nested kinds are not checked member by member
      return valueType.endsWith('?') || value !== null;
  }
}

/** Whether a value is a map of the kind a "Map" / "Map<K, V>" type name asks for. */
function isMapOfKind(typeName: string, value: unknown): value is ZRJsonMap {
  if (!isJsonMap(value)) return false;
  const args = /^Map<\s*([^,]+?)\s*,\s*(.+?)\s*>$/.exec(typeName);
  if (!args) return true;
  const [, keyType = '', valueType = ''] = args;
  if (!['String', 'dynamic', 'Object', 'Object?', 'String?'].includes(keyType)) return false;
  return Object.values(value).every((v) => mapValueMatches(valueType, v));
}

/**
 * The conversion table of the translation records: turns loosely typed JSON values into typed
 * fields and finds a nested record's reader by its type name.
 */
export class JsonConvert {
  static #convertFuncMap: Map<string, JsonReader<unknown>> | undefined;

  /** Record type name → reading operation; exactly the six translation records. */
  static get convertFuncMap(): ReadonlyMap<string, JsonReader<unknown>> {
    JsonConvert.#convertFuncMap ??= new Map(
      [...records()].map(([name, cls]) => [name, (json: ZRJsonMap) => cls.fromJson(json)] as const),
    );
    return JsonConvert.#convertFuncMap;
  }

  /** Converts `value` to the type named `typeName`; never throws (a failure is logged and gives undefined). */
  convert<K extends keyof JsonTypeMap>(typeName: K, value: unknown): JsonTypeMap[K] | undefined;
  convert(typeName: string, value: unknown): unknown;
  convert(typeName: string, value: unknown): unknown {
    if (value === null || value === undefined) return undefined;
    if (this.isAlready(typeName, value)) return value;
    try {
      return this._asT(typeName, value);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logger.debug(`asT<${typeName}> ${String(error)} ${stack}`);
      return undefined;
    }
  }

  /** The worker behind `convert`, for a non-null value; may throw. */
  _asT(typeName: string, value: unknown): unknown {
    // A scalar is read from the value's text form; a record is never written out for it.
    switch (typeName) {
      case 'String':
        return textForm(value);
      case 'int': {
        const t = textForm(value).trim();
        if (decimalInteger.test(t)) return Number(t);
        const f = parseFloatingPoint(t);
        return f === undefined || !Number.isFinite(f) ? undefined : Math.trunc(f);
      }
      case 'double': {
        const s = textForm(value);
        const f = parseFloatingPoint(s);
        if (f === undefined) throw new FormatException(`Invalid double: ${s}`);
        return f;
      }
      case 'DateTime': {
        const s = textForm(value);
        const t = s.trim();
        const date = isoDateTime.test(t) ? new Date(t.replace(' ', 'T')) : undefined;
        if (!date || Number.isNaN(date.getTime())) throw new FormatException(`Invalid date format: ${s}`);
        return date;
      }
      case 'bool': {
        const s = textForm(value);
        if (s === '0' || s === '1') return s === '1';
        return s === 'true';
      }
    }
    if (typeName === 'Map' || typeName.startsWith('Map<')) {
      if (!isMapOfKind(typeName, value)) throw new TypeError(`${textForm(value)} is not a ${typeName}`);
      return value;
    }
    const reader = JsonConvert.convertFuncMap.get(typeName);
    if (reader) {
      if (!isJsonMap(value)) throw new TypeError(`${textForm(value)} is not a Map<String, dynamic>`);
      return reader({ ...value });
    }
    throw new Error(`${typeName} unimplemented`);
  }

  private isAlready(typeName: string, value: unknown): boolean {
    switch (typeName) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default: {
        const cls = records().get(typeName as RecordTypeName);
        return cls !== undefined && value instanceof cls;
      }
    }
  }
}

/** A text that is not in the form a conversion needs. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The one conversion table. */
export const jsonConvert = new JsonConvert();
