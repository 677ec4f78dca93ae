/*
 * Checks which response envelopes can be read and which of the readable ones count as a success.
 */
import { describe, expect, it } from 'vitest';
import { ZRResponseEntity } from './zr_response_entity';

describe('ZRResponseEntity', () => {
  // Success depends on the code alone: `login: true` passes with 1000 and fails with 1. A missing
  // or null code still reads, but as a failure, and null data becomes undefined.
  it.each([
    [{ code: 0, login: false, message: '', data: null }, true, undefined],
    [{ code: 1000, login: false, message: 'ok', data: { a: 1 } }, true, { a: 1 }],
    [{ code: 1000, login: true, message: 'ok', data: 5 }, true, 5],
    [{ login: false, message: 'ok' }, false, undefined],
    [{ code: null, login: false, message: 'ok' }, false, undefined],
    [{ code: 1, login: true, message: '登录失效', data: 'x' }, false, 'x'],
  ])('reads %j with success %s', (json, success, data) => {
    const entity = ZRResponseEntity.fromJson(json);
    expect(entity.isSuccess).toBe(success);
    expect(entity.data).toEqual(data);
  });

  // An absent code is tolerated, a wrongly typed one is not: both '1000' and 1000.5 throw.
  it.each([
    ['without "message"', { code: 0, login: false }],
    ['with a null "message"', { code: 0, login: false, message: null }],
    ['without "login"', { code: 0, message: '' }],
    ['with a text "login"', { code: 0, login: 'false', message: '' }],
    ['with a text "code"', { code: '1000', login: false, message: '' }],
    ['with a fractional "code"', { code: 1000.5, login: false, message: '' }],
    ['that is a list', [1, 2]],
    ['that is null', null],
  ])('cannot be read %s', (name, json) => {
    expect(() => ZRResponseEntity.fromJson(json)).toThrow();
  });
});
