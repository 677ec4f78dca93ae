import type { ZRPermissionFacility, ZRPermissionName, ZRPermissionState } from './zr_permission';
import { logger } from '../../util/zr_logger';

type MediaPermission = 'camera' | 'microphone';

function isMedia(permission: ZRPermissionName): permission is MediaPermission {
  return permission === 'camera' || permission === 'microphone';
}

/**
 * The Permissions API's state of camera or microphone. A browser without that query names its
 * devices only once the page may use them; with no named device it is 'prompt'.
 */
async function query(permission: MediaPermission): Promise<ZRPermissionState> {
  try {
    const status = await navigator.permissions.query({ name: permission as PermissionName });
    return status.state;
  } catch {
    const kind = permission === 'camera' ? 'videoinput' : 'audioinput';
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
    return devices?.some((d) => d.kind === kind && d.label !== '') ? 'granted' : 'prompt';
  }
}

/**
 * The browser's permissions. Camera and microphone are the page's media permissions: checked with
 * the Permissions API and asked for with the getUserMedia prompt (the stream is stopped at once).
 * A browser reads picked files without any permission, so photos and storage are always granted.
 */
export const webPermission = {
  async check(permission) {
    if (!isMedia(permission)) return 'granted';
    return query(permission);
  },
  async request(permission) {
    if (!isMedia(permission)) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true, audio: false } : { audio: true, video: false },
      );
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        return 'denied';
      }
      // No such device, or it is busy: nobody refused the permission, and the page that uses the
      // device reports what is missing.
      return 'granted';
    }
  },
  async openSettings() {
    logger.debug('openSettings: a browser has no system settings page for the app');
  },
} satisfies ZRPermissionFacility;
