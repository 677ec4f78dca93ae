import { logger } from '../../util/zr_logger';
import type { ZRFilesystem } from '../filesystem/zr_filesystem';
import { ZRRecorderError, type ZRAudioRecorder, type ZRRecordConfig } from './zr_recorder';
import type { ZRPcmProcessorOptions, ZRPcmWorkletMessage } from './zr_pcm_worklet';
import workletUrl from './zr_pcm_worklet.ts?worker&url';
import { describeError, firstSamples, microphoneContext, microphoneStartError } from './zr_microphone_web';

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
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
      return Promise.reject(new ZRRecorderError('busy', 'already recording'));
    if (config.encoder !== 'pcm16bits' || config.numChannels !== 1 || !(config.sampleRate > 0)) {
      return Promise.reject(
        new ZRRecorderError(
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
    if (this.starting) await this.starting.catch(() => undefined);
    const capture = this.capture;
    this.capture = undefined;
    if (!capture) return undefined;
    capture.node.port.postMessage('flush');
    // The worklet answers within a render quantum; a context that stopped rendering never does.
    await Promise.race([capture.flushed, new Promise((resolve) => setTimeout(resolve, 500))]);
    this.release(capture);
    const total = capture.chunks.reduce((n, c) => n + c.length, 0);
    const pcm = new Int16Array(total);
    let offset = 0;
    for (const chunk of capture.chunks) {
      pcm.set(chunk, offset);
      offset += chunk.length;
    }
    // Int16Array is in the platform's byte order; the file is little-endian.
    const bytes = new Uint8Array(pcm.buffer);
    if (new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1) {
      const view = new DataView(pcm.buffer);
      for (let i = 0; i < total; i++) view.setInt16(i * 2, pcm[i]!, true);
    }
    try {
      await this.files.writeFile(capture.path, bytes);
    } catch (error) {
      logger.warn(`recorder: writing the recording failed: ${describeError(error)}`);
      return undefined;
    }
    return capture.path;
  }

  private async open(config: ZRRecordConfig): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new ZRRecorderError('unavailable', 'no getUserMedia');
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, channelCount: { ideal: 1 } },
        video: false,
      });
      context = microphoneContext(config.sampleRate);
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(stream);
      const processorOptions: ZRPcmProcessorOptions = {
        inputRate: context.sampleRate,
        outputRate: config.sampleRate,
      };
      // One explicit channel: the device's channels are down-mixed before the worklet sees them.
      const node = new AudioWorkletNode(context, 'zr-pcm-recorder', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions,
      });
      const chunks: Int16Array[] = [];
      let onStarted: () => void = () => {};
      const started = new Promise<void>((resolve) => (onStarted = resolve));
      let onFlushed: () => void = () => {};
      const flushed = new Promise<void>((resolve) => (onFlushed = resolve));
      node.port.onmessage = (event: MessageEvent<ZRPcmWorkletMessage>) => {
        const message = event.data;
        if (message.type === 'pcm') chunks.push(message.samples);
        else if (message.type === 'started') onStarted();
        else onFlushed();
      };
      source.connect(node);
      const capture: Capture = { stream, context, source, node, chunks, path: config.path, flushed };
      this.capture = capture;
      if (context.state !== 'running') await context.resume();
      await firstSamples(started);
    } catch (error) {
      const capture = this.capture;
      this.capture = undefined;
      if (capture) this.release(capture);
      else {
        stream?.getTracks().forEach((track) => track.stop());
        void context?.close().catch(() => undefined);
      }
      throw microphoneStartError(error);
    }
  }

  private release(capture: Capture): void {
    capture.source.disconnect();
    capture.node.port.onmessage = null;
    capture.stream.getTracks().forEach((track) => track.stop());
    void capture.context.close().catch(() => undefined);
  }
}
