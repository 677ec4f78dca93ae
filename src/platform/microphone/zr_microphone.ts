export type ZRMicrophoneErrorKind = 'unavailable' | 'denied' | 'unsupported' | 'busy';

/** A microphone that cannot open: none there, the permission refused, a setting it cannot record, already in use. */
export class ZRMicrophoneError extends Error {
  constructor(
    readonly kind: ZRMicrophoneErrorKind,
    detail?: string,
  ) {
    super(`the microphone cannot open (${kind})${detail ? `: ${detail}` : ''}`);
    this.name = 'ZRMicrophoneError';
  }
}
