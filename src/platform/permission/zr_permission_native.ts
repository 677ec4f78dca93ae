/*
 * Passes permission checks and requests to the Capacitor plugin and unwraps the state from its
 * answer. Nothing is caught here, so a rejected plugin call rejects for the caller too.
 */
import type { ZRPermissionFacility } from './zr_permission';
import { ZRPermission } from './zr_permission_plugin';

/** The Android host's runtime permissions (camera, RECORD_AUDIO, READ_MEDIA_IMAGES, storage). */
export const nativePermission = {
  async check(permission) {
    return (await ZRPermission.check({ permission })).state;
  },
  async request(permission) {
    return (await ZRPermission.request({ permission })).state;
  },
  async openSettings() {
    await ZRPermission.openSettings();
  },
} satisfies ZRPermissionFacility;
