/*
 * Checks how speech waits for an engine that is slow to bind. The clock is simulated: sleeping
 * advances it, so seconds of retries pass instantly and the times of the questions are exact.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin needs the Android host; the tests hand the speech an engine of their own.
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {},
  QueueStrategy: { Flush: 0, Add: 1 },
}));

const { engineStartMs, nativeSpeech } = await import('./zr_speech_native');

/** An engine that says no language is supported until it has bound, `readyAt` ms after the start. */
function device(readyAt: number) {
  let time = 0;
  const spoken: string[] = [];
  const asked: number[] = [];
  const speech = nativeSpeech({
    tts: {
      isLanguageSupported: async () => {
        asked.push(time);
        return { supported: time >= readyAt };
      },
      speak: async ({ text }) => void spoken.push(text),
      stop: async () => {},
    },
    now: () => time,
    // Sleeping moves the clock on.
    sleep: async (ms) => void (time += ms),
  });
  return {
    speech,
    spoken,
    asked,
    at: (ms: number) => void (time = ms),
    get time() {
      return time;
    },
  };
}

describe('the Android speech engine while it starts', () => {
  it('a tap soon after the start waits for the engine and then speaks', async () => {
    const phone = device(1200);
    phone.at(300);
    expect(await phone.speech.speak('你好', 'zh')).toBe('done');
    expect(phone.spoken).toEqual(['你好']);
    // Asked at 300, 550, 800, 1050 and 1300 ms; the last is the first question past 1200.
    expect(phone.time).toBeGreaterThanOrEqual(1200);
    expect(phone.time).toBeLessThan(1500);
  });

  it('waits no longer than the start allows, then answers that the language has no voice', async () => {
    const phone = device(Infinity);
    phone.at(300);
    expect(await phone.speech.speak('你好', 'zh')).toBe('unsupported');
    // The last sleep is cut to the time left: from 4800 ms it lasts 200 instead of 250, ending
    // exactly at the limit.
    expect(phone.time).toBe(engineStartMs);
    expect(phone.spoken).toEqual([]);
  });

  it('once the start is over a "no" is answered at once', async () => {
    const phone = device(Infinity);
    phone.at(engineStartMs + 1000);
    expect(await phone.speech.canSpeak('en')).toBe(false);
    // One entry means the engine was asked once, with no retry.
    expect(phone.asked).toEqual([engineStartMs + 1000]);
  });

  it('a stop during the wait ends the speech without a word', async () => {
    const phone = device(Infinity);
    const said = phone.speech.speak('Hello', 'en');
    // The turn is already current when `speak` returns, so this ends it without waiting for the
    // engine. The voice check finds the turn ended when it finishes, and returns before speaking.
    await phone.speech.stop();
    expect(await said).toBe('stopped');
    expect(phone.spoken).toEqual([]);
  });
});
