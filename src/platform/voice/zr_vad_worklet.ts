/**
 * The audio-thread half of listening. It runs in the AudioWorkletGlobalScope, where every render
 * quantum arrives without waiting for the page: the input is resampled to 16 kHz and handed to the
 * listening (`zr_vad_listening.ts`: the detector, its frames and what it reports), and only its
 * results cross to the page, so that listening costs the main thread almost nothing. Only cores
 * are imported here (no DOM, no app code).
 */
import {
  registerMicrophoneProcessor,
  ZRMicrophoneProcessor,
  type ZRMicrophoneProcessorOptions,
} from '../microphone/zr_microphone_processor';
import { vadRate } from './zr_vad_core';
import { ZRVadListening, type ZRVadListeningMessage } from './zr_vad_listening';

export type ZRVadProcessorOptions = ZRMicrophoneProcessorOptions;

export type ZRVadCommand = { type: 'listen'; stamp: number } | { type: 'pause' } | { type: 'close' };

export type ZRVadWorkletMessage = { type: 'started' } | ZRVadListeningMessage;

class ZRVadProcessor extends ZRMicrophoneProcessor {
  private readonly listening: ZRVadListening;

  constructor(options: { processorOptions: ZRVadProcessorOptions }) {
    super(options, vadRate);
    this.listening = new ZRVadListening((message, transfer) =>
      this.port.postMessage(message, transfer ?? []),
    );
    this.port.onmessage = (event: MessageEvent<ZRVadCommand>) => {
      const command = event.data;
      if (command.type === 'close') this.ended = true;
      else if (command.type === 'listen') this.listening.listen(command.stamp);
      else this.listening.pause();
    };
  }

  protected take(pcm: Int16Array): void {
    if (this.listening.hearing) this.listening.push(pcm);
  }
}

registerMicrophoneProcessor('zr-vad', ZRVadProcessor);
