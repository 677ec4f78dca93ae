import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { photoCompression } from './zr_photo_compression';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { fanYiManager, ZRFanYiManager } from '../../fy/zr_fanyi_manager';
import type { ZRCameraController, ZRCameraDescription, ZRImageFile } from '../../platform/camera/zr_camera';
import type { ZRPicturePixels } from '../../platform/image/zr_image';
import { platform } from '../../platform/zr_platform';
import { logger } from '../../util/zr_logger';
import { privacyUtil } from '../../util/zr_permission_util';
import { ZRObservable } from '../../core/zr_observable';

export const photoFailedTip = '翻译失败，请重试';
export const captureFailedTip = '拍照失败，请重试';

export type ZRAppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

type PhotoTranslate = (
  image: Uint8Array,
  from: string,
  to: string,
  signal: AbortSignal,
) => Promise<ZRFanYiEntity | undefined>;

/**
 * `_QYCameraPageState`: what the camera page shows and does. The view subscribes and draws from
 * it; every change ends in `rebuild()`.
 */
export class _QYCameraPageState extends ZRObservable {
  cameras: ZRCameraDescription[] = [];
  controller: ZRCameraController | undefined;
  initialised = false;
  previewScale = 1.0;
  pointerCount = 0;
  minZoom = 1.0;
  maxZoom = 1.0;
  currentZoom = 1.0;
  baseZoom = 1.0;
  torch = false;
  /** true: Chinese to English. */
  isChinese = true;
  capturing = false;
  image: ZRImageFile | undefined;
  fromCamera = true;
  result: ZRFanYiEntity | undefined;
  /** The picture sent for the held result, decoded for its size and colours; absent if that failed. */
  picture: ZRPicturePixels | undefined;

  private mounted = false;
  private version = 0;
  private stopLifecycle: (() => void) | undefined;
  private stopControllerListener: (() => void) | undefined;
  /** Whether the app is in the foreground: the camera runs only then. */
  private active = true;
  /** Counts the camera's starts and background releases: a start overtaken by a later one gives up. */
  private run = 0;
  /** A start is under way (listing, creating or initialising the camera). */
  private starting = false;
  /** The camera was released, or its start given up, because the app went inactive; resuming starts it again. */
  private releasedInBackground = false;
  private translationWait: number | undefined;

  /** The screen's logical size, kept up to date by the view. */
  private screenSize = { width: 375, height: 812 };

  /**
   * Stored without a rebuild; the size is used the next time a camera finishes initializing, when
   * previewScale is computed.
   */
  setScreenSize(size: { width: number; height: number }): void {
    this.screenSize = size;
  }

  constructor(
    private readonly translate: PhotoTranslate = (image, from, to, signal) =>
      fanYiManager.requestPhotoTranslate(image, from, to, signal),
  ) {
    super();
  }

  get snapshot(): number {
    return this.version;
  }

  rebuild(): void {
    // After closing, late camera events and answers still reach this method; they must not count
    // as changes or notify anyone.
    if (!this.mounted) return;
    this.version++;
    this.notify();
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  /** Opening: lifecycle notifications first, then the cameras; a page opened in the background waits. */
  open(): void {
    this.mounted = true;
    this.active = platform.app.isActive();
    this.stopLifecycle = platform.app.onActiveChange(
      (active) => void this.didChangeAppLifecycleState(active ? 'resumed' : 'inactive'),
    );
    if (this.active) void this.cameraInit();
    else this.releasedInBackground = true;
  }

  /** Closing: torch off, camera released, no more lifecycle notifications. */
  async close(): Promise<void> {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    const controller = this.controller;
    // Before the controller is disposed, as switching the torch needs an initialized one. The
    // rebuild at the end of that call does nothing, because the page is already marked closed.
    if (this.torch) await this._switchFlash();
    this.stopControllerListener?.();
    await controller?.dispose();
  }

  async cameraInit(): Promise<void> {
    const run = this.beginStart();
    try {
      try {
        this.cameras = await platform.camera.availableCameras();
      } catch (error) {
        logger.debug(`Error in fetching the cameras: ${String(error)}`);
        return;
      }
      const first = this.cameras[0];
      if (first && this.wanted(run)) await this.openCamera(first, run);
    } finally {
      this.endStart(run);
    }
  }

  async onCameraDescription(description: ZRCameraDescription): Promise<void> {
    const run = this.beginStart();
    try {
      await this.openCamera(description, run);
    } finally {
      this.endStart(run);
    }
  }

  private beginStart(): number {
    this.starting = true;
    return ++this.run;
  }

  private endStart(run: number): void {
    if (this.run === run) this.starting = false;
  }

  /** A start may go on: the page is open, the app in front, and no later start or release came. */
  private wanted(run: number): boolean {
    return this.mounted && this.active && this.run === run;
  }

  private async openCamera(description: ZRCameraDescription, run: number): Promise<void> {
    let controller: ZRCameraController;
    try {
      controller = await platform.camera.createController(description, {
        preset: 'high',
        enableAudio: false,
        imageFormat: 'jpeg',
      });
    } catch (error) {
      logger.debug(`Error initializing camera: ${String(error)}`);
      return;
    }
    if (!this.wanted(run)) {
      // The page closed or the app went to the background meanwhile: nobody will release this one later.
      await controller.dispose();
      return;
    }
    const previous = this.controller;
    if (previous) {
      this.stopControllerListener?.();
      this.stopControllerListener = undefined;
      await previous.dispose();
    }
    if (!this.wanted(run)) {
      await controller.dispose();
      return;
    }
    this.controller = controller;
    this.releasedInBackground = false;
    this.initialised = false;
    this.rebuild();
    this.stopControllerListener = controller.addListener(() => this.rebuild());
    try {
      await controller.initialize();
    } catch (error) {
      logger.debug(`Error initializing camera: ${String(error)}`);
      return;
    }
    if (!this.wanted(run)) {
      // Opened while the app was hidden, the page closing or another start under way: released at once.
      await controller.dispose();
      return;
    }
    const size = controller.value.previewSize;
    if (size && size.height > 0) {
      const screen = this.screenSize;
      this.previewScale = 1 / ((size.width / size.height) * (screen.width / screen.height));
    }
    this.initialised = controller.value.isInitialized;
    this.rebuild();
    if (this.initialised) {
      controller.getMaxZoomLevel().then(
        (zoom) => (this.maxZoom = zoom),
        (error: unknown) => logger.debug(`zoom: ${String(error)}`),
      );
      controller.getMinZoomLevel().then(
        (zoom) => (this.minZoom = zoom),
        (error: unknown) => logger.debug(`zoom: ${String(error)}`),
      );
    }
  }

  async _switchFlash(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (!controller.value.isInitialized) {
      logger.debug('没有可用相机');
      return;
    }
    // Flipped before the camera answers, and the new value picks the mode to send.
    this.torch = !this.torch;
    try {
      await this.setFlashMode(this.torch ? 'torch' : 'off');
    } catch (error) {
      // A camera without a torch: the icon keeps telling the truth.
      logger.debug(`torch: ${String(error)}`);
      // Only a failed switch-on needs undoing; after a failed switch-off the flag is already
      // false.
      if (this.torch) this.torch = false;
    }
    this.rebuild();
  }

  async setFlashMode(mode: 'torch' | 'off'): Promise<void> {
    await this.controller?.setFlashMode(mode);
  }

  _handleScaleStart(): void {
    this.baseZoom = this.currentZoom;
  }

  /** One update of a pinch; only a two-finger pinch zooms, within the camera's range. */
  _handleScaleUpdate(scale: number): void {
    const controller = this.controller;
    if (!controller || this.pointerCount !== 2) return;
    // Starting from zoom 2, a scale of 1.5 asks for 3; with a maximum of 2.5 the result is 2.5.
    this.currentZoom = Math.min(this.maxZoom, Math.max(this.minZoom, this.baseZoom * scale));
    controller
      .setZoomLevel(this.currentZoom)
      .catch((error: unknown) => logger.debug(`zoom: ${String(error)}`));
  }

  pointerDown(): void {
    this.pointerCount++;
  }

  pointerUp(): void {
    // Kept from going below zero: an extra release would otherwise offset the count, and two
    // fingers would no longer make 2.
    this.pointerCount = Math.max(0, this.pointerCount - 1);
  }

  /** Focus and exposure at a touch, given within the preview area of `width` × `height`. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const controller = this.controller;
    if (!controller || width <= 0 || height <= 0) return;
    // Turns pixels into fractions of the preview, from 0 to 1: x = 100 in a width of 400 becomes
    // 0.25, and a touch at x = -10 becomes 0.
    const point = { x: Math.min(1, Math.max(0, x / width)), y: Math.min(1, Math.max(0, y / height)) };
    const log = (error: unknown) => logger.debug(`focus: ${String(error)}`);
    controller.setExposurePoint(point).catch(log);
    controller.setFocusPoint(point).catch(log);
  }

  async _confirmCamera(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.capturing) return;
    this.fromCamera = true;
    this.capturing = true;
    const wait = progress.show();
    // The user gave up the wait (system back): the photo is dropped, and a later wait's
    // indicator stays.
    const dropped = () => progress.isAbandoned(wait);
    let file: ZRImageFile;
    try {
      file = await controller.takePicture();
    } catch (error) {
      logger.debug(`takePicture: ${String(error)}`);
      this.capturing = false;
      if (progress.end(wait)) return;
      toast.show(captureFailedTip);
      return;
    }
    if (!this.mounted || dropped()) {
      this.capturing = false;
      progress.end(wait);
      return;
    }
    this.image = file;
    this.capturing = false;
    if (this.torch) await this._switchFlash();
    const translation = this._startTranslation();
    // The translation's wait shows now.
    progress.end(wait);
    this.rebuild();
    await translation;
  }

  async _confirmAlbum(): Promise<void> {
    // A refused permission returns before anything has changed, so the live view stays as it was.
    if (!(await privacyUtil.requestPermission(ZRPrefKeys.permissionStorage))) return;
    // Remembered for retake(), which goes straight back to the album while this is false; the next
    // shutter press sets it to true.
    this.fromCamera = false;
    const file = await platform.album.pickImage();
    if (!file || !this.mounted) return;
    this.image = file;
    this.rebuild();
    await this._startTranslation();
  }

  async _startTranslation(): Promise<void> {
    if (this.image) await this._photoCameraTranslation(this.image);
  }

  async _photoCameraTranslation(image: ZRImageFile): Promise<void> {
    // A new picture gives up the translation of the one before.
    if (this.translationWait !== undefined) progress.giveUp(this.translationWait);
    const wait = (this.translationWait = progress.show());
    let result: ZRFanYiEntity | undefined;
    let pixels: ZRPicturePixels | undefined;
    try {
      const bytes = await platform.image.readFile(image);
      const compressed = await platform.image.compress(bytes, photoCompression);
      // Decoded while the service works: the blocks' places are pixels of this picture.
      const picture = platform.image.pixels(compressed).catch((error: unknown) => {
        logger.debug(`picture pixels: ${String(error)}`);
        return undefined;
      });
      result = await this.translate(
        compressed,
        this.isChinese ? 'zh' : 'en',
        this.isChinese ? 'en' : 'zh',
        progress.signal(wait),
      );
      if (result?.content && !result.errorTip) pixels = await picture;
    } catch (error) {
      logger.debug(`picture translation: ${String(error)}`);
      // A wait the user gave up reports nothing, and leaves a later wait's indicator alone.
      if (progress.end(wait)) return;
      if (this.mounted) toast.show(photoFailedTip);
      return;
    }
    if (progress.end(wait)) return;
    // The page closed, or the picture was retaken meanwhile.
    if (!this.mounted || this.image !== image) return;
    if (!result) {
      toast.show(photoFailedTip);
      return;
    }
    if (result.errorTip) {
      toast.show(result.errorTip);
      return;
    }
    this.result = result;
    this.picture = pixels;
    this.rebuild();
  }

  /** "重新拍照" / "重新选择": back to the live view; after an album image, straight on to the album. */
  async retake(): Promise<void> {
    this.result = undefined;
    this.picture = undefined;
    this.image = undefined;
    this.rebuild();
    if (!this.fromCamera) await this._confirmAlbum();
  }

  swap(): void {
    this.isChinese = !this.isChinese;
    // A result already shown is converted to the new direction locally; swapping sends no request.
    if (this.result) this.result = ZRFanYiManager.changeModel(this.result);
    this.rebuild();
  }

  /**
   * Inactive: the camera is released at whatever stage it is (a start under way gives up and
   * releases what it opened). Resumed: a camera released so starts again, torch off.
   */
  async didChangeAppLifecycleState(state: ZRAppLifecycleState): Promise<void> {
    if (state === 'inactive') {
      if (!this.active) return;
      this.active = false;
      const controller = this.controller;
      const hadCamera = this.starting || controller !== undefined;
      this.run++;
      this.starting = false;
      if (!hadCamera) return;
      this.releasedInBackground = true;
      if (!controller) return;
      this.initialised = false;
      if (this.torch) await this._switchFlash();
      await controller.dispose();
      this.rebuild();
    } else if (state === 'resumed') {
      if (this.active) return;
      this.active = true;
      if (!this.mounted || !this.releasedInBackground) return;
      this.releasedInBackground = false;
      const controller = this.controller;
      if (controller) await this.onCameraDescription(controller.description);
      else await this.cameraInit();
    }
  }
}
