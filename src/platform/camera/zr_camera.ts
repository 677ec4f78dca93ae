/** The still image a camera took or the album gave: its bytes and a name. */
export interface ZRImageFile {
  readonly name: string;
  readonly blob: Blob;
}

export type ZRCameraLens = 'back' | 'front' | 'external';

export interface ZRCameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lens: ZRCameraLens;
}

/** Capture resolution: "high" is 720p. */
export type ZRResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export type ZRFlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface ZRCameraOptions {
  preset: ZRResolutionPreset;
  enableAudio: boolean;
  imageFormat: 'jpeg';
}

export interface ZRCameraValue {
  readonly isInitialized: boolean;
  /** The preview's size in the sensor's orientation (the longer side is the width). */
  readonly previewSize: { readonly width: number; readonly height: number } | undefined;
  readonly flashMode: ZRFlashMode;
}

/** `unavailable`: the device lacks it; `denied`: the user refused the camera; `failed`: anything else. */
export type ZRCameraErrorKind = 'unavailable' | 'denied' | 'notInitialized' | 'failed';

export class ZRCameraError extends Error {
  constructor(
    readonly kind: ZRCameraErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ZRCameraError';
  }
}

/** One opened camera. Capabilities the device lacks reject with `unavailable`; nothing is faked. */
export interface ZRCameraController {
  readonly description: ZRCameraDescription;
  readonly value: ZRCameraValue;
  /** Called whenever `value` changes; returns the remover. */
  addListener(listener: () => void): () => void;
  initialize(): Promise<void>;
  /** Shows the live picture in a video element; null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  /**
   * A still of the whole view at the camera's photo resolution (a JPEG; a PNG from Chromium's fake
   * device), or the preview's current frame where the camera takes no photos.
   */
  takePicture(): Promise<ZRImageFile>;
  setFlashMode(mode: ZRFlashMode): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  /** A point of the preview as fractions of its width and height (0..1). */
  setExposurePoint(point: { x: number; y: number }): Promise<void>;
  setFocusPoint(point: { x: number; y: number }): Promise<void>;
  /** Releases the camera; the controller is done afterwards. */
  dispose(): Promise<void>;
}

export interface ZRCameraFacility {
  /** The cameras of the device, back cameras first. */
  availableCameras(): Promise<ZRCameraDescription[]>;
  createController(description: ZRCameraDescription, options: ZRCameraOptions): Promise<ZRCameraController>;
}
