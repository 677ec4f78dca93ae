/**
 * The audio-thread half of listening. It runs in the AudioWorkletGlobalScope, where every render
 * quantum arrives without waiting for the page: the input is resampled to 16 kHz and handed to the
 * listening (`zr_vad_listening.ts`: the detector, its frames and what it reports), and only its
 * results cross to the page, so that listening costs the main thread almost nothing. Only cores
 * are imported here (no DOM, no app code).
 */
import { ZRPcmResampler } from '../microphone/zr_pcm_resampler';
import { vadRate } from './zr_vad_core';
import { ZRVadListening, type ZRVadListeningMessage } from './zr_vad_listening';

// The AudioWorkletGlobalScope, which the DOM library does not describe.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options: never) => AudioWorkletProcessor,
): void;

export interface ZRVadProcessorOptions {
  inputRate: number;
}

export type ZRVadCommand = { type: 'listen'; stamp: number } | { type: 'pause' } | { type: 'close' };

export type ZRVadWorkletMessage = { type: 'started' } | ZRVadListeningMessage;

class ZRVadProcessor extends AudioWorkletProcessor {
  private readonly resampler: ZRPcmResampler;
  private readonly listening: ZRVadListening;
  private started = false;
  private closed = false;

  constructor(options: { processorOptions: ZRVadProcessorOptions }) {
    super(options);
    this.resampler = new ZRPcmResampler(options.processorOptions.inputRate, vadRate);
    this.listening = new ZRVadListening((message, transfer) =>
      this.port.postMessage(message, transfer ?? []),
    );
    this.port.onmessage = (event: MessageEvent<ZRVadCommand>) => {
      const command = event.data;
      if (command.type === 'close') this.closed = true;
      else if (command.type === 'listen') this.listening.listen(command.stamp);
      else this.listening.pause();
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.closed) return false;
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    if (!this.started) {
      this.started = true;
      this.port.postMessage({ type: 'started' } satisfies ZRVadWorkletMessage);
    }
    const pcm = this.resampler.process(channel);
    if (this.listening.hearing) this.listening.push(pcm);
    return true;
  }
}

registerProcessor('zr-vad', ZRVadProcessor);
