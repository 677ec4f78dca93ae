import type { ZRClock, ZRTimer } from '../clock/zr_clock';
import { webClock } from '../clock/zr_clock_web';
import { ZRRecorderError } from './zr_recorder';

/** What went wrong, in one line for the log. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The recorder's kind of a failure to open the microphone. */
export function microphoneStartError(error: unknown): ZRRecorderError {
  if (error instanceof ZRRecorderError) return error;
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      return new ZRRecorderError('denied', error.message);
    if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError')
      return new ZRRecorderError('unavailable', error.message);
    if (error.name === 'NotReadableError') return new ZRRecorderError('busy', error.message);
  }
  return new ZRRecorderError('unavailable', describeError(error));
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
    if (outcome === 'timeout') throw new ZRRecorderError('unavailable', 'the microphone delivers no samples');
  } finally {
    timer?.cancel();
  }
}
