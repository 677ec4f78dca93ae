import type { ZRVoiceCapture, ZRVoiceEvent, ZRVoiceFacility } from '../platform/voice/zr_voice';
import { ZRMicrophoneError, type ZRMicrophoneErrorKind } from '../platform/microphone/zr_microphone';

export interface ZRFakeVoice extends ZRVoiceFacility {
  /** Captures opened so far. */
  readonly opened: number;
  /** Whether a capture is open (not stopped). */
  readonly open: boolean;
  /** Whether the open capture is listening, and the stamp of its last `listen`. */
  readonly listening: boolean;
  readonly stamp: number | undefined;
  /** Reports an event of the open capture, stamped with its last `listen` unless given. */
  emit(
    event:
      | { type: 'speech' }
      | { type: 'turn'; pcm: Uint8Array; cut?: boolean }
      | { type: 'level'; level: number }
      | { type: 'pause'; pcm: Uint8Array }
      | { type: 'resume' },
    stamp?: number,
  ): void;
  /** The next `start` waits until the returned call: a microphone slow to open. */
  holdNextStart(): () => void;
  /** The microphone goes away. */
  lose(): void;
  /** The next `start` rejects with this kind. */
  refuseNext(kind: ZRMicrophoneErrorKind): void;
}

/** A microphone a test speaks into: it reports what the test emits, stamped as the real one does. */
export function fakeVoice(): ZRFakeVoice {
  let opened = 0;
  let current:
    | { listeners: Set<(e: ZRVoiceEvent) => void>; stopped: boolean; listening: boolean; stamp?: number }
    | undefined;
  let refusal: ZRMicrophoneErrorKind | undefined;
  let held: Promise<void> | undefined;
  return {
    get opened() {
      return opened;
    },
    get open() {
      return current !== undefined && !current.stopped;
    },
    get listening() {
      return current?.listening === true && !current.stopped;
    },
    get stamp() {
      return current?.stamp;
    },
    canListen: () => true,
    async start(): Promise<ZRVoiceCapture> {
      const wait = held;
      held = undefined;
      if (wait) await wait;
      if (refusal) {
        const kind = refusal;
        refusal = undefined;
        throw new ZRMicrophoneError(kind);
      }
      opened += 1;
      const capture = {
        listeners: new Set<(e: ZRVoiceEvent) => void>(),
        stopped: false,
        listening: false,
        stamp: undefined as number | undefined,
      };
      current = capture;
      return {
        listen(stamp) {
          capture.listening = true;
          capture.stamp = stamp;
        },
        pause() {
          capture.listening = false;
        },
        async stop() {
          capture.stopped = true;
          capture.listeners.clear();
        },
        onEvent(listener) {
          capture.listeners.add(listener);
          return () => capture.listeners.delete(listener);
        },
      };
    },
    emit(event, stamp) {
      if (!current || current.stopped) return;
      const stamped = { ...event, stamp: stamp ?? current.stamp ?? 0 } as ZRVoiceEvent;
      if (event.type === 'turn') current.listening = false;
      for (const listener of [...current.listeners]) listener(stamped);
    },
    lose() {
      if (!current) return;
      for (const listener of [...current.listeners]) listener({ type: 'lost', kind: 'unavailable' });
      current.stopped = true;
    },
    holdNextStart() {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    refuseNext(kind) {
      refusal = kind;
    },
  };
}
