import {
  speechChunks,
  speechLocales,
  ZRSpeechTurns,
  type ZRSpeechFacility,
  type ZRSpeechLang,
  type ZRSpeechTurn,
} from './zr_speech';
import { playMp3Clip } from './zr_audio_clip_web';

/**
 * How long after the first lookup a speech waits for the browser to list its voices while it has
 * listed none; later a speech decides at once from the list as it is.
 */
export const voicesWaitMs = 3000;

function normalise(tag: string): string {
  return tag.replaceAll('_', '-').toLowerCase();
}

/**
 * How good a voice is for Chinese, lower is better: Mandarin of the mainland, then Mandarin in
 * simplified script, then Taiwan's, then any other Mandarin; Cantonese (Hong Kong, Macau, `yue`)
 * only when nothing else speaks Chinese. Undefined: not Chinese.
 */
function chineseRank(tag: string): number | undefined {
  const [language, ...rest] = normalise(tag).split('-');
  if (language === 'yue') return 5;
  if (language !== 'zh' && language !== 'cmn') return undefined;
  const script = rest.find((part) => part.length === 4);
  const region = rest.find((part) => part.length === 2 || /^\d{3}$/.test(part));
  if (region === 'hk' || region === 'mo' || rest.includes('yue')) return 5;
  if (region === 'cn' && script !== 'hant') return language === 'zh' && script === undefined ? 0 : 1;
  if (script === 'hans') return 2;
  if (region === 'tw') return 3;
  return 4;
}

/** The voice for a language: for English the US voice, else any English one; for Chinese by `chineseRank`. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  lang: ZRSpeechLang,
): SpeechSynthesisVoice | undefined {
  if (lang === 'zh') {
    let best: SpeechSynthesisVoice | undefined;
    let bestRank = Infinity;
    for (const voice of voices) {
      const rank = chineseRank(voice.lang);
      if (rank !== undefined && rank < bestRank) [best, bestRank] = [voice, rank];
    }
    return best;
  }
  const wanted = normalise(speechLocales[lang]);
  return (
    voices.find((v) => normalise(v.lang) === wanted) ??
    voices.find((v) => normalise(v.lang).split('-')[0] === lang)
  );
}

/** What the browser speech needs from its surroundings; tests hand in their own. */
export interface ZRWebSpeechEnv {
  /** The browser's `speechSynthesis`, absent where there is none. */
  engine(): SpeechSynthesis | undefined;
  /** A new utterance of a text. */
  utterance(text: string): SpeechSynthesisUtterance;
  /** Runs `callback` after `ms`; gives its cancellation. */
  timeout(ms: number, callback: () => void): () => void;
  /** Milliseconds on a steady clock. */
  now(): number;
}

const browserEnv: ZRWebSpeechEnv = {
  engine: () =>
    typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined,
  utterance: (text) => new SpeechSynthesisUtterance(text),
  timeout: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  now: () => performance.now(),
};

/**
 * The voices of the browser's engine as the list is when asked. The list is asked for once the page
 * is idle (not during the start's first frames), so that it is there by the first tap.
 */
function webVoices(env: ZRWebSpeechEnv): () => Promise<readonly SpeechSynthesisVoice[]> {
  const changes = new Set<() => void>();
  let listening = false;

  let firstLookup: number | undefined;

  // Chromium lists its voices only after a first call, then tells with `voiceschanged`, also
  // whenever the list changes later.
  const lookUp = (engine: SpeechSynthesis): SpeechSynthesisVoice[] => {
    if (!listening) {
      listening = true;
      engine.addEventListener('voiceschanged', () => {
        for (const change of [...changes]) change();
      });
    }
    firstLookup ??= env.now();
    return engine.getVoices();
  };

  /** The voices now; while none are listed yet, the list at the next change (within the first lookup's wait). */
  const voices = async (): Promise<readonly SpeechSynthesisVoice[]> => {
    const engine = env.engine();
    if (!engine) return [];
    const now = lookUp(engine);
    const left = firstLookup! + voicesWaitMs - env.now();
    if (now.length > 0 || left <= 0) return now;
    await new Promise<void>((resolve) => {
      const done = () => {
        changes.delete(done);
        cancel();
        resolve();
      };
      const cancel = env.timeout(left, done);
      changes.add(done);
    });
    return engine.getVoices();
  };

  const engine = env.engine();
  if (engine) {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => void lookUp(engine), { timeout: 3000 });
    else lookUp(engine);
  }
  return voices;
}

/** Says a text within a turn as sentence-sized utterances in order, the whole queue at once. */
function sayInPieces(
  env: ZRWebSpeechEnv,
  engine: SpeechSynthesis,
  voice: SpeechSynthesisVoice,
  text: string,
  lang: ZRSpeechLang,
  turn: ZRSpeechTurn,
): void {
  engine.cancel();
  // Kept referenced until they end: Chromium drops the events of a collected utterance.
  const utterances = speechChunks(text).map((piece) => {
    const utterance = env.utterance(piece);
    utterance.lang = speechLocales[lang];
    utterance.voice = voice;
    utterance.addEventListener('error', (event) => {
      if (event.error === 'interrupted' || event.error === 'canceled') return turn.finish('stopped');
      if (turn.ended) return;
      turn.finish('failed');
      // The pieces after a failed one are not said either.
      engine.cancel();
    });
    return utterance;
  });
  utterances.at(-1)!.addEventListener('end', () => turn.finish('done'));
  // Stopping cancels the whole queue: every piece still to come with the one being said.
  turn.onStop(() => {
    void utterances;
    engine.cancel();
  });
  for (const utterance of utterances) engine.speak(utterance);
  turn.started();
}

/**
 * The browser's `speechSynthesis`; MP3 clips through an audio element. The voice is chosen at each
 * speech from the list as it then is (browsers list their voices late and change the list with
 * `voiceschanged`). A long text is said as sentence-sized utterances in order: Chromium ends long
 * utterances early with some voices.
 */
export function webSpeech(env: ZRWebSpeechEnv = browserEnv): ZRSpeechFacility {
  const turns = new ZRSpeechTurns();
  const voices = webVoices(env);

  return {
    async canSpeak(lang) {
      return pickVoice(await voices(), lang) !== undefined;
    },
    speak(text, lang, onStart) {
      return turns.run(async (turn) => {
        const engine = env.engine();
        const voice = pickVoice(await voices(), lang);
        if (turn.ended) return;
        if (!engine || !voice) return turn.finish('unsupported');
        sayInPieces(env, engine, voice, text, lang, turn);
      }, onStart);
    },
    playMp3(bytes, onStart) {
      return turns.run((turn) => playMp3Clip(bytes, turn), onStart);
    },
    async stop() {
      turns.stop();
    },
  };
}
