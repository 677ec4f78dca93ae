/**
 * The audio-thread half of the recorder: every render quantum of the (down-mixed, mono) input is
 * resampled to the recording rate and converted to 16-bit; the samples go to the page in chunks
 * of 100 ms. "flush" sends what is left and ends the processor.
 */
import {
  registerMicrophoneProcessor,
  ZRMicrophoneProcessor,
  type ZRMicrophoneProcessorOptions,
} from '../microphone/zr_microphone_processor';

export interface ZRPcmProcessorOptions extends ZRMicrophoneProcessorOptions {
  outputRate: number;
}

export type ZRPcmWorkletMessage =
  { type: 'started' } | { type: 'pcm'; samples: Int16Array } | { type: 'flushed' };

class ZRPcmRecorderProcessor extends ZRMicrophoneProcessor {
  private readonly chunkSize: number;
  private chunk: Int16Array;
  private filled = 0;

  constructor(options: { processorOptions: ZRPcmProcessorOptions }) {
    super(options, options.processorOptions.outputRate);
    this.chunkSize = Math.max(128, Math.round(options.processorOptions.outputRate / 10));
    this.chunk = new Int16Array(this.chunkSize);
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush' || this.ended) return;
      this.ended = true;
      this.send();
      this.port.postMessage({ type: 'flushed' } satisfies ZRPcmWorkletMessage);
    };
  }

  protected take(pcm: Int16Array): void {
    let offset = 0;
    while (offset < pcm.length) {
      const n = Math.min(pcm.length - offset, this.chunkSize - this.filled);
      this.chunk.set(pcm.subarray(offset, offset + n), this.filled);
      this.filled += n;
      offset += n;
      if (this.filled === this.chunkSize) this.send();
    }
  }

  private send(): void {
    if (this.filled === 0) return;
    const samples = this.filled === this.chunkSize ? this.chunk : this.chunk.slice(0, this.filled);
    this.port.postMessage({ type: 'pcm', samples } satisfies ZRPcmWorkletMessage, [samples.buffer]);
    this.chunk = new Int16Array(this.chunkSize);
    this.filled = 0;
  }
}

registerMicrophoneProcessor('zr-pcm-recorder', ZRPcmRecorderProcessor);
