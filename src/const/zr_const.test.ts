/*
 * Checks the two input filters at the edges of their character ranges, and the patterns they
 * share. Both filters replace through global regular expressions that are created on first use and
 * then kept, so repeated calls and the patterns' identity are tested as well.
 */
import { describe, expect, it } from 'vitest';
import { ZRConst } from './zr_const';

describe('filterChinese', () => {
  it.each([
    ['你好abc世界123', 'abc123'],
    ['hello, world', 'hello, world'],
    ['一龥', ''],
    // Just outside the range: U+4DFF and U+9FA6 stay.
    ['\u4DFF\u9FA6', '\u4DFF\u9FA6'],
    ['中文，标点。', '，。'],
  ])('turns %j into %j', (input, expected) => {
    expect(ZRConst.filterChinese(input)).toBe(expected);
  });

  it('gives the same result when used again (its pattern keeps no position)', () => {
    expect(ZRConst.filterChinese('中a')).toBe('a');
    // A global pattern can carry lastIndex from one use to the next, but replace starts from 0; a
    // filter resuming at 1 would miss this 中.
    expect(ZRConst.filterChinese('中a')).toBe('a');
  });
});

describe('filterEmoji', () => {
  it.each([
    ['an emoji, both surrogate halves', 'hi😀there', 'hithere'],
    ['several emoji amid Chinese', '好😂的👍', '好的'],
    ['a tab', 'a\tb', 'ab'],
    ['a non-breaking space and Latin-1 letters below U+00BF', 'a\u00A0b©½', 'a\u00A0b©½'],
    ['Latin-1 letters from U+00BF', '¿é', ''],
    ['a zero-width joiner and an em dash', 'a\u200Db—c', 'a\u200Db—c'],
    ['the ellipsis just above U+201F', 'wait…', 'wait'],
    ['a control character', 'a\u0007b', 'ab'],
  ])('removes only what it must from %s', (what, input, expected) => {
    // The pattern lists what stays. The em dash, U+2014, falls within U+2000 to U+201F and is
    // kept; é, U+00E9, falls in no listed range and goes.
    expect(ZRConst.filterEmoji(input)).toBe(expected);
  });

  it('keeps Chinese and Latin text, full-width punctuation, curly quotes and line breaks', () => {
    const text = '你好，World！“引号”‘单’\r\n第二行：（括号）【方括号】ＡＢＣ';
    expect(ZRConst.filterEmoji(text)).toBe(text);
  });

  it('matches single code units, so a lone surrogate half is removed too', () => {
    expect(ZRConst.filterEmoji('a\uD83Db')).toBe('ab');
    expect(ZRConst.emojiRegular.unicode).toBe(false);
    expect(ZRConst.emojiRegular.ignoreCase).toBe(false);
  });
});

describe('patterns', () => {
  it('are created once and then shared', () => {
    // toBe compares identity, so a getter that built an equal pattern on each read would fail.
    expect(ZRConst.chineseRegular).toBe(ZRConst.chineseRegular);
    expect(ZRConst.emojiRegular).toBe(ZRConst.emojiRegular);
  });
});
