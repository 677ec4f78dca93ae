/**
 * The audio-thread half of listening. It runs in the AudioWorkletGlobalScope, where every render
 * quantum arrives without waiting for the page: the input is resampled to 16 kHz, cut into 20-ms
 * frames and handed to the detector, and only its results cross to the page (a level a few times
 * a second, "speech", and each finished turn's samples), so that listening costs the main thread
 * almost nothing. Only cores are imported here (no DOM, no app code).
 */
import { ZRPcmResampler } from '../recorder/zr_pcm_resampler';
import { frameMs, vadRate, ZRFramer, ZRVadCore } from './zr_vad_core';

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

export type ZRVadWorkletMessage =
  | { type: 'started' }
  | { type: 'level'; stamp: number; level: number }
  | { type: 'speech'; stamp: number }
  | { type: 'turn'; stamp: number; pcm: Int16Array };

/**
 * Frames between two level reports: 200 ms. A report reaches the page only when the level has
 * moved by a step of eight: each one costs the page's main thread a task and a frame.
 */
const levelEvery = Math.round(200 / frameMs);

/** The meter's reading of a frame's energy, in eighths: -60 dBFS and below is 0, -15 dBFS and above is 1. */
function level(db: number): number {
  return Math.round(Math.max(0, Math.min(1, (db + 60) / 45)) * 8) / 8;
}

class ZRVadProcessor extends AudioWorkletProcessor {
  private readonly resampler: ZRPcmResampler;
  private readonly framer = new ZRFramer();
  private readonly core = new ZRVadCore();
  private listening = false;
  private stamp = 0;
  private started = false;
  private closed = false;
  private frames = 0;
  private loudest = -120;
  private reported = -1;

  constructor(options: { processorOptions: ZRVadProcessorOptions }) {
    super(options);
    this.resampler = new ZRPcmResampler(options.processorOptions.inputRate, vadRate);
    this.port.onmessage = (event: MessageEvent<ZRVadCommand>) => {
      const command = event.data;
      if (command.type === 'close') this.closed = true;
      else if (command.type === 'listen') {
        this.core.reset();
        this.framer.clear();
        this.stamp = command.stamp;
        this.reported = -1;
        this.listening = true;
      } else {
        this.listening = false;
        this.core.reset();
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.closed) return false;
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    if (!this.started) {
      this.started = true;
      this.post({ type: 'started' });
    }
    const pcm = this.resampler.process(channel);
    if (!this.listening) return true;
    this.framer.push(pcm, (frame) => this.frame(frame));
    return true;
  }

  private frame(frame: Int16Array): void {
    if (!this.listening) return;
    const event = this.core.push(frame);
    this.loudest = Math.max(this.loudest, this.core.lastDb);
    if (++this.frames % levelEvery === 0) {
      const now = level(this.loudest);
      this.loudest = -120;
      if (now !== this.reported) {
        this.reported = now;
        this.post({ type: 'level', stamp: this.stamp, level: now });
      }
    }
    if (!event) return;
    if (event.type === 'speech') return this.post({ type: 'speech', stamp: this.stamp });
    // One turn at a time: the page says when to listen again.
    this.listening = false;
    this.port.postMessage({ type: 'turn', stamp: this.stamp, pcm: event.pcm } satisfies ZRVadWorkletMessage, [
      event.pcm.buffer,
    ]);
  }

  private post(message: ZRVadWorkletMessage): void {
    this.port.postMessage(message);
  }
}

registerProcessor('zr-vad', ZRVadProcessor);
