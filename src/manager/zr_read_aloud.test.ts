/*
 * Drives the page's read-aloud controls against a fake speech facility that records what it was
 * asked to say or play. The `voice` and `active` variables and the platform overrides are shared
 * by the tests, so the hooks reset them around each one. A reading's promise settles only when its
 * speech ends; tests therefore start it without awaiting, inspect the state reached synchronously,
 * then finish or stop the speech and await the outcome. The second group covers readings with a
 * clip, where a failed clip hands over to the voice within the same reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../core/zr_toast';
import { overridePlatform, platform, type ZRPlatform } from '../platform/zr_platform';
import { fakeSpeech, type ZRFakeSpeech } from '../testing/zr_speech_fake';
import { setLogSink } from '../util/zr_logger';
import { noVoiceTip, ZRReadAloud, ZRReading } from './zr_read_aloud';

/**
 * Captured while the module loads, before a hook overrides anything, so that afterEach can put the
 * original members back.
 */
const saved: Partial<ZRPlatform> = { speech: platform.speech, app: platform.app };
let voice: ZRFakeSpeech;
let active: boolean;

/**
 * Replaces the variable and the platform member together; otherwise assertions would look at a
 * fake the code no longer speaks through.
 */
function useVoice(fake: ZRFakeSpeech): void {
  voice = fake;
  overridePlatform({ speech: fake });
}

/** An MP3 frame's first bytes, and bytes that are no audio at all. */
const mp3 = () => new Uint8Array([0xff, 0xfb, 0x14, 0xc0]);
const notAudio = () => new Uint8Array([1, 2, 3]);

beforeEach(() => {
  useVoice(fakeSpeech());
  active = true;
  // The closure reads `active` at call time, so a test can move the app to the background and back
  // without another override.
  overridePlatform({ app: { ...saved.app!, isActive: () => active } });
  setLogSink({ console: () => {}, devLog: () => {} });
  // The toast is module-wide state: one left standing would be seen by a test that expects
  // `toast.current` to be undefined.
  toast.dismiss();
});

afterEach(() => {
  overridePlatform(saved);
  toast.dismiss();
});

describe('the read-aloud controls of a page', () => {
  it('a tap says the text in its language; a second tap on the same control stops it', async () => {
    const readAloud = new ZRReadAloud();
    const said = readAloud.toggle('a', new ZRReading('Hello', 'en'));
    expect(voice.said).toEqual([{ text: 'Hello', lang: 'en' }]);
    expect(readAloud.speakingKey).toBe('a');
    // The key is still 'a', so this tap goes to `stop` and never reaches `read`; the first promise
    // then settles as 'stopped' and `said` keeps its single entry.
    await readAloud.toggle('a', new ZRReading('Hello', 'en'));
    expect(await said).toBe('stopped');
    expect(voice.speaking).toBe(false);
    expect(readAloud.speakingKey).toBeUndefined();
    expect(voice.said).toHaveLength(1);
  });

  it('a tap on another control says that one instead, and a control said to its end starts anew', async () => {
    const readAloud = new ZRReadAloud();
    const first = readAloud.toggle('a', new ZRReading('Hello', 'en'));
    const second = readAloud.toggle('b', new ZRReading('你好', 'zh'));
    // The first reading ends with turn 1 while the current turn is 2, so it returns without
    // clearing the key. Awaiting it before the check shows that its late end leaves 'b' speaking.
    await first;
    expect(readAloud.speakingKey).toBe('b');
    voice.finishSpeaking();
    expect(await second).toBe('done');
    expect(readAloud.speakingKey).toBeUndefined();
    // Starts a third speech because the finished one cleared the key; with 'b' still set, this tap
    // would count as a stop.
    void readAloud.toggle('b', new ZRReading('你好', 'zh'));
    expect(voice.said).toEqual([
      { text: 'Hello', lang: 'en' },
      { text: '你好', lang: 'zh' },
      { text: '你好', lang: 'zh' },
    ]);
  });

  it('tells its listeners when a control starts and stops speaking', async () => {
    const readAloud = new ZRReadAloud();
    const seen: (string | undefined)[] = [];
    readAloud.subscribe(() => seen.push(readAloud.speakingKey));
    const said = readAloud.say('a', 'Hello', 'en');
    voice.finishSpeaking();
    await said;
    void readAloud.say('b', 'Hi', 'en');
    await readAloud.stop();
    // Four entries, not more: `read` first sets the key to undefined, but `setSpeaking` notifies
    // only when the value differs, so that step is silent here.
    expect(seen).toEqual(['a', undefined, 'b', undefined]);
  });

  it('stops a given control only when it is the one speaking', async () => {
    const readAloud = new ZRReadAloud();
    void readAloud.say('a', 'Hello', 'en');
    // A key that does not match returns before the turn is advanced, so the running speech still
    // owns its turn.
    await readAloud.stop('b');
    expect([voice.speaking, readAloud.speakingKey]).toEqual([true, 'a']);
    await readAloud.stop('a');
    expect([voice.speaking, readAloud.speakingKey]).toEqual([false, undefined]);
  });

  it('a wait for a voice is not a speech: a tap then reads for itself, and says when there is no voice', async () => {
    // A device still looking for its voices: each speech waits, then finds none.
    const waits: (() => void)[] = [];
    const asked: string[] = [];
    overridePlatform({
      speech: {
        ...fakeSpeech(),
        // Leaves out the `started` callback, which is what keeps `speakingKey` undefined for as
        // long as the wait lasts.
        speak: (text) =>
          new Promise((resolve) => {
            asked.push(text);
            waits.push(() => resolve('unsupported'));
          }),
      },
    });
    const readAloud = new ZRReadAloud();
    const automatic = readAloud.read('a', new ZRReading('Hello', 'en'), { quiet: true });
    expect(readAloud.speakingKey).toBeUndefined();
    const tapped = readAloud.toggle('a', new ZRReading('Hello', 'en'));
    // Two requests prove that the tap started its own reading; had the wait counted as speech, the
    // tap would have stopped it and asked nothing.
    expect(asked).toEqual(['Hello', 'Hello']);
    // Both waits end as 'unsupported', but the automatic reading is quiet and its turn has been
    // overtaken, so the toast comes from the tap.
    for (const wait of waits) wait();
    await Promise.all([automatic, tapped]);
    expect(await tapped).toBe('unsupported');
    expect(toast.current?.text).toBe(noVoiceTip);
  });

  it.each([
    ['no voice for the language', 'en', { quiet: false }, noVoiceTip],
    ['a language code without a voice', 'fr', { quiet: false }, noVoiceTip],
    ['speech nobody tapped for', 'en', { quiet: true }, undefined],
  ])('%s: nothing is said, and the toast is %s', async (label, lang, options, tip) => {
    useVoice(fakeSpeech({ voices: ['zh'] }));
    // The outcome is 'unsupported' in the quiet row too; `quiet` suppresses the toast and leaves
    // the result unchanged.
    expect(await new ZRReadAloud().say('a', 'Hello', lang, options)).toBe('unsupported');
    expect(voice.said).toEqual([]);
    expect(toast.current?.text).toBe(tip);
  });

  it('says nothing once its page has closed', async () => {
    const readAloud = new ZRReadAloud();
    const said = readAloud.toggle('a', new ZRReading('Hello', 'en'));
    readAloud.close();
    await said;
    expect(voice.speaking).toBe(false);
    expect(await readAloud.toggle('a', new ZRReading('Hello', 'en'))).toBe('skipped');
    // The closed check comes before the clip is looked at, so a reading that needs no voice is
    // skipped as well.
    expect(await readAloud.read('a', new ZRReading('Hello', 'en', mp3()))).toBe('skipped');
    expect(voice.said).toHaveLength(1);
  });

  it.each([
    ['a tap', { quiet: false }],
    ['automatic reading', { quiet: true }],
  ])(
    '%s starts nothing while the app is in the background, and reads again once it is back',
    async (label, options) => {
      const readAloud = new ZRReadAloud();
      active = false;
      expect(await readAloud.read('a', new ZRReading('Hello', 'en'), options)).toBe('skipped');
      expect(await readAloud.read('a', new ZRReading('Hello', 'en', mp3()), options)).toBe('skipped');
      // The skip happens before the turn, the key or a toast is touched, so a refused reading
      // leaves no trace in any of them.
      expect([voice.said, voice.speaking, readAloud.speakingKey, toast.current]).toEqual([
        [],
        false,
        undefined,
        undefined,
      ]);
      active = true;
      void readAloud.read('a', new ZRReading('Hello', 'en'), options);
      expect(voice.said).toEqual([{ text: 'Hello', lang: 'en' }]);
    },
  );
});

describe("reading the service's clip", () => {
  it('plays the clip instead of the voice while it plays', async () => {
    const readAloud = new ZRReadAloud();
    const reading = new ZRReading('Hello', 'en', mp3());
    const played = readAloud.read('a', reading);
    // The fake logs a clip by its size: `mp3()` has four bytes, hence 4. No text entry follows, so
    // the voice stayed out.
    expect(voice.said).toEqual([{ mp3Bytes: 4 }]);
    voice.finishSpeaking();
    expect(await played).toBe('done');
    expect(reading.clip).toBeDefined();
  });

  it('a clip that fails to play gives way to the voice at once and is dropped for later taps', async () => {
    const readAloud = new ZRReadAloud();
    const reading = new ZRReading('Hello', 'en', notAudio());
    const first = readAloud.toggle('a', reading);
    // One timer turn lets the pending promise steps run: the failure, the dropped clip and the
    // call to the voice. Awaiting `first` here would hang, as the voice speaks until
    // `finishSpeaking`.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(voice.said).toEqual([{ mp3Bytes: 3 }, { text: 'Hello', lang: 'en' }]);
    expect(readAloud.speakingKey).toBe('a');
    expect(reading.clip).toBeUndefined();
    voice.finishSpeaking();
    expect(await first).toBe('done');

    void readAloud.toggle('a', reading);
    // Skips the two entries of the first tap, the failed clip and its replacement; what remains
    // shows the voice used directly, with no second try of the clip.
    expect(voice.said.slice(2)).toEqual([{ text: 'Hello', lang: 'en' }]);
  });

  it('a failed clip stopped meanwhile is dropped, and nothing is said in its place', async () => {
    const readAloud = new ZRReadAloud();
    const reading = new ZRReading('Hello', 'en', notAudio());
    const first = readAloud.read('a', reading);
    // Advances the turn from 1 to 2 before the failure is handled. The clip is dropped whatever
    // the turn, but the voice takes over only if the turn still matches.
    void readAloud.stop();
    await first;
    expect(reading.clip).toBeUndefined();
    expect(voice.said).toEqual([{ mp3Bytes: 3 }]);
  });
});
