// The recorder of speechSynthesis and audio playback that the end-to-end roads and the speech bench install in the page.
/** What the page's `speechSynthesis` and audio elements were asked to do, in order. */
export type SpeechCall =
  | { type: 'speak'; text: string; lang: string; voice: string | null; at: number }
  | { type: 'cancel'; at: number }
  | { type: 'play'; src: string; at: number }
  | { type: 'ended' | 'audio-error'; at: number };

export interface SpeechRecorderState {
  calls: SpeechCall[];
  /** Whether an utterance is being "said" (until cancelled or `finish()`). */
  speaking: boolean;
  /** Ends the utterance under way as if it had been said. */
  finish(): void;
}

/**
 * Runs in the page before the app: replaces `speechSynthesis` and `SpeechSynthesisUtterance` by a
 * recorder with the given voices (BCP 47 tags), and notes every audio element's `play`. An
 * utterance lasts until it is cancelled or the test calls `zrSpeech.finish()`.
 */
export function speechRecorderScript(voiceTags: string[]): void {
  const calls: unknown[] = [];
  const fire = (target: EventTarget, type: string, extra: Record<string, unknown> = {}) => {
    const event = new Event(type);
    for (const [k, v] of Object.entries(extra)) Object.defineProperty(event, k, { value: v });
    target.dispatchEvent(event);
    const handler = (target as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof handler === 'function') (handler as (e: Event) => void).call(target, event);
  };
  class Utterance extends EventTarget {
    text: string;
    lang = '';
    voice: { lang: string } | null = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    constructor(text = '') {
      super();
      this.text = text;
    }
  }
  const voices = voiceTags.map((lang, i) => ({
    lang,
    name: `Recorder ${lang}`,
    voiceURI: `recorder:${lang}`,
    localService: true,
    default: i === 0,
  }));
  let current: Utterance | null = null;
  const synth = Object.assign(new EventTarget(), {
    pending: false,
    paused: false,
    get speaking() {
      return current !== null;
    },
    getVoices: () => voices,
    speak(u: Utterance) {
      calls.push({
        type: 'speak',
        text: u.text,
        lang: u.lang,
        voice: u.voice?.lang ?? null,
        at: performance.now(),
      });
      current = u;
      queueMicrotask(() => fire(u, 'start'));
    },
    cancel() {
      calls.push({ type: 'cancel', at: performance.now() });
      const u = current;
      current = null;
      if (u) fire(u, 'error', { error: 'interrupted' });
    },
    pause() {},
    resume() {},
  });
  const state = {
    calls,
    get speaking() {
      return current !== null;
    },
    finish() {
      const u = current;
      current = null;
      if (u) fire(u, 'end');
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  Object.defineProperty(window, 'zrSpeech', { value: state, configurable: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    calls.push({ type: 'play', src: this.src, at: performance.now() });
    this.addEventListener('ended', () => calls.push({ type: 'ended', at: performance.now() }), {
      once: true,
    });
    this.addEventListener('error', () => calls.push({ type: 'audio-error', at: performance.now() }), {
      once: true,
    });
    return play.call(this);
  };
}
