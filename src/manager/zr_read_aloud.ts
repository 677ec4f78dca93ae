import { toast } from '../core/zr_toast';
import { speechLang, type ZRSpeechOutcome } from '../platform/speech/zr_speech';
import { platform } from '../platform/zr_platform';

export const noVoiceTip = '暂不支持朗读该语言';

/**
 * A page's "朗读" controls: one speech at a time. A tap on the control that is speaking stops it,
 * a tap on another one says that one instead; no voice for the language gives a toast.
 */
export class ZRReadAloud {
  private _speakingKey: string | undefined;
  private _turn = 0;
  private _closed = false;

  /** The control whose speech is under way. */
  get speakingKey(): string | undefined {
    return this._speakingKey;
  }

  /** A tap on the control `key`, which reads `text` in the language `lang` ("zh" or "en"). */
  async toggle(key: string, text: string, lang: string): Promise<void> {
    if (this._speakingKey === key) return this.stop();
    return this.say(key, text, lang);
  }

  /**
   * Says `text` in `lang` for the control `key`, stopping whatever is being said. `quiet`: no toast
   * when there is no voice (speech nobody asked for by a tap).
   */
  async say(key: string, text: string, lang: string, { quiet = false } = {}): Promise<void> {
    const spoken = speechLang(lang);
    if (!spoken) {
      if (!quiet) toast.show(noVoiceTip);
      return;
    }
    if (text.trim().length === 0) return;
    return this._run(key, () => platform.speech.speak(text, spoken), quiet);
  }

  /** Plays the service's MP3 of a translation for the control `key`. */
  async play(key: string, mp3: Uint8Array): Promise<void> {
    return this._run(key, () => platform.speech.playMp3(mp3));
  }

  async stop(): Promise<void> {
    this._turn += 1;
    this._speakingKey = undefined;
    await platform.speech.stop();
  }

  /** The page is shown (again): its controls speak. */
  open(): void {
    this._closed = false;
  }

  /** The page leaves: stops, and says nothing more. */
  close(): void {
    this._closed = true;
    void this.stop();
  }

  private async _run(key: string, start: () => Promise<ZRSpeechOutcome>, quiet = false): Promise<void> {
    if (this._closed) return;
    const turn = ++this._turn;
    this._speakingKey = key;
    const outcome = await start();
    if (turn !== this._turn) return;
    this._speakingKey = undefined;
    if (outcome === 'unsupported' && !quiet) toast.show(noVoiceTip);
  }
}
