/*
 * Checks that zero-width spaces land between visible characters and not inside one, through both
 * the function and the static method.
 */
import { describe, expect, it } from 'vitest';
import { FixAutoLines, fixSpace } from './zr_fix_auto_lines';

const zw = '\u200B';

describe('fixSpace', () => {
  it.each([
    ['an empty text', '', ''],
    ['one character', '客', '客'],
    ['two characters', '客服', `客${zw}服`],
    ['mixed text', '10:00', ['1', '0', ':', '0', '0'].join(zw)],
    ['an emoji made of a surrogate pair', 'a😀b', ['a', '😀', 'b'].join(zw)],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧!', ['👨‍👩‍👧', '!'].join(zw)],
    ['a letter with a combining accent', 'e\u0301x', ['e\u0301', 'x'].join(zw)],
    ['a flag', '🇨🇳中', ['🇨🇳', '中'].join(zw)],
  ])('handles %s', (what, input, expected) => {
    expect(fixSpace(input)).toBe(expected);
    expect(FixAutoLines.fixSpace(input)).toBe(expected);
  });

  it('keeps every character of the text, only adding breaks between them', () => {
    const notice =
      '如果你在使用中，遇到任何问题欢迎随时给我们发邮件。客服上班时间10:00-19:00，周末及节假日回复不及时，请您谅解。';
    // Code points can stand for clusters in the length check because each character of this notice
    // is a single code point.
    const fixed = fixSpace(notice);
    expect(fixed.split(zw).join('')).toBe(notice);
    expect(fixed.split(zw)).toHaveLength(Array.from(notice).length);
    expect(fixed.startsWith(zw) || fixed.endsWith(zw)).toBe(false);
  });
});
