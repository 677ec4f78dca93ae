import { createElement } from 'react';
import { ZRPrefKeys, type ZRPermissionKey } from '../const/zr_pref_keys';
import { pageStack } from '../core/zr_page_stack';
import type { ZRPermissionName } from '../platform/permission/zr_permission';
import { platform } from '../platform/zr_platform';
import { logger } from './zr_logger';
import { osVersion as deviceOsVersion } from './zr_os_version';
import { ZRPermissionFailDialog, ZRPermissionTip } from './zr_permission_dialogs';

const { permissionCamera, permissionMicrophone, permissionPhoto, permissionStorage } = ZRPrefKeys;

/** The permission's name as the user reads it. */
export const permissionNames: Readonly<Record<ZRPermissionKey, string>> = {
  [permissionCamera]: '相机',
  [permissionMicrophone]: '麦克风',
  [permissionPhoto]: '相册',
  [permissionStorage]: '存储',
};

/** Why the app needs it: the explanation tip and the failure dialog say this. */
export const permissionExplanations: Readonly<Record<ZRPermissionKey, string>> = {
  [permissionCamera]: '为实现图片翻译的功能，本应用需要调取相机权限',
  [permissionMicrophone]: '为实现语音翻译功能，本应用需要调取麦克风权限',
  [permissionPhoto]: '为实现图片翻译功能，本应用需要调取相册权限',
  [permissionStorage]: '为实现图片翻译功能，本应用需要调取本地存储权限',
};

/** The platform permission each key asks for. */
export const platformPermissions: Readonly<Record<ZRPermissionKey, ZRPermissionName>> = {
  [permissionCamera]: 'camera',
  [permissionMicrophone]: 'microphone',
  [permissionPhoto]: 'photos',
  [permissionStorage]: 'storage',
};

/** The tip waits this long: a quick answer (a decided permission) never shows it. */
export const permissionTipDelayMs = 500;

/** Android versions above this read picked images without a storage permission. */
const storageFreeAndroidAbove = 12;

/** A whole number written in decimal (a sign and surrounding blanks allowed); anything else throws. */
export function parseWholeNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new RangeError(`not a whole number: ${text}`);
  return Number.parseInt(text, 10);
}

/**
 * Asks for runtime permissions the app's way: the system prompt at most once per permission on the
 * device (asked-once records in the platform preference store, under the key itself), an
 * explanation tip while the prompt is up, and a dialog to the system settings whenever the
 * permission ends up refused.
 */
export class ZRPermissionUtil {
  /** Set while the explanation tip is on screen (one for the process). */
  static tipShowing = false;
  private static tipRoute: number | undefined;

  /** The Android version of this device (the entry binds it to the session's package record). */
  constructor(private readonly osVersion: () => string = () => deviceOsVersion.read()) {}

  /** True when the permission is granted; false as soon as the refusal is known. */
  async requestPermission(key: ZRPermissionKey): Promise<boolean> {
    if (key === permissionStorage) {
      try {
        if (parseWholeNumber(this.osVersion()) > storageFreeAndroidAbove) return true;
      } catch (error) {
        logger.devLog(error instanceof Error ? error.constructor.name : typeof error);
      }
    }
    const permission = platformPermissions[key];
    if (await this._checkPermissionRequested(key)) {
      const granted = (await platform.permission.check(permission).catch(() => 'denied')) === 'granted';
      if (!granted) this.failToast(key);
      return granted;
    }

    const timer = setTimeout(() => this._showPermissionTip(key), permissionTipDelayMs);
    let granted = false;
    try {
      granted = (await platform.permission.request(permission)) === 'granted';
    } catch (error) {
      logger.debug(`permission request ${permission}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
      this.closeTip();
    }
    if (!granted) this.failToast(key);
    await this._recordPermissionOperat(key);
    return granted;
  }

  /** The failure dialog with the key's explanation. */
  failToast(key: ZRPermissionKey): void {
    this._showFailPermissionSetting(permissionExplanations[key]);
  }

  async _checkPermissionRequested(key: ZRPermissionKey): Promise<boolean> {
    return platform.preferences.get(key) !== undefined;
  }

  async _recordPermissionOperat(key: ZRPermissionKey): Promise<void> {
    await platform.preferences.set(key, true);
  }

  _showPermissionTip(key: ZRPermissionKey): void {
    void pageStack.showDialog(
      createElement(ZRPermissionTip, {
        name: permissionNames[key],
        explanation: permissionExplanations[key],
      }),
      { placement: 'top' },
    );
    ZRPermissionUtil.tipRoute = pageStack.top?.id;
    ZRPermissionUtil.tipShowing = true;
  }

  _showFailPermissionSetting(message: string): void {
    void pageStack.showDialog(
      createElement(ZRPermissionFailDialog, {
        message,
        onSettings: () =>
          platform.permission
            .openSettings()
            .catch((error: unknown) => logger.debug(`openSettings: ${String(error)}`)),
      }),
      { placement: 'center', insetHorizontal: 35 },
    );
  }

  /** Takes down the tip, when it is up (a tap outside may have closed it already). */
  private closeTip(): void {
    if (!ZRPermissionUtil.tipShowing) return;
    ZRPermissionUtil.tipShowing = false;
    const route = ZRPermissionUtil.tipRoute;
    ZRPermissionUtil.tipRoute = undefined;
    if (route !== undefined) pageStack.remove(route);
  }
}

/** The process-wide permission helper. */
export const privacyUtil = new ZRPermissionUtil();
