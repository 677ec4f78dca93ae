/*
 * Lists the browser's video inputs and drives one of them through a media stream. `initialize`
 * opens the stream, plays it in a private video element and publishes the state once that element
 * has a picture; an attached preview shows the same stream. Pictures, torch, zoom and exposure or
 * focus points reach the device through the `track` getter, which throws while the controller is
 * not initialised. Release is final: one abort signal both marks it and wakes a pending
 * `initialize`.
 */
import {
  ZRCameraError,
  type ZRCameraController,
  type ZRCameraDescription,
  type ZRCameraLens,
  type ZRCameraOptions,
  type ZRCameraValue,
  type ZRFlashMode,
  type ZRImageFile,
  type ZRResolutionPreset,
} from './zr_camera';
import { takeStill } from './zr_camera_still';
import { describeError, errorMessage } from '../../util/zr_error_text';

const presetHeights: Record<ZRResolutionPreset, number> = {
  low: 240,
  medium: 480,
  high: 720,
  veryHigh: 1080,
};

// The image-capture members of a camera track (Chromium and the Android web view have them).
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  zoom?: { min: number; max: number; step?: number };
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
}
type ImageTrackConstraintSet = MediaTrackConstraintSet & {
  zoom?: number;
  torch?: boolean;
  pointsOfInterest?: { x: number; y: number }[];
  focusMode?: string;
  exposureMode?: string;
};

/**
 * Front words are tested first, so a label matching both patterns counts as front. A label
 * matching neither is 'external', as is the empty one browsers give before camera permission is
 * granted.
 */
function lensOf(label: string): ZRCameraLens {
  if (/front|user|前/i.test(label)) return 'front';
  if (/back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

/** The video inputs, back cameras first, otherwise in the device's order. */
export async function mediaCameras(): Promise<ZRCameraDescription[]> {
  // Browsers leave `mediaDevices` undefined outside a secure context, hence the optional chaining.
  if (!navigator.mediaDevices?.enumerateDevices) throw new ZRCameraError('unavailable', 'no media devices');
  const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  const cameras = devices.map((d, i) => ({
    id: d.deviceId,
    name: d.label || `camera ${i}`,
    lens: lensOf(d.label),
  }));
  return [...cameras.filter((c) => c.lens === 'back'), ...cameras.filter((c) => c.lens !== 'back')];
}

/**
 * An error that is already a `ZRCameraError` keeps its kind, so a 'notInitialized' thrown inside
 * `apply` reaches the caller unchanged.
 */
function cameraError(error: unknown): ZRCameraError {
  if (error instanceof ZRCameraError) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ZRCameraError('denied', name);
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new ZRCameraError('unavailable', name);
  return new ZRCameraError('failed', describeError(error));
}

export class ZRMediaCameraController implements ZRCameraController {
  #value: ZRCameraValue = { isInitialized: false, previewSize: undefined, flashMode: 'off' };
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | undefined;
  /**
   * Plays the stream whether or not a preview is attached, so `takePicture` has a frame to fall
   * back on without one.
   */
  private readonly frames = document.createElement('video');
  private preview: HTMLVideoElement | null = null;
  /** Aborted on release: a wait for the first frame ends with it. */
  private readonly released = new AbortController();

  constructor(
    readonly description: ZRCameraDescription,
    private readonly options: ZRCameraOptions,
    private readonly openStream: (constraints: MediaStreamConstraints) => Promise<MediaStream> = (
      constraints,
    ) => navigator.mediaDevices.getUserMedia(constraints),
  ) {
    // Browsers let a muted, inline video start without a user gesture; muting also keeps recorded
    // audio from being played back.
    this.frames.muted = true;
    this.frames.playsInline = true;
  }

  private get disposed(): boolean {
    return this.released.signal.aborted;
  }

  get value(): ZRCameraValue {
    return this.#value;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(next: Partial<ZRCameraValue>): void {
    // The value is replaced, not mutated, so a snapshot read earlier stays as it was.
    this.#value = { ...this.#value, ...next };
    // Iterates over a copy, so a listener may add or remove listeners while it is being called.
    for (const listener of [...this.listeners]) listener();
  }

  private get track(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.#value.isInitialized)
      throw new ZRCameraError('notInitialized', 'the camera is not initialised');
    return track;
  }

  private capabilities(): ImageTrackCapabilities {
    // Where the browser lacks `getCapabilities`, the empty object makes zoom, torch and the points
    // report 'unavailable' instead of a type error.
    const track = this.track;
    return typeof track.getCapabilities === 'function'
      ? (track.getCapabilities() as ImageTrackCapabilities)
      : {};
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new ZRCameraError('failed', 'the camera was released');
    if (!navigator.mediaDevices?.getUserMedia) throw new ZRCameraError('unavailable', 'no getUserMedia');
    // The width follows at 16:9: 'high' asks for 1280 × 720, 'medium' for 853 × 480 after
    // rounding. Both are only ideals, so another size is accepted, while a given device id must
    // match exactly.
    const height = presetHeights[this.options.preset];
    let stream: MediaStream;
    try {
      stream = await this.openStream({
        audio: this.options.enableAudio,
        video: {
          deviceId: this.description.id ? { exact: this.description.id } : undefined,
          width: { ideal: Math.round((height * 16) / 9) },
          height: { ideal: height },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    // `dispose` ran while the stream was opening and had no stream to stop; without this the
    // camera would stay on.
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new ZRCameraError('failed', 'the camera was released');
    }
    this.stream = stream;
    this.frames.srcObject = stream;
    // A rejected `play` is ignored here, because the picture width checked next decides whether to
    // wait.
    await this.frames.play().catch(() => {});
    // An abort listener added after the abort would never fire, so an already released controller
    // must skip the wait.
    if (this.frames.videoWidth === 0 && !this.disposed) {
      // A release during the wait stops the tracks, and no frame comes after it.
      await new Promise<void>((resolve) => {
        this.frames.addEventListener('loadedmetadata', () => resolve(), { once: true });
        this.released.signal.addEventListener('abort', () => resolve(), { once: true });
      });
    }
    if (this.disposed) throw new ZRCameraError('failed', 'the camera was released');
    // A preview attached before the stream existed was given no source, so it is connected now.
    if (this.preview) this.showIn(this.preview);
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const w = settings.width ?? this.frames.videoWidth;
    const h = settings.height ?? this.frames.videoHeight;
    // The preview size is given with the longer side as width: a 720 × 1280 stream is published as
    // 1280 × 720.
    this.update({
      isInitialized: true,
      previewSize: { width: Math.max(w, h), height: Math.min(w, h) },
      flashMode: 'off',
    });
  }

  private showIn(video: HTMLVideoElement): void {
    video.muted = true;
    video.playsInline = true;
    // Assigning `srcObject` reloads the element even for the same stream, so it is set only when
    // it differs.
    if (video.srcObject !== this.stream) video.srcObject = this.stream ?? null;
    if (this.stream) void video.play().catch(() => {});
  }

  attachPreview(video: HTMLVideoElement | null): void {
    // The previous element lets go of the stream when another one, or null, takes its place.
    if (this.preview && this.preview !== video) this.preview.srcObject = null;
    this.preview = video;
    if (video) this.showIn(video);
  }

  async takePicture(): Promise<ZRImageFile> {
    // Read outside the `try`, so an uninitialised camera is reported as 'notInitialized' and not
    // as 'failed'.
    const track = this.track;
    let blob: Blob;
    try {
      blob = await takeStill(track, this.frames);
    } catch (error) {
      throw new ZRCameraError('failed', errorMessage(error));
    }
    return { name: `camera_${Date.now()}.${blob.type === 'image/png' ? 'png' : 'jpg'}`, blob };
  }

  private async apply(set: ImageTrackConstraintSet): Promise<void> {
    try {
      await this.track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
    } catch (error) {
      throw cameraError(error);
    }
  }

  /**
   * 'off' succeeds without a torch, since there is nothing to switch. Modes other than 'torch' and
   * 'off' are refused, and the published mode changes only after the track has accepted the
   * constraint.
   */
  async setFlashMode(mode: ZRFlashMode): Promise<void> {
    const torch = this.capabilities().torch === true;
    if (mode === 'torch' || mode === 'off') {
      if (torch) await this.apply({ torch: mode === 'torch' });
      else if (mode === 'torch') throw new ZRCameraError('unavailable', 'this camera has no torch');
    } else {
      throw new ZRCameraError('unavailable', `flash mode ${mode}`);
    }
    this.update({ flashMode: mode });
  }

  private zoomRange(): { min: number; max: number } {
    const zoom = this.capabilities().zoom;
    if (!zoom) throw new ZRCameraError('unavailable', 'this camera has no zoom');
    return zoom;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.zoomRange().min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.zoomRange().max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const { min, max } = this.zoomRange();
    // Clamped to the camera's range: with a range of 1 to 5, a request for 8 becomes 5 and one for
    // 0.5 becomes 1.
    await this.apply({ zoom: Math.min(max, Math.max(min, zoom)) });
  }

  /**
   * Support is judged by the exposure modes the track lists. 'single-shot' is requested when
   * offered; otherwise the mode is left unset and only the point is sent. `setFocusPoint` does the
   * same with the focus modes.
   */
  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    const modes = this.capabilities().exposureMode;
    if (!modes?.length) throw new ZRCameraError('unavailable', 'this camera has no exposure point');
    await this.apply({
      pointsOfInterest: [point],
      exposureMode: modes.includes('single-shot') ? 'single-shot' : undefined,
    });
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    const modes = this.capabilities().focusMode;
    if (!modes?.length) throw new ZRCameraError('unavailable', 'this camera has no focus point');
    await this.apply({
      pointsOfInterest: [point],
      focusMode: modes.includes('single-shot') ? 'single-shot' : undefined,
    });
  }

  async dispose(): Promise<void> {
    // Aborting comes first, so an `initialize` still under way finds the controller released when
    // it resumes. A repeated call changes nothing further.
    this.released.abort();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.frames.srcObject = null;
    if (this.preview) this.preview.srcObject = null;
    this.preview = null;
    // Listeners hear of the release before they are cleared, but only if the camera had been
    // initialised.
    if (this.#value.isInitialized) this.update({ isInitialized: false });
    this.listeners.clear();
  }
}
