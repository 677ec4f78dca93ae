import { isJsonMap, type ZRJsonMap } from '../../entity/zr_json';
import { textForm } from './zr_json_convert';

/**
 * Strict member readers for the records that are not read through the conversion table: the
 * project's shared ones, and a nested object that must be a map.
 */
export {
  optionalInt,
  optionalText,
  requiredText as requireText,
  ZRJsonTypeError,
} from '../../entity/zr_json';

export function requireMap(value: unknown, what: string): ZRJsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: ${textForm(value)} is not a Map<String, dynamic>`);
  return value;
}
