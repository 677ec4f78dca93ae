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

/** Whether the browser names a device of the kind (without labels while the page may not use it). */
async function hasDevice(permission: MediaPermission): Promise<boolean> {
  const kind = permission === 'camera' ? 'videoinput' : 'audioinput';
  if (!navigator.mediaDevices?.enumerateDevices) return true;
  try {
    return (await navigator.mediaDevices.enumerateDevices()).some((d) => d.kind === kind);
  } catch {
    return true;
  }
}

/**
 * The state the check gives and a request that could not reach a device ends in, so that the two
 * always agree. Without any device of the kind there is nothing to ask: that counts as granted,
 * and the page that uses the device reports what is missing (the camera page keeps its album).
 */
async function state(permission: MediaPermission): Promise<ZRPermissionState> {
  const queried = await query(permission);
  if (queried !== 'prompt') return queried;
  return (await hasDevice(permission)) ? 'prompt' : 'granted';
}

/**
 * The browser's permissions. Camera and microphone are the page's media permissions: checked with
 * the Permissions API and asked for with the getUserMedia prompt (the stream is stopped at once).
 * A browser reads picked files without any permission, so photos and storage are always granted.
 */
export const webPermission = {
  async check(permission) {
    if (!isMedia(permission)) return 'granted';
    return state(permission);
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
      // No such device, or it is busy: nobody refused the permission. The answer is what the check
      // says from now on, so that the next use of the feature finds the same.
      return state(permission);
    }
  },
  async openSettings() {
    logger.debug('openSettings: a browser has no system settings page for the app');
  },
} satisfies ZRPermissionFacility;
