/**
 * The audio-thread half of the recorder: every render quantum of the (down-mixed, mono) input is
 * resampled to the recording rate and converted to 16-bit; the samples go to the page in chunks
 * of 100 ms. "flush" sends what is left and ends the processor.
 */
import { ZRPcmResampler } from '../microphone/zr_pcm_resampler';

// The AudioWorkletGlobalScope, which the DOM library does not describe.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options: never) => AudioWorkletProcessor,
): void;

export interface ZRPcmProcessorOptions {
  inputRate: number;
  outputRate: number;
}

export type ZRPcmWorkletMessage =
  { type: 'started' } | { type: 'pcm'; samples: Int16Array } | { type: 'flushed' };

class ZRPcmRecorderProcessor extends AudioWorkletProcessor {
  private readonly resampler: ZRPcmResampler;
  private readonly chunkSize: number;
  private chunk: Int16Array;
  private filled = 0;
  private started = false;
  private ended = false;

  constructor(options: { processorOptions: ZRPcmProcessorOptions }) {
    super(options);
    const { inputRate, outputRate } = options.processorOptions;
    this.resampler = new ZRPcmResampler(inputRate, outputRate);
    this.chunkSize = Math.max(128, Math.round(outputRate / 10));
    this.chunk = new Int16Array(this.chunkSize);
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush' || this.ended) return;
      this.ended = true;
      this.send();
      this.post({ type: 'flushed' });
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const channel = inputs[0]?.[0];
    // No input yet: the source is not connected, or its track has not delivered.
    if (!channel) return true;
    if (!this.started) {
      this.started = true;
      this.post({ type: 'started' });
    }
    const pcm = this.resampler.process(channel);
    let offset = 0;
    while (offset < pcm.length) {
      const n = Math.min(pcm.length - offset, this.chunkSize - this.filled);
      this.chunk.set(pcm.subarray(offset, offset + n), this.filled);
      this.filled += n;
      offset += n;
      if (this.filled === this.chunkSize) this.send();
    }
    return true;
  }

  private send(): void {
    if (this.filled === 0) return;
    const samples = this.filled === this.chunkSize ? this.chunk : this.chunk.slice(0, this.filled);
    this.port.postMessage({ type: 'pcm', samples } satisfies ZRPcmWorkletMessage, [samples.buffer]);
    this.chunk = new Int16Array(this.chunkSize);
    this.filled = 0;
  }

  private post(message: ZRPcmWorkletMessage): void {
    this.port.postMessage(message);
  }
}

registerProcessor('zr-pcm-recorder', ZRPcmRecorderProcessor);
