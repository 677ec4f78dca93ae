import {
  ZRSpeechTurns,
  type ZRSpeechFacility,
  type ZRSpeechLang,
  type ZRSpeechTurn,
} from '../platform/speech/zr_speech';

export interface ZRFakeSpeech extends ZRSpeechFacility {
  /** Everything asked to be said, in order: texts with their language, clips by their size. */
  readonly said: ({ text: string; lang: ZRSpeechLang } | { mp3Bytes: number })[];
  /** How many times `stop` was called. */
  readonly stops: number;
  /** Whether a speech is under way (it lasts until `finishSpeaking` or a stop). */
  readonly speaking: boolean;
  /** Ends the speech under way as if it had been said to its end. */
  finishSpeaking(): void;
}

/** Whether bytes begin as an MP3 does: an ID3 tag or a frame's sync bits. */
function looksLikeMp3(bytes: Uint8Array): boolean {
  const [a = 0, b = 0, c = 0] = bytes;
  return (a === 0x49 && b === 0x44 && c === 0x33) || (a === 0xff && (b & 0xe0) === 0xe0);
}

/**
 * A voice that records what it is asked to say; `voices` are the languages it has. A clip that
 * does not begin as an MP3 fails to play, as an audio element's would (it is still recorded).
 */
export function fakeSpeech({ voices = ['zh', 'en'] }: { voices?: ZRSpeechLang[] } = {}): ZRFakeSpeech {
  const turns = new ZRSpeechTurns();
  let current: ZRSpeechTurn | undefined;
  let stops = 0;
  const fake: ZRFakeSpeech = {
    said: [],
    get stops() {
      return stops;
    },
    get speaking() {
      return turns.busy;
    },
    finishSpeaking() {
      current?.finish('done');
    },
    async canSpeak(lang) {
      return voices.includes(lang);
    },
    speak(text, lang, onStart) {
      return turns.run((turn) => {
        if (!voices.includes(lang)) return turn.finish('unsupported');
        fake.said.push({ text, lang });
        current = turn;
        turn.started();
      }, onStart);
    },
    playMp3(bytes, onStart) {
      return turns.run((turn) => {
        fake.said.push({ mp3Bytes: bytes.length });
        if (!looksLikeMp3(bytes)) return turn.finish('failed');
        current = turn;
        turn.started();
      }, onStart);
    },
    async stop() {
      stops += 1;
      turns.stop();
    },
  };
  return fake;
}

/** An utterance of the fake browser speech. */
export class ZRFakeUtterance extends EventTarget {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {
    super();
  }
}

function speechEvent(type: string, error?: string): Event {
  const event = new Event(type);
  if (error !== undefined) Object.defineProperty(event, 'error', { value: error });
  return event;
}

/**
 * The browser's `speechSynthesis` for tests: the voices a test lists (and lists again later, with
 * `voiceschanged`), a queue of utterances said one at a time until `finishCurrent`, and `cancel`
 * ending every queued one as interrupted.
 */
export class ZRFakeSynthesis extends EventTarget {
  private voices: SpeechSynthesisVoice[] = [];
  private readonly queue: ZRFakeUtterance[] = [];
  /** Every utterance handed to `speak`, in order: its text, language and chosen voice's tag. */
  readonly queued: { text: string; lang: string; voice: string | undefined }[] = [];
  /** The texts said to their end, in order. */
  readonly ended: string[] = [];

  constructor(tags: string[] = []) {
    super();
    this.list(tags);
  }

  /** Replaces the voice list by voices of these tags; with `announce`, tells as a browser does. */
  list(tags: string[], { announce = false } = {}): void {
    this.voices = tags.map((lang, i) => ({
      lang,
      name: `Fake ${lang} ${i}`,
      voiceURI: `fake:${lang}:${i}`,
      localService: true,
      default: i === 0,
    }));
    if (announce) this.dispatchEvent(new Event('voiceschanged'));
  }

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }

  /** Whether an utterance is being said or waits. */
  get speaking(): boolean {
    return this.queue.length > 0;
  }

  speak(utterance: SpeechSynthesisUtterance): void {
    const fake = utterance as unknown as ZRFakeUtterance;
    this.queued.push({ text: fake.text, lang: fake.lang, voice: fake.voice?.lang });
    this.queue.push(fake);
  }

  cancel(): void {
    for (const utterance of this.queue.splice(0))
      utterance.dispatchEvent(speechEvent('error', 'interrupted'));
  }

  /** The utterance being said ends as said; the next one begins. */
  finishCurrent(): void {
    const utterance = this.queue.shift();
    if (!utterance) return;
    this.ended.push(utterance.text);
    utterance.dispatchEvent(speechEvent('end'));
  }

  /** The utterance being said fails with `error`. */
  failCurrent(error = 'synthesis-failed'): void {
    this.queue.shift()?.dispatchEvent(speechEvent('error', error));
  }
}
