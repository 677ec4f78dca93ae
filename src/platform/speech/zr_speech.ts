/** The two languages the app speaks: "zh" (said as zh-CN) and "en" (en-US). */
export type ZRSpeechLang = 'zh' | 'en';

/**
 * How a speech or a clip ended: played to its end, stopped (by `stop` or by the next speech),
 * no voice for the language on this device, or the platform failed to say it.
 */
export type ZRSpeechOutcome = 'done' | 'stopped' | 'unsupported' | 'failed';

/** The device's voice for the translations; one speech or clip at a time. */
export interface ZRSpeechFacility {
  /** Whether the device has a voice for the language. */
  canSpeak(lang: ZRSpeechLang): Promise<boolean>;
  /**
   * Says a text in its language, stopping whatever is being said; resolves when it ends.
   * Without a voice for the language nothing is said and it resolves 'unsupported'. Never rejects.
   * `onStart` is called once, when the sound begins (after any wait for a voice).
   */
  speak(text: string, lang: ZRSpeechLang, onStart?: () => void): Promise<ZRSpeechOutcome>;
  /**
   * Plays an MP3 clip (speech the service made), stopping whatever is being said. Never rejects.
   * `onStart` as for `speak`.
   */
  playMp3(bytes: Uint8Array, onStart?: () => void): Promise<ZRSpeechOutcome>;
  /** Stops speaking or playing; the pending speech resolves 'stopped'. */
  stop(): Promise<void>;
}

/** BCP 47 tags of the voices asked for. */
export const speechLocales: Record<ZRSpeechLang, string> = { zh: 'zh-CN', en: 'en-US' };

/** The app's language codes as speech languages; other codes have no voice. */
export function speechLang(code: string): ZRSpeechLang | undefined {
  return code === 'zh' || code === 'en' ? code : undefined;
}

/** One speech or clip: its implementation ends it, and says how its sound is cancelled. */
export interface ZRSpeechTurn {
  /** Whether it has ended (stopped included). */
  readonly ended: boolean;
  finish(outcome: ZRSpeechOutcome): void;
  /** What silences it when it is stopped. */
  onStop(cancel: () => void): void;
  /** Its sound has begun: tells the caller's `onStart`, once, unless it has ended. */
  started(): void;
}

/**
 * The one speech under way: starting a new one ends the previous as 'stopped'. Shared by the
 * implementations, which differ only in how they start and cancel the sound.
 */
export class ZRSpeechTurns {
  private current: ZRSpeechTurn | undefined;

  /** Begins a turn, stopping the current one; resolves with the new turn's outcome. */
  run(start: (turn: ZRSpeechTurn) => void | Promise<void>, onStart?: () => void): Promise<ZRSpeechOutcome> {
    this.stop();
    return new Promise((resolve) => {
      let ended = false;
      let cancel: (() => void) | undefined;
      let begun = false;
      const turn: ZRSpeechTurn = {
        get ended() {
          return ended;
        },
        finish: (outcome) => {
          if (ended) return;
          ended = true;
          if (this.current === turn) this.current = undefined;
          if (outcome === 'stopped') cancel?.();
          resolve(outcome);
        },
        onStop: (fn) => {
          cancel = fn;
        },
        started: () => {
          if (ended || begun) return;
          begun = true;
          onStart?.();
        },
      };
      this.current = turn;
      try {
        void Promise.resolve(start(turn)).catch(() => turn.finish('failed'));
      } catch {
        turn.finish('failed');
      }
    });
  }

  /** Whether a turn is under way. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  /** Ends the current turn as 'stopped'. */
  stop(): void {
    this.current?.finish('stopped');
  }
}

/** The longest piece of text handed to the browser's speech at once, in UTF-16 code units. */
export const speechChunkMax = 200;

// Where a sentence too long for one piece may be broken: after a clause mark, else at a space.
const clauseEnd = /[，,；;：:、）)」』”]\s*/g;

/** Breaks `text` after the last break point within `max`, else at `max` (never inside a surrogate pair). */
function splitLong(text: string, max: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const head = rest.slice(0, max);
    let cut = 0;
    for (const match of head.matchAll(clauseEnd)) cut = match.index + match[0].length;
    if (cut === 0) cut = head.lastIndexOf(' ') + 1;
    if (cut === 0) cut = /[\uD800-\uDBFF]/.test(head.at(-1) ?? '') ? max - 1 : max;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest.length > 0) pieces.push(rest);
  return pieces;
}

/**
 * A text as the pieces that are said one after another: the whole text when it is at most `max`
 * long, else its sentences, short ones joined up to `max` and long ones broken at clause marks or
 * spaces. Joined, the pieces give the text back.
 */
export function speechChunks(text: string, max = speechChunkMax): string[] {
  if (text.length <= max) return [text];
  const sentences = [...new Intl.Segmenter(undefined, { granularity: 'sentence' }).segment(text)].flatMap(
    ({ segment }) => splitLong(segment, max),
  );
  const chunks: string[] = [];
  for (const sentence of sentences) {
    const last = chunks.at(-1);
    if (last !== undefined && last.length + sentence.length <= max)
      chunks[chunks.length - 1] = last + sentence;
    else chunks.push(sentence);
  }
  return chunks;
}
