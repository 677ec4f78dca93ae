import { isJsonMap, textForm, type JsonMap } from './zr_json_convert';

/** Strict member readers for records that are not read through the conversion table. */

export function requireText(json: JsonMap, member: string, record: string): string {
  const value = json[member];
  if (typeof value !== 'string')
    throw new TypeError(`${record}.${member}: ${textForm(value)} is not a String`);
  return value;
}

export function optionalText(json: JsonMap, member: string, record: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`${record}.${member}: ${textForm(value)} is not a String?`);
  return value;
}

export function optionalInt(json: JsonMap, member: string, record: string): number | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${record}.${member}: ${textForm(value)} is not an int?`);
  }
  return value;
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: ${textForm(value)} is not a Map<String, dynamic>`);
  return value;
}
