/*
 * Collects microphone samples from an audio worklet in memory and turns them into one PCM file.
 * Starting opens the capture, whose message callback gathers the chunks; stopping has the worklet
 * flush its remainder, joins the chunks and writes them in a single call. Two fields carry the
 * state between these calls, the opening under way and the open capture, and a new start is
 * refused while either is set.
 */
import { logger } from '../../util/zr_logger';
import type { ZRFilesystem } from '../filesystem/zr_filesystem';
import { ZRMicrophoneError } from '../microphone/zr_microphone';
import type { ZRAudioRecorder, ZRRecordConfig } from './zr_recorder';
import type { ZRPcmProcessorOptions, ZRPcmWorkletMessage } from './zr_pcm_worklet';
import workletUrl from './zr_pcm_worklet.ts?worker&url';
import {
  describeError,
  littleEndian,
  openWorkletCapture,
  type ZRWorkletCapture,
} from '../microphone/zr_microphone_web';

interface Capture {
  opened: ZRWorkletCapture;
  chunks: Int16Array[];
  path: string;
  flushed: Promise<void>;
}

/**
 * Records the microphone (echo cancellation and noise suppression on, as for speech) as mono
 * 16-bit PCM at the asked rate and writes the whole file when stopped.
 */
export class ZRWebAudioRecorder implements ZRAudioRecorder {
  private capture: Capture | undefined;
  private starting: Promise<void> | undefined;

  constructor(private readonly files: ZRFilesystem) {}

  start(config: ZRRecordConfig): Promise<void> {
    if (this.capture || this.starting)
      return Promise.reject(new ZRMicrophoneError('busy', 'already recording'));
    // Written as a negated comparison so that a NaN rate is refused along with zero and negative
    // ones.
    if (config.encoder !== 'pcm16bits' || config.numChannels !== 1 || !(config.sampleRate > 0)) {
      return Promise.reject(
        new ZRMicrophoneError(
          'unsupported',
          `${config.encoder}, ${config.numChannels} channel(s), ${config.sampleRate} Hz`,
        ),
      );
    }
    const starting = this.open(config).finally(() => {
      if (this.starting === starting) this.starting = undefined;
    });
    this.starting = starting;
    return starting;
  }

  async stop(): Promise<string | undefined> {
    // A stop during the opening waits for it, or the capture would be set afterwards with nobody
    // to stop it. A failed opening leaves no capture, so the result is undefined.
    if (this.starting) await this.starting.catch(() => undefined);
    const capture = this.capture;
    // Cleared before the next await, so a second stop finds nothing and cannot write the file
    // again.
    this.capture = undefined;
    if (!capture) return undefined;
    capture.opened.node.port.postMessage('flush');
    // The worklet answers within a render quantum; a context that stopped rendering never does.
    await Promise.race([capture.flushed, new Promise((resolve) => setTimeout(resolve, 500))]);
    void capture.opened.release();
    const total = capture.chunks.reduce((n, c) => n + c.length, 0);
    const pcm = new Int16Array(total);
    let offset = 0;
    // Arrival order is recording order. At 16000 Hz, chunks of 1600, 1600 and 400 samples land at
    // offsets 0, 1600 and 3200, giving 3600 samples.
    for (const chunk of capture.chunks) {
      pcm.set(chunk, offset);
      offset += chunk.length;
    }
    try {
      await this.files.writeFile(capture.path, littleEndian(pcm));
    } catch (error) {
      logger.warn(`recorder: writing the recording failed: ${describeError(error)}`);
      return undefined;
    }
    return capture.path;
  }

  private async open(config: ZRRecordConfig): Promise<void> {
    const chunks: Int16Array[] = [];
    let onFlushed: () => void = () => {};
    // The executor runs at once, so `onFlushed` is the real resolver before any message can
    // arrive.
    const flushed = new Promise<void>((resolve) => (onFlushed = resolve));
    const opened = await openWorkletCapture<ZRPcmWorkletMessage>({
      audio: { echoCancellation: true, noiseSuppression: true, channelCount: { ideal: 1 } },
      sampleRate: config.sampleRate,
      moduleUrl: workletUrl,
      processor: 'zr-pcm-recorder',
      processorOptions: (inputRate): ZRPcmProcessorOptions => ({ inputRate, outputRate: config.sampleRate }),
      onMessage: (message) => {
        if (message.type === 'pcm') chunks.push(message.samples);
        else if (message.type === 'flushed') onFlushed();
      },
    });
    this.capture = { opened, chunks, path: config.path, flushed };
  }
}
