/** Small helpers for reading JSON records strictly (the backend's, and the translation records read without the conversion table). */

import { mask } from '../util/zr_logger';

/** A decoded JSON object. */
export type ZRJsonMap = Record<string, unknown>;

/** An object that is no list and no date (the conversion table makes dates). */
export function isJsonMap(value: unknown): value is ZRJsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A member of the wrong type; reading the record fails with it. */
export class ZRJsonTypeError extends TypeError {
  constructor(record: string, member: string, expected: string, value: unknown) {
    super(`${record}: "${member}" must be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'ZRJsonTypeError';
  }
}

/** A required text member. */
export function requiredText(json: ZRJsonMap, member: string, record: string): string {
  const value = json[member];
  if (typeof value !== 'string') throw new ZRJsonTypeError(record, member, 'a text', value);
  return value;
}

/** An optional text member: missing or null is absent. */
export function optionalText(json: ZRJsonMap, member: string, record: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ZRJsonTypeError(record, member, 'a text', value);
  return value;
}

/** An optional integer member: missing or null is absent. */
export function optionalInt(json: ZRJsonMap, member: string, record: string): number | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ZRJsonTypeError(record, member, 'an integer', value);
  return value;
}

/** An optional boolean member: missing or null is absent. */
export function optionalBool(json: ZRJsonMap, member: string, record: string): boolean | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new ZRJsonTypeError(record, member, 'a boolean', value);
  return value;
}

/** An optional object member: missing or null is absent. */
export function optionalMap(json: ZRJsonMap, member: string, record: string): ZRJsonMap | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new ZRJsonTypeError(record, member, 'an object', value);
  return value;
}

/** An optional list of objects, each read by `read`: missing or null is absent. */
export function optionalMapList<T>(
  json: ZRJsonMap,
  member: string,
  record: string,
  read: (element: ZRJsonMap) => T,
): T[] | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ZRJsonTypeError(record, member, 'a list', value);
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new ZRJsonTypeError(record, member, 'a list of objects', element);
    return read(element);
  });
}

/**
 * The text form of a value as the developer log shows maps: {key: value, other: {…}}, lists as
 * [a, b]. Texts are written bare. The values of members named in `masked` are written as the
 * mask, at any depth.
 */
export function mapText(value: unknown, masked: readonly string[] = []): string {
  if (Array.isArray(value)) return `[${value.map((v) => mapText(v, masked)).join(', ')}]`;
  if (value instanceof Map || isJsonMap(value)) {
    const entries: [unknown, unknown][] =
      value instanceof Map ? [...(value as Map<unknown, unknown>)] : Object.entries(value);
    return `{${entries
      .map(
        ([k, v]) =>
          `${String(k)}: ${typeof k === 'string' && masked.includes(k) ? mask : mapText(v, masked)}`,
      )
      .join(', ')}}`;
  }
  if (value === undefined || value === null) return 'null';
  if (value instanceof Blob) return 'Instance of Blob';
  if (typeof value === 'object') return Object.prototype.toString.call(value);
  return String(value);
}
