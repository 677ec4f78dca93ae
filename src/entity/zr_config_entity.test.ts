/*
 * Checks how the configuration records and the package record are read from JSON: which raw values
 * are accepted, what they turn into, and which make the read throw. Most cases spread one changed
 * member over a small valid record, so a failure points at that member. The cases are synchronous,
 * and each builds its own entity.
 */
import { describe, expect, it } from 'vitest';
import { UnsetFieldError } from '../util/zr_required_field';
import { ZRConfigData, ZRConfigEntity } from './zr_config_entity';
import { ZRPackageEntity } from './zr_package_entity';

/**
 * The two members `ZRConfigData.fromJson` insists on; the others may be missing, so this record
 * reads by itself.
 */
const base = { onlineCallUrl: 'https://kf.example/', complaintContent: '客服邮箱：kf@example.com' };

describe('ZRConfigData', () => {
  // A text is parsed and a number is truncated, so '1' gives 1 and 2.7 gives 2. Missing or null
  // leaves the default empty list.
  it.each([
    [
      ['1', 2, 2.7],
      [1, 2, 2],
    ],
    [
      [3, 2, 1],
      [3, 2, 1],
    ],
    [undefined, []],
    [null, []],
    [[], []],
  ])('reads "loginTypes" %j as %j', (loginTypes, expected) => {
    expect(ZRConfigData.fromJson({ ...base, loginTypes }).loginTypes).toEqual(expected);
  });

  // The text '2.5' is refused although the number 2.7 is truncated, because a text has to be whole
  // digits with an optional sign. '1,2' fails earlier, as it is no list.
  it.each([[['x']], [[true]], [[{}]], [['2.5']], ['1,2']])('refuses "loginTypes" %j', (loginTypes) => {
    expect(() => ZRConfigData.fromJson({ ...base, loginTypes })).toThrow();
  });

  it.each([
    [12345, '12345'],
    ['京ICP备12345678号-1A', '京ICP备12345678号-1A'],
    [null, undefined],
    [undefined, undefined],
  ])('reads "filingsContent" %j as %j', (filingsContent, expected) => {
    expect(ZRConfigData.fromJson({ ...base, filingsContent }).filingsContent).toBe(expected);
  });

  it('reads null optional texts as absent and keeps the given ones', () => {
    const data = ZRConfigData.fromJson({ ...base, wechatAppId: null, wechatAppSecret: 's', qqAppId: 'q' });
    expect(data.wechatAppId).toBeUndefined();
    expect(data.wechatAppSecret).toBe('s');
    expect(data.qqAppId).toBe('q');
    expect(data.qqAppKey).toBeUndefined();
    expect(data.complaintContent).toBe(base.complaintContent);
  });

  // Optional means missing or null, not of another type: the 7 still throws.
  it.each([
    ['without "complaintContent"', { onlineCallUrl: '' }],
    ['with a numeric "onlineCallUrl"', { ...base, onlineCallUrl: 1 }],
    ['with a numeric "wechatAppId"', { ...base, wechatAppId: 7 }],
  ])('cannot be read %s', (name, json) => {
    expect(() => ZRConfigData.fromJson(json)).toThrow();
  });

  it('leaves required fields of a fresh record unset', () => {
    expect(() => new ZRConfigData().complaintContent).toThrow(UnsetFieldError);
  });
});

describe('ZRConfigEntity', () => {
  it('reads "configVo" and ignores "appleVo"', () => {
    const entity = ZRConfigEntity.fromJson({
      configVo: { ...base, loginTypes: [2] },
      appleVo: { userId: 1 },
    });
    expect(entity.configVo.loginTypes).toEqual([2]);
  });

  // A list is an object to `typeof`, so `isJsonMap` has to exclude it explicitly.
  it.each([[{}], [{ configVo: 'x' }], [{ configVo: [] }]])('cannot be read from %j', (json) => {
    expect(() => ZRConfigEntity.fromJson(json)).toThrow();
  });
});

describe('ZRPackageEntity', () => {
  const record = {
    udid: 'd-1',
    osVersion: '13',
    packName: 'com.yanqiao.suda',
    appName: '言桥速达',
    versionName: '1.0.0',
  };

  it('reads the five texts', () => {
    const entity = ZRPackageEntity.fromJson(record);
    expect(entity.toJson()).toEqual({
      udid: 'd-1',
      osVersion: '13',
      appName: '言桥速达',
      versionName: '1.0.0',
      packName: 'com.yanqiao.suda',
    });
  });

  it.each([
    ['a numeric "osVersion"', { ...record, osVersion: 13 }],
    ['no "udid"', { ...record, udid: undefined }],
    ['a null "versionName"', { ...record, versionName: null }],
  ])('cannot be read with %s', (name, json) => {
    expect(() => ZRPackageEntity.fromJson(json)).toThrow();
  });
});
