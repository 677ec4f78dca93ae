// Test-only: a camera facility with the capabilities a test gives it; records every call.
import {
  ZRCameraError,
  type ZRCameraController,
  type ZRCameraDescription,
  type ZRCameraFacility,
  type ZRCameraValue,
  type ZRFlashMode,
  type ZRImageFile,
} from '../platform/camera/zr_camera';

/**
 * Without `zoom` the range queries throw `unavailable`, and without `torch` so does switching the
 * flash to torch.
 */
export interface FakeCameraOptions {
  /** The zoom range, or none for a camera without zoom. */
  zoom?: { min: number; max: number };
  torch?: boolean;
  previewSize?: { width: number; height: number };
  /** What a picture holds; a 1×1 blob by default. */
  picture?: () => Promise<Blob>;
  /** Keeps every picture waiting until `releasePicture()`. */
  holdPictures?: boolean;
}

export const fakeCameraDescription: ZRCameraDescription = {
  id: 'fake-back',
  name: 'fake back camera',
  lens: 'back',
};

export class FakeCameraController implements ZRCameraController {
  value: ZRCameraValue = { isInitialized: false, previewSize: undefined, flashMode: 'off' };
  /**
   * The array is handed in and not created here, so entries of several controllers and the
   * facility's own `create` share one ordered log.
   */
  readonly calls: string[];
  private readonly listeners = new Set<() => void>();
  private readonly held: (() => void)[] = [];

  constructor(
    readonly description: ZRCameraDescription,
    private readonly options: FakeCameraOptions,
    calls: string[],
  ) {
    this.calls = calls;
  }

  /**
   * Replaces `value` with a merged copy before the listeners run: they read the new state, while a
   * reference taken earlier keeps the old one.
   */
  private set(next: Partial<ZRCameraValue>): void {
    this.value = { ...this.value, ...next };
    this.listeners.forEach((l) => l());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.set({ isInitialized: true, previewSize: this.options.previewSize ?? { width: 1280, height: 720 } });
  }

  attachPreview(): void {}

  releasePictures(): void {
    // `splice(0)` empties the list before the waiters are resolved, so a picture asked for
    // afterwards waits for the next release.
    this.held.splice(0).forEach((release) => release());
  }

  async takePicture(): Promise<ZRImageFile> {
    // Logged before the check, so an attempt on an uninitialised camera shows up in `calls` as
    // well as rejecting.
    this.calls.push('takePicture');
    if (!this.value.isInitialized) throw new ZRCameraError('notInitialized', 'the camera is not initialised');
    // The wait comes before `picture` is called, so a held picture's content is produced only
    // after the release.
    if (this.options.holdPictures) await new Promise<void>((resolve) => this.held.push(resolve));
    const blob = (await this.options.picture?.()) ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
    return { name: 'fake.jpg', blob };
  }

  async setFlashMode(mode: ZRFlashMode): Promise<void> {
    // Checked before logging, unlike in `takePicture`: a refused torch leaves neither a log entry
    // nor a changed `flashMode`.
    if (mode === 'torch' && !this.options.torch) throw new ZRCameraError('unavailable', 'no torch');
    this.calls.push(`flash ${mode}`);
    this.set({ flashMode: mode });
  }

  private range(): { min: number; max: number } {
    if (!this.options.zoom) throw new ZRCameraError('unavailable', 'no zoom');
    return this.options.zoom;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.range().min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.range().max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // Just the request is logged; neither the zoom range nor `value` is consulted.
    this.calls.push(`zoom ${zoom}`);
  }

  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    // Two decimals keep the entry easy to compare: x 0.5 and y 0.3333 become `exposure 0.50,0.33`.
    this.calls.push(`exposure ${point.x.toFixed(2)},${point.y.toFixed(2)}`);
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    this.calls.push(`focus ${point.x.toFixed(2)},${point.y.toFixed(2)}`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Listeners are told only when the camera was initialised, so a second call adds a log entry
    // but no notification. `previewSize` and `flashMode` keep their last values.
    if (this.value.isInitialized) this.set({ isInitialized: false });
  }
}

/** A facility with one back camera; `controllers` lists every controller created, `calls` what they did. */
export function fakeCamera(options: FakeCameraOptions = {}) {
  const calls: string[] = [];
  const controllers: FakeCameraController[] = [];
  const facility: ZRCameraFacility = {
    async availableCameras() {
      return [fakeCameraDescription];
    },
    async createController(description) {
      calls.push('create');
      const controller = new FakeCameraController(description, options, calls);
      controllers.push(controller);
      return controller;
    },
  };
  return { facility, calls, controllers };
}
