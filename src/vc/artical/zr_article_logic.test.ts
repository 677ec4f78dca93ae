/*
 * Checks the two pure functions behind the text page with tables of cases: which tip a source text
 * earns, and what a paste does to text and cursor. Each row is one call with its expected result,
 * so the rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { articleEmptyTip, articleLengthTip, articleTooLongTip, replaceSelection } from './zr_article_logic';

describe('the length rule of the text to translate', () => {
  const emoji = '😀'; // two UTF-16 code units
  // The limit is inclusive: 500 code units give no tip, 501 do. The line-break row reaches 501 as
  // 250 × 2 + 1.
  it.each([
    ['an empty text', '', articleEmptyTip],
    ['one character', '好', undefined],
    ['only spaces', '   ', undefined],
    ['500 characters', '字'.repeat(500), undefined],
    ['501 characters', '字'.repeat(501), articleTooLongTip],
    ['250 emoji, 500 code units', emoji.repeat(250), undefined],
    ['499 characters and one emoji, 501 code units', '字'.repeat(499) + emoji, articleTooLongTip],
    ['line breaks counted as characters', 'a\n'.repeat(250) + 'b', articleTooLongTip],
  ])('%s gives the right tip', (name, text, tip) => {
    expect(articleLengthTip(text)).toBe(tip);
  });
});

describe('pasting into a text area', () => {
  // The reversed row 3, 1 becomes from 1 and to 3, giving 'a' + 'X' + 'd' with the cursor at 1 + 1
  // = 2. Bounds 5 and 9 both clamp to 2, so 'X' is appended.
  it.each([
    ['a bare cursor inserts at the cursor', 'abcd', 2, 2, 'XY', 'abXYcd', 4],
    ['a selection is replaced', 'abcd', 1, 3, 'XY', 'aXYd', 3],
    ['an empty clipboard deletes the selection', 'abcd', 1, 3, '', 'ad', 1],
    ['an empty clipboard at a bare cursor changes nothing', 'abcd', 4, 4, '', 'abcd', 4],
    ['a reversed selection is put in order', 'abcd', 3, 1, 'X', 'aXd', 2],
    ['bounds beyond the text are clamped', 'ab', 5, 9, 'X', 'abX', 3],
    ['an empty area takes the whole text', '', 0, 0, '你好', '你好', 2],
  ])('%s', (name, text, start, end, insert, expected, cursor) => {
    expect(replaceSelection(text, start, end, insert)).toEqual({ text: expected, cursor });
  });
});
