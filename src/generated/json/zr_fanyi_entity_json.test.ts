import { describe, expect, it } from 'vitest';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { UnsetFieldError } from '../../util/zr_required_field';

const full = { transFrom: 'zh', transTo: 'en', nativeText: '你好', resultText: 'Hello' };

describe('ZRFanYiEntity', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['without errorTip', full, undefined],
    ['with a null errorTip', { ...full, errorTip: null }, undefined],
    ['with an errorTip', { ...full, errorTip: '识别内容为空' }, '识别内容为空'],
  ])('reads a record %s and writes the five members in order', (_name, json, errorTip) => {
    const entity = ZRFanYiEntity.fromJson(json);
    expect(entity.errorTip).toBe(errorTip);
    const written = entity.toJson();
    expect(Object.keys(written)).toEqual(['transFrom', 'transTo', 'nativeText', 'resultText', 'errorTip']);
    expect(written).toEqual({ ...full, errorTip: errorTip ?? null });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing transFrom', { ...full, transFrom: undefined }],
    ['a null transTo', { ...full, transTo: null }],
    ['a numeric nativeText', { ...full, nativeText: 1 }],
    ['a missing resultText', { transFrom: 'zh', transTo: 'en', nativeText: '' }],
    ['a numeric errorTip', { ...full, errorTip: 3 }],
  ])('fails to read %s', (_name, json) => {
    expect(() => ZRFanYiEntity.fromJson(json)).toThrow(TypeError);
  });

  it('cannot be written while a required field is unset', () => {
    const entity = new ZRFanYiEntity();
    entity.transFrom = 'zh';
    expect(() => entity.resultText).toThrow(UnsetFieldError);
    expect(() => entity.toJson()).toThrow(UnsetFieldError);
  });
});
