import { ZRObservable } from '../core/zr_observable';
import { toast } from '../core/zr_toast';
import { speechLang, type ZRSpeechOutcome } from '../platform/speech/zr_speech';
import { platform } from '../platform/zr_platform';
import { logger } from '../util/zr_logger';

export const noVoiceTip = '暂不支持朗读该语言';

/**
 * How a reading ended: as the speech facility says, or 'skipped' when nothing was started (the
 * page has closed, the app is in the background, or there is nothing to say).
 */
export type ZRReadOutcome = ZRSpeechOutcome | 'skipped';

/** What a control reads: a text in its language ("zh" or "en"), with the service's clip of it when there is one. */
export class ZRReading {
  #clip: Uint8Array | undefined;

  constructor(
    readonly text: string,
    readonly lang: string,
    clip?: Uint8Array,
  ) {
    this.#clip = clip;
  }

  /** The service's speech of the text; gone once it has failed to play. */
  get clip(): Uint8Array | undefined {
    return this.#clip;
  }

  /** The clip would not play: the voice reads the text from now on. */
  dropClip(): void {
    this.#clip = undefined;
  }
}

export interface ZRReadOptions {
  /** No toast when there is no voice (speech nobody asked for by a tap). */
  quiet?: boolean;
}

/**
 * A page's "朗读" controls: one speech at a time. A tap on the control that is speaking stops it,
 * a tap on another one says that one instead; no voice for the language gives a toast. Nothing
 * starts while the app is in the background. Listeners hear every change of `speakingKey`.
 */
export class ZRReadAloud extends ZRObservable {
  #speakingKey: string | undefined;
  private turn = 0;
  private closed = false;

  /** The control whose speech is under way. */
  get speakingKey(): string | undefined {
    return this.#speakingKey;
  }

  /** A tap on the control `key`: stops it when it is the one speaking, else reads `reading`. */
  async toggle(key: string, reading: ZRReading): Promise<ZRReadOutcome> {
    if (this.#speakingKey === key) {
      await this.stop();
      return 'stopped';
    }
    return this.read(key, reading);
  }

  /**
   * Reads for the control `key`, stopping whatever is being said: the clip when there is one (a
   * clip that fails to play is dropped and the voice reads at once), else the platform voice.
   * Resolves when the reading ends.
   */
  async read(key: string, reading: ZRReading, { quiet = false }: ZRReadOptions = {}): Promise<ZRReadOutcome> {
    if (this.closed || !platform.app.isActive()) return 'skipped';
    const lang = speechLang(reading.lang);
    const sayable = lang !== undefined && reading.text.trim().length > 0;
    if (!reading.clip) {
      if (!lang) {
        if (!quiet) toast.show(noVoiceTip);
        return 'unsupported';
      }
      if (!sayable) return 'skipped';
    }
    const turn = ++this.turn;
    // Whatever is being said stops with the new speech. The control counts as speaking once its
    // sound has begun: a wait for a voice (the browser listing its voices, Android's engine
    // starting) is not a speech that a tap would stop.
    this.setSpeaking(undefined);
    const started = () => {
      if (turn === this.turn) this.setSpeaking(key);
    };
    let outcome: ZRSpeechOutcome;
    const clip = reading.clip;
    if (clip) {
      outcome = await platform.speech.playMp3(clip, started);
      if (outcome === 'failed') {
        reading.dropClip();
        logger.warn('a speech clip would not play; the voice reads instead');
        if (turn === this.turn && lang && sayable)
          outcome = await platform.speech.speak(reading.text, lang, started);
      }
    } else {
      outcome = await platform.speech.speak(reading.text, lang!, started);
    }
    if (turn !== this.turn) return outcome;
    this.setSpeaking(undefined);
    if (outcome === 'unsupported' && !quiet) toast.show(noVoiceTip);
    return outcome;
  }

  /** Says `text` in `lang` for the control `key` (a reading without a clip). */
  say(key: string, text: string, lang: string, options?: ZRReadOptions): Promise<ZRReadOutcome> {
    return this.read(key, new ZRReading(text, lang), options);
  }

  /** Stops the speech; given a key, only when that control is the one speaking. */
  async stop(key?: string): Promise<void> {
    if (key !== undefined && this.#speakingKey !== key) return;
    this.turn += 1;
    this.setSpeaking(undefined);
    await platform.speech.stop();
  }

  /** The page is shown (again): its controls speak. */
  open(): void {
    this.closed = false;
  }

  /** The page leaves: stops, and says nothing more. */
  close(): void {
    this.closed = true;
    void this.stop();
  }

  private setSpeaking(key: string | undefined): void {
    if (this.#speakingKey === key) return;
    this.#speakingKey = key;
    this.notify();
  }
}
