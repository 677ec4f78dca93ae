/*
 * Pins the lenient conversion table behind the JSON readers: which values each type name accepts,
 * what they become, and which failures are logged. `convert` answers undefined for a value it
 * cannot use, while `_asT` beneath it may raise. The collected `lines` matter as much as the
 * results, since they separate a quiet absence from a reported fault.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZRTextResultEntityItem } from '../../fy/zr_article_entity';
import { setLogSink } from '../../util/zr_logger';
import { JsonConvert, jsonConvert } from './zr_json_convert';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink({ console: (level, line) => lines.push(line), devLog: () => {} }, { release: false });
});
afterEach(() => setLogSink(undefined));

describe('convert', () => {
  // Fractions are cut towards zero, so '-7.9' gives -7 and not -8. For bool, the texts '1' and
  // lower-case 'true' count as true, while 'True', 'TRUE' and 'yes' quietly give false. An int
  // from 'x' is absent without a log line, unlike a double from 'abc' further down.
  it.each<[string, unknown, unknown]>([
    ['int', 7, 7],
    ['int', '7', 7],
    ['int', ' 7 ', 7],
    ['int', '7.9', 7],
    ['int', '-7.9', -7],
    ['int', 7.5, 7],
    ['int', '1e3', 1000],
    ['int', 'x', undefined],
    ['double', '2.5', 2.5],
    ['double', 3, 3],
    ['double', '-1e-2', -0.01],
    ['bool', true, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', 'True', false],
    ['bool', 'TRUE', false],
    ['bool', 'yes', false],
    ['String', 12, '12'],
    ['String', 'as is', 'as is'],
    ['String', false, 'false'],
    ['String', 0, '0'],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }],
    ['Map<String, String>', { a: 'b' }, { a: 'b' }],
  ])('converts to %s: %j gives %j without a log line', (type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // A missing optional member is normal in an answer, so it must leave no log line.
  it.each([null, undefined])('gives absent for %s', (value) => {
    expect(jsonConvert.convert('String', value)).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('reads an ISO 8601 date-time', () => {
    expect(jsonConvert.convert('DateTime', '2024-03-01T08:30:00Z')?.toISOString()).toBe(
      '2024-03-01T08:30:00.000Z',
    );
  });

  it('gives a value that already has the type unchanged', () => {
    const item = new ZRTextResultEntityItem();
    // `toBe` compares identity: the very same object comes back, not a copy or a second reading.
    expect(jsonConvert.convert('ZRTextResultEntityItem', item)).toBe(item);
    const date = new Date(0);
    expect(jsonConvert.convert('DateTime', date)).toBe(date);
  });

  // Type names are matched exactly, so the nullable spellings 'String?' and 'int?' count as
  // unknown types. The case with only "from" shows that an error thrown inside a record's own
  // reader is also caught and reported under the requested type.
  it.each<[string, unknown, string]>([
    ['double', 'abc', 'Invalid double'],
    ['DateTime', 'yesterday', 'Invalid date format'],
    ['Map', [1, 2], 'is not a Map'],
    ['Map<String, String>', { a: 1 }, 'is not a Map<String, String>'],
    ['ZRTextResultEntity', 'text', 'is not a Map<String, dynamic>'],
    ['ZRTextResultEntity', { from: 'zh' }, 'trans_result is not a List'],
    ['Unknown', 1, 'Unknown unimplemented'],
    ['String?', 'a', 'String? unimplemented'],
    ['int?', 1, 'int? unimplemented'],
  ])('gives absent for %s from %j, with one "asT<" line naming the fault', (type, value, fault) => {
    expect(jsonConvert.convert(type, value)).toBeUndefined();
    // Exactly one line: a fault must not be reported twice.
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(`asT<${type}> `)).toBe(true);
    expect(lines[0]).toContain(fault);
  });

  it('reads a record of the table from a copy of the map', () => {
    const json = { src: 'a', dst: 'b' };
    const item = jsonConvert.convert('ZRTextResultEntityItem', json);
    expect(item).toBeInstanceOf(ZRTextResultEntityItem);
    // The input has no `error_ex`; the record writes it as null.
    expect(item?.toJson()).toEqual({ dst: 'b', src: 'a', error_ex: null });
  });
});

describe('_asT', () => {
  // The same inputs given to `convert` yield undefined; here the error reaches the caller.
  it.each([
    ['double', 'abc'],
    ['Nope', {}],
  ])('raises for %s from %j', (type, value) => {
    expect(() => jsonConvert._asT(type, value)).toThrow();
  });

  // This is why the 'x' row of the first table expects no log line: nothing is thrown, so there is
  // nothing to report.
  it('gives absent, without raising, for an int that is no number', () => {
    expect(jsonConvert._asT('int', 'x')).toBeUndefined();
  });
});

describe('convertFuncMap', () => {
  it('holds exactly the six translation records', () => {
    // Both lists are sorted, so the order of registration is free. A record added to or dropped
    // from the table fails this test until the list is changed with it; ZRFanYiEntity, for one, is
    // not in the table.
    expect([...JsonConvert.convertFuncMap.keys()].sort()).toEqual(
      [
        'ZRArticleEntity',
        'ZRTextResultEntity',
        'ZRTextResultEntityItem',
        'ZRPhotoEntity',
        'QYBaiduPhotoData',
        'QYBaiduPhotoContent',
      ].sort(),
    );
  });
});
