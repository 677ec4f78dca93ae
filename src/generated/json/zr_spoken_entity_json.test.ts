/*
 * Checks that the spoken records are read strictly: a member of the wrong type makes `fromJson`
 * throw instead of being converted or left unset.
 */
import { describe, expect, it } from 'vitest';
import { QYAudioItemModel, ZRSpokenEntity } from '../../fy/zr_spoken_entity';

describe('ZRSpokenEntity', () => {
  // Absent members come back as null, while the empty `target_tts` and the unknown `log_id` are
  // not written at all.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a success answer',
      { result: { source: 'hello', target: '你好', target_tts: '' }, log_id: 1 },
      { result: { source: 'hello', target: '你好' }, error_msg: null, error_code: null },
    ],
    [
      'an error answer',
      { error_code: 110, error_msg: 'bad token' },
      { result: null, error_msg: 'bad token', error_code: 110 },
    ],
    [
      'null members',
      { error_code: null, error_msg: null },
      { result: null, error_msg: null, error_code: null },
    ],
  ])('reads %s with strict types', (name, json, expected) => {
    expect(ZRSpokenEntity.fromJson(json).toJson()).toEqual(expected);
  });

  // The text '110' is refused rather than parsed. A null `result` fails although a missing one is
  // accepted, because the reader tests for the member's presence.
  it.each<[string, Record<string, unknown>]>([
    ['a text error code', { error_code: '110' }],
    ['a fractional error code', { error_code: 1.5 }],
    ['a numeric error message', { error_msg: 7 }],
    ['a result that is not an object', { result: 'x' }],
    ['a null result', { result: null }],
    ['a result without target', { result: { source: 'a' } }],
    ['a result with a numeric source', { result: { source: 1, target: 'b' } }],
  ])('fails on %s', (name, json) => {
    expect(() => ZRSpokenEntity.fromJson(json)).toThrow(TypeError);
  });

  // The input has `target` first, so the expected order can only come from the writer.
  it('writes members in order, result nested', () => {
    const item = QYAudioItemModel.fromJson({ target: 'b', source: 'a' });
    expect(Object.keys(item.toJson())).toEqual(['source', 'target']);
  });
});
