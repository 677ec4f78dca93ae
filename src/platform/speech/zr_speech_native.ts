import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { speechLocales, ZRSpeechTurns, type ZRSpeechFacility, type ZRSpeechLang } from './zr_speech';
import { playMp3Clip } from './zr_audio_clip_web';

/** Android's TextToSpeech (the on-device voices); MP3 clips through the web view's audio element. */
export function nativeSpeech(): ZRSpeechFacility {
  const turns = new ZRSpeechTurns();

  const canSpeak = async (lang: ZRSpeechLang) => {
    try {
      return (await TextToSpeech.isLanguageSupported({ lang: speechLocales[lang] })).supported;
    } catch {
      return false;
    }
  };

  return {
    canSpeak,
    speak(text, lang) {
      return turns.run(async (turn) => {
        const supported = await canSpeak(lang);
        if (turn.ended) return;
        if (!supported) return turn.finish('unsupported');
        // A flushed utterance never answers its call: the turn ends itself on stop.
        turn.onStop(() => void TextToSpeech.stop().catch(() => undefined));
        TextToSpeech.speak({ text, lang: speechLocales[lang], queueStrategy: QueueStrategy.Flush }).then(
          () => turn.finish('done'),
          () => turn.finish('failed'),
        );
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
