/*
 * Pins the strict reading of a translation record: its texts are not converted, so a number in
 * place of a text throws instead of becoming digits as it does in the article records. The tests
 * also fix the order in which members are written, and that a record with an unset required field
 * cannot be written at all.
 */
import { describe, expect, it } from 'vitest';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { UnsetFieldError } from '../../util/zr_required_field';

/**
 * The required members only; the cases below spread it and override one member at a time.
 */
const full = { transFrom: 'zh', transTo: 'en', nativeText: '你好', resultText: 'Hello' };

describe('ZRFanYiEntity', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['without errorTip', full, undefined],
    ['with a null errorTip', { ...full, errorTip: null }, undefined],
    ['with an errorTip', { ...full, errorTip: '识别内容为空' }, '识别内容为空'],
  ])('reads a record %s and writes the five members in order', (name, json, errorTip) => {
    const entity = ZRFanYiEntity.fromJson(json);
    expect(entity.errorTip).toBe(errorTip);
    const written = entity.toJson();
    expect(Object.keys(written)).toEqual(['transFrom', 'transTo', 'nativeText', 'resultText', 'errorTip']);
    // A missing `errorTip` is written as null, so the key is present in all three cases.
    expect(written).toEqual({ ...full, errorTip: errorTip ?? null });
  });

  // An undefined member and a left-out key fail alike. `errorTip` may be missing or null, but a
  // value of another type is still refused.
  it.each<[string, Record<string, unknown>]>([
    ['a missing transFrom', { ...full, transFrom: undefined }],
    ['a null transTo', { ...full, transTo: null }],
    ['a numeric nativeText', { ...full, nativeText: 1 }],
    ['a missing resultText', { transFrom: 'zh', transTo: 'en', nativeText: '' }],
    ['a numeric errorTip', { ...full, errorTip: 3 }],
  ])('fails to read %s', (name, json) => {
    expect(() => ZRFanYiEntity.fromJson(json)).toThrow(TypeError);
  });

  it("keeps a picture's blocks in their order and writes them after the five members", () => {
    const content = [
      { src: '出口', dst: 'Exit' },
      { src: '入口', dst: 'Entrance' },
    ];
    const entity = ZRFanYiEntity.fromJson({ ...full, content });
    expect(entity.content?.map((block) => [block.src, block.dst])).toEqual([
      ['出口', 'Exit'],
      ['入口', 'Entrance'],
    ]);
    const written = entity.toJson();
    expect(Object.keys(written)).toEqual([
      'transFrom',
      'transTo',
      'nativeText',
      'resultText',
      'errorTip',
      'content',
    ]);
    // `toEqual` would fail on an extra null member, so a block read without `rect`, `points` or
    // `lineCount` must not write them as null.
    expect(written['content']).toEqual(content);
  });

  // Such a record is then written without a "content" key.
  it.each([undefined, null])('has no blocks when "content" is %s', (content) => {
    expect(ZRFanYiEntity.fromJson({ ...full, content }).content).toBeUndefined();
  });

  // The block without "dst" can itself be built with that field unset; the record's reader is what
  // refuses it. In the last case a single null spoils a list whose first block is good.
  it.each<[string, unknown]>([
    ['not a list', { src: '出口', dst: 'Exit' }],
    ['a list holding a text', ['出口']],
    ['a list holding a block without "dst"', [{ src: '出口' }]],
    ['a list holding a null', [{ src: '出口', dst: 'Exit' }, null]],
  ])('fails to read a "content" that is %s', (name, content) => {
    expect(() => ZRFanYiEntity.fromJson({ ...full, content })).toThrow(TypeError);
  });

  it('cannot be written while a required field is unset', () => {
    const entity = new ZRFanYiEntity();
    entity.transFrom = 'zh';
    expect(() => entity.resultText).toThrow(UnsetFieldError);
    // Writing reads the required fields in turn, so it gets past `transFrom` and stops at the
    // unset `transTo`.
    expect(() => entity.toJson()).toThrow(UnsetFieldError);
  });
});
