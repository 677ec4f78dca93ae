import type { ZRClock, ZRTimer } from '../clock/zr_clock';
import { webClock } from '../clock/zr_clock_web';
import { ZRMicrophoneError } from './zr_microphone';

/** What went wrong, in one line for the log. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The microphone's kind of a failure to open. */
export function microphoneStartError(error: unknown): ZRMicrophoneError {
  if (error instanceof ZRMicrophoneError) return error;
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      return new ZRMicrophoneError('denied', error.message);
    if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError')
      return new ZRMicrophoneError('unavailable', error.message);
    if (error.name === 'NotReadableError') return new ZRMicrophoneError('busy', error.message);
  }
  return new ZRMicrophoneError('unavailable', describeError(error));
}

/** A context at `sampleRate` when the browser offers one; the worklet resamples otherwise. */
export function microphoneContext(sampleRate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate, latencyHint: 'interactive' });
  } catch {
    return new AudioContext({ latencyHint: 'interactive' });
  }
}

/** How long the microphone may take to deliver its first samples. */
const firstSamplesTimeoutMs = 3000;

/** Waits for the worklet's first samples; a microphone that delivers none is `unavailable`. */
export async function firstSamples(started: Promise<unknown>, clock: ZRClock = webClock()): Promise<void> {
  let timer: ZRTimer | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = clock.timeout(firstSamplesTimeoutMs, () => resolve('timeout'));
  });
  try {
    const outcome = await Promise.race([started, timedOut]);
    if (outcome === 'timeout')
      throw new ZRMicrophoneError('unavailable', 'the microphone delivers no samples');
  } finally {
    timer?.cancel();
  }
}

/** 16-bit PCM as little-endian bytes (Int16Array is in the platform's byte order); may share `pcm`'s buffer. */
export function littleEndian(pcm: Int16Array): Uint8Array {
  const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) return bytes;
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  for (let i = 0; i < pcm.length; i++) view.setInt16(i * 2, pcm[i]!, true);
  return bytes;
}

export interface ZRWorkletCaptureConfig<Message extends { type: string }> {
  /** The microphone's audio constraints. */
  audio: MediaTrackConstraints;
  /** The rate asked of the context. */
  sampleRate: number;
  /** The worklet module's URL and the name of its processor. */
  moduleUrl: string;
  processor: string;
  /** The processor's options, given the context's real rate. */
  processorOptions: (inputRate: number) => unknown;
  /** The worklet's messages; its first `started` is also the sign that samples arrive. */
  onMessage: (message: Message) => void;
}

/** An open microphone feeding its worklet. */
export interface ZRWorkletCapture {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  /** Disconnects the worklet, stops the tracks and closes the context. */
  release(): Promise<void>;
}

/**
 * Opens the microphone into a worklet (one input, no output) and resolves once its first samples
 * arrive. Rejects with a `ZRMicrophoneError`, everything it opened released.
 */
export async function openWorkletCapture<Message extends { type: string }>(
  config: ZRWorkletCaptureConfig<Message>,
): Promise<ZRWorkletCapture> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ZRMicrophoneError('unavailable', 'no getUserMedia');
  let stream: MediaStream | undefined;
  let context: AudioContext | undefined;
  let source: MediaStreamAudioSourceNode | undefined;
  let node: AudioWorkletNode | undefined;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: config.audio, video: false });
    context = microphoneContext(config.sampleRate);
    await context.audioWorklet.addModule(config.moduleUrl);
    source = context.createMediaStreamSource(stream);
    // One explicit channel: the device's channels are down-mixed before the worklet sees them.
    node = new AudioWorkletNode(context, config.processor, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: config.processorOptions(context.sampleRate),
    });
    let onStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => (onStarted = resolve));
    node.port.onmessage = (event: MessageEvent<Message>) => {
      if (event.data.type === 'started') onStarted();
      config.onMessage(event.data);
    };
    source.connect(node);
    if (context.state !== 'running') await context.resume();
    await firstSamples(started);
  } catch (error) {
    if (node) node.port.onmessage = null;
    source?.disconnect();
    stream?.getTracks().forEach((track) => track.stop());
    void context?.close().catch(() => undefined);
    throw microphoneStartError(error);
  }
  const opened = { stream, context, source, node };
  return {
    ...opened,
    async release() {
      opened.node.port.onmessage = null;
      opened.source.disconnect();
      opened.stream.getTracks().forEach((track) => track.stop());
      await opened.context.close().catch(() => undefined);
    },
  };
}
