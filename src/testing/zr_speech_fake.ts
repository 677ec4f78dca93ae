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
    speak(text, lang) {
      return turns.run((turn) => {
        if (!voices.includes(lang)) return turn.finish('unsupported');
        fake.said.push({ text, lang });
        current = turn;
      });
    },
    playMp3(bytes) {
      return turns.run((turn) => {
        fake.said.push({ mp3Bytes: bytes.length });
        if (!looksLikeMp3(bytes)) return turn.finish('failed');
        current = turn;
      });
    },
    async stop() {
      stops += 1;
      turns.stop();
    },
  };
  return fake;
}
