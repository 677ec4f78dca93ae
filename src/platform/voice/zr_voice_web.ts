import type { ZRVoiceCapture, ZRVoiceFacility } from './zr_voice';

/**
 * Listening through getUserMedia and an audio worklet, in a browser and in the Android host's web
 * view alike. The capture code (and the worklet with its detector) loads on the first start, so
 * the first page carries none of it.
 */
export function webVoice(): ZRVoiceFacility {
  let capture: Promise<typeof import('./zr_voice_web_capture')> | undefined;
  return {
    canListen: () =>
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof AudioWorkletNode === 'function',
    async start(): Promise<ZRVoiceCapture> {
      capture ??= import('./zr_voice_web_capture');
      return (await capture).openVoiceCapture();
    },
  };
}
