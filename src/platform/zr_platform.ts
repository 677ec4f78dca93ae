/**
 * The platform facilities, each chosen once at start: the Android host's (Capacitor) or the
 * browser's. Pages and managers reach devices only through `platform`; tests install fakes with
 * `overridePlatform`.
 */
import { isNativePlatform } from './zr_platform_kind';
import { ZRMemoryPreferenceStore, type ZRPreferenceStore } from './preferences/zr_preferences';
import { webPrefBackend } from './preferences/zr_preferences_web';
import { nativePrefBackend } from './preferences/zr_preferences_native';
import type { ZRClipboard } from './clipboard/zr_clipboard';
import { webClipboard } from './clipboard/zr_clipboard_web';
import { nativeClipboard } from './clipboard/zr_clipboard_native';
import type { ZRShare } from './share/zr_share';
import { webShare } from './share/zr_share_web';
import { nativeShare } from './share/zr_share_native';
import type { ZRAppFacility } from './app/zr_app';
import { webApp } from './app/zr_app_web';
import { nativeApp } from './app/zr_app_native';
import type { ZRStatusBar } from './status_bar/zr_status_bar';
import { nativeStatusBar } from './status_bar/zr_status_bar_native';
import type { ZROrientation } from './orientation/zr_orientation';
import { nativeOrientation } from './orientation/zr_orientation_native';
import type { ZRUrlOpener } from './url_opener/zr_url_opener';
import { webUrlOpener } from './url_opener/zr_url_opener_web';
import { nativeUrlOpener } from './url_opener/zr_url_opener_native';

export interface ZRPlatform {
  isNative: boolean;
  preferences: ZRPreferenceStore;
  clipboard: ZRClipboard;
  share: ZRShare;
  app: ZRAppFacility;
  statusBar: ZRStatusBar;
  orientation: ZROrientation;
  urlOpener: ZRUrlOpener;
}

function createPlatform(): ZRPlatform {
  if (isNativePlatform) {
    return {
      isNative: true,
      preferences: new ZRMemoryPreferenceStore(nativePrefBackend()),
      clipboard: nativeClipboard,
      share: nativeShare,
      app: nativeApp,
      statusBar: nativeStatusBar,
      orientation: nativeOrientation,
      urlOpener: nativeUrlOpener,
    };
  }
  return {
    isNative: false,
    preferences: new ZRMemoryPreferenceStore(webPrefBackend()),
    clipboard: webClipboard,
    share: webShare,
    app: webApp,
    // A browser tab has no status bar to colour and cannot lock its orientation; the frame is portrait.
    statusBar: { setTransparentLight: async () => {} },
    orientation: { lockPortrait: async () => false },
    urlOpener: webUrlOpener,
  };
}

export const platform: ZRPlatform = createPlatform();

/** Test seam: replaces some facilities. */
export function overridePlatform(parts: Partial<ZRPlatform>): void {
  Object.assign(platform, parts);
}
