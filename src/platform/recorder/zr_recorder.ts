/** The encoders a recorder can write; raw PCM only: 16-bit little-endian samples, no header. */
export type ZRAudioEncoder = 'pcm16bits';

export interface ZRRecordConfig {
  /** Full path of the file to write; an existing file is replaced. */
  path: string;
  encoder: ZRAudioEncoder;
  /** Samples per second. */
  sampleRate: number;
  numChannels: number;
  /** Bits per second of a compressing encoder; raw PCM does not use it. */
  bitRate?: number;
}

/** One audio recorder, recording one file at a time. */
export interface ZRAudioRecorder {
  /**
   * Starts recording into `config.path`; resolves once samples are arriving. Rejects with a
   * `ZRMicrophoneError` (`unsupported` for a setting it cannot record, `busy` when already recording).
   */
  start(config: ZRRecordConfig): Promise<void>;
  /**
   * Stops recording and writes the file; gives its path, or nothing when there was no recording
   * or the file could not be written. Never rejects; stopping twice is harmless.
   */
  stop(): Promise<string | undefined>;
}

export interface ZRRecorderFacility {
  /** Whether this device can record at all (a microphone API is there). */
  canRecord(): boolean;
  /** A new recorder, owned by its caller. */
  create(): ZRAudioRecorder;
}
