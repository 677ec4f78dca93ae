/*
 * Feeds answer maps to the photo records and checks what they hold and what they write back.
 * Damage is handled at different depths: a missing scalar leaves one field unset, a block lacking
 * a text is dropped alone, and an unreadable block or block list leaves the whole `data` unset.
 * Unset fields show up as an `UnsetFieldError` on reading, not as a failure of `fromJson`. A log
 * sink collects lines in a shared array, so tests can also assert how often a problem is reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QYBaiduPhotoContent, QYBaiduPhotoData, ZRPhotoEntity } from '../../fy/zr_photo_entity';
import { setLogSink } from '../../util/zr_logger';
import { UnsetFieldError } from '../../util/zr_required_field';

const lines: string[] = [];
// The tests assert exact line counts, so the shared array must be emptied before each one.
beforeEach(() => {
  lines.length = 0;
  setLogSink({ console: (level, line) => lines.push(line), devLog: () => {} }, { release: false });
});
afterEach(() => setLogSink(undefined));

/**
 * `pasteImg` here and `log_id` in the test below are members the records do not write back, so
 * they are absent from the expected output. Variants spread this object rather than change it,
 * since the tests share it.
 */
const data = {
  from: 'zh',
  to: 'en',
  content: [{ src: '出口', dst: 'Exit', rect: '0 0 10 10' }],
  sumSrc: '出口',
  sumDst: 'Exit',
  pasteImg: '',
};

describe('ZRPhotoEntity', () => {
  it('reads a success answer, a numeric code 0 as "0", and writes it back in member order', () => {
    const entity = ZRPhotoEntity.fromJson({ error_code: 0, error_msg: 'success', data, log_id: 1 });
    expect(entity.error_code).toBe('0');
    expect(entity.data.content[0]?.dst).toBe('Exit');
    expect(entity.toJson()).toEqual({
      error_code: '0',
      error_msg: 'success',
      data: {
        from: 'zh',
        to: 'en',
        content: [{ src: '出口', dst: 'Exit', rect: '0 0 10 10' }],
        sumSrc: '出口',
        sumDst: 'Exit',
      },
    });
    // `toEqual` ignores key order, so the order of the members needs its own check.
    expect(Object.keys(entity.toJson())).toEqual(['error_code', 'error_msg', 'data']);
  });

  // A `content` that is missing or holds a non-object makes the data reader throw; `convert`
  // catches that, and the entity ends up without `data`. A null `sumDst` costs only that field,
  // hence the reader that goes through `e.data`.
  it.each<[string, Record<string, unknown>, (e: ZRPhotoEntity) => unknown]>([
    ['error_code missing', { error_msg: 'x' }, (e) => e.error_code],
    ['error_msg null', { error_code: 1, error_msg: null }, (e) => e.error_msg],
    ['data missing', { error_code: 0 }, (e) => e.data],
    [
      'data whose content is missing',
      { error_code: 0, data: { ...data, content: undefined } },
      (e) => e.data,
    ],
    [
      'data with a block that is not an object',
      { error_code: 0, data: { ...data, content: ['x'] } },
      (e) => e.data,
    ],
    ['data without sumDst', { error_code: 0, data: { ...data, sumDst: null } }, (e) => e.data.sumDst],
  ])('leaves a field unset for %s, and reading it throws', (name, json, read) => {
    // This call stays outside the `expect` closure: `fromJson` has to succeed, and only the later
    // read may throw.
    const entity = ZRPhotoEntity.fromJson(json);
    expect(() => read(entity)).toThrow(UnsetFieldError);
  });

  // Dropping every block still leaves `data` set, with an empty `content`. The last case drops two
  // blocks and yet expects one log line, because the reader reports the number dropped rather than
  // each block.
  it.each<[string, unknown[], string[]]>([
    ['a block without "dst"', [{ src: '出口', dst: 'Exit' }, { src: '入口' }], ['Exit']],
    [
      'a block whose "src" is null',
      [
        { src: null, dst: 'Exit' },
        { src: '入口', dst: 'Entrance' },
      ],
      ['Entrance'],
    ],
    ['only blocks without texts', [{ dst: 'Exit' }, { src: '入口', dst: null }], []],
  ])('keeps the good blocks of a content with %s, in order', (name, content, kept) => {
    const entity = ZRPhotoEntity.fromJson({ error_code: 0, data: { ...data, content } });
    expect(entity.data.content.map((block) => block.dst)).toEqual(kept);
    expect(entity.data.sumDst).toBe('Exit');
    expect(lines).toHaveLength(1);
  });

  it('takes an unreadable data as missing, with one debug line', () => {
    ZRPhotoEntity.fromJson({ error_code: 0, data: { ...data, content: 'x' } });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<QYBaiduPhotoData> /);
  });
});

describe('QYBaiduPhotoContent', () => {
  // The empty `points` list is not four corners, so it is read as absent and does not appear in
  // the text.
  it('has its JSON encoding as text form', () => {
    expect(String(QYBaiduPhotoContent.fromJson({ src: 'a', dst: 'b', points: [] }))).toBe(
      '{"src":"a","dst":"b"}',
    );
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text', '12 40 300 88', '12 40 300 88'],
    ['a malformed text, kept for whoever draws with it', '12 x', '12 x'],
    ['a number, in its text form', 7, '7'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('keeps the optional rect for %s and writes it back only when present', (name, rect, kept) => {
    const block = QYBaiduPhotoContent.fromJson({ src: 'a', dst: 'b', rect });
    expect(block.rect).toBe(kept);
    expect(block.toJson()).toEqual(
      kept === undefined ? { src: 'a', dst: 'b' } : { src: 'a', dst: 'b', rect: kept },
    );
  });

  // Corners are all or nothing, and a line count is kept only as an integer above 1. So 1 and the
  // text '2' both vanish, although `rect` would accept a number as text. Spreading an undefined
  // `kept` adds no members to the expected object.
  it.each<[string, unknown, unknown, object | undefined]>([
    [
      'four corners and two lines',
      [
        { x: 1, y: 2 },
        { x: 30, y: 4 },
        { x: 29, y: 20 },
        { x: 0, y: 18 },
      ],
      2,
      {
        points: [
          { x: 1, y: 2 },
          { x: 30, y: 4 },
          { x: 29, y: 20 },
          { x: 0, y: 18 },
        ],
        lineCount: 2,
      },
    ],
    ['no corners and one line', [], 1, undefined],
    [
      'three corners',
      [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
      ],
      '2',
      undefined,
    ],
    [
      'corners in text',
      [
        { x: '1', y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
        { x: 7, y: 8 },
      ],
      null,
      undefined,
    ],
  ])('keeps the corners and the line count of %s when they are usable', (name, points, lineCount, kept) => {
    const block = QYBaiduPhotoContent.fromJson({ src: 'a', dst: 'b', points, lineCount });
    expect(block.toJson()).toEqual({ src: 'a', dst: 'b', ...kept });
  });

  // Writing must work on an entity that was never filled, even though reading such fields directly
  // throws.
  it('writes unset fields as null', () => {
    expect(new QYBaiduPhotoData().toJson()).toEqual({
      from: null,
      to: null,
      content: null,
      sumSrc: null,
      sumDst: null,
    });
  });
});
