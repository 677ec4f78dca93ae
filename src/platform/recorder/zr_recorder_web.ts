import type { ZRAudioRecorder, ZRRecordConfig, ZRRecorderFacility } from './zr_recorder';
import type { ZRFilesystem } from '../filesystem/zr_filesystem';

/**
 * The microphone through getUserMedia and an AudioWorklet, in a browser and in the Android host's
 * web view alike. The capture code loads on the first start, keeping the first page small.
 */
export function webRecorder(files: () => ZRFilesystem): ZRRecorderFacility {
  return {
    canRecord: () =>
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof AudioWorkletNode === 'function',
    create(): ZRAudioRecorder {
      let session: Promise<ZRAudioRecorder> | undefined;
      const load = () =>
        (session ??= import('./zr_recorder_web_capture').then((m) => new m.ZRWebAudioRecorder(files())));
      let started = false;
      return {
        async start(config: ZRRecordConfig) {
          started = true;
          return (await load()).start(config);
        },
        async stop() {
          if (!started) return undefined;
          return (await load()).stop();
        },
      };
    },
  };
}
