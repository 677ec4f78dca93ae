/*
 * Pins the translator's output word for word in both directions, then checks it against its own
 * phrase table. The last test walks phrasePairs itself, so a pair added there is checked without a
 * new case here, unless both its sides already occur in earlier pairs.
 */
import { describe, expect, it } from 'vitest';
import { phrasePairs } from './phrase_table';
import { detectLanguage, translate } from './translator';

describe('translate', () => {
  it.each([
    ['厕所在哪里？', 'zh', 'en', 'Where is the toilet?'],
    ['你好，谢谢。', 'zh', 'en', 'Hello, thank you.'],
    ['请问洗手间在哪里', 'zh', 'en', 'Excuse me where is the restroom'],
    ['Where is the toilet?', 'en', 'zh', '厕所在哪里？'],
    ['Thank you very much!', 'en', 'zh', '非常感谢！'],
    ['The exit', 'en', 'zh', '出口'],
    ['图片 1920×1440', 'zh', 'en', 'Picture 1920×1440'],
  ])('translates %j from %s to %s by the longest phrases', (text, from, to, expected) => {
    expect(translate(text, from as 'zh' | 'en', to as 'zh' | 'en')).toBe(expected);
  });

  it.each([
    ['你好魑魅魍魉', 'zh', 'en', 'Hello [untranslated: 魑魅魍魉]'],
    ['hello quantum flux', 'en', 'zh', '你好〔未译: quantum flux〕'],
  ])('marks what the table does not know plainly: %j', (text, from, to, expected) => {
    expect(translate(text, from as 'zh' | 'en', to as 'zh' | 'en')).toBe(expected);
  });

  it('detects Chinese by its characters', () => {
    // One Chinese character is enough, even after Latin letters.
    expect([detectLanguage('ok 好'), detectLanguage('ok')]).toEqual(['zh', 'en']);
  });

  it('says every pair of its table: each side alone comes back as the other side of its first pair', () => {
    const firstZh = new Map<string, string>();
    const firstEn = new Map<string, string>();
    for (const [zh, en] of phrasePairs) {
      if (!firstZh.has(zh)) firstZh.set(zh, en);
      // English keys are lower-cased, so with pairs (甲, Hi) and (乙, hi) the text "hi" must give 甲,
      // while 甲 and 乙 are each still checked.
      if (!firstEn.has(en.toLowerCase())) firstEn.set(en.toLowerCase(), zh);
    }
    const unsaid = [
      ...[...firstZh].flatMap(([zh, en]) => {
        const said = translate(zh, 'zh', 'en');
        // A match adds nothing and a mismatch adds a readable line, so a failure lists all the bad
        // pairs at once.
        return said === en.charAt(0).toUpperCase() + en.slice(1) ? [] : [`${zh} → ${said}`];
      }),
      ...[...firstEn].flatMap(([en, zh]) => {
        const said = translate(en, 'en', 'zh');
        return said === zh ? [] : [`${en} → ${said}`];
      }),
    ];
    expect(unsaid).toEqual([]);
    // With an empty table the list above would be empty too and the test would prove nothing.
    expect(firstZh.size).toBeGreaterThan(0);
  });
});
