/** An input filter: takes the edited text and gives what the field keeps. */
export type ZRInputFilter = (text: string) => string;

// The pattern text as written: \u escapes are read by the pattern engine, and without the
// Unicode flag it matches single UTF-16 code units, so an emoji goes with both surrogate halves.
const emojiPatternText =
  '[^\\u0020-\\u007E\\u00A0-\\u00BE\\u2E80-\\uA4CF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF\\u0080-\\u009F\\u2000-\\u201f\r\n]';

export class ZRConst {
  private static chinese: RegExp | undefined;
  private static emoji: RegExp | undefined;

  /** One character from U+4E00 to U+9FA5. */
  static get chineseRegular(): RegExp {
    return (ZRConst.chinese ??= new RegExp('[一-龥]', 'g'));
  }

  /** One code unit outside the characters a text field accepts. */
  static get emojiRegular(): RegExp {
    return (ZRConst.emoji ??= new RegExp(emojiPatternText, 'g'));
  }

  /** Deletes every Chinese character. */
  static readonly filterChinese: ZRInputFilter = (text) => text.replace(ZRConst.chineseRegular, '');

  /** Deletes every code unit matched by `emojiRegular`. */
  static readonly filterEmoji: ZRInputFilter = (text) => text.replace(ZRConst.emojiRegular, '');
}
