/*
 * Checks how a voice is picked for a language, how a long text is cut, and how a speech runs from
 * the tap to its outcome, against a fake engine and a fake clock. The first two are plain
 * functions compared with tables. The speech tests build new fakes with `browser`, start a speech,
 * let waiting promises run with `settled`, then play the browser's part: list voices, finish or
 * fail an utterance, or move the clock. The order matters, since `speak` awaits the voices before
 * it queues anything.
 */
import { describe, expect, it } from 'vitest';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { ZRFakeSynthesis, ZRFakeUtterance } from '../../testing/zr_speech_fake';
import { speechChunkMax, speechChunks } from './zr_speech';
import { pickVoice, voicesWaitMs, webSpeech } from './zr_speech_web';

const voices = (...tags: string[]) =>
  tags.map((lang, i) => ({ lang, name: `${lang} ${i}` }) as SpeechSynthesisVoice);

describe("choosing the browser's voice", () => {
  it.each([
    ['the exact locale before another of the language', voices('zh-TW', 'zh-CN'), 'zh', 'zh-CN'],
    ['Taiwan Mandarin before Cantonese, whatever the order', voices('zh-HK', 'zh-TW'), 'zh', 'zh-TW'],
    ['cmn-Hans-CN as Chinese', voices('en-US', 'cmn-Hans-CN'), 'zh', 'cmn-Hans-CN'],
    ['zh-CN before cmn-Hans-CN', voices('cmn-Hans-CN', 'zh-CN'), 'zh', 'zh-CN'],
    ['cmn-Hans-CN before zh-Hans and zh-TW', voices('zh-TW', 'zh-Hans', 'cmn-Hans-CN'), 'zh', 'cmn-Hans-CN'],
    ['zh-Hans before zh-TW', voices('zh-TW', 'zh-Hans'), 'zh', 'zh-Hans'],
    ['Mandarin of any other region before Cantonese', voices('yue-Hant-HK', 'zh-HK', 'zh-SG'), 'zh', 'zh-SG'],
    ['a bare zh before Cantonese', voices('zh-Hant-HK', 'zh-MO', 'zh'), 'zh', 'zh'],
    ['zh-HK when nothing else speaks Chinese', voices('en-US', 'zh-HK'), 'zh', 'zh-HK'],
    ['Cantonese written zh-Hant-HK last', voices('zh-Hant-HK', 'zh-Hant-TW'), 'zh', 'zh-Hant-TW'],
    ['any voice of the language without the locale', voices('en-GB', 'zh-TW'), 'en', 'en-GB'],
    ['the US voice before an English one listed first', voices('en-GB', 'en-AU', 'en-US'), 'en', 'en-US'],
    [
      'the first English voice listed when none is of the US',
      voices('zh-CN', 'en-AU', 'en-GB'),
      'en',
      'en-AU',
    ],
    ['tags written with an underscore or in other case', voices('EN_us'), 'en', 'EN_us'],
    ['nothing for a language it lacks', voices('en-US', 'ja-JP'), 'zh', undefined],
    ['nothing from an empty list', voices(), 'en', undefined],
  ] as const)('takes %s', (label, list, lang, expected) => {
    expect(pickVoice(list, lang)?.lang).toBe(expected);
  });
});

describe('long texts as sentence-sized pieces', () => {
  // 39 characters for a one-digit number, so five make 195 and a sixth would pass 200; twelve
  // sentences therefore come out as pieces of five, five and two.
  const sentence = (k: number) => `This is sentence number ${k} of the text. `;
  it.each([
    ['a short text whole', 'Hello. World.', ['Hello. World.']],
    ['a text of exactly the limit whole', 'a'.repeat(speechChunkMax), ['a'.repeat(speechChunkMax)]],
    [
      'sentences joined up to the limit',
      Array.from({ length: 12 }, (empty, k) => sentence(k)).join(''),
      [0, 5, 10].map((from) =>
        Array.from({ length: Math.min(5, 12 - from) }, (empty, k) => sentence(from + k)).join(''),
      ),
    ],
    [
      'one long Chinese sentence at its commas',
      `${'很长的句子'.repeat(30)}，${'还有'.repeat(60)}。`,
      undefined,
    ],
    ['words without any mark at spaces', 'word '.repeat(100), undefined],
    [
      'a text without marks or spaces at the limit',
      '字'.repeat(450),
      ['字'.repeat(200), '字'.repeat(200), '字'.repeat(50)],
    ],
  ])('%s', (label, text, expected) => {
    const chunks = speechChunks(text);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(speechChunkMax);
    if (expected) expect(chunks).toEqual(expected);
    if (text.length > speechChunkMax) expect(chunks.length).toBeGreaterThan(1);
  });

  // Such a character takes two UTF-16 units. From an even offset a cut at 200 falls between two
  // pairs; after one leading unit the pairs start at odd offsets, and the same cut would part
  // units 199 and 200.
  it.each([
    ['emoji, each at an even offset', '😀'.repeat(150)],
    ['emoji, each at an odd offset', `a${'😀'.repeat(150)}`],
    ['rare Chinese characters after a common one', `字${'𠀀'.repeat(150)}`],
  ])('never splits a character outside the Basic Multilingual Plane: %s', (label, text) => {
    const chunks = speechChunks(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) {
      expect(chunk.length).toBeLessThanOrEqual(speechChunkMax);
      // A piece must neither begin with the second half of a pair nor end with the first half.
      expect(chunk).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });
});

describe("the browser's speech", () => {
  function browser(tags: string[] = []) {
    const synth = new ZRFakeSynthesis(tags);
    const clock = new ZRFakeClock();
    const speech = webSpeech({
      engine: () => synth as unknown as SpeechSynthesis,
      utterance: (text) => new ZRFakeUtterance(text) as unknown as SpeechSynthesisUtterance,
      timeout: (ms, callback) => {
        const timer = clock.timeout(ms, callback);
        return () => timer.cancel();
      },
      now: () => clock.now(),
    });
    return { synth, clock, speech };
  }
  // A real zero timer fires after the promise jobs already waiting, and the fake clock does not
  // move with it.
  const settled = () => new Promise((done) => setTimeout(done, 0));

  it('voices listed more than a second after the first lookup still serve the first tap', async () => {
    const { synth, clock, speech } = browser();
    // Where there is no `requestIdleCallback`, building the speech already made the first lookup,
    // so 1500 of the 3000 ms are gone here and 500 are left after the next advance.
    clock.advance(1500);
    let started = 0;
    const said = speech.speak('你好', 'zh', () => (started += 1));
    await settled();
    clock.advance(1000);
    // Not begun while the voices are awaited.
    expect(started).toBe(0);
    synth.list(['en-US', 'zh-HK', 'zh-CN'], { announce: true });
    await settled();
    expect(started).toBe(1);
    expect(synth.queued).toEqual([{ text: '你好', lang: 'zh-CN', voice: 'zh-CN' }]);
    synth.finishCurrent();
    expect(await said).toBe('done');
  });

  it('decides at each tap from the list as it then is', async () => {
    const { synth, speech } = browser(['en-US']);
    // A list that holds any voice is not waited for, so this settles without the clock moving
    // although no voice speaks Chinese.
    expect(await speech.speak('你好', 'zh')).toBe('unsupported');
    synth.list(['en-US', 'zh-TW'], { announce: true });
    // Not awaited: the utterance is never finished here, so the promise would stay open.
    void speech.speak('你好', 'zh');
    await settled();
    expect(synth.queued.map((u) => u.voice)).toEqual(['zh-TW']);
  });

  it('answers unsupported when nothing is listed within the wait, at once after it, and takes a list that comes later', async () => {
    const { synth, clock, speech } = browser();
    const said = speech.speak('Hello', 'en');
    await settled();
    clock.advance(voicesWaitMs);
    expect(await said).toBe('unsupported');
    // No time is left now, so the empty list is returned at once and no new timer is set, which
    // the pending count confirms.
    expect(await speech.speak('Hello', 'en')).toBe('unsupported');
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    synth.list(['en-GB'], { announce: true });
    void speech.speak('Hello', 'en');
    await settled();
    expect(synth.queued).toEqual([{ text: 'Hello', lang: 'en-US', voice: 'en-GB' }]);
  });

  it('says a long text as its pieces in order, and ends only after the last', async () => {
    const { synth, speech } = browser(['en-US']);
    const text = Array.from({ length: 12 }, (empty, k) => `This is sentence number ${k} of the text. `).join(
      '',
    );
    let outcome: string | undefined;
    void speech.speak(text, 'en').then((o) => (outcome = o));
    await settled();
    // The whole queue stands before the first piece has ended, and the last piece alone carries
    // the `end` listener that finishes the turn.
    expect(synth.queued.map((u) => u.text)).toEqual(speechChunks(text));
    expect(synth.queued).toHaveLength(3);
    synth.finishCurrent();
    synth.finishCurrent();
    await settled();
    expect(outcome).toBeUndefined();
    synth.finishCurrent();
    await settled();
    expect(outcome).toBe('done');
  });

  it('stopping ends every piece still to come', async () => {
    const { synth, speech } = browser(['en-US']);
    // 500 characters, so at least three pieces: one finishes, and the stop has to deal with one
    // being said and at least one waiting.
    const said = speech.speak('word '.repeat(100), 'en');
    await settled();
    synth.finishCurrent();
    await speech.stop();
    expect(await said).toBe('stopped');
    expect(synth.speaking).toBe(false);
    expect(synth.ended).toHaveLength(1);
  });

  it('a piece that fails ends the speech as failed and drops the rest', async () => {
    const { synth, speech } = browser(['en-US']);
    const said = speech.speak('word '.repeat(100), 'en');
    await settled();
    // The error handler finishes the turn as failed before it cancels the queue; the other way
    // round, the cancelled pieces' errors could report it as stopped first.
    synth.failCurrent();
    expect(await said).toBe('failed');
    expect(synth.speaking).toBe(false);
  });
});
