// The stand-in's "speech" of a short translation: a valid MP3 of silence (the stand-in has no
// voice). MPEG-1 Layer III frames, 32 kbit/s, 48 kHz, mono: 96 bytes each, 24 ms of sound; an
// all-zero side information and main data decode as silence in every decoder.

/** Targets up to this many characters come with speech, as the real service's short ones do. */
export const speechClipMaxChars = 30;

const frameBytes = 96;
const frameHeader = [0xff, 0xfb, 0x14, 0xc0];

/** About 40 ms of silent MP3 per character, at least one frame. */
export function silentMp3(chars: number): Buffer {
  const frames = Math.max(1, Math.ceil((chars * 40) / 24));
  const clip = Buffer.alloc(frames * frameBytes);
  for (let i = 0; i < frames; i++) clip.set(frameHeader, i * frameBytes);
  return clip;
}

/** The answer's "target_tts": Base64 MP3 for a short target, empty otherwise. */
export function targetSpeech(target: string): string {
  const chars = [...target].length;
  return chars <= speechClipMaxChars ? silentMp3(chars).toString('base64') : '';
}
