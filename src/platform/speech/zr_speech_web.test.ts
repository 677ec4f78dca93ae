/*
 * Checks which listed voice pickVoice takes for a language, comparing only the language tag of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { pickVoice } from './zr_speech_web';

/**
 * The cast is enough because pickVoice reads nothing but lang; name just repeats the tag.
 */
const voices = (...tags: string[]) => tags.map((lang) => ({ lang, name: lang }) as SpeechSynthesisVoice);

describe("choosing the browser's voice", () => {
  it.each([
    ['the exact locale before another of the language', voices('zh-TW', 'zh-CN'), 'zh', 'zh-CN'],
    ['any voice of the language without the locale', voices('en-GB', 'zh-TW'), 'en', 'en-GB'],
    ['tags written with an underscore or in other case', voices('EN_us'), 'en', 'EN_us'],
    ['nothing for a language it lacks', voices('en-US', 'ja-JP'), 'zh', undefined],
    ['nothing from an empty list', voices(), 'en', undefined],
  ] as const)('takes %s', (_case, list, lang, expected) => {
    // Optional chaining turns "no voice" into undefined, which the last two rows expect.
    expect(pickVoice(list, lang)?.lang).toBe(expected);
  });
});
