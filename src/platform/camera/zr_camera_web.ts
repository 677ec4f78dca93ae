import type { ZRCameraFacility } from './zr_camera';

/**
 * The camera through getUserMedia: the browser's and the Android web view's (the host grants the
 * camera to the app's own page). The implementation loads on first use.
 */
export const webCamera = {
  async availableCameras() {
    return (await import('./zr_media_camera')).mediaCameras();
  },
  async createController(description, options) {
    const { ZRMediaCameraController } = await import('./zr_media_camera');
    return new ZRMediaCameraController(description, options);
  },
} satisfies ZRCameraFacility;
