import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { speechLocales, ZRSpeechTurns, type ZRSpeechFacility, type ZRSpeechLang } from './zr_speech';
import { playMp3Clip } from './zr_audio_clip_web';

/** How long after the start the engine may still be starting: a "no" until then is asked again. */
export const engineStartMs = 5000;
/** How often a starting engine is asked again. */
export const engineRetryMs = 250;

/** What the Android speech needs: the TextToSpeech plugin, the wall clock and a timer; tests hand in their own. */
export interface ZRNativeSpeechEnv {
  tts: Pick<typeof TextToSpeech, 'isLanguageSupported' | 'speak' | 'stop'>;
  now(): number;
  sleep(ms: number): Promise<void>;
}

const deviceEnv: ZRNativeSpeechEnv = {
  tts: TextToSpeech,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Android's TextToSpeech (the on-device voices); MP3 clips through the web view's audio element.
 * The engine binds in the background after the start and says no voice is supported until it has:
 * a "no" in the first seconds is asked again until the engine answers yes or that time is over.
 */
export function nativeSpeech(env: ZRNativeSpeechEnv = deviceEnv): ZRSpeechFacility {
  const turns = new ZRSpeechTurns();
  const startingUntil = env.now() + engineStartMs;

  const askEngine = async (lang: ZRSpeechLang) => {
    try {
      return (await env.tts.isLanguageSupported({ lang: speechLocales[lang] })).supported;
    } catch {
      return false;
    }
  };

  const canSpeak = async (lang: ZRSpeechLang) => {
    for (;;) {
      if (await askEngine(lang)) return true;
      const left = startingUntil - env.now();
      if (left <= 0) return false;
      await env.sleep(Math.min(engineRetryMs, left));
    }
  };

  return {
    canSpeak,
    speak(text, lang, onStart) {
      return turns.run(async (turn) => {
        const supported = await canSpeak(lang);
        if (turn.ended) return;
        if (!supported) return turn.finish('unsupported');
        // A flushed utterance never answers its call: the turn ends itself on stop.
        turn.onStop(() => void env.tts.stop().catch(() => undefined));
        env.tts.speak({ text, lang: speechLocales[lang], queueStrategy: QueueStrategy.Flush }).then(
          () => turn.finish('done'),
          () => turn.finish('failed'),
        );
        turn.started();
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
