/*
 * Checks how a text translation answer is read into its nested records and written back as JSON.
 * Each test runs with a log sink that collects console lines in the shared `lines`, so a
 * conversion that failed with a log line can be told from a value that was simply missing. The
 * sink is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZRArticleEntity, ZRTextResultEntity, ZRTextResultEntityItem } from '../../fy/zr_article_entity';
import { setLogSink } from '../../util/zr_logger';
import { UnsetFieldError } from '../../util/zr_required_field';

const lines: string[] = [];
beforeEach(() => {
  // Without this, a line logged by an earlier test could satisfy the "asT<" check of a later one.
  lines.length = 0;
  setLogSink({ console: (level, line) => lines.push(line), devLog: () => {} }, { release: false });
});
afterEach(() => setLogSink(undefined));

describe('ZRArticleEntity', () => {
  it('reads the answer, taking a numeric error code as its digits and ignoring unknown members', () => {
    const entity = ZRArticleEntity.fromJson({
      error_code: 110,
      error_msg: 'Access token invalid',
      log_id: 1,
      extra: true,
    });
    // Absent members come back as null instead of being left out, while `log_id` and `extra` are
    // gone.
    expect(entity.toJson()).toEqual({
      result: null,
      error_msg: 'Access token invalid',
      error_code: '110',
      error_ex: null,
    });
  });

  it('writes a full answer back with the nested record and list', () => {
    const json = {
      result: {
        trans_result: [{ dst: 'Hello', src: '你好', error_ex: null }],
        from: 'zh',
        to: 'en',
        error_ex: 'x',
      },
      error_msg: null,
      error_code: null,
      error_ex: null,
    };
    const entity = ZRArticleEntity.fromJson(json);
    expect(entity.result?.trans_result[0]?.dst).toBe('Hello');
    expect(entity.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(entity.toJson())).toEqual(['result', 'error_msg', 'error_code', 'error_ex']);
  });

  // One bad piece discards the whole result: in the third case the good first piece is lost
  // because 3 follows it.
  it.each<[string, unknown]>([
    ['missing "trans_result"', { from: 'zh', to: 'en' }],
    ['"trans_result" not a list', { from: 'zh', to: 'en', trans_result: 'x' }],
    ['a piece that is not an object', { from: 'zh', to: 'en', trans_result: [{ src: 'a', dst: 'b' }, 3] }],
    ['a null piece', { from: 'zh', to: 'en', trans_result: [null] }],
    ['a result that is not an object', 'text'],
  ])('leaves result absent for %s', (name, result) => {
    expect(ZRArticleEntity.fromJson({ result }).result).toBeUndefined();
    // The nested failure doesn't reach the caller as an exception; this log line is its trace.
    expect(lines.some((line) => line.startsWith('asT<'))).toBe(true);
  });
});

describe('ZRTextResultEntity and its items', () => {
  // The cases are functions so that the read happens inside `expect`, where the throw can be
  // caught; building the record with the field missing doesn't throw.
  it.each<[string, () => unknown]>([
    ['from', () => ZRTextResultEntity.fromJson({ trans_result: [], to: 'en' }).from],
    ['to', () => ZRTextResultEntity.fromJson({ trans_result: [], from: 'zh', to: null }).to],
    ['src', () => ZRTextResultEntityItem.fromJson({ dst: 'b' }).src],
    ['dst', () => ZRTextResultEntityItem.fromJson({ src: 'a', dst: null }).dst],
  ])('leaves required %s unset when missing or null, and reading it throws', (name, read) => {
    expect(read).toThrow(UnsetFieldError);
  });

  it('reads required texts through the conversion table and optional ones as absent', () => {
    const item = ZRTextResultEntityItem.fromJson({ src: 12, dst: true });
    expect([item.src, item.dst, item.error_ex]).toEqual(['12', 'true', undefined]);
  });

  it('writes unset required fields as null', () => {
    expect(new ZRTextResultEntity().toJson()).toEqual({
      trans_result: null,
      from: null,
      to: null,
      error_ex: null,
    });
  });
});
