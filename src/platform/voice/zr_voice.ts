import type { ZRMicrophoneErrorKind } from '../microphone/zr_microphone';

/** The level comes in steps of an eighth: each report of one costs the page a task and a frame. */
export const levelStep = 1 / 8;

/** A level from 0 to 1 taken to its nearest step. */
export function stepLevel(level: number): number {
  return Math.round(level / levelStep) * levelStep;
}

/** What an open microphone reports while it listens; `stamp` is that of the `listen` it answers. */
export type ZRVoiceEvent =
  /** The microphone's level, 0 (silence) to 1 (loud), in steps of `levelStep`, when it moves (at most five times a second). */
  | { type: 'level'; stamp: number; level: number }
  /** Speech has begun (a turn is under way). */
  | { type: 'speech'; stamp: number }
  /**
   * A turn has ended: its audio as 16-bit little-endian mono PCM at 16 kHz, from a little before
   * the speech to a little after it. Nothing more is reported from here until `listen` is called.
   */
  | {
      type: 'turn';
      stamp: number;
      pcm: Uint8Array;
      /**
       * Ended by the length rule, not by silence: the same speaker may well go on. The microphone
       * is still heard: the audio from the cut on is kept and begins the turn of the next `listen`.
       */
      cut?: boolean;
    }
  /**
   * The speaker has been silent 350 ms, before the end rule (about 740 ms) confirms the turn's
   * end: the turn so far, as `turn` would carry it, which may be sent ahead. A `resume` withdraws it;
   * a `turn` with no `resume` between confirms it: that turn's `pcm` is the same bytes.
   */
  | { type: 'pause'; stamp: number; pcm: Uint8Array }
  /** Speech came back after a `pause`: the turn goes on, and what the pause handed over is void. */
  | { type: 'resume'; stamp: number }
  /** The microphone stopped giving samples (unplugged, taken by the system); nothing more comes. */
  | { type: 'lost'; kind: ZRMicrophoneErrorKind };

/**
 * One open microphone, kept for a whole conversation: it hears turns by itself and hands each
 * one over. Nothing of translation lives here.
 */
export interface ZRVoiceCapture {
  /**
   * Listens (again) for a new turn; the detector starts afresh, the room's noise level kept. Its
   * reports carry `stamp`, so that one sent before a later `listen` is told apart. After a `turn`
   * that was `cut`, the turn does not start afresh: the audio heard since the cut begins it (so
   * the speaker's next words are not lost), and what the detector already made of that audio
   * (`speech`, a `pause`, even the finished `turn`) is reported at once with this stamp. A
   * `pause()` in between drops that audio.
   */
  listen(stamp: number): void;
  /**
   * Ignores the microphone's frames (while the app itself speaks); a turn under way is dropped,
   * and so is the audio kept since a cut.
   */
  pause(): void;
  /** Releases the microphone (its tracks stopped); nothing more is reported. Stopping twice is harmless. */
  stop(): Promise<void>;
  /** Adds a listener; returns its removal. */
  onEvent(listener: (event: ZRVoiceEvent) => void): () => void;
}

export interface ZRVoiceFacility {
  /** Whether this device can listen at all (a microphone API and audio worklets are there). */
  canListen(): boolean;
  /**
   * Opens the microphone, paused; resolves once samples arrive. Rejects with a `ZRMicrophoneError`
   * (`denied`, `unavailable`, `busy`).
   */
  start(): Promise<ZRVoiceCapture>;
}
