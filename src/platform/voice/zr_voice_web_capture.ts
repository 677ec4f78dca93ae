import { ZRRecorderError } from '../recorder/zr_recorder';
import type { ZRVoiceCapture, ZRVoiceEvent } from './zr_voice';
import type { ZRVadCommand, ZRVadProcessorOptions, ZRVadWorkletMessage } from './zr_vad_worklet';
import { vadRate } from './zr_vad_core';
import workletUrl from './zr_vad_worklet.ts?worker&url';
import { firstSamples, microphoneContext, microphoneStartError } from '../recorder/zr_microphone_web';

/** The PCM of a turn as little-endian bytes (Int16Array is in the platform's byte order). */
function littleEndian(pcm: Int16Array): Uint8Array {
  const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) return bytes;
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  for (let i = 0; i < pcm.length; i++) view.setInt16(i * 2, pcm[i]!, true);
  return bytes;
}

/**
 * Opens the microphone once into the detector's worklet, as the microphone hears it: the browser's
 * processing is off. Its echo cancellation cancels only the audio of peer connections (not the
 * page's own speech), its noise suppression reshapes a rumble into something voice-like, and its
 * automatic gain lifts the room's noise between words; the detector keeps its own noise floor.
 */
export async function openVoiceCapture(): Promise<ZRVoiceCapture> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ZRRecorderError('unavailable', 'no getUserMedia');
  let stream: MediaStream | undefined;
  let context: AudioContext | undefined;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
        channelCount: { ideal: 1 },
      },
      video: false,
    });
    context = microphoneContext(vadRate);
    await context.audioWorklet.addModule(workletUrl);
    const source = context.createMediaStreamSource(stream);
    const processorOptions: ZRVadProcessorOptions = { inputRate: context.sampleRate };
    // One explicit channel: the device's channels are down-mixed before the worklet sees them.
    const node = new AudioWorkletNode(context, 'zr-vad', {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions,
    });
    let onStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => (onStarted = resolve));
    const listeners = new Set<(event: ZRVoiceEvent) => void>();
    const tell = (event: ZRVoiceEvent) => {
      for (const listener of [...listeners]) listener(event);
    };
    node.port.onmessage = (event: MessageEvent<ZRVadWorkletMessage>) => {
      const message = event.data;
      if (message.type === 'started') onStarted();
      else if (message.type === 'turn')
        tell(
          message.cut
            ? { type: 'turn', stamp: message.stamp, pcm: littleEndian(message.pcm), cut: true }
            : { type: 'turn', stamp: message.stamp, pcm: littleEndian(message.pcm) },
        );
      else if (message.type === 'pause')
        tell({ type: 'pause', stamp: message.stamp, pcm: littleEndian(message.pcm) });
      else tell(message);
    };
    source.connect(node);
    if (context.state !== 'running') await context.resume();
    await firstSamples(started);

    const command = (c: ZRVadCommand) => node.port.postMessage(c);
    const tracks = stream.getAudioTracks();
    let stopped = false;
    const release = async () => {
      if (stopped) return;
      stopped = true;
      listeners.clear();
      for (const track of tracks) track.removeEventListener('ended', onEnded);
      command({ type: 'close' });
      node.port.onmessage = null;
      source.disconnect();
      for (const track of tracks) track.stop();
      await context!.close().catch(() => undefined);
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
  } catch (error) {
    stream?.getTracks().forEach((track) => track.stop());
    void context?.close().catch(() => undefined);
    throw microphoneStartError(error);
  }
}
