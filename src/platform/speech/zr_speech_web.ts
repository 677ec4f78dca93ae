import { speechLocales, ZRSpeechTurns, type ZRSpeechFacility, type ZRSpeechLang } from './zr_speech';
import { playMp3Clip } from './zr_audio_clip_web';

/** How long the first lookup waits for the browser to list its voices. */
const voicesWaitMs = 1000;

function normalise(tag: string): string {
  return tag.replace('_', '-').toLowerCase();
}

/** The voice for a language: the exact locale first, then any of the language. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  lang: ZRSpeechLang,
): SpeechSynthesisVoice | undefined {
  const wanted = normalise(speechLocales[lang]);
  return (
    voices.find((v) => normalise(v.lang) === wanted) ??
    voices.find((v) => normalise(v.lang).split('-')[0] === lang)
  );
}

/** The browser's `speechSynthesis`; MP3 clips through an audio element. */
export function webSpeech(): ZRSpeechFacility {
  const turns = new ZRSpeechTurns();
  let listed: Promise<void> | undefined;

  const synth = (): SpeechSynthesis | undefined =>
    typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;

  // Chromium lists its voices only after a first call, then tells with `voiceschanged`.
  const voices = async (): Promise<readonly SpeechSynthesisVoice[]> => {
    const engine = synth();
    if (!engine) return [];
    const now = engine.getVoices();
    if (now.length > 0) return now;
    listed ??= new Promise<void>((resolve) => {
      const done = () => {
        engine.removeEventListener('voiceschanged', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, voicesWaitMs);
      engine.addEventListener('voiceschanged', done);
    });
    await listed;
    return engine.getVoices();
  };

  // Asked once the page is idle (not during the start's first frames), so that the list is there
  // by the first tap.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void voices(), { timeout: 3000 });
  else void voices();

  return {
    async canSpeak(lang) {
      return pickVoice(await voices(), lang) !== undefined;
    },
    speak(text, lang) {
      return turns.run(async (turn) => {
        const engine = synth();
        const voice = pickVoice(await voices(), lang);
        if (turn.ended) return;
        if (!engine || !voice) return turn.finish('unsupported');
        engine.cancel();
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = speechLocales[lang];
        utterance.voice = voice;
        utterance.addEventListener('end', () => turn.finish('done'));
        utterance.addEventListener('error', (event) =>
          turn.finish(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed'),
        );
        turn.onStop(() => {
          // Kept referenced until it ends: Chromium drops the events of a collected utterance.
          void utterance;
          engine.cancel();
        });
        engine.speak(utterance);
      });
    },
    playMp3(bytes) {
      return turns.run((turn) => playMp3Clip(bytes, turn));
    },
    async stop() {
      turns.stop();
    },
  };
}
