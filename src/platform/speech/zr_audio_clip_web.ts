/*
 * Ties an audio element to a speech turn, so that the clip's end, an error or a refused play
 * finishes the turn and frees the object URL.
 */
import type { ZRSpeechTurn } from './zr_speech';

/** Plays MP3 bytes through an audio element within a speech turn; stopping pauses it. */
export function playMp3Clip(bytes: Uint8Array, turn: ZRSpeechTurn): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'audio/mpeg' }));
  const audio = new Audio();
  const release = () => {
    audio.pause();
    audio.removeAttribute('src');
    URL.revokeObjectURL(url);
  };
  turn.onStop(release);
  audio.addEventListener('ended', () => {
    release();
    turn.finish('done');
  });
  audio.addEventListener('error', () => {
    release();
    turn.finish('failed');
  });
  audio.src = url;
  const playing = audio.play();
  turn.started();
  playing.catch(() => {
    // Pausing rejects a play that is still pending; after a stop there is nothing left to release.
    if (turn.ended) return;
    release();
    turn.finish('failed');
  });
}
