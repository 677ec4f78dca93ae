// Type-only: the plugin module itself is loaded by the native implementation alone.
import type { ZRPermissionName, ZRPermissionState } from './zr_permission_plugin';

export type { ZRPermissionName, ZRPermissionState };

/** Runtime permissions: one shape for every permission, check then request. */
export interface ZRPermissionFacility {
  /** The permission's current state, without prompting. */
  check(permission: ZRPermissionName): Promise<ZRPermissionState>;
  /** Asks the system for the permission (its prompt, unless the system has already decided). */
  request(permission: ZRPermissionName): Promise<ZRPermissionState>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
