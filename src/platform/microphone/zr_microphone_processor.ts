/**
 * What the microphone's audio-thread halves share: each render quantum of the (down-mixed, mono)
 * input resampled to the rate the processor works at, "started" posted at the first one, and the
 * processor ended on its own command. Runs in the AudioWorkletGlobalScope: no DOM, no app code.
 */
import { ZRPcmResampler } from './zr_pcm_resampler';

// The AudioWorkletGlobalScope, which the DOM library does not describe.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options: never) => AudioWorkletProcessor,
): void;

export interface ZRMicrophoneProcessorOptions {
  inputRate: number;
}

export abstract class ZRMicrophoneProcessor extends AudioWorkletProcessor {
  private readonly resampler: ZRPcmResampler;
  private started = false;
  /** Once set, the processor ends at its next render quantum. */
  protected ended = false;

  constructor(options: { processorOptions: ZRMicrophoneProcessorOptions }, outputRate: number) {
    super(options);
    this.resampler = new ZRPcmResampler(options.processorOptions.inputRate, outputRate);
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const channel = inputs[0]?.[0];
    // No input yet: the source is not connected, or its track has not delivered.
    if (!channel) return true;
    if (!this.started) {
      this.started = true;
      this.port.postMessage({ type: 'started' });
    }
    this.take(this.resampler.process(channel));
    return true;
  }

  /** One render quantum's samples at the processor's rate, 16-bit. */
  protected abstract take(pcm: Int16Array): void;
}

export function registerMicrophoneProcessor(
  name: string,
  processor: new (options: never) => ZRMicrophoneProcessor,
): void {
  registerProcessor(name, processor);
}
