import type { ZRVoiceCapture, ZRVoiceEvent } from './zr_voice';
import type { ZRVadCommand, ZRVadProcessorOptions, ZRVadWorkletMessage } from './zr_vad_worklet';
import { vadRate } from './zr_vad_core';
import workletUrl from './zr_vad_worklet.ts?worker&url';
import { littleEndian, openWorkletCapture } from '../microphone/zr_microphone_web';

/**
 * Opens the microphone once into the detector's worklet, as the microphone hears it: the browser's
 * processing is off. Its echo cancellation cancels only the audio of peer connections (not the
 * page's own speech), its noise suppression reshapes a rumble into something voice-like, and its
 * automatic gain lifts the room's noise between words; the detector keeps its own noise floor.
 */
export async function openVoiceCapture(): Promise<ZRVoiceCapture> {
  const listeners = new Set<(event: ZRVoiceEvent) => void>();
  const tell = (event: ZRVoiceEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const opened = await openWorkletCapture<ZRVadWorkletMessage>({
    audio: {
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
      channelCount: { ideal: 1 },
    },
    sampleRate: vadRate,
    moduleUrl: workletUrl,
    processor: 'zr-vad',
    processorOptions: (inputRate): ZRVadProcessorOptions => ({ inputRate }),
    onMessage: (message) => {
      if (message.type === 'started') return;
      if (message.type === 'turn')
        tell(
          message.cut
            ? { type: 'turn', stamp: message.stamp, pcm: littleEndian(message.pcm), cut: true }
            : { type: 'turn', stamp: message.stamp, pcm: littleEndian(message.pcm) },
        );
      else if (message.type === 'pause')
        tell({ type: 'pause', stamp: message.stamp, pcm: littleEndian(message.pcm) });
      else tell(message);
    },
  });

  const command = (c: ZRVadCommand) => opened.node.port.postMessage(c);
  const tracks = opened.stream.getAudioTracks();
  let stopped = false;
  const release = async () => {
    if (stopped) return;
    stopped = true;
    listeners.clear();
    for (const track of tracks) track.removeEventListener('ended', onEnded);
    command({ type: 'close' });
    await opened.release();
  };
  const onEnded = () => {
    const lost = [...listeners];
    void release();
    for (const listener of lost) listener({ type: 'lost', kind: 'unavailable' });
  };
  for (const track of tracks) track.addEventListener('ended', onEnded);
  return {
    listen: (stamp) => !stopped && command({ type: 'listen', stamp }),
    pause: () => !stopped && command({ type: 'pause' }),
    stop: release,
    onEvent(listener) {
      if (stopped) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
