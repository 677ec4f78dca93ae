/*
 * Runs the read-aloud controls of a page against a fake speech engine put in place of the
 * platform's, so that what was said can be read back as a list. A case starts with its own fake
 * and no toast, and the speech object saved at load is put back afterwards. The cases follow one
 * control through start, stop, replacement and natural end, then the refusals: no voice, or a
 * closed page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../core/zr_toast';
import { overridePlatform, platform } from '../platform/zr_platform';
import { fakeSpeech, type ZRFakeSpeech } from '../testing/zr_speech_fake';
import { noVoiceTip, ZRReadAloud } from './zr_read_aloud';

const saved = platform.speech;
let voice: ZRFakeSpeech;

/**
 * The variable and the platform must point at the same fake, or the expectations would read one
 * that nobody speaks to.
 */
function useVoice(fake: ZRFakeSpeech): void {
  voice = fake;
  overridePlatform({ speech: fake });
}

beforeEach(() => {
  useVoice(fakeSpeech());
  toast.dismiss();
});

afterEach(() => {
  overridePlatform({ speech: saved });
  toast.dismiss();
});

describe('the read-aloud controls of a page', () => {
  it('a tap says the text in its language; a second tap on the same control stops it', async () => {
    const readAloud = new ZRReadAloud();
    // Not awaited: the promise stays pending while the speech runs, yet the text and the key are
    // already set when the call returns.
    const said = readAloud.toggle('a', 'Hello', 'en');
    expect(voice.said).toEqual([{ text: 'Hello', lang: 'en' }]);
    expect(readAloud.speakingKey).toBe('a');
    await readAloud.toggle('a', 'Hello', 'en');
    await said;
    expect(voice.speaking).toBe(false);
    expect(readAloud.speakingKey).toBeUndefined();
    expect(voice.said).toHaveLength(1);
  });

  it('a tap on another control says that one instead, and a control said to its end starts anew', async () => {
    const readAloud = new ZRReadAloud();
    const first = readAloud.toggle('a', 'Hello', 'en');
    const second = readAloud.toggle('b', '你好', 'zh');
    // The first speech ends under turn 1 while the turn is now 2, so its end leaves the key "b"
    // alone.
    await first;
    expect(readAloud.speakingKey).toBe('b');
    voice.finishSpeaking();
    await second;
    expect(readAloud.speakingKey).toBeUndefined();
    void readAloud.toggle('b', '你好', 'zh');
    expect(voice.said).toEqual([
      { text: 'Hello', lang: 'en' },
      { text: '你好', lang: 'zh' },
      { text: '你好', lang: 'zh' },
    ]);
  });

  it.each([
    ['no voice for the language', 'en', { quiet: false }, noVoiceTip],
    ['a language code without a voice', 'fr', { quiet: false }, noVoiceTip],
    ['speech nobody tapped for', 'en', { quiet: true }, undefined],
  ])('%s: nothing is said, and the toast is %s', async (_case, lang, options, tip) => {
    useVoice(fakeSpeech({ voices: ['zh'] }));
    await new ZRReadAloud().say('a', 'Hello', lang, options);
    expect(voice.said).toEqual([]);
    expect(toast.current?.text).toBe(tip);
  });

  it('says nothing once its page has closed', async () => {
    const readAloud = new ZRReadAloud();
    const said = readAloud.toggle('a', 'Hello', 'en');
    readAloud.close();
    await said;
    expect(voice.speaking).toBe(false);
    // Closing stops the speech under way, and later calls return before they start any, so the
    // list keeps its one entry.
    await readAloud.toggle('a', 'Hello', 'en');
    await readAloud.play('a', new Uint8Array(3));
    expect(voice.said).toHaveLength(1);
  });
});
